// The prediction of the next server check against the plain minute-by-minute search it must
// equal, flight by flight in one process: median time per call, the ratio, and the number of
// flights where the two differ (which must be 0).
import { MINUTE_MS } from '../src/model/time/localTime';
import {
  generateCheckCases,
  type CaseShape,
} from '../src/live/schedule/testing/checkScheduleFixtures';
import { nextServerCheck } from '../src/live/schedule';
import { scanNextServerCheck } from '../src/live/schedule/testing/checkScheduleScan';

const FLIGHTS = 10_000;
const FAST_REPEATS = 20;
const GOAL_RATIO = 50;

// The goal is for the flights whose next check has to be searched for; at other moments the
// search ends at its first minute (days ahead, or all done) and both take about one evaluation.
const POPULATIONS: { title: string; seed: number; shape: CaseShape; goal: boolean }[] = [
  {
    title:
      'flights in the checked part of their day (3 h before departure to 30 min after arrival), last check as the server made it',
    seed: 2026,
    shape: { spread: 'checking' },
    goal: true,
  },
  {
    title: 'flights at any moment from 2 days before to 1 day after, any last check',
    seed: 2027,
    shape: { spread: 'lifecycle' },
    goal: false,
  },
];

function microseconds(run: () => void, repeats: number): number {
  const start = process.hrtime.bigint();
  for (let i = 0; i < repeats; i++) run();
  return Number(process.hrtime.bigint() - start) / 1000 / repeats;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const format = (us: number) =>
  us >= 1000 ? `${(us / 1000).toFixed(2)} ms` : `${us.toFixed(2)} µs`;

let failed = false;
for (const { title, seed, shape, goal } of POPULATIONS) {
  const cases = generateCheckCases(seed, FLIGHTS, shape);
  for (const { flight, now } of cases.slice(0, 300)) {
    nextServerCheck(flight, now);
    scanNextServerCheck(flight, now);
  }
  const scanTimes: number[] = [];
  const fastTimes: number[] = [];
  const scannedMinutes: number[] = [];
  let differing = 0;
  for (const { flight, now } of cases) {
    let scanned: ReturnType<typeof scanNextServerCheck> = null;
    let fast: ReturnType<typeof nextServerCheck> = null;
    scanTimes.push(microseconds(() => (scanned = scanNextServerCheck(flight, now)), 1));
    fastTimes.push(microseconds(() => (fast = nextServerCheck(flight, now)), FAST_REPEATS));
    if (JSON.stringify(scanned) !== JSON.stringify(fast)) differing++;
    const found = scanned as ReturnType<typeof scanNextServerCheck>;
    if (found) scannedMinutes.push((found.at.getTime() - now.getTime()) / MINUTE_MS);
  }
  const scan = median(scanTimes);
  const fast = median(fastTimes);
  const ratio = scan / fast;
  console.log(`\n${FLIGHTS} ${title}`);
  console.log(`  minute scan     median ${format(scan)} per call`);
  console.log(`  nextServerCheck median ${format(fast)} per call`);
  const target = goal ? `goal at least ${GOAL_RATIO}x` : 'for comparison';
  console.log(`  ratio           ${ratio.toFixed(1)}x (${target})`);
  console.log(`  differing       ${differing} of ${FLIGHTS} flights (must be 0)`);
  console.log(
    `  predicted check median ${median(scannedMinutes).toFixed(0)} minutes ahead ` +
      `(${scannedMinutes.length} flights with one)`,
  );
  if (differing > 0) failed = true;
}
process.exit(failed ? 1 : 0);
