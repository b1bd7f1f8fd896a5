/**
 * Which texts of the form cannot be stored as they are, where each sits on the screen, and the
 * message that says why. The bounds are the backend's own (model/records/flightBounds).
 */
import { cleanFlightNumber } from '../../live/providers';
import { readDecimal } from '../../model/display/decimalInput';
import {
  amountFits,
  arrivalDayFits,
  FIRST_FLIGHT_DAY,
  isCurrencyCode,
  isFlightDay,
  LAST_FLIGHT_DAY,
  MAX_AMOUNT,
  MAX_PASSENGERS,
  passengersFit,
  TEXT_LIMITS,
  type BoundedText,
} from '../../model/records/flightBounds';
import { isValidTimeZone } from '../../model/time/timeZones';
import { parseTypedTime } from '../inputs/typedTime';
import { acceptableCode, type FormTexts, type TextField } from './flightFormTexts';

/** Where each checked field sits on the screen, in the order the screen shows them. */
export type FormPlace =
  'search' | 'routeTimes' | 'airportDetails' | 'booking' | 'stayNotes' | 'returnFlight';

/** A message to show at a field: a text key and its values. */
export interface FieldMessage {
  key: string;
  values?: Record<string, string | number>;
}

export interface InvalidField {
  field: TextField;
  place: FormPlace;
}

/** Every checked field in screen order, with its place. */
const FIELD_PLACES: readonly (readonly [TextField, FormPlace])[] = [
  ['label', 'search'],
  ['flight_number', 'search'],
  ['date', 'search'],
  ['from_airport', 'search'],
  ['to_airport', 'search'],
  ['arrival_date', 'routeTimes'],
  ['departure', 'routeTimes'],
  ['arrival', 'routeTimes'],
  ['departure_tz', 'routeTimes'],
  ['arrival_tz', 'routeTimes'],
  ['airline', 'routeTimes'],
  ['dep_terminal', 'airportDetails'],
  ['arr_terminal', 'airportDetails'],
  ['drop_off', 'airportDetails'],
  ['arr_baggage', 'airportDetails'],
  ['gate', 'airportDetails'],
  ['arr_gate', 'airportDetails'],
  ['leave_house', 'booking'],
  ['reservation_number', 'booking'],
  ['price_pp', 'booking'],
  ['passenger_count', 'booking'],
  ['total_price', 'booking'],
  ['currency', 'booking'],
  ['booking_url', 'booking'],
  ['destination', 'stayNotes'],
  ['arr_address', 'stayNotes'],
  ['notes', 'stayNotes'],
  ['return_date', 'returnFlight'],
  ['return_flight_number', 'returnFlight'],
  ['return_airline', 'returnFlight'],
  ['return_from_airport', 'returnFlight'],
  ['return_to_airport', 'returnFlight'],
  ['return_departure', 'returnFlight'],
  ['return_arrival', 'returnFlight'],
  ['return_departure_tz', 'returnFlight'],
  ['return_arrival_tz', 'returnFlight'],
];

const AIRPORTS = new Set<TextField>([
  'from_airport',
  'to_airport',
  'return_from_airport',
  'return_to_airport',
]);
const TIMES = new Set<TextField>([
  'departure',
  'arrival',
  'leave_house',
  'return_departure',
  'return_arrival',
]);
const ZONES = new Set<TextField>([
  'departure_tz',
  'arrival_tz',
  'return_departure_tz',
  'return_arrival_tz',
]);
const AMOUNTS = new Set<TextField>(['price_pp', 'total_price']);

/** Formats the numbers and days a message names, in the user's language and date format. */
export interface MessageFormats {
  language: string;
  formatDate: (date: string) => string;
}

function dayMessage(formats: MessageFormats): FieldMessage {
  return {
    key: 'form.errorDay',
    values: { from: formats.formatDate(FIRST_FLIGHT_DAY), to: formats.formatDate(LAST_FLIGHT_DAY) },
  };
}

function tooLong(field: TextField, text: string): FieldMessage | null {
  const limit = TEXT_LIMITS[field as BoundedText];
  const length = [...text.trim()].length;
  if (limit === undefined || length <= limit) return null;
  return { key: 'form.errorTooLong', values: { total: limit, value: length } };
}

/** Why a field's text cannot be stored; null when it can. */
function messageFor(
  field: TextField,
  texts: FormTexts,
  formats: MessageFormats,
): FieldMessage | null {
  const text = texts[field];
  const trimmed = text.trim();
  const length = tooLong(field, text);
  if (length) return length;
  if (field === 'flight_number') {
    return trimmed === '' || cleanFlightNumber(text) !== null
      ? null
      : { key: 'form.errorFlightNumber' };
  }
  if (field === 'date') return isFlightDay(text) ? null : dayMessage(formats);
  if (field === 'arrival_date' || field === 'return_date') {
    if (trimmed === '') return null;
    if (!isFlightDay(trimmed)) return dayMessage(formats);
    if (field === 'arrival_date' && !arrivalDayFits(texts.date, trimmed)) {
      return { key: 'form.errorArrivalDay' };
    }
    return null;
  }
  if (AIRPORTS.has(field)) return acceptableCode(text) ? null : { key: 'form.errorAirport' };
  if (TIMES.has(field)) return parseTypedTime(text) !== null ? null : { key: 'form.errorTime' };
  if (ZONES.has(field)) {
    return trimmed === '' || isValidTimeZone(trimmed) ? null : { key: 'form.errorZone' };
  }
  if (trimmed === '') return null;
  if (AMOUNTS.has(field)) {
    const amount = readDecimal(text, formats.language);
    if (amount !== null && amountFits(amount)) return null;
    const total = new Intl.NumberFormat(formats.language).format(MAX_AMOUNT);
    return { key: 'form.errorAmount', values: { total } };
  }
  if (field === 'passenger_count') {
    return /^\d+$/.test(trimmed) && passengersFit(Number(trimmed))
      ? null
      : { key: 'form.errorPassengers', values: { total: MAX_PASSENGERS } };
  }
  if (field === 'currency') {
    return isCurrencyCode(trimmed.toUpperCase()) ? null : { key: 'form.errorCurrency' };
  }
  return null;
}

/** The message of every field that cannot be stored as it is. */
export function fieldMessages(
  texts: FormTexts,
  formats: MessageFormats,
): Partial<Record<TextField, FieldMessage>> {
  const messages: Partial<Record<TextField, FieldMessage>> = {};
  for (const [field] of FIELD_PLACES) {
    const message = messageFor(field, texts, formats);
    if (message) messages[field] = message;
  }
  return messages;
}

/** The fields whose text cannot be stored as it is, in screen order. */
export function invalidFields(texts: FormTexts, formats: MessageFormats): InvalidField[] {
  return FIELD_PLACES.filter(([field]) => messageFor(field, texts, formats) !== null).map(
    ([field, place]) => ({ field, place }),
  );
}

export function firstInvalidField(texts: FormTexts, formats: MessageFormats): InvalidField | null {
  return invalidFields(texts, formats)[0] ?? null;
}

/** Where a checked field sits on the screen. */
export function placeOf(field: TextField): FormPlace | null {
  return FIELD_PLACES.find(([checked]) => checked === field)?.[1] ?? null;
}
