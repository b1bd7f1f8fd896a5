// Runs in the benchmark's page: the commit of a pull in Chromium's own IndexedDB (the merge of
// the downloaded rows into the live table, as a download makes it), against a like-for-like
// bulk put (the same rows put into the same live table over the same older rows, in one
// transaction), with the two tables compared afterwards.
import { LocalDatabase, type StoredFlight } from '../../src/store/database';
import { SyncService } from '../../src/store/sync';
import type { BackendClient } from '../../src/backend/backendClient';
import { memoryStorage } from '../../src/platform/storage';

export interface CommitTimes {
  commit: number;
  bulkPut: number;
  same: boolean;
}

let opened = 0;

async function prepared(local: StoredFlight[]): Promise<LocalDatabase> {
  const db = new LocalDatabase({ name: `commit-bench-${++opened}`, reload: () => {} });
  await db.tracked_flights.bulkPut(local);
  return db;
}

const live = async (db: LocalDatabase) =>
  JSON.stringify(
    (await db.tracked_flights.toArray())
      .map((row) => ({ ...row, updated_at: null }))
      .sort((a, b) => (a.id < b.id ? -1 : 1)),
  );

async function commitRound(userId: string, server: StoredFlight[], local: StoredFlight[]) {
  const merged = await prepared(local);
  const service = new SyncService({
    db: merged,
    client: {} as BackendClient,
    storage: memoryStorage(),
    now: () => new Date(),
    sessionUser: async () => userId,
  });
  const ids = new Set(server.map((row) => row.id));
  let start = performance.now();
  await service.commitToLive(userId, server, ids);
  const commit = performance.now() - start;

  const plain = await prepared(local);
  start = performance.now();
  await plain.transaction('rw', plain.tracked_flights, async () => {
    await plain.tracked_flights.bulkPut(server.map((row) => ({ ...row, sync_status: 'synced' })));
  });
  const bulkPut = performance.now() - start;
  const same = (await live(merged)) === (await live(plain));
  for (const db of [merged, plain]) {
    db.close();
    await LocalDatabase.delete(db.name);
  }
  return { commit, bulkPut, same };
}

declare global {
  interface Window {
    commitBench(
      userId: string,
      server: StoredFlight[],
      local: StoredFlight[],
    ): Promise<CommitTimes>;
  }
}

window.commitBench = commitRound;
