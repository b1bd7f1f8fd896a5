import type { ChangeType } from './subscriptions';

/** The NOTIFY channel the database triggers announce row changes on. */
export const CHANGE_CHANNEL = 'jl_realtime_changes';

/** One committed row change as the trigger announces it: which row, not its contents. */
export interface ChangeNotice {
  schema: string;
  table: string;
  type: ChangeType;
  id: string;
  /** The owner of the row (of the old row for a DELETE). */
  userId: string | null;
  commitTimestamp: string;
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0 && value.length <= 200;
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
  const notice = parsed as Record<string, unknown>;
  const { schema, table, type, id, user_id: userId, commit_timestamp: commitTimestamp } = notice;
  if (!isText(schema) || !isText(table) || !isText(id) || !isText(commitTimestamp)) return null;
  if (type !== 'INSERT' && type !== 'UPDATE' && type !== 'DELETE') return null;
  if (userId !== null && userId !== undefined && !isText(userId)) return null;
  return { schema, table, type, id, userId: userId ?? null, commitTimestamp };
}
