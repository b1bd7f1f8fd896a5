import { PGlite, type Transaction } from '@electric-sql/pglite';
import path from 'node:path';
import { lockDataDir } from './dataDirLock';
import { DURABLE_START_PARAMS, DurableNodeFS, type SyncFile } from './durableNodeFs';
import { Mutex } from './mutex';
import { initPgliteFolder } from './pgliteFolder';
import { SMALL_SERVER_PARAMS } from './pgliteSettings';
import type { Database, SqlSession } from './types';

type PgliteClient = Pick<PGlite, 'query' | 'exec'> | Transaction;

function session(client: PgliteClient): SqlSession {
  return {
    async query<T>(text: string, params?: readonly unknown[]) {
      const result = await client.query<T>(text, params ? [...params] : undefined);
      return { rows: result.rows, affectedRows: result.affectedRows ?? 0 };
    },
    async exec(script: string) {
      await client.exec(script);
    },
  };
}

/**
 * The embedded database: real PostgreSQL compiled to WebAssembly, in this process. `dataDir`
 * null keeps everything in memory (tests); in a folder every commit is flushed to the disk
 * before it is acknowledged. PGlite has one connection, so every statement and transaction
 * takes turns through one queue: a statement can never land inside another caller's transaction.
 */
export async function openPglite(
  dataDir: string | null,
  options: { sync?: SyncFile } = {},
): Promise<Database> {
  const release = dataDir === null ? null : await lockDataDir(dataDir);
  let pg: PGlite;
  try {
    if (dataDir !== null) await initPgliteFolder(path.join(dataDir, 'pglite'));
    pg = await PGlite.create(
      dataDir === null
        ? { startParams: [...PGlite.defaultStartParams, ...SMALL_SERVER_PARAMS] }
        : {
            fs: new DurableNodeFS(path.join(dataDir, 'pglite'), options.sync),
            startParams: [...DURABLE_START_PARAMS, ...SMALL_SERVER_PARAMS],
          },
    );
  } catch (error) {
    await release?.();
    throw error;
  }
  const turns = new Mutex();
  const direct = session(pg);
  let closed = false;

  return {
    kind: 'pglite',
    query: (text, params) => turns.run(() => direct.query(text, params)),
    exec: (script) => turns.run(() => direct.exec(script)),
    transaction: (fn) => turns.run(() => pg.transaction((tx) => fn(session(tx)))),
    async listen(channel, onPayload) {
      const unlisten = await turns.run(() => pg.listen(channel, onPayload));
      return () => (closed ? Promise.resolve() : turns.run(() => unlisten()));
    },
    // The data folder's lock lets one process at a time open it: that one leads.
    leadership: () => ({ hold: async () => !closed, release: async () => undefined }),
    async close() {
      if (closed) return;
      closed = true;
      await turns.run(() => pg.close());
      await release?.();
    },
  };
}
