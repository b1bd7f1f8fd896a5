/** The NOTIFY channel the database triggers announce row changes on. */
export const CHANGE_CHANNEL = 'jl_realtime_changes';

/**
 * A committed row change as its notice names it: the app schema and the entry of the change log
 * that holds it. Anything else in the notice is only a hint for people reading the channel; the
 * log, which only the trigger writes, is what gets sent.
 */
export interface ChangeNotice {
  schema: string;
  changeId: number;
}

/** Reads a trigger's payload; anything malformed gives null. */
export function parseChangeNotice(payload: string): ChangeNotice | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(payload);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { schema, change_id: changeId } = parsed as Record<string, unknown>;
  if (typeof schema !== 'string' || schema.length === 0 || schema.length > 63) return null;
  if (typeof changeId !== 'number' || !Number.isSafeInteger(changeId) || changeId < 1) return null;
  return { schema, changeId };
}
