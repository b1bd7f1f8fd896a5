/**
 * The bounds of what a user (or an import) may store in a flight: lengths of texts, counts and
 * amounts, currency codes and the days a flight can have. The backend's table checks the same
 * bounds (server/sql/app/020_flight_bounds.sql), so nothing the app accepts is refused there.
 */
import type { TrackedFlight } from './trackedFlight';

type Maybe<T> = T | null | undefined;

/** The days a flight can have: early airline history to the end of the century. */
export const FIRST_FLIGHT_DAY = '1920-01-01';
export const LAST_FLIGHT_DAY = '2099-12-31';

/** At most this many characters per text. */
export const TEXT_LIMITS = {
  label: 100,
  notes: 2000,
  destination: 200,
  arr_address: 300,
  reservation_number: 40,
  booking_url: 2000,
  airline: 100,
  return_airline: 100,
  return_flight_number: 12,
  gate: 40,
  dep_terminal: 40,
  arr_terminal: 40,
  arr_gate: 40,
  arr_baggage: 40,
  drop_off: 60,
  departure_tz: 64,
  arrival_tz: 64,
  return_departure_tz: 64,
  return_arrival_tz: 64,
} as const satisfies Partial<Record<keyof TrackedFlight, number>>;

export type BoundedText = keyof typeof TEXT_LIMITS;

export const MAX_PASSENGERS = 99;
/** Prices per person and totals, in whole currency units. */
export const MAX_AMOUNT = 1_000_000;
export const AMOUNT_DECIMALS = 2;

/** What is wrong with a value, as the screens name it. */
export type BoundProblem =
  | { kind: 'tooLong'; limit: number }
  | { kind: 'passengers' }
  | { kind: 'amount' }
  | { kind: 'currency' }
  | { kind: 'day' }
  | { kind: 'arrivalDay' };

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

function dayNumber(text: string): number | null {
  const match = DAY.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const at = Date.UTC(year, month - 1, day);
  const check = new Date(at);
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1) return null;
  if (check.getUTCDate() !== day) return null;
  return at / 86_400_000;
}

/** A real calendar day within the days a flight can have. */
export function isFlightDay(text: string): boolean {
  return dayNumber(text) !== null && text >= FIRST_FLIGHT_DAY && text <= LAST_FLIGHT_DAY;
}

/**
 * Whether an arrival day fits its departure day: crossing the date line westward lands a day
 * earlier, and no flight lasts longer than two days.
 */
export function arrivalDayFits(date: Maybe<string>, arrivalDate: Maybe<string>): boolean {
  const from = date ? dayNumber(date) : null;
  const to = arrivalDate ? dayNumber(arrivalDate) : null;
  return from === null || to === null || (to >= from - 1 && to <= from + 2);
}

let knownCurrencies: ReadonlySet<string> | null | undefined;

function currencies(): ReadonlySet<string> | null {
  if (knownCurrencies === undefined) {
    try {
      knownCurrencies = new Set(Intl.supportedValuesOf('currency'));
    } catch {
      // A platform that cannot list them accepts every code of the right form.
      knownCurrencies = null;
    }
  }
  return knownCurrencies;
}

/** An ISO 4217 code: three capital letters, and one the platform knows where it can tell. */
export function isCurrencyCode(text: string): boolean {
  if (!/^[A-Z]{3}$/.test(text)) return false;
  return currencies()?.has(text) ?? true;
}

export function passengersFit(count: number): boolean {
  return Number.isInteger(count) && count >= 1 && count <= MAX_PASSENGERS;
}

export function amountFits(amount: number): boolean {
  const cents = amount * 10 ** AMOUNT_DECIMALS;
  return (
    Number.isFinite(amount) &&
    amount >= 0 &&
    amount <= MAX_AMOUNT &&
    Math.abs(cents - Math.round(cents)) < 1e-6
  );
}

export interface FieldProblem {
  field: keyof TrackedFlight;
  problem: BoundProblem;
}

/** Every stored value of the flight that lies outside its bounds, in field order. */
export function boundProblems(flight: Partial<TrackedFlight>): FieldProblem[] {
  const problems: FieldProblem[] = [];
  const record = flight as Record<string, unknown>;
  for (const [field, limit] of Object.entries(TEXT_LIMITS) as [BoundedText, number][]) {
    const value = record[field];
    if (typeof value === 'string' && [...value].length > limit) {
      problems.push({ field, problem: { kind: 'tooLong', limit } });
    }
  }
  for (const field of ['date', 'arrival_date', 'return_date'] as const) {
    const value = flight[field];
    if (value && !isFlightDay(value)) problems.push({ field, problem: { kind: 'day' } });
  }
  if (!arrivalDayFits(flight.date, flight.arrival_date)) {
    problems.push({ field: 'arrival_date', problem: { kind: 'arrivalDay' } });
  }
  if (flight.passenger_count != null && !passengersFit(flight.passenger_count)) {
    problems.push({ field: 'passenger_count', problem: { kind: 'passengers' } });
  }
  for (const field of ['price_pp', 'total_price'] as const) {
    const value = flight[field];
    if (value != null && !amountFits(value)) problems.push({ field, problem: { kind: 'amount' } });
  }
  if (flight.currency != null && !isCurrencyCode(flight.currency)) {
    problems.push({ field: 'currency', problem: { kind: 'currency' } });
  }
  return problems;
}
