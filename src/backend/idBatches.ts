/**
 * Calls that name flights by id send the ids in their body. An account of tens of thousands of
 * flights still must not outgrow the backend's largest body, so the ids go in batches.
 */

/** About 400 KB of ids per call, well inside the backend's default limit of 1 MiB. */
export const IDS_PER_CALL = 10_000;

/** The answers of `call` for each batch of ids, one batch after another, in order. */
export async function inIdBatches<T>(
  ids: readonly string[],
  call: (batch: string[]) => Promise<readonly T[]>,
  size = IDS_PER_CALL,
): Promise<T[]> {
  const answers: T[] = [];
  for (let start = 0; start < ids.length; start += size) {
    answers.push(...(await call(ids.slice(start, start + size))));
  }
  return answers;
}
