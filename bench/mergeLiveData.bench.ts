// mergeLiveData on the checks a day of flights brings: every phase from three hours before
// departure to after landing, with all three providers answering, AeroDataBox alone, and nobody.
// A refresh run also merges once per provider to attribute its changes; its full cost is
// measured beside the single merge. Variants run in alternating rounds in one process.
import { changeList } from '../src/live/updateLog';
import { attributeChanges } from '../src/live/updateLog';
import { mergeLiveData } from '../src/live/merge';
import type { MergeFlight } from '../src/live/merge';
import type { ProviderResults } from '../src/live/mapping';

const ROUNDS = 15;
const ROUTES = [
  ['AMS', 'BCN', 'Europe/Amsterdam', 'Europe/Madrid', 125],
  ['LHR', 'JFK', 'Europe/London', 'America/New_York', 480],
  ['AKL', 'SYD', 'Pacific/Auckland', 'Australia/Sydney', 215],
  ['NRT', 'SIN', 'Asia/Tokyo', 'Asia/Singapore', 420],
] as const;

const pad = (value: number) => String(value).padStart(2, '0');
const clock = (minutes: number) => {
  const wrapped = ((minutes % 1440) + 1440) % 1440;
  return `${pad(Math.floor(wrapped / 60))}:${pad(wrapped % 60)}`;
};

interface Check {
  flight: MergeFlight;
  results: ProviderResults;
  now: Date;
}

/** One flight checked at a moment `offset` minutes after its scheduled departure. */
function check(index: number, offset: number): Check {
  const [from, to, depZone, arrZone, duration] = ROUTES[index % ROUTES.length]!;
  const departure = 360 + ((index * 37) % 900);
  const delay = (index * 7) % 45;
  const date = '2026-08-24';
  const at = (minutes: number) => `${date} ${clock(minutes)}`;
  const phase =
    offset < -30
      ? 'scheduled'
      : offset < 0
        ? 'boarding'
        : offset < duration
          ? 'airborne'
          : 'landed';
  const left = phase === 'airborne' || phase === 'landed';
  const flight: MergeFlight = {
    date,
    departure: clock(departure),
    arrival: clock(departure + duration),
    from_airport: from,
    to_airport: to,
    departure_tz: depZone,
    arrival_tz: arrZone,
    airline: 'Jetlark Air',
    flight_status: 'scheduled',
    live_status: offset > 0 ? 'boarding' : null,
    live_gate: index % 3 === 0 ? 'D7' : null,
    live_departure: delay > 10 ? clock(departure + delay - 5) : null,
  };
  const results: ProviderResults = {
    ada: {
      status: phase,
      dep_datetime: at(departure),
      arr_datetime: at(departure + duration),
      dep_tz: depZone,
      arr_tz: arrZone,
      gate: 'D7',
      dep_terminal: '2',
      checkin_desk: '12-18',
      dep_estimated: at(departure + delay),
      arr_estimated: at(departure + duration + delay),
      dep_out: left ? at(departure + delay) : null,
      dep_off: left ? at(departure + delay + 12) : null,
      arr_on: phase === 'landed' ? at(departure + duration + delay - 4) : null,
      arr_in: phase === 'landed' ? at(departure + duration + delay) : null,
      aircraft_type: 'Airbus A320',
    },
    live: {
      dep_time: at(departure),
      arr_time: at(departure + duration),
      dep_delayed: delay,
      status: left ? 'active' : 'scheduled',
      dep_gate: 'D9',
      arr_baggage: '7',
      airline_name: 'Jetlark Air',
    },
    fr24: {
      status: left ? 'Estimated' : 'Scheduled',
      dep_estimated: at(departure + delay + 2),
      dep_actual: left ? at(departure + delay + 11) : null,
      arr_actual: phase === 'landed' ? at(departure + duration + delay - 3) : null,
      aircraft_type: 'A320',
    },
  };
  const nowMs = Date.parse(`${date}T00:00:00Z`) + (departure + offset) * 60_000;
  return { flight, results, now: new Date(nowMs) };
}

const checks = Array.from({ length: 400 }, (_, index) => check(index, -180 + ((index * 53) % 720)));
const none: ProviderResults = { ada: null, live: null, fr24: null };

let sink = 0;
const variants: Record<string, () => void> = {
  'three providers': () => {
    for (const c of checks)
      sink += Object.keys(mergeLiveData(c.flight, c.results, c.now).updates).length;
  },
  'AeroDataBox only': () => {
    for (const c of checks) {
      sink += Object.keys(
        mergeLiveData(c.flight, { ...none, ada: c.results.ada }, c.now).updates,
      ).length;
    }
  },
  'no answer': () => {
    for (const c of checks)
      sink += Object.keys(mergeLiveData(c.flight, none, c.now).updates).length;
  },
  'merge + change log': () => {
    for (const c of checks) {
      const { updates } = mergeLiveData(c.flight, c.results, c.now);
      const changes = attributeChanges(c.flight, c.results, changeList(c.flight, updates), c.now);
      sink += Object.keys(changes).length;
    }
  },
};

function timeRound(run: () => void): number {
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const times: Record<string, number[]> = Object.fromEntries(
  Object.keys(variants).map((name) => [name, []]),
);
for (const run of Object.values(variants)) run(); // warm-up
for (let round = 0; round < ROUNDS; round++) {
  for (const [name, run] of Object.entries(variants)) times[name]!.push(timeRound(run));
}

const perSecond = (name: string) => (checks.length * 1000) / median(times[name]!);
console.log(`${checks.length} checks per round, median of ${ROUNDS} rounds`);
for (const name of Object.keys(variants)) {
  console.log(`  ${name.padEnd(20)} ${Math.round(perSecond(name)).toLocaleString('en')} calls/s`);
}
const ratio = (a: string, b: string) => (perSecond(a) / perSecond(b)).toFixed(1);
console.log(`three providers vs no answer: ${ratio('no answer', 'three providers')}x the cost`);
console.log(
  `merge + change log vs one merge: ${ratio('three providers', 'merge + change log')}x the cost`,
);
if (sink === 0) console.log('(nothing computed)');
