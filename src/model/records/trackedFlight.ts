/** A tracked flight as the device and the backend both hold it. */

export type SyncStatus = 'pending' | 'synced' | 'sync_error' | 'deleted';

export const SYNC_STATUSES: readonly SyncStatus[] = ['pending', 'synced', 'sync_error', 'deleted'];

export type BookingStatus = 'booked' | 'comparison' | 'to_do';

export interface TrackedFlight {
  id: string;
  user_id: string;
  label: string | null;
  notes: string | null;
  notifications_enabled: boolean | null;
  destination: string | null;
  booking_status: BookingStatus | null;
  price_pp: number | null;
  passenger_count: number | null;
  total_price: number | null;
  is_round_trip: boolean;
  return_date: string | null;
  return_flight_number: string | null;
  return_airline: string | null;
  return_from_airport: string | null;
  return_to_airport: string | null;
  return_departure: string | null;
  return_departure_tz: string | null;
  return_arrival: string | null;
  return_arrival_tz: string | null;
  booking_url: string | null;
  currency: string;
  leave_house: string | null;
  drop_off: string | null;
  arr_address: string | null;
  reservation_number: string | null;
  pdf_path: string | null;
  flight_number: string;
  airline: string | null;
  aircraft_type: string | null;
  from_airport: string | null;
  to_airport: string | null;
  date: string;
  arrival_date: string | null;
  departure: string | null;
  arrival: string | null;
  departure_tz: string | null;
  arrival_tz: string | null;
  flight_status: string | null;
  gate: string | null;
  dep_terminal: string | null;
  arr_terminal: string | null;
  arr_gate: string | null;
  arr_baggage: string | null;
  live_status: string | null;
  live_gate: string | null;
  live_dep_terminal: string | null;
  live_checkin_desk: string | null;
  live_arr_terminal: string | null;
  live_arr_gate: string | null;
  live_arr_baggage: string | null;
  live_departure: string | null;
  live_arrival: string | null;
  live_dep_actual: string | null;
  live_dep_takeoff: string | null;
  live_arr_actual: string | null;
  live_arr_gate_actual: string | null;
  live_dep_delayed: number | null;
  live_polled_at: string | null;
  post_landing_polls: number;
  created_at: string;
  updated_at: string;
  /** The user's own trip, counted in the statistics; absent and null read as true. */
  is_own_trip: boolean;
  sync_status: SyncStatus;
  sync_retry_count?: number;
}

/** The 63 columns the backend stores, in the order uploads send them. */
export const PUSHABLE_COLUMNS = [
  'id',
  'user_id',
  'label',
  'notes',
  'notifications_enabled',
  'destination',
  'booking_status',
  'price_pp',
  'passenger_count',
  'total_price',
  'is_round_trip',
  'return_date',
  'return_flight_number',
  'return_airline',
  'return_from_airport',
  'return_to_airport',
  'return_departure',
  'return_departure_tz',
  'return_arrival',
  'return_arrival_tz',
  'booking_url',
  'currency',
  'leave_house',
  'drop_off',
  'arr_address',
  'reservation_number',
  'pdf_path',
  'flight_number',
  'airline',
  'aircraft_type',
  'from_airport',
  'to_airport',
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
  'live_status',
  'live_gate',
  'live_dep_terminal',
  'live_checkin_desk',
  'live_arr_terminal',
  'live_arr_gate',
  'live_arr_baggage',
  'live_departure',
  'live_arrival',
  'live_dep_actual',
  'live_dep_takeoff',
  'live_arr_actual',
  'live_arr_gate_actual',
  'live_dep_delayed',
  'live_polled_at',
  'post_landing_polls',
  'created_at',
  'updated_at',
  'is_own_trip',
] as const satisfies readonly (keyof TrackedFlight)[];

export type PushableColumn = (typeof PUSHABLE_COLUMNS)[number];

/** The row shape the backend holds: the device-only bookkeeping is not part of it. */
export type ServerFlightRow = Pick<TrackedFlight, PushableColumn>;

/** Only an explicit false takes a flight out of the user's own trips. */
export function isOwnTrip(flight: { is_own_trip?: boolean | null }): boolean {
  return flight.is_own_trip !== false;
}

/** A row with this status has a local change the backend has not yet seen. */
export function hasUnsentChange(row: { sync_status?: string | null } | undefined): boolean {
  return row?.sync_status === 'pending' || row?.sync_status === 'deleted';
}

/** Everything live data has said about one particular flight, in column order. */
export const LIVE_FIELDS = [
  'live_status',
  'live_gate',
  'live_dep_terminal',
  'live_checkin_desk',
  'live_arr_terminal',
  'live_arr_gate',
  'live_arr_baggage',
  'live_departure',
  'live_arrival',
  'live_dep_actual',
  'live_dep_takeoff',
  'live_arr_actual',
  'live_arr_gate_actual',
  'live_dep_delayed',
  'live_polled_at',
] as const satisfies readonly (keyof TrackedFlight)[];

/** The fields that belong to the flight found last, cleared when the flight's identity changes. */
export const LIVE_RESET_FIELDS = ['aircraft_type', 'flight_status', ...LIVE_FIELDS] as const;

export type LiveResetField = (typeof LIVE_RESET_FIELDS)[number];

/** What an identity change writes: the live data of the old flight cleared, its counter reset. */
export function liveFieldsReset(): Record<LiveResetField, null> & { post_landing_polls: 0 } {
  const reset = Object.fromEntries(LIVE_RESET_FIELDS.map((field) => [field, null])) as Record<
    LiveResetField,
    null
  >;
  return { ...reset, post_landing_polls: 0 };
}
