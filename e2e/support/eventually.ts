const POLL_MS = 200;
const WAIT_MS = 20_000;

/** Polls the server until `read` gives what `done` accepts: the app uploads in the background. */
export async function eventually<T>(
  read: () => Promise<T>,
  done: (value: T) => boolean,
  what: string,
): Promise<T> {
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > deadline)
      throw new Error(`${what} not seen on the server after ${WAIT_MS} ms`);
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

/** Polls until `read` gives a non-empty list. */
export function eventuallySome<T>(read: () => Promise<T[]>, what: string): Promise<T[]> {
  return eventually(read, (rows) => rows.length > 0, what);
}
