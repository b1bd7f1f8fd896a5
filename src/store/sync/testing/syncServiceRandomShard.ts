import { afterAll, beforeAll, it } from 'vitest';
import { runSchedule } from './syncServiceRandomSchedules';
import { startServer, type TestServer } from './syncServiceTestKit';

/** The suite's schedules, split over files so that test workers run them side by side. */
export const SUITE_SCHEDULES = 1000;
export const SUITE_SHARDS = 4;

/** A server for the file, and the schedules of one shard run on it one after another. */
export function randomScheduleShard(shard: number): void {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(async () => {
    await server?.close();
  });
  const size = SUITE_SCHEDULES / SUITE_SHARDS;
  const first = 1 + (shard - 1) * size;
  it(`keeps every edit and converges in schedules ${first} to ${first + size - 1}`, async () => {
    for (let seed = first; seed < first + size; seed++) await runSchedule(server, seed);
  }, 600_000);
}
