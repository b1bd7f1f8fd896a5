import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Database, SqlSession } from '../db/types';
import type { Caller } from './caller';
import type { Preferences } from './preferences';
import type { QueryParams } from './queryParams';
import type { ResponseShape } from './requestShape';
import type { SchemaCatalog } from './schemaCatalog';
import type { PageRow, Statement } from './statements';

/** Everything one REST request is answered from. */
export interface RestRequest {
  req: IncomingMessage;
  res: ServerResponse;
  caller: Caller;
  catalog: SchemaCatalog;
  query: QueryParams;
  prefs: Preferences;
  shape: ResponseShape;
  maxBodyBytes: number;
  db: Database;
}

/**
 * Runs `fn` in one transaction with the caller's database role and token claims, so the
 * database's grants and row-level security decide what the request may see and change.
 */
export function asCaller<T>(request: RestRequest, fn: (tx: SqlSession) => Promise<T>): Promise<T> {
  return request.db.transaction(async (tx) => {
    await tx.query(
      "select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)",
      [request.caller.role, JSON.stringify(request.caller.claims)],
    );
    return fn(tx);
  });
}

export async function page(tx: SqlSession, statement: Statement): Promise<PageRow> {
  const { rows } = await tx.query<PageRow>(statement.text, statement.params);
  const row = rows[0];
  if (!row) throw new Error('A page statement returned no row');
  return row;
}

export function preferenceHeaders(prefs: Preferences): Record<string, string> {
  return prefs.applied.length > 0 ? { 'Preference-Applied': prefs.applied.join(', ') } : {};
}
