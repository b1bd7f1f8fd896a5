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

/** Waits at most `ms` for `promise`, then fails naming `what`, so a stuck step says which it is. */
export async function within<T>(promise: Promise<T>, what: string, ms = WAIT_MS): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: nothing after ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}
