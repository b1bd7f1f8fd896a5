import type { TrackedFlight } from './trackedFlight';

type Maybe<T> = T | null | undefined;

export interface FlightIdentity {
  flight_number?: Maybe<string>;
  date?: Maybe<string>;
  from_airport?: Maybe<string>;
  to_airport?: Maybe<string>;
}

export interface FlightSchedule extends FlightIdentity {
  arrival_date?: Maybe<string>;
  departure?: Maybe<string>;
  arrival?: Maybe<string>;
}

/** Upper case with every whitespace character removed, as flight numbers are stored. */
export function normalizeFlightNumber(value: Maybe<string>): string {
  return (value ?? '').toUpperCase().replace(/\s+/g, '');
}

function airportKey(value: Maybe<string>): string {
  return (value ?? '').toUpperCase().trim();
}

/** Backend values may carry seconds; only HH:MM takes part in comparisons. */
function timeKey(value: Maybe<string>): string | null {
  return value == null ? null : value.slice(0, 5);
}

export function sameFlight(a: FlightIdentity, b: FlightIdentity): boolean {
  return (
    normalizeFlightNumber(a.flight_number) === normalizeFlightNumber(b.flight_number) &&
    (a.date ?? '') === (b.date ?? '') &&
    airportKey(a.from_airport) === airportKey(b.from_airport) &&
    airportKey(a.to_airport) === airportKey(b.to_airport)
  );
}

/** Equal for exactly the flights `sameFlight` holds the same: for finding duplicates by the thousand. */
export function flightIdentityKey(flight: FlightIdentity): string {
  return [
    normalizeFlightNumber(flight.flight_number),
    flight.date ?? '',
    airportKey(flight.from_airport),
    airportKey(flight.to_airport),
  ].join('|');
}

export function sameSchedule(a: FlightSchedule, b: FlightSchedule): boolean {
  return (
    sameFlight(a, b) &&
    (a.arrival_date ?? a.date ?? '') === (b.arrival_date ?? b.date ?? '') &&
    timeKey(a.departure) === timeKey(b.departure) &&
    timeKey(a.arrival) === timeKey(b.arrival)
  );
}

/** An edit that no longer describes the stored flight: its live data belongs to another flight. */
export function identityChanged(stored: FlightIdentity, edited: FlightIdentity): boolean {
  return !sameFlight(stored, edited);
}

/** Whether the user already tracks this shared flight, so copying it would add a duplicate. */
export function isDuplicateOfShared(
  local: Pick<TrackedFlight, 'user_id' | 'sync_status'> & FlightIdentity,
  shared: FlightIdentity,
  userId: string,
): boolean {
  return local.user_id === userId && local.sync_status !== 'deleted' && sameFlight(local, shared);
}
