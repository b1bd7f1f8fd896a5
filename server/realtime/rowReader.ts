import type { Logger } from '../context';
import { quoteIdent } from '../db/identifiers';
import type { Database, SqlSession } from '../db/types';
import { readLoggedChanges, type LoggedChange } from './changeLog';
import type { TableCatalog } from './tableCatalog';
import type { Viewer } from './viewer';

/** Rows of one table, as they were written, that may be sent to one viewer. */
export interface RowRequest {
  viewer: Viewer;
  table: string;
  /** The rows by a key of the caller's choosing. */
  rows: ReadonlyMap<number, Record<string, unknown>>;
}

/** The keys of the rows each viewer may see, by viewer key. */
export type RowsByViewer = Map<string, Set<number>>;

/**
 * Reads logged changes by id, then asks `requestsFor` which of their rows to read for whom, and
 * reads those; `requestsFor` may be called again (after a failed attempt).
 */
export type ChangeReader = (
  changeIds: readonly number[],
  requestsFor: (logged: Map<number, LoggedChange>) => RowRequest[],
) => Promise<RowsByViewer>;

async function readAs(
  tx: SqlSession,
  request: RowRequest,
  statement: string,
  found: RowsByViewer,
): Promise<void> {
  const { claims } = request.viewer;
  await tx.query(
    `select set_config('role', $1, true),
            set_config('request.jwt.claims', $2, true),
            set_config('request.jwt.claim.sub', $3, true),
            set_config('request.jwt.claim.role', $1, true)`,
    [claims.role, request.viewer.key, claims.sub ?? ''],
  );
  const keys = [...request.rows.keys()];
  const { rows } = await tx.query<{ ord: number }>(statement, [
    JSON.stringify([...request.rows.values()]),
  ]);
  const mine = found.get(request.viewer.key) ?? new Set<number>();
  for (const { ord } of rows) mine.add(keys[ord - 1] as number);
  found.set(request.viewer.key, mine);
}

/**
 * Reads logged changes, and their rows as their subscribers would: with each subscriber's
 * database role and JWT claims, through the conditions of the table's row-level security
 * policies, so those policies decide what each one sees. The rows are the versions the change
 * log kept, not the table's current ones, which may have changed again since. Everything shares
 * one transaction (the log is read before the first role switch), which keeps a burst of changes
 * cheap; if that fails, each viewer is read on its own so one cannot hold back the others.
 * Schema, tables and conditions come from the database's own catalog, never from a client.
 */
export function createChangeReader(
  db: Database,
  schema: string,
  catalog: () => Promise<TableCatalog>,
  log: Logger,
): ChangeReader {
  // The row is the only thing in scope of the condition, under the table's own name, as it is
  // when the database applies the policy itself.
  const statementFor = (table: string, condition: string) =>
    `select image.ord::int as ord
       from jsonb_array_elements($1::jsonb) with ordinality as image(value, ord)
      where exists (
        select
          from jsonb_populate_record(null::${quoteIdent(schema)}.${quoteIdent(table)}, image.value)
               as ${quoteIdent(table)}
         where ${condition})`;
  return async (changeIds, requestsFor) => {
    const { rowFilters } = await catalog();
    const plan = (logged: Map<number, LoggedChange>) =>
      requestsFor(logged).flatMap((request) => {
        const condition = rowFilters.get(request.table)?.get(request.viewer.claims.role);
        if (condition === undefined || request.rows.size === 0) return [];
        return [{ request, statement: statementFor(request.table, condition) }];
      });
    try {
      return await db.transaction(async (tx) => {
        const found: RowsByViewer = new Map();
        const planned = plan(await readLoggedChanges(tx, schema, changeIds));
        for (const { request, statement } of planned) await readAs(tx, request, statement, found);
        return found;
      });
    } catch (error) {
      log.warn('[realtime] shared change read failed; reading per subscriber', error);
    }
    const found: RowsByViewer = new Map();
    for (const { request, statement } of plan(await readLoggedChanges(db, schema, changeIds))) {
      try {
        await db.transaction((tx) => readAs(tx, request, statement, found));
      } catch (error) {
        found.delete(request.viewer.key);
        log.warn('[realtime] could not read changed rows for a subscriber', error);
      }
    }
    return found;
  };
}
