import type { Logger } from '../context';
import { quoteIdent } from '../db/identifiers';
import type { Database, SqlSession } from '../db/types';
import type { TableCatalog } from './tableCatalog';
import type { Viewer } from './viewer';

/** Rows one viewer wants of one table. */
export interface RowRequest {
  viewer: Viewer;
  table: string;
  ids: readonly string[];
}

/** The rows found, by viewer key and then by `rowKey` (rows the viewer may not see are absent). */
export type RowsByViewer = Map<string, Map<string, Record<string, unknown>>>;

export type RowReader = (requests: readonly RowRequest[]) => Promise<RowsByViewer>;

export function rowKey(table: string, id: string): string {
  return `${table}\u0000${id}`;
}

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
  const { rows } = await tx.query<{ id: string; row: Record<string, unknown> }>(statement, [
    request.ids,
  ]);
  const mine = found.get(request.viewer.key) ?? new Map<string, Record<string, unknown>>();
  for (const { id, row } of rows) mine.set(rowKey(request.table, id), row);
  found.set(request.viewer.key, mine);
}

/**
 * Reads rows as their subscribers would: with each subscriber's database role and JWT claims,
 * so the table's row-level security decides what each one sees. All requests share one
 * transaction (the role is switched between them), which keeps a burst of changes cheap; if that
 * fails, each viewer is read on its own so one cannot hold back the others. Schema, tables and
 * types come from the server's own catalog, never from a client.
 */
export function createRowReader(
  db: Database,
  schema: string,
  catalog: () => Promise<TableCatalog>,
  log: Logger,
): RowReader {
  const statementFor = (table: string, idType: string) =>
    `select t.id::text as id, to_jsonb(t) as row
       from ${quoteIdent(schema)}.${quoteIdent(table)} t
      where t.id = any($1::${quoteIdent(idType)}[])`;
  return async (requests) => {
    const { tables, readableBy } = await catalog();
    const planned = requests.flatMap((request) => {
      const idType = tables.get(request.table)?.get('id');
      const readable = readableBy.get(request.table)?.has(request.viewer.claims.role) ?? false;
      if (idType === undefined || !readable || request.ids.length === 0) return [];
      return [{ request, statement: statementFor(request.table, idType) }];
    });
    const found: RowsByViewer = new Map();
    if (planned.length === 0) return found;
    try {
      await db.transaction(async (tx) => {
        for (const { request, statement } of planned) await readAs(tx, request, statement, found);
      });
      return found;
    } catch (error) {
      if (planned.length === 1) throw error;
      log.warn('[realtime] shared row read failed; reading per subscriber', error);
    }
    found.clear();
    for (const { request, statement } of planned) {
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
