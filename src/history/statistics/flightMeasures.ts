/** What one flight adds to the statistics: whether it counts, when, how far and how long. */
import { cleanText } from '../../model/records/flightRecords';
import { isOwnTrip, type TrackedFlight } from '../../model/records/trackedFlight';
import {
  actualArrivalInstant,
  actualDepartureInstant,
  arrivalZone,
  departureInstant,
  departureZone,
  FLIGHT_TIME_FIELDS,
  type FlightTimeFields,
} from '../../model/status/flightInstants';
import { normalizeStatus } from '../../model/status/flightStatus';
import { DAY_MS, epochOfLocalTime, MINUTE_MS } from '../../model/time/localTime';

type Maybe<T> = T | null | undefined;

type MeasuredField =
  | 'id'
  | 'flight_number'
  | 'airline'
  | 'aircraft_type'
  | 'booking_status'
  | 'is_own_trip'
  | 'sync_status';

export type StatisticsFlight = FlightTimeFields &
  Pick<TrackedFlight, 'id'> & { [K in Exclude<MeasuredField, 'id'>]?: Maybe<TrackedFlight[K]> };

/**
 * The fields the time rules read, with both zones filled in (the stored one, else the
 * airport's), so that no rule looks an airport up again.
 */
export function withZones(
  flight: StatisticsFlight,
  zoneOf: (code: string) => string | null,
): StatisticsFlight {
  const timed: Record<string, unknown> = { id: flight.id };
  for (const field of FLIGHT_TIME_FIELDS) timed[field] = flight[field];
  timed.departure_tz =
    flight.departure_tz || (flight.from_airport ? zoneOf(flight.from_airport) : null);
  timed.arrival_tz = flight.arrival_tz || (flight.to_airport ? zoneOf(flight.to_airport) : null);
  timed.booking_status = flight.booking_status;
  timed.is_own_trip = flight.is_own_trip;
  timed.sync_status = flight.sync_status;
  return timed as StatisticsFlight;
}

/** Longer than this gate to gate is a data error, not a flight. */
const LONGEST_FLIGHT_MINUTES = 24 * 60;

export type FlightPhase = 'flown' | 'upcoming';

/**
 * The last day whose flights have all left by `now`, and the first whose flights all leave
 * after it, in every zone: flights outside them need no time read (their times cost the most).
 */
export interface SureDays {
  flownBefore: string;
  upcomingAfter: string;
}

const isoDay = (epoch: number) => new Date(epoch).toISOString().slice(0, 10);

export function sureDays(now: Date): SureDays {
  // A local time on a day lies within 14 hours of it in UTC, and an estimate can move it a day.
  const margin = 2 * DAY_MS;
  return {
    flownBefore: isoDay(now.getTime() - margin),
    upcomingAfter: isoDay(now.getTime() + margin),
  };
}

/**
 * Only the user's own booked trips count; comparisons, to-dos, cancelled and removed flights
 * were never flown. Null when the flight does not count.
 */
export function flightPhase(
  flight: StatisticsFlight,
  now: Date,
  sure: SureDays = sureDays(now),
): FlightPhase | null {
  if (!isOwnTrip(flight) || flight.sync_status === 'deleted') return null;
  if ((flight.booking_status ?? 'booked') !== 'booked') return null;
  if (normalizeStatus(flight.live_status || flight.flight_status) === 'cancelled') return null;
  const date = flight.date ?? '';
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return null;
  if (date < sure.flownBefore) return 'flown';
  if (date > sure.upcomingAfter) return 'upcoming';
  const departs = departureInstant(flight, now);
  if (departs) return departs.getTime() <= now.getTime() ? 'flown' : 'upcoming';
  // Without a departure time a flight has been flown once its day is over everywhere.
  const dayOver = Date.parse(`${flight.date}T00:00:00Z`) + DAY_MS + 14 * 60 * MINUTE_MS;
  return dayOver <= now.getTime() ? 'flown' : 'upcoming';
}

export interface AirTime {
  minutes: number;
  /** Measured from the flight's actual departure and arrival rather than its schedule. */
  actual: boolean;
}

function plausible(minutes: number): boolean {
  return minutes > 0 && minutes <= LONGEST_FLIGHT_MINUTES;
}

function scheduledMinutes(flight: StatisticsFlight): number | null {
  const start = epochOfLocalTime(flight.date, flight.departure, departureZone(flight));
  const end = epochOfLocalTime(
    flight.arrival_date || flight.date,
    flight.arrival,
    arrivalZone(flight),
  );
  if (!start || !end) return null;
  let endMs = end.getTime();
  if (endMs <= start.getTime()) endMs += DAY_MS;
  return (endMs - start.getTime()) / MINUTE_MS;
}

/** Time from departure to arrival: the actual times where both are known, else the schedule. */
export function airTime(flight: StatisticsFlight, now: Date): AirTime | null {
  // Most of a history has no live times; the actual instants are only read where there are some.
  const hasActuals =
    Boolean(flight.live_dep_actual || flight.live_dep_takeoff) &&
    Boolean(flight.live_arr_actual || flight.live_arr_gate_actual);
  const start = hasActuals ? actualDepartureInstant(flight, now) : null;
  const end = start ? actualArrivalInstant(flight, now) : null;
  if (start && end) {
    const minutes = (end.getTime() - start.getTime()) / MINUTE_MS;
    if (plausible(minutes)) return { minutes, actual: true };
  }
  const minutes = scheduledMinutes(flight);
  return minutes !== null && plausible(minutes) ? { minutes, actual: false } : null;
}

/** The airline's name as entered, else the one its flight number's code stands for. */
export function airlineOf(
  flight: StatisticsFlight,
  nameForNumber: (flightNumber: string) => string,
): string | null {
  return (
    cleanText(flight.airline) ?? (cleanText(nameForNumber(flight.flight_number ?? '')) || null)
  );
}

export function airportCode(code: Maybe<string>): string | null {
  const trimmed = cleanText(code)?.toUpperCase();
  return trimmed && /^[A-Z]{3}$/.test(trimmed) ? trimmed : null;
}
