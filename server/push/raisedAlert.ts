import type { AlertFlightSummary, FlightAlert } from '../../src/live/alerts';
import type { FlightTimeFields } from '../../src/model/status/flightInstants';

/** An alert a server check stored, with what sending it needs: its row, owner and flight. */
export interface RaisedAlert {
  /** The update-log row that holds it. */
  logId: string;
  userId: string;
  alert: FlightAlert;
  /** What the notification may say of the flight, and the times that bound its life. */
  flight: AlertFlightSummary & FlightTimeFields;
}

/** The fields of `RaisedAlert.flight`, and no others: the rest of a flight never leaves. */
const ALERT_FLIGHT_FIELDS = [
  'flight_number',
  'from_airport',
  'to_airport',
  'date',
  'arrival_date',
  'departure',
  'arrival',
  'departure_tz',
  'arrival_tz',
  'live_departure',
  'live_arrival',
  'live_dep_actual',
  'live_dep_takeoff',
  'live_arr_actual',
  'live_arr_gate_actual',
  'live_status',
  'flight_status',
] as const;

export function alertFlightOf(row: Readonly<Record<string, unknown>>): RaisedAlert['flight'] {
  const flight: Record<string, unknown> = {};
  for (const field of ALERT_FLIGHT_FIELDS) flight[field] = row[field] ?? null;
  return flight as RaisedAlert['flight'];
}
