/**
 * The form's working copy of a flight: one text per field, named after the record field it
 * becomes, with the rules that tie the texts together and turn them into a record.
 */
import type { FoundFields } from '../../live/lookup';
import { cleanFlightNumber } from '../../live/providers';
import { normalizeFlightInput, type FlightFields } from '../../model/records/flightRecords';
import {
  isOwnTrip,
  type BookingStatus,
  type TrackedFlight,
} from '../../model/records/trackedFlight';
import { airportTimeZone } from '../../places/airportDirectory';
import { readDecimal } from '../../model/display/decimalInput';
import { parseTypedTime } from '../inputs/typedTime';

export const TEXT_FIELDS = [
  'flight_number',
  'date',
  'label',
  'airline',
  'from_airport',
  'to_airport',
  'departure',
  'arrival',
  'arrival_date',
  'departure_tz',
  'arrival_tz',
  'gate',
  'dep_terminal',
  'arr_terminal',
  'arr_gate',
  'arr_baggage',
  'reservation_number',
  'leave_house',
  'drop_off',
  'arr_address',
  'destination',
  'price_pp',
  'passenger_count',
  'total_price',
  'currency',
  'booking_url',
  'return_date',
  'return_flight_number',
  'return_airline',
  'return_from_airport',
  'return_to_airport',
  'return_departure',
  'return_arrival',
  'return_departure_tz',
  'return_arrival_tz',
  'notes',
] as const satisfies readonly (keyof TrackedFlight)[];

export type TextField = (typeof TEXT_FIELDS)[number];

export type FormTexts = Record<TextField, string> & {
  booking_status: BookingStatus;
  is_round_trip: boolean;
  is_own_trip: boolean;
};

export type FormField = keyof FormTexts;

/** Local times: stored values may carry seconds, the form works with HH:MM. */
const TIME_FIELDS = [
  'departure',
  'arrival',
  'leave_house',
  'return_departure',
  'return_arrival',
] as const satisfies readonly TextField[];

const NUMBER_FIELDS = ['price_pp', 'passenger_count', 'total_price'] as const;

/** Each zone text and the airport text it follows. */
const ZONE_AIRPORTS = [
  ['departure_tz', 'from_airport'],
  ['arrival_tz', 'to_airport'],
  ['return_departure_tz', 'return_from_airport'],
  ['return_arrival_tz', 'return_to_airport'],
] as const satisfies readonly (readonly [TextField, TextField])[];

/** The texts a lookup or a picked route option can fill. */
const FOUND_FIELDS = [
  'airline',
  'from_airport',
  'to_airport',
  'departure',
  'arrival',
  'arrival_date',
  'departure_tz',
  'arrival_tz',
  'gate',
  'dep_terminal',
  'drop_off',
  'arr_terminal',
  'arr_gate',
  'arr_baggage',
] as const satisfies readonly TextField[];

const CUT_TO_MINUTES: ReadonlySet<TextField> = new Set(TIME_FIELDS);

/** A blank form on `today`. */
export function emptyTexts(today: string): FormTexts {
  const texts = Object.fromEntries(TEXT_FIELDS.map((field) => [field, ''])) as Record<
    TextField,
    string
  >;
  return {
    ...texts,
    date: today,
    currency: 'EUR',
    booking_status: 'booked',
    is_round_trip: false,
    is_own_trip: true,
  };
}

/** Empty zone texts take their airport's zone; a zone already there is left alone. */
export function followZones(texts: FormTexts): FormTexts {
  let next = texts;
  for (const [zoneField, airportField] of ZONE_AIRPORTS) {
    if (next[zoneField] !== '') continue;
    const zone = airportTimeZone(next[airportField].trim());
    if (zone) next = { ...next, [zoneField]: zone };
  }
  return next;
}

function asText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The texts of a stored flight; a flight without a date gets `today`. */
export function textsFromFlight(flight: TrackedFlight, today: string): FormTexts {
  const record = flight as unknown as Record<string, unknown>;
  const texts = emptyTexts(today);
  for (const field of TEXT_FIELDS) {
    const text = asText(record[field]);
    texts[field] = CUT_TO_MINUTES.has(field) ? text.slice(0, 5) : text;
  }
  texts.date = flight.date || today;
  texts.currency = flight.currency || 'EUR';
  texts.booking_status = flight.booking_status ?? 'booked';
  texts.is_round_trip = flight.is_round_trip === true;
  texts.is_own_trip = isOwnTrip(flight);
  return followZones(texts);
}

function foundText(field: TextField, value: unknown): string | null {
  const text = asText(value);
  if (text === '') return null;
  return CUT_TO_MINUTES.has(field) ? text.slice(0, 5) : text;
}

/**
 * Lays what a lookup found into the texts. Without overwriting only empty texts take a found
 * value; with it every text whose found value is present takes it.
 */
export function fillFromFound(
  texts: FormTexts,
  found: Partial<FoundFields>,
  overwrite: boolean,
): FormTexts {
  const next = { ...texts };
  const record = found as Record<string, unknown>;
  for (const field of FOUND_FIELDS) {
    const value = foundText(field, record[field]);
    if (value === null) continue;
    if (overwrite || next[field].trim() === '') next[field] = value;
  }
  return followZones(next);
}

/** Three capital letters, once trimmed. */
export function isValidCode(text: string): boolean {
  return /^[A-Z]{3}$/.test(text.trim());
}

export function routeCodesValid(texts: FormTexts): boolean {
  return isValidCode(texts.from_airport) && isValidCode(texts.to_airport);
}

const AIRPORT_FIELDS = [
  'from_airport',
  'to_airport',
  'return_from_airport',
  'return_to_airport',
] as const satisfies readonly TextField[];

/** The first airport text that is neither empty nor a code. */
export function unacceptableAirport(texts: FormTexts): TextField | null {
  return AIRPORT_FIELDS.find((field) => !acceptableCode(texts[field])) ?? null;
}

export function acceptableCode(text: string): boolean {
  return text.trim() === '' || isValidCode(text);
}

export function airportsAcceptable(texts: FormTexts): boolean {
  return unacceptableAirport(texts) === null;
}

/** An amount or count as typed, in cents at most; null when empty or no number. */
export function typedNumber(text: string, language: string): number | null {
  const value = readDecimal(text, language);
  return value === null ? null : Math.round(value * 100) / 100;
}

/** The record fields the texts save as; numbers are read the way `language` writes them. */
export function formValues(texts: FormTexts, language: string): FlightFields {
  const input: Record<string, unknown> = {};
  for (const field of TEXT_FIELDS) input[field] = texts[field];
  // The time field hands over HH:MM; a stored time written otherwise is saved in that form.
  for (const field of TIME_FIELDS) input[field] = parseTypedTime(texts[field]) ?? texts[field];
  for (const field of NUMBER_FIELDS) input[field] = typedNumber(texts[field], language);
  input.currency = texts.currency.trim().toUpperCase();
  input.booking_status = texts.booking_status;
  input.is_round_trip = texts.is_round_trip;
  input.is_own_trip = texts.is_own_trip;
  const values = normalizeFlightInput(input as FlightFields, airportTimeZone);
  // The date comes from the date field as it is; the number as the services are asked for it.
  values.date = texts.date;
  values.flight_number = cleanFlightNumber(texts.flight_number) ?? values.flight_number;
  return values;
}
