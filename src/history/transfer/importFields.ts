/** The flight fields a file's columns can fill, each with how its text is read. */

export type FieldKind =
  | 'flightNumber'
  | 'date'
  | 'time'
  | 'airport'
  | 'zone'
  | 'duration'
  | 'text'
  | 'number'
  | 'flag'
  | 'bookingStatus';

/** Where the mapping step shows a field: the usual ones first, the rest folded away. */
export type FieldGroup = 'main' | 'more';

export interface ImportField {
  name: ImportFieldName;
  kind: FieldKind;
  group: FieldGroup;
}

const field = (
  name: ImportFieldName,
  kind: FieldKind,
  group: FieldGroup = 'more',
): ImportField => ({
  name,
  kind,
  group,
});

export type ImportFieldName =
  | 'flight_number'
  | 'date'
  | 'from_airport'
  | 'to_airport'
  | 'departure'
  | 'arrival'
  | 'arrival_date'
  | 'duration'
  | 'airline'
  | 'aircraft_type'
  | 'label'
  | 'notes'
  | 'departure_tz'
  | 'arrival_tz'
  | 'dep_terminal'
  | 'gate'
  | 'drop_off'
  | 'arr_terminal'
  | 'arr_gate'
  | 'arr_baggage'
  | 'live_dep_actual'
  | 'live_dep_takeoff'
  | 'live_arr_actual'
  | 'live_arr_gate_actual'
  | 'flight_status'
  | 'is_own_trip'
  | 'booking_status'
  | 'reservation_number'
  | 'leave_house'
  | 'price_pp'
  | 'passenger_count'
  | 'total_price'
  | 'currency'
  | 'booking_url'
  | 'destination'
  | 'arr_address'
  | 'is_round_trip'
  | 'return_date'
  | 'return_flight_number'
  | 'return_airline'
  | 'return_from_airport'
  | 'return_to_airport'
  | 'return_departure'
  | 'return_arrival'
  | 'return_departure_tz'
  | 'return_arrival_tz';

/** In the order the mapping step lists them. "duration" fills a missing arrival time. */
export const IMPORT_FIELDS: readonly ImportField[] = [
  field('flight_number', 'flightNumber', 'main'),
  field('date', 'date', 'main'),
  field('from_airport', 'airport', 'main'),
  field('to_airport', 'airport', 'main'),
  field('departure', 'time', 'main'),
  field('arrival', 'time', 'main'),
  field('arrival_date', 'date', 'main'),
  field('duration', 'duration', 'main'),
  field('airline', 'text', 'main'),
  field('aircraft_type', 'text', 'main'),
  field('label', 'text', 'main'),
  field('notes', 'text', 'main'),
  field('departure_tz', 'zone'),
  field('arrival_tz', 'zone'),
  field('dep_terminal', 'text'),
  field('gate', 'text'),
  field('drop_off', 'text'),
  field('arr_terminal', 'text'),
  field('arr_gate', 'text'),
  field('arr_baggage', 'text'),
  field('live_dep_actual', 'time'),
  field('live_dep_takeoff', 'time'),
  field('live_arr_actual', 'time'),
  field('live_arr_gate_actual', 'time'),
  field('flight_status', 'text'),
  field('is_own_trip', 'flag'),
  field('booking_status', 'bookingStatus'),
  field('reservation_number', 'text'),
  field('leave_house', 'time'),
  field('price_pp', 'number'),
  field('passenger_count', 'number'),
  field('total_price', 'number'),
  field('currency', 'text'),
  field('booking_url', 'text'),
  field('destination', 'text'),
  field('arr_address', 'text'),
  field('is_round_trip', 'flag'),
  field('return_date', 'date'),
  field('return_flight_number', 'flightNumber'),
  field('return_airline', 'text'),
  field('return_from_airport', 'airport'),
  field('return_to_airport', 'airport'),
  field('return_departure', 'time'),
  field('return_arrival', 'time'),
  field('return_departure_tz', 'zone'),
  field('return_arrival_tz', 'zone'),
];

export const IMPORT_FIELD_NAMES: readonly ImportFieldName[] = IMPORT_FIELDS.map((f) => f.name);
