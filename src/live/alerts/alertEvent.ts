/**
 * What a server check tells a traveller unasked: the events of one check, as plain values that
 * every device renders in its own language and notation. Times are the airport's local HH:MM.
 */
import type { TrackedFlight } from '../../model/records/trackedFlight';

/** The departure or the arrival side of a flight. */
export type AlertEnd = 'dep' | 'arr';

export type AlertEvent =
  | { kind: 'gate'; end: AlertEnd; value: string; previous: string | null }
  | { kind: 'terminal'; end: AlertEnd; value: string; previous: string | null }
  | { kind: 'checkin'; value: string; previous: string | null }
  | { kind: 'belt'; value: string; previous: string | null }
  /** The delay crossed 15 minutes, or moved by 15 or more since the last alert of this end. */
  | { kind: 'delay'; end: AlertEnd; minutes: number; time: string }
  /** A new estimate after a delay alert, closer than 15 minutes to the one alerted. */
  | { kind: 'time'; end: AlertEnd; minutes: number; time: string }
  | { kind: 'cancelled' }
  | { kind: 'diverted' }
  /** Off-block ("out") or, when that is not reported, take-off ("off"). */
  | { kind: 'departed'; stage: 'out' | 'off'; time: string }
  /** Touchdown ("on") or, when that is not reported, arrival at the gate ("in"). */
  | { kind: 'landed'; stage: 'on' | 'in'; time: string };

export type AlertEventKind = AlertEvent['kind'];

/** One alert: every event of one check of one flight, under an id that a retry keeps. */
export interface FlightAlert {
  id: string;
  flight_id: string;
  events: AlertEvent[];
}

/** The groups a user switches on or off, per device. */
export const ALERT_CATEGORIES = [
  'gate',
  'times',
  'status',
  'departure',
  'landing',
  'belt',
  'checkin',
] as const;

export type AlertCategory = (typeof ALERT_CATEGORIES)[number];

const CATEGORY_OF: Readonly<Record<AlertEventKind, AlertCategory>> = {
  gate: 'gate',
  terminal: 'gate',
  delay: 'times',
  time: 'times',
  cancelled: 'status',
  diverted: 'status',
  departed: 'departure',
  landed: 'landing',
  belt: 'belt',
  checkin: 'checkin',
};

export function categoryOf(event: AlertEvent): AlertCategory {
  return CATEGORY_OF[event.kind];
}

export function isAlertCategory(value: unknown): value is AlertCategory {
  return typeof value === 'string' && (ALERT_CATEGORIES as readonly string[]).includes(value);
}

/** The last delay alerted for one end: its minutes and the estimate it named. */
export interface AlertedDelay {
  minutes: number;
  time: string;
}

/** A cancellation or diversion seen once, waiting for the next check to say it again. */
export interface PendingStatus {
  status: 'cancelled' | 'diverted';
  seen_at: string;
}

/** What the alerts of a flight remember between checks (kept by the server, per flight). */
export interface AlertMemory {
  dep?: AlertedDelay | null;
  arr?: AlertedDelay | null;
  departed?: boolean;
  landed?: boolean;
  /** The status already alerted. */
  status?: PendingStatus['status'] | null;
  pending?: PendingStatus | null;
}

type AlertField =
  | 'id'
  | 'updated_at'
  | 'notifications_enabled'
  | 'flight_number'
  | 'date'
  | 'arrival_date'
  | 'departure'
  | 'arrival'
  | 'departure_tz'
  | 'arrival_tz'
  | 'from_airport'
  | 'to_airport'
  | 'live_status'
  | 'flight_status'
  | 'gate'
  | 'live_gate'
  | 'dep_terminal'
  | 'live_dep_terminal'
  | 'arr_gate'
  | 'live_arr_gate'
  | 'arr_terminal'
  | 'live_arr_terminal'
  | 'arr_baggage'
  | 'live_arr_baggage'
  | 'live_checkin_desk'
  | 'live_departure'
  | 'live_arrival'
  | 'live_dep_actual'
  | 'live_dep_takeoff'
  | 'live_arr_actual'
  | 'live_arr_gate_actual';

/** What the alert rules read of a flight; the backend's row and the device's record both fit. */
export type AlertFlight = { id: string } & { [K in AlertField]?: TrackedFlight[K] | null };
