import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Logger } from '../context';
import { quoteIdent } from './identifiers';
import type { Database, SqlSession } from './types';

/** The folder of SQL files beside this module's parent: server/sql. */
export const SQL_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'sql');

/**
 * The file sets, applied in this order. The platform set makes a bare PostgreSQL look like the
 * hosted backend (roles, the auth schema); the app and realtime sets are portable and run with
 * the app schema first on the search path, so the same files serve "harbex" and "public".
 */
const SETS = [
  { folder: 'platform', inAppSchema: false },
  { folder: 'app', inAppSchema: true },
  { folder: 'realtime', inAppSchema: true },
] as const;

// Any constant works; it only has to be the same for every server sharing the database.
const MIGRATION_LOCK_KEY = 7_320_118;

export interface MigrationOptions {
  schema: string;
  log: Logger;
  sqlRoot?: string;
}

interface MigrationFile {
  id: string;
  file: string;
  checksum: string;
  sql: string;
  inAppSchema: boolean;
}

async function sqlFiles(root: string, schema: string): Promise<MigrationFile[]> {
  const found: MigrationFile[] = [];
  for (const set of SETS) {
    const dir = path.join(root, set.folder);
    const names = await readdir(dir).catch((error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return [] as string[];
      throw error;
    });
    for (const name of names.filter((entry) => entry.endsWith('.sql')).sort()) {
      const sql = await readFile(path.join(dir, name), 'utf8');
      // The app and realtime files are recorded per schema: switching schema applies them anew.
      const scope = set.inAppSchema ? `${set.folder}@${schema}` : set.folder;
      found.push({
        id: `${scope}/${name}`,
        file: path.join(set.folder, name),
        checksum: createHash('sha256').update(sql).digest('hex'),
        sql,
        inAppSchema: set.inAppSchema,
      });
    }
  }
  return found;
}

async function prepare(tx: SqlSession, schema: string): Promise<Map<string, string>> {
  // One migrating server at a time, even when several start against one PostgreSQL.
  await tx.query('select pg_advisory_xact_lock($1)', [MIGRATION_LOCK_KEY]);
  await tx.exec(`
    create schema if not exists jl_meta;
    revoke all on schema jl_meta from public;
    create table if not exists jl_meta.schema_migrations (
      id text primary key,
      checksum text not null,
      applied_at timestamptz not null default now()
    );
    create schema if not exists ${quoteIdent(schema)};
  `);
  const { rows } = await tx.query<{ id: string; checksum: string }>(
    'select id, checksum from jl_meta.schema_migrations',
  );
  return new Map(rows.map((row) => [row.id, row.checksum]));
}

/**
 * Brings the database up to date with server/sql: every file not yet recorded is applied, in
 * order, all in one transaction, so a failing file leaves the database as it was. A recorded
 * file whose text has changed stops the start: applied SQL is history, changes go in new files.
 */
export async function migrate(db: Database, options: MigrationOptions): Promise<string[]> {
  const files = await sqlFiles(options.sqlRoot ?? SQL_ROOT, options.schema);
  const appPath = `${quoteIdent(options.schema)}, pg_temp`;
  return db.transaction(async (tx) => {
    const applied = await prepare(tx, options.schema);
    const done: string[] = [];
    for (const file of files) {
      const recorded = applied.get(file.id);
      if (recorded === file.checksum) continue;
      if (recorded !== undefined) {
        throw new Error(
          `The migration ${file.file} changed after it was applied (${file.id}); put changes in a new file`,
        );
      }
      await tx.query("select set_config('search_path', $1, true)", [
        file.inAppSchema ? appPath : 'public, pg_temp',
      ]);
      try {
        await tx.exec(file.sql);
      } catch (error) {
        throw new Error(`The migration ${file.file} failed: ${(error as Error).message}`, {
          cause: error,
        });
      }
      await tx.query('insert into jl_meta.schema_migrations (id, checksum) values ($1, $2)', [
        file.id,
        file.checksum,
      ]);
      done.push(file.id);
    }
    if (done.length > 0) options.log.info(`[db] applied ${done.length} migration(s)`);
    return done;
  });
}
