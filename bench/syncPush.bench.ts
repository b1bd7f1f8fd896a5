// Upload of 200 pending flights: the time per flight of pushPending (read, upsert, compare and
// mark each row) against one REST upsert round trip of one row through the same client (the
// floor: every flight needs at least that).
import 'fake-indexeddb/auto';
import { performance } from 'node:perf_hooks';
import { fullFlight } from '../server/rest/testing/flightFixtures';
import { memoryStorage } from '../src/platform/storage';
import { LocalDatabase, type StoredFlight } from '../src/store/database';
import { SyncService } from '../src/store/sync';
import { deviceClient, newUser, startServer } from '../src/store/sync/testing/syncServiceTestKit';

const FLIGHTS = 200;
const WARMUP = 1;
const ROUNDS = 7;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

const server = await startServer();
try {
  const user = await newUser(server);
  const client = deviceClient(server, user);
  let round = 0;

  /** Milliseconds per flight of one pushPending over 200 pending flights. */
  const pushPerFlight = async () => {
    const db = new LocalDatabase({ name: `bench-push-${++round}`, reload: () => {} });
    const rows = Array.from({ length: FLIGHTS }, (): StoredFlight => ({
      ...fullFlight(user.id),
      sync_status: 'pending',
    }));
    await db.tracked_flights.bulkPut(rows);
    const service = new SyncService({
      db,
      client,
      storage: memoryStorage(),
      now: () => new Date(),
      sessionUser: async () => user.id,
    });
    const start = performance.now();
    const failures = await service.pushPending(user.id);
    const time = performance.now() - start;
    if (failures.length > 0) throw new Error(`${failures.length} uploads failed`);
    db.close();
    await LocalDatabase.delete(db.name);
    return time / FLIGHTS;
  };

  /** Milliseconds of one upsert of one row, asked back as the upload asks it. */
  const upsertRoundTrip = async () => {
    const rows = Array.from({ length: FLIGHTS }, () => fullFlight(user.id));
    const start = performance.now();
    for (const row of rows) {
      const { error } = await client
        .from('tracked_flights')
        .upsert(row, { onConflict: 'id' })
        .select()
        .retry(false);
      if (error) throw new Error(error.message);
    }
    return (performance.now() - start) / FLIGHTS;
  };

  const runs = [
    { name: 'pushPending, per flight', run: pushPerFlight, times: [] as number[] },
    { name: 'one REST upsert round trip (floor)', run: upsertRoundTrip, times: [] as number[] },
  ];
  for (let i = 0; i < WARMUP; i++) for (const entry of runs) await entry.run();
  for (let i = 0; i < ROUNDS; i++) {
    for (let j = 0; j < runs.length; j++) {
      const entry = runs[(i + j) % runs.length]!;
      entry.times.push(await entry.run());
    }
  }
  const [push, floor] = runs.map((entry) => median(entry.times)) as [number, number];
  console.log(`${FLIGHTS} pending flights, median of ${ROUNDS} rounds (fake-indexeddb in Node)`);
  for (const entry of runs) console.log(`  ${entry.name}: ${median(entry.times).toFixed(2)} ms`);
  console.log(`  upload per flight / upsert round trip: ${(push / floor).toFixed(2)}x`);
} finally {
  await server.close();
}
