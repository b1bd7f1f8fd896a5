/**
 * Seeded flights for the check schedule's tests and benchmarks: realistic schedules between real
 * zones (half-hour and extreme offsets, days the clocks change), estimates, actual times that
 * have or have not happened yet, recent and old checks, and now and then an odd record (no
 * zone, no number, an unreadable date, a cancelled or comparison flight).
 */
import { CHECK_SCHEDULE_MINUTES, type ScheduleFlight } from '../checkSchedule';
import { checkPlan } from '../checkSchedulePlan';

const ZONES = [
  'Europe/Amsterdam',
  'Europe/London',
  'America/New_York',
  'America/Los_Angeles',
  'Asia/Tokyo',
  'Asia/Kolkata',
  'Asia/Kathmandu',
  'Australia/Adelaide',
  'Pacific/Auckland',
  'Pacific/Chatham',
  'America/Sao_Paulo',
  'Asia/Dubai',
  'Pacific/Kiritimati',
  'Pacific/Pago_Pago',
  'Etc/GMT+12',
  'UTC',
];

// Days around which the clocks change in one of the zones above.
const BASE_DAYS = [
  '2026-03-29',
  '2026-04-05',
  '2026-06-15',
  '2026-10-25',
  '2026-11-01',
  '2026-12-31',
];

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export interface Random {
  next(): number;
  int(min: number, max: number): number;
  pick<T>(items: readonly T[]): T;
  chance(probability: number): boolean;
}

/** mulberry32: small, fast and the same on every machine. */
export function seededRandom(seed: number): Random {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  return {
    next,
    int,
    pick: (items) => items[int(0, items.length - 1)]!,
    chance: (probability) => next() < probability,
  };
}

const formatters = new Map<string, Intl.DateTimeFormat>();

/** The date and time of day of an instant on a zone's wall clock. */
function wallClockOf(instant: number, zone: string): { date: string; time: string } {
  let formatter = formatters.get(zone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-CA', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(zone, formatter);
  }
  const parts = Object.fromEntries(formatter.formatToParts(instant).map((p) => [p.type, p.value]));
  return {
    date: `${parts.year}-${parts.month}-${parts.day}`,
    time: `${parts.hour}:${parts.minute}`,
  };
}

function maybe<T>(random: Random, probability: number, value: () => T): T | null {
  return random.chance(probability) ? value() : null;
}

export interface GeneratedCase {
  flight: ScheduleFlight;
  now: Date;
}

export interface CaseShape {
  /**
   * "lifecycle": any moment from two days before departure to a day after the arrival, with a
   * last check that may be anything. "checking": a moment in the part of the flight's day the
   * schedule works on, from three hours before departure to half an hour after the arrival,
   * with the last check where the server's own checks following the schedule left it.
   */
  spread: 'lifecycle' | 'checking';
}

/** The last check a server following the schedule would have made by `now`. */
export function settledLastCheck(flight: ScheduleFlight, addedAt: number, now: number): string {
  let polled = addedAt;
  let from = addedAt;
  while (from < now) {
    const next = checkPlan({ ...flight, live_polled_at: new Date(polled).toISOString() }).nextCheck(
      from,
    );
    if (next === null) {
      // Nothing within the prediction's range: the next one, if any, lies beyond it.
      from += CHECK_SCHEDULE_MINUTES.predictionRange * MINUTE;
      continue;
    }
    if (next.at.getTime() > now) break;
    polled = next.at.getTime();
    from = polled;
  }
  return new Date(polled).toISOString();
}

export interface GeneratedFlight {
  flight: ScheduleFlight;
  /** Its scheduled departure and block time, in milliseconds. */
  scheduled: number;
  block: number;
}

/** A flight scheduled to leave at `scheduled` (to the minute), without a last check. */
/** A date no calendar has, which devices may hold from older data but the database refuses. */
const IMPOSSIBLE_DATE = '2026-02-30';

/** The flight as the database can store it: an impossible date becomes no date. */
export function storableFlight<T extends { date?: string | null }>(flight: T): T {
  return flight.date === IMPOSSIBLE_DATE ? { ...flight, date: null } : flight;
}

export function generateFlight(random: Random, scheduled: number): GeneratedFlight {
  const depZone = random.pick(ZONES);
  const arrZone = random.pick(ZONES);
  const block = random.int(40, 16 * 60) * MINUTE;
  const delay = random.pick([0, 0, 5, 15, 40, 120, -10]) * MINUTE;
  const dep = wallClockOf(scheduled, depZone);
  const arr = wallClockOf(scheduled + block, arrZone);
  const taxi = random.int(3, 25) * MINUTE;
  const at = (instant: number, zone: string) => wallClockOf(instant, zone).time;
  // Actual times may lie ahead of the moment asked about, so they start to count during the search.
  const out = scheduled + delay + random.int(-3, 10) * MINUTE;
  const landing = scheduled + block + delay + random.int(-20, 20) * MINUTE;

  const flight: ScheduleFlight = {
    flight_number: random.chance(0.97) ? `KL${random.int(1, 9999)}` : random.pick([null, '']),
    booking_status: random.chance(0.95) ? random.pick([null, 'booked', 'to_do']) : 'comparison',
    live_status: random.chance(0.96)
      ? random.pick([null, 'scheduled', 'departed', 'landed', 'Delayed', 'boarding'])
      : random.pick(['cancelled', 'Cancelled']),
    date: random.chance(0.99) ? dep.date : random.pick([IMPOSSIBLE_DATE, null]),
    departure: random.chance(0.98) ? dep.time : null,
    arrival: random.chance(0.95) ? arr.time : null,
    arrival_date: random.chance(0.8) ? (arr.date === dep.date ? null : arr.date) : arr.date,
    departure_tz: random.chance(0.97) ? depZone : null,
    arrival_tz: random.chance(0.97) ? arrZone : null,
    from_airport: random.pick([null, 'AMS', 'JFK', 'NRT']),
    to_airport: random.pick([null, 'LHR', 'SYD', 'DEL']),
    // Now and then an estimate left far behind by a departure that already happened.
    live_departure: random.chance(0.04)
      ? at(scheduled + random.int(6, 10) * HOUR, depZone)
      : maybe(random, 0.5, () => at(scheduled + delay, depZone)),
    live_arrival: maybe(random, 0.5, () => at(scheduled + block + delay, arrZone)),
    live_dep_actual: maybe(random, 0.35, () => at(out, depZone)),
    live_dep_takeoff: maybe(random, 0.3, () => at(out + taxi, depZone)),
    live_arr_actual: maybe(random, 0.3, () => at(landing, arrZone)),
    live_arr_gate_actual: maybe(random, 0.25, () => at(landing + taxi, arrZone)),
    gate: maybe(random, 0.4, () => `D${random.int(1, 80)}`),
    live_gate: maybe(random, 0.4, () => `E${random.int(1, 20)}`),
    dep_terminal: maybe(random, 0.5, () => String(random.int(1, 3))),
    live_dep_terminal: maybe(random, 0.3, () => String(random.int(1, 3))),
    arr_terminal: maybe(random, 0.5, () => String(random.int(1, 5))),
    live_arr_terminal: maybe(random, 0.3, () => String(random.int(1, 5))),
    arr_gate: maybe(random, 0.2, () => `B${random.int(1, 40)}`),
    live_arr_gate: maybe(random, 0.4, () => `C${random.int(1, 40)}`),
  };
  return { flight, scheduled, block };
}

/** One flight and a moment to ask about it. */
export function generateCheckCase(
  random: Random,
  shape: CaseShape = { spread: 'lifecycle' },
): GeneratedCase {
  const baseDay = random.pick(BASE_DAYS);
  const departure =
    Date.parse(`${baseDay}T00:00:00Z`) +
    random.int(-36, 36) * HOUR +
    random.int(0, 11) * 5 * MINUTE;
  const { flight, scheduled, block } = generateFlight(random, departure);
  if (shape.spread === 'checking') {
    const now =
      scheduled + random.int(-3 * 60, block / MINUTE + 30) * MINUTE + random.int(0, 59_999);
    const addedAt = scheduled - random.int(60, 7 * 24 * 60) * MINUTE;
    flight.live_polled_at = settledLastCheck(flight, Math.min(addedAt, now), now);
    return { flight, now: new Date(now) };
  }
  const now = scheduled + random.int(-48 * 60, 16 * 60 + 24 * 60) * MINUTE + random.int(0, 59_999);
  const polled = random.next();
  flight.live_polled_at =
    polled < 0.2
      ? null
      : polled < 0.85
        ? new Date(now - random.int(0, 90 * 60_000)).toISOString()
        : polled < 0.97
          ? new Date(now - random.int(0, 3 * 24 * 60) * MINUTE).toISOString()
          : new Date(now + random.int(0, 20 * 60_000)).toISOString();
  return { flight, now: new Date(now) };
}

export function generateCheckCases(
  seed: number,
  count: number,
  shape: CaseShape = { spread: 'lifecycle' },
): GeneratedCase[] {
  const random = seededRandom(seed);
  return Array.from({ length: count }, () => generateCheckCase(random, shape));
}
