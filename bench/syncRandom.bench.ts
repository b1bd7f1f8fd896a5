// Many more seeded two-device schedules than the test suite runs, with their rate. Every
// failing seed is printed; add it to the regression seeds of the random schedule test, and
// write the fault it shows as a scripted schedule beside them.
// Usage: npx tsx bench/syncRandom.bench.ts [schedules] [first seed]
import 'fake-indexeddb/auto';
import { performance } from 'node:perf_hooks';
import { runSchedule, ScheduleFailure } from '../src/store/sync/testing/syncServiceRandomSchedules';
import { startServer } from '../src/store/sync/testing/syncServiceTestKit';

const schedules = Number(process.argv[2] ?? 2000);
const firstSeed = Number(process.argv[3] ?? 100_000);

const server = await startServer();
const failed: number[] = [];
try {
  const start = performance.now();
  for (let seed = firstSeed; seed < firstSeed + schedules; seed++) {
    try {
      await runSchedule(server, seed);
    } catch (error) {
      if (!(error instanceof ScheduleFailure)) throw error;
      failed.push(seed);
      console.log(error.message);
    }
  }
  const seconds = (performance.now() - start) / 1000;
  console.log(
    `${schedules} schedules from seed ${firstSeed} in ${seconds.toFixed(1)} s ` +
      `(${(schedules / seconds).toFixed(1)} per second), ${failed.length} failed` +
      (failed.length > 0 ? `: seeds ${failed.join(', ')}` : ''),
  );
} finally {
  await server.close();
}
process.exit(failed.length === 0 ? 0 : 1);
