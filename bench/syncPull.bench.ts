// Pull and commit of 2,000 flights into the device's database, against a plain bulk put of the
// same rows into an empty table (the floor: what storing them costs at the least).
import 'fake-indexeddb/auto';
import { performance } from 'node:perf_hooks';
import { fullFlight } from '../server/rest/testing/flightFixtures';
import { memoryStorage } from '../src/platform/storage';
import { LocalDatabase, type StoredFlight } from '../src/store/database';
import { SyncService } from '../src/store/sync';
import { deviceClient, newUser, startServer } from '../src/store/sync/testing/syncServiceTestKit';

const FLIGHTS = 2000;
const WARMUP = 2;
const ROUNDS = 9;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

async function timed(run: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

let databases = 0;
function freshDatabase(): LocalDatabase {
  return new LocalDatabase({ name: `bench-pull-${++databases}`, reload: () => {} });
}

async function dropDatabase(db: LocalDatabase): Promise<void> {
  db.close();
  await LocalDatabase.delete(db.name);
}

const server = await startServer({ env: { JETLARK_MAX_BODY_BYTES: String(32 * 1024 * 1024) } });
try {
  const user = await newUser(server);
  const client = deviceClient(server, user);
  const rows = Array.from({ length: FLIGHTS }, () => fullFlight(user.id));
  const { error } = await client.from('tracked_flights').insert(rows);
  if (error) throw new Error(`Seeding failed: ${error.message}`);
  const stored = rows.map((row): StoredFlight => ({ ...row, sync_status: 'synced' }));

  const service = (db: LocalDatabase) =>
    new SyncService({
      db,
      client,
      storage: memoryStorage(),
      now: () => new Date(),
      sessionUser: async () => user.id,
    });

  /** A first pull onto an empty device: download, ids, staging, merge and commit. */
  const firstPull = async () => {
    const db = freshDatabase();
    const time = await timed(async () => {
      if (!(await service(db).pullAll(user.id))) throw new Error('The pull failed');
    });
    if ((await db.tracked_flights.count()) !== FLIGHTS) throw new Error('Rows are missing');
    await dropDatabase(db);
    return time;
  };

  /** The commit alone: 2,000 staged rows merged over 2,000 local ones. */
  const commitOverExisting = async () => {
    const db = freshDatabase();
    await db.tracked_flights.bulkPut(stored);
    await db.staging_tracked_flights.bulkPut(rows as StoredFlight[]);
    const ids = new Set(rows.map((row) => row.id));
    const time = await timed(() => service(db).commitStagingToLive(user.id, ids));
    await dropDatabase(db);
    return time;
  };

  const bulkPut = async () => {
    const db = freshDatabase();
    const time = await timed(() => db.tracked_flights.bulkPut(stored).then(() => undefined));
    await dropDatabase(db);
    return time;
  };

  const runs = [
    { name: 'pullAll onto an empty device', run: firstPull, times: [] as number[] },
    {
      name: 'commitStagingToLive over existing rows',
      run: commitOverExisting,
      times: [] as number[],
    },
    { name: 'bulk put of the same rows (floor)', run: bulkPut, times: [] as number[] },
  ];
  for (let i = 0; i < WARMUP; i++) for (const entry of runs) await entry.run();
  for (let i = 0; i < ROUNDS; i++) {
    for (let j = 0; j < runs.length; j++) {
      const entry = runs[(i + j) % runs.length]!;
      entry.times.push(await entry.run());
    }
  }
  const [pull, commit, floor] = runs.map((entry) => median(entry.times)) as [
    number,
    number,
    number,
  ];
  console.log(`${FLIGHTS} flights, median of ${ROUNDS} rounds (fake-indexeddb in Node)`);
  for (const entry of runs) console.log(`  ${entry.name}: ${median(entry.times).toFixed(1)} ms`);
  console.log(`  pull and commit / bulk put: ${(pull / floor).toFixed(2)}x`);
  console.log(`  commit alone / bulk put: ${(commit / floor).toFixed(2)}x`);
} finally {
  await server.close();
}
