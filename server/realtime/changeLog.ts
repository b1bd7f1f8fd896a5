import type { SqlClient } from '../db/types';
import type { ChangeType } from './subscriptions';

/** One committed row change as the trigger logged it. */
export interface LoggedChange {
  changeId: number;
  schema: string;
  table: string;
  type: ChangeType;
  id: string;
  /** The owner of the row (of the old row for a DELETE). */
  userId: string | null;
  /** The row as written; null for a DELETE. */
  record: Record<string, unknown> | null;
  commitTimestamp: string;
}

/** Long enough for any backlog of the feed; a change is read within moments of its notice. */
export const CHANGE_LOG_RETENTION_SECONDS = 600;

interface LogRow {
  change_id: string;
  table_name: string;
  type: ChangeType;
  row_id: string;
  user_id: string | null;
  record: Record<string, unknown> | null;
  commit_timestamp: string;
}

/** The logged changes of one app schema by id; ids not (or no longer) in the log are absent. */
export async function readLoggedChanges(
  db: SqlClient,
  schema: string,
  changeIds: readonly number[],
): Promise<Map<number, LoggedChange>> {
  const found = new Map<number, LoggedChange>();
  if (changeIds.length === 0) return found;
  const { rows } = await db.query<LogRow>(
    `select change_id::text as change_id, table_name, type, row_id, user_id, record,
            commit_timestamp
       from jl_realtime.changes
      where change_id = any($1::bigint[]) and schema_name = $2`,
    [changeIds, schema],
  );
  for (const row of rows) {
    const changeId = Number(row.change_id);
    found.set(changeId, {
      changeId,
      schema,
      table: row.table_name,
      type: row.type,
      id: row.row_id,
      userId: row.user_id,
      record: row.record,
      commitTimestamp: row.commit_timestamp,
    });
  }
  return found;
}

/** Removes the changes logged longer ago than the retention, by the database's clock. */
export async function pruneChangeLog(
  db: SqlClient,
  retentionSeconds = CHANGE_LOG_RETENTION_SECONDS,
): Promise<number> {
  const { affectedRows } = await db.query(
    `delete from jl_realtime.changes
      where logged_at <= now() - make_interval(secs => $1::double precision)`,
    [retentionSeconds],
  );
  return affectedRows;
}

/**
 * The ids of the changes logged in the last `seconds`, by the database's clock, oldest first;
 * what a server catches up on after it could not listen for a while.
 */
export async function recentChangeIds(
  db: SqlClient,
  schema: string,
  seconds: number,
): Promise<number[]> {
  const { rows } = await db.query<{ change_id: string }>(
    `select change_id::text as change_id from jl_realtime.changes
      where schema_name = $1 and logged_at >= now() - make_interval(secs => $2::double precision)
      order by change_id`,
    [schema, Math.min(seconds, CHANGE_LOG_RETENTION_SECONDS)],
  );
  return rows.map((row) => Number(row.change_id));
}
