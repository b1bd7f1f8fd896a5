// The statistics screen's numbers for a traveller with 5,000 flights, computed from scratch as
// the screen does whenever the flights change. The budget is 50 ms; the figures below are the
// median and slowest of many rounds in this process, and their share of the budget.
import { appStatisticsPlaces, flightStatistics } from '../src/history/statistics';
import { historyFlights } from './historyFixture';

const FLIGHTS = 5000;
const ROUNDS = 25;
const BUDGET_MS = 50;
const now = new Date('2026-06-01T00:00:00.000Z');

function time(run: () => void): number {
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

const flights = historyFlights(FLIGHTS);
let sink = 0;
const first = time(
  () => (sink += flightStatistics(flights, now, appStatisticsPlaces).allTime.flights),
);
const rounds: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  // A fresh copy each round, as a new read of the database gives.
  const copy = flights.map((flight) => ({ ...flight }));
  rounds.push(
    time(() => (sink += flightStatistics(copy, now, appStatisticsPlaces).allTime.flights)),
  );
}
rounds.sort((a, b) => a - b);
const median = rounds[Math.floor(rounds.length / 2)]!;
const slowest = rounds.at(-1)!;
console.log(`${FLIGHTS} flights, ${ROUNDS} rounds`);
console.log(`  first run (cold tables and zone caches) ${first.toFixed(1)} ms`);
console.log(`  median ${median.toFixed(1)} ms, slowest ${slowest.toFixed(1)} ms`);
console.log(
  `statistics: median is ${(median / BUDGET_MS).toFixed(2)}x and the first run ${(first / BUDGET_MS).toFixed(2)}x the ${BUDGET_MS} ms budget`,
);
if (sink === 0) console.log('(nothing computed)');
