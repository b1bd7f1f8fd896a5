import { normalizeFlightNumber } from './flightIdentity';
import {
  LIVE_FIELDS,
  type BookingStatus,
  type ServerFlightRow,
  type TrackedFlight,
} from './trackedFlight';

/** What creating a record needs from the outside world. */
export interface CreationContext {
  userId: string;
  /** The creation instant as ISO-8601 UTC text. */
  now: string;
  newId: () => string;
}

/** Every field that can be set by hand or by a lookup, before normalisation. */
export type FlightFields = Partial<Omit<TrackedFlight, 'id' | 'user_id' | 'sync_status'>>;

/** Looks up the time zone of an airport code; null when unknown. */
export type AirportZoneLookup = (code: string) => string | null;

const USER_TEXT_FIELDS = [
  'label',
  'notes',
  'destination',
  'return_date',
  'return_airline',
  'return_departure',
  'return_arrival',
  'booking_url',
  'leave_house',
  'drop_off',
  'arr_address',
  'reservation_number',
  'airline',
  'aircraft_type',
  'arrival_date',
  'departure',
  'arrival',
  'flight_status',
  'gate',
  'dep_terminal',
  'arr_terminal',
  'arr_gate',
  'arr_baggage',
] as const satisfies readonly (keyof TrackedFlight)[];

const CODE_FIELDS = [
  'from_airport',
  'to_airport',
  'return_from_airport',
  'return_to_airport',
  'return_flight_number',
] as const satisfies readonly (keyof TrackedFlight)[];

const NUMBER_FIELDS = ['price_pp', 'passenger_count', 'total_price'] as const;

const ZONE_FIELDS = [
  ['departure_tz', 'from_airport'],
  ['arrival_tz', 'to_airport'],
  ['return_departure_tz', 'return_from_airport'],
  ['return_arrival_tz', 'return_to_airport'],
] as const;

/** Trimmed text, or null when nothing is left. */
export function cleanText(value: unknown): string | null {
  if (value == null) return null;
  const text = String(value).trim();
  return text === '' ? null : text;
}

function cleanNumber(value: unknown): number | null {
  if (value == null) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const text = String(value).trim().replace(',', '.');
  if (text === '') return null;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : null;
}

/** The normalisation applied to everything a user saves. */
export function normalizeFlightInput(input: FlightFields, zoneOf: AirportZoneLookup): FlightFields {
  const out: FlightFields = { ...input };
  if ('flight_number' in input) out.flight_number = normalizeFlightNumber(input.flight_number);
  for (const field of USER_TEXT_FIELDS) {
    if (field in input) out[field] = cleanText(input[field]);
  }
  if ('date' in input) out.date = cleanText(input.date) ?? '';
  for (const field of CODE_FIELDS) {
    if (field in input) out[field] = cleanText(input[field])?.toUpperCase() ?? null;
  }
  for (const field of NUMBER_FIELDS) {
    if (field in input) out[field] = cleanNumber(input[field]);
  }
  for (const [zoneField, airportField] of ZONE_FIELDS) {
    if (!(zoneField in input) && !(airportField in input)) continue;
    const entered = cleanText(input[zoneField]);
    const airport = out[airportField];
    out[zoneField] = entered ?? (airport ? zoneOf(airport) : null) ?? null;
  }
  out.currency = cleanText(input.currency) ?? 'EUR';
  return out;
}

/** A fresh record with every field at its creation value. */
function blankFlight(ctx: CreationContext): TrackedFlight {
  return {
    id: ctx.newId(),
    user_id: ctx.userId,
    label: null,
    notes: null,
    notifications_enabled: false,
    destination: null,
    booking_status: 'booked',
    price_pp: null,
    passenger_count: null,
    total_price: null,
    is_round_trip: false,
    return_date: null,
    return_flight_number: null,
    return_airline: null,
    return_from_airport: null,
    return_to_airport: null,
    return_departure: null,
    return_departure_tz: null,
    return_arrival: null,
    return_arrival_tz: null,
    booking_url: null,
    currency: 'EUR',
    leave_house: null,
    drop_off: null,
    arr_address: null,
    reservation_number: null,
    pdf_path: null,
    flight_number: '',
    airline: null,
    aircraft_type: null,
    from_airport: null,
    to_airport: null,
    date: '',
    arrival_date: null,
    departure: null,
    arrival: null,
    departure_tz: null,
    arrival_tz: null,
    flight_status: null,
    gate: null,
    dep_terminal: null,
    arr_terminal: null,
    arr_gate: null,
    arr_baggage: null,
    live_status: null,
    live_gate: null,
    live_dep_terminal: null,
    live_checkin_desk: null,
    live_arr_terminal: null,
    live_arr_gate: null,
    live_arr_baggage: null,
    live_departure: null,
    live_arrival: null,
    live_dep_actual: null,
    live_dep_takeoff: null,
    live_arr_actual: null,
    live_arr_gate_actual: null,
    live_dep_delayed: null,
    live_polled_at: null,
    post_landing_polls: 0,
    created_at: ctx.now,
    updated_at: ctx.now,
    is_own_trip: true,
    sync_status: 'pending',
  };
}

/**
 * A new flight from the add form: what the lookup found first, the form's (normalised) values
 * over it, and the creation bookkeeping last so neither can override it.
 */
export function createTrackedFlight(
  ctx: CreationContext,
  formValues: FlightFields,
  lookupFields: FlightFields = {},
): TrackedFlight {
  const blank = blankFlight(ctx);
  return {
    ...blank,
    ...lookupFields,
    ...formValues,
    id: blank.id,
    user_id: ctx.userId,
    notifications_enabled: false,
    post_landing_polls: 0,
    created_at: ctx.now,
    updated_at: ctx.now,
    sync_status: 'pending',
  };
}

/** The fields a public shared record carries over into the viewer's own copy. */
const SHARED_COPY_FIELDS = [
  'drop_off',
  'airline',
  'aircraft_type',
  'date',
  'arrival_date',
  'departure',
  'arrival',
  'departure_tz',
  'arrival_tz',
  'flight_status',
  'gate',
  'dep_terminal',
  'arr_terminal',
  'arr_gate',
  'arr_baggage',
  ...LIVE_FIELDS,
] as const satisfies readonly (keyof TrackedFlight)[];

export type PublicFlightRecord = Partial<ServerFlightRow> & { token?: string };

/** The viewer's own copy of a shared flight: schedule and live data, no personal fields. */
export function flightFromShared(ctx: CreationContext, shared: PublicFlightRecord): TrackedFlight {
  const copy = blankFlight(ctx);
  for (const field of SHARED_COPY_FIELDS) {
    (copy as unknown as Record<string, unknown>)[field] = shared[field] ?? null;
  }
  copy.date = shared.date ?? '';
  const number = normalizeFlightNumber(shared.flight_number);
  const from = cleanText(shared.from_airport)?.toUpperCase() ?? null;
  const to = cleanText(shared.to_airport)?.toUpperCase() ?? null;
  copy.flight_number = number;
  copy.from_airport = from;
  copy.to_airport = to;
  copy.label = number && from && to ? `${number} ${from} -> ${to}` : null;
  copy.booking_status = 'booked' satisfies BookingStatus;
  return copy;
}
