// The server's minute tick over 10,000 tracked flights in the embedded database: reading them,
// holding each against the check schedule and handing the due ones to the checks, with
// providers that answer at once so that only the server's own work is measured. Beside it, the
// same evaluation with the plain per-instant rule, for comparison.
import { performance } from 'node:perf_hooks';
import { pollDecision } from '../src/live/schedule';
import {
  generateFlight,
  seededRandom,
  settledLastCheck,
} from '../src/live/schedule/testing/checkScheduleFixtures';
import { checkPlan } from '../src/live/schedule';
import type { RefreshProviders } from '../src/live/refresh';
import { candidateDays, candidateDaysCondition } from '../server/checks/candidateDays';
import {
  checksDatabase,
  insertRows,
  manualClock,
  SCHEMA,
} from '../server/checks/testing/checksTestKit';
import { flightTable } from '../server/checks/flightTable';
import { startServerChecks } from '../server/checks/index';
import { quoteIdent } from '../server/db/identifiers';

const FLIGHTS = Number(process.env.JETLARK_BENCH_FLIGHTS ?? 10_000);
/** Flights of the accounts' history, days to years back, which a tick must not read. */
const HISTORY = Number(process.env.JETLARK_BENCH_HISTORY ?? 20_000);
const TICKS = 5;
const GOAL_MS = 1000;
const MINUTE = 60_000;
const NOW = Date.parse('2026-06-15T12:00:00.500Z');

const instantProviders: RefreshProviders = {
  lookupAeroDataBox: async (number) => ({ flight_number: number ?? null, status: 'Expected' }),
  lookupAirLabs: async () => null,
  lookupFr24: async () => null,
  settleWithin: async (lookup) => (await lookup()) ?? null,
};

/** Flights leaving from a day before to two days after the tick, most kept checked by the server. */
function trackedFlights(): Record<string, unknown>[] {
  const random = seededRandom(2028);
  return Array.from({ length: FLIGHTS }, () => {
    const departure = NOW + random.int(-30 * 60, 48 * 60) * MINUTE;
    const { flight } = generateFlight(random, Math.round(departure / (5 * MINUTE)) * 5 * MINUTE);
    const addedAt = departure - random.int(60, 14 * 24 * 60) * MINUTE;
    const settled = random.chance(0.9);
    return {
      ...flight,
      id: crypto.randomUUID(),
      user_id: crypto.randomUUID(),
      live_polled_at: settled ? settledLastCheck(flight, addedAt, NOW - MINUTE) : null,
    };
  }).filter((flight) => isDay(flight.date) && isDay(flight.arrival_date));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Flown flights of the last three years, the bulk of a long-used table. */
function historyFlights(): Record<string, unknown>[] {
  const random = seededRandom(2029);
  return Array.from({ length: HISTORY }, () => {
    const departure = NOW - random.int(7 * 24 * 60, 3 * 365 * 24 * 60) * MINUTE;
    const { flight } = generateFlight(random, Math.round(departure / (5 * MINUTE)) * 5 * MINUTE);
    return { ...flight, id: crypto.randomUUID(), user_id: crypto.randomUUID() };
  }).filter((flight) => isDay(flight.date) && isDay(flight.arrival_date));
}

/** The fixtures also make the odd impossible day, which the table refuses. */
function isDay(day: unknown): boolean {
  if (day === null || day === undefined) return true;
  const parsed = new Date(`${String(day)}T00:00:00Z`);
  return !Number.isNaN(parsed.getTime()) && parsed.toISOString().slice(0, 10) === day;
}

/** The tick's read of the flights, with the index on their days or with index scans off. */
async function timedRead(withIndex: boolean): Promise<number> {
  const days = candidateDays(new Date(NOW));
  const start = performance.now();
  await database.db.transaction(async (tx) => {
    if (!withIndex) {
      await tx.query("select set_config('enable_indexscan', 'off', true)");
      await tx.query("select set_config('enable_bitmapscan', 'off', true)");
    }
    await tx.query(
      `select count(*) from ${quoteIdent(SCHEMA)}.tracked_flights
        where flight_number is not null and flight_number <> '' and ${candidateDaysCondition('$1', '$2')}`,
      [days.from, days.to],
    );
  });
  return performance.now() - start;
}

const database = await checksDatabase();
await insertRows(database.db, 'tracked_flights', trackedFlights());
if (HISTORY > 0) await insertRows(database.db, 'tracked_flights', historyFlights());
await database.db.query('analyze');
const clock = manualClock(NOW);
const ctx = database.context(clock);
const checks = startServerChecks(ctx, {
  providers: instantProviders,
  timer: () => () => undefined,
});

const dispatched: number[] = [];
const reads: number[] = [];
const totals: number[] = [];
const evaluatedWithRule: number[] = [];
const evaluatedWithPlan: number[] = [];
console.log(
  `${FLIGHTS} tracked flights around now and ${HISTORY} of the past, providers answering at once, ` +
    `${TICKS} ticks a minute apart (JETLARK_BENCH_FLIGHTS, JETLARK_BENCH_HISTORY)`,
);
for (let tick = 0; tick < TICKS; tick++) {
  clock.set(NOW + tick * MINUTE);
  // The evaluation alone, side by side: the prepared plans against the plain rule per flight.
  const rows = await flightTable(ctx.db, SCHEMA).candidates(candidateDays(clock.now()));
  let start = performance.now();
  const dueByPlan = rows.filter((row) => checkPlan(row).decisionAt(clock.now().getTime()).poll);
  evaluatedWithPlan.push(performance.now() - start);
  start = performance.now();
  const dueByRule = rows.filter((row) => pollDecision(row, clock.now()).poll);
  evaluatedWithRule.push(performance.now() - start);
  if (dueByPlan.length !== dueByRule.length) throw new Error('The plan and the rule disagree');

  const report = await checks.tick();
  dispatched.push(report.timings.dispatchedMs);
  reads.push(report.timings.readMs);
  totals.push(report.timings.totalMs);
  console.log(
    `  tick ${tick + 1}: ${report.flights} flights, ${report.due} due, ${report.started} started, ` +
      `${report.outcomes.stored} stored; read ${report.timings.readMs.toFixed(0)} ms, ` +
      `evaluated and dispatched ${report.timings.dispatchedMs.toFixed(0)} ms, ` +
      `all checks done ${report.timings.totalMs.toFixed(0)} ms`,
  );
}
await checks.stop();
const indexed: number[] = [];
const scanned: number[] = [];
for (let round = 0; round < TICKS; round++) {
  indexed.push(await timedRead(true));
  scanned.push(await timedRead(false));
}
await database.close();

const plan = median(evaluatedWithPlan);
const rule = median(evaluatedWithRule);
console.log(
  `median read + evaluate + dispatch: ${median(dispatched).toFixed(0)} ms per tick (goal under ${GOAL_MS} ms)`,
);
console.log(`  of which reading the flights:    ${median(reads).toFixed(0)} ms`);
console.log(
  `  evaluation alone: ${plan.toFixed(1)} ms with the prepared plans, ${rule.toFixed(1)} ms with the plain rule (${(rule / plan).toFixed(1)}x)`,
);
console.log(`median tick until every due check was stored: ${median(totals).toFixed(0)} ms`);
console.log(
  `selecting the flights of the days around now among ${FLIGHTS + HISTORY}: ` +
    `${median(indexed).toFixed(1)} ms through the index on their days, ` +
    `${median(scanned).toFixed(1)} ms scanning the table (${(median(scanned) / median(indexed)).toFixed(1)}x)`,
);
