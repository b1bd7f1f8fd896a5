/** The instants of a flight's departure and arrival, from its local times and live data. */
import { airportTimeZone } from '../../places/airportDirectory';
import { DAY_MS, hasHappened, instantWithOverride } from '../time/localTime';
import { acceptedTakeoff } from './timesOfDay';
import type { TrackedFlight } from '../records/trackedFlight';

type Maybe<T> = T | null | undefined;

/** The fields the time and status rules read. */
export const FLIGHT_TIME_FIELDS = [
  'date',
  'arrival_date',
  'departure',
  'arrival',
  'departure_tz',
  'arrival_tz',
  'from_airport',
  'to_airport',
  'live_departure',
  'live_arrival',
  'live_dep_actual',
  'live_dep_takeoff',
  'live_arr_actual',
  'live_arr_gate_actual',
  'live_dep_delayed',
  'live_status',
  'flight_status',
] as const satisfies readonly (keyof TrackedFlight)[];

type TimeField = (typeof FLIGHT_TIME_FIELDS)[number];

/** What the time and status rules read of a flight; a shared flight may lack any of it. */
export type FlightTimeFields = { [K in TimeField]?: Maybe<TrackedFlight[K]> };

export function departureZone(flight: FlightTimeFields): string | null {
  return flight.departure_tz || airportTimeZone(flight.from_airport);
}

export function arrivalZone(flight: FlightTimeFields): string | null {
  return flight.arrival_tz || airportTimeZone(flight.to_airport);
}

function arrivalDay(flight: FlightTimeFields): string | null {
  return flight.arrival_date || flight.date || null;
}

function happenedAtDeparture(flight: FlightTimeFields, time: Maybe<string>, now: Date): boolean {
  return hasHappened(flight.date, time, departureZone(flight), now);
}

/** The best-known departure: the gate departure once it has happened, else the estimate, else the schedule. */
export function departureInstant(flight: FlightTimeFields, now: Date): Date | null {
  if (!flight.date || !flight.departure) return null;
  const gate = happenedAtDeparture(flight, flight.live_dep_actual, now)
    ? flight.live_dep_actual
    : null;
  return instantWithOverride(
    flight.date,
    flight.departure,
    gate || flight.live_departure,
    departureZone(flight),
  );
}

/** The estimate, else the schedule; actual times are ignored. */
export function estimatedDepartureInstant(flight: FlightTimeFields): Date | null {
  if (!flight.date || !flight.departure) return null;
  return instantWithOverride(
    flight.date,
    flight.departure,
    flight.live_departure,
    departureZone(flight),
  );
}

/** The gate departure once it has happened, else an accepted take-off once it has happened. */
export function actualDepartureInstant(flight: FlightTimeFields, now: Date): Date | null {
  if (!flight.date || !flight.departure) return null;
  const gate = happenedAtDeparture(flight, flight.live_dep_actual, now)
    ? flight.live_dep_actual
    : null;
  const takeoff = acceptedTakeoff(
    flight.departure,
    flight.live_departure,
    flight.live_dep_actual,
    flight.live_dep_takeoff,
  );
  const candidate = gate || (happenedAtDeparture(flight, takeoff, now) ? takeoff : null);
  if (!candidate) return null;
  return instantWithOverride(flight.date, flight.departure, candidate, departureZone(flight));
}

/** The gate arrival once it has happened, else the landing once it has happened. */
export function actualArrivalTime(flight: FlightTimeFields, now: Date): string | null {
  const day = arrivalDay(flight);
  const zone = arrivalZone(flight);
  if (flight.live_arr_gate_actual && hasHappened(day, flight.live_arr_gate_actual, zone, now)) {
    return flight.live_arr_gate_actual;
  }
  if (flight.live_arr_actual && hasHappened(day, flight.live_arr_actual, zone, now)) {
    return flight.live_arr_actual;
  }
  return null;
}

/** An arrival is never at or before the departure: such an arrival is on the next day. */
function arrivalWithOverride(
  flight: FlightTimeFields,
  override: Maybe<string>,
  now: Date,
): Date | null {
  const day = arrivalDay(flight);
  if (!day || !flight.arrival) return null;
  const arrival = instantWithOverride(day, flight.arrival, override, arrivalZone(flight));
  const departure = departureInstant(flight, now);
  if (arrival && departure && arrival.getTime() <= departure.getTime()) {
    return new Date(arrival.getTime() + DAY_MS);
  }
  return arrival;
}

/** The best-known arrival: the actual arrival once it has happened, else the estimate, else the schedule. */
export function arrivalInstant(flight: FlightTimeFields, now: Date): Date | null {
  return arrivalWithOverride(flight, actualArrivalTime(flight, now) || flight.live_arrival, now);
}

/** The estimate, else the schedule. */
export function estimatedArrivalInstant(flight: FlightTimeFields, now: Date): Date | null {
  return arrivalWithOverride(flight, flight.live_arrival, now);
}

export function actualArrivalInstant(flight: FlightTimeFields, now: Date): Date | null {
  const actual = actualArrivalTime(flight, now);
  return actual ? arrivalWithOverride(flight, actual, now) : null;
}
