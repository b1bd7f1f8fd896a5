import 'fake-indexeddb/auto';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { runSchedule } from './testing/syncServiceRandomSchedules';
import { randomScheduleShard } from './testing/syncServiceRandomShard';
import { startServer, type TestServer } from './testing/syncServiceTestKit';

/**
 * Seeds that once failed, each against the fault it exposed; they must keep passing. The
 * schedule of a seed depends on the generator, so each fault is also kept as a scripted
 * schedule (syncService.scripted.int.test.ts) that does not.
 */
const REGRESSION_SEEDS: [number, string][] = [
  [2, 'a download removes rows with unsent changes that the backend does not hold'],
  [4, 'a download removes a row uploaded while it was out'],
  [5, 'a list upload marks a list synced although it changed during the upload'],
  [5, 'a list download overwrites a pending list'],
  [8, 'an upload marks a row synced although it changed during the upload'],
  [8, 'a late realtime copy brings back a flight deleted here'],
  [13, 'a download keeps a stale "synced" row because its clock made it look newer'],
  [14, 'an upload stamped with the edit time is missed by the other device’s next download'],
  [16, 'network failures count towards the retry limit and strand an offline edit'],
  [46, 'two upload passes overlap and the older version reaches the server last'],
  [857, 'a download revives a row that a realtime deletion removed while it was out'],
];

describe('two devices, random schedules', () => {
  describe('seeds that once failed', () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startServer();
    });
    afterAll(async () => {
      await server?.close();
    });
    it.each(REGRESSION_SEEDS)('seed %i: %s', async (seed) => {
      await runSchedule(server, seed);
    });
  });

  describe('part 1 of 4', () => randomScheduleShard(1));
});
