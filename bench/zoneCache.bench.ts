// Zone labels and descriptions as a flight list asks for them (two per card), with the page
// cache against computing them afresh each time. Both run in alternating rounds in one process.
import {
  computeZoneInfo,
  computeZoneLabel,
  createZoneDescriptions,
} from '../src/model/time/zoneDescriptions';

const ZONES = [
  'Europe/Amsterdam',
  'Europe/London',
  'America/New_York',
  'America/Los_Angeles',
  'Asia/Tokyo',
  'Asia/Kolkata',
  'Asia/Kathmandu',
  'Australia/Sydney',
  'Pacific/Auckland',
  'Africa/Johannesburg',
  'America/Sao_Paulo',
  'Asia/Dubai',
];
const CARDS = 200;
const ROUNDS = 15;
const now = new Date();

// Each card shows its departure and arrival zone.
const asks = Array.from({ length: CARDS * 2 }, (_, index) => ZONES[(index * 7) % ZONES.length]!);

function timeRound(run: () => void): number {
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

let sink = 0;
const cached = createZoneDescriptions();
const variants = {
  'zoneLabel cached': () => asks.forEach((zone) => (sink += cached.zoneLabel(zone, now)!.length)),
  'zoneLabel uncached': () => asks.forEach((zone) => (sink += computeZoneLabel(zone, now).length)),
  'zoneInfo cached': () => asks.forEach((zone) => (sink += cached.zoneInfo(zone, now).offset)),
  'zoneInfo uncached': () => asks.forEach((zone) => (sink += computeZoneInfo(zone, now).offset)),
};

const times: Record<string, number[]> = Object.fromEntries(
  Object.keys(variants).map((name) => [name, []]),
);
for (const run of Object.values(variants)) run(); // warm-up, fills the cache
for (let round = 0; round < ROUNDS; round++) {
  for (const [name, run] of Object.entries(variants)) times[name]!.push(timeRound(run));
}

const perCall = (name: string) => (median(times[name]!) * 1000) / asks.length;
console.log(
  `${asks.length} calls per round over ${ZONES.length} zones, median of ${ROUNDS} rounds`,
);
for (const name of Object.keys(variants)) {
  console.log(`  ${name.padEnd(20)} ${perCall(name).toFixed(3)} µs per call`);
}
for (const family of ['zoneLabel', 'zoneInfo']) {
  const speedUp = perCall(`${family} uncached`) / perCall(`${family} cached`);
  console.log(`${family}: cache is ${speedUp.toFixed(0)}x faster than uncached calls`);
}
if (sink === 0) console.log('(nothing computed)');
