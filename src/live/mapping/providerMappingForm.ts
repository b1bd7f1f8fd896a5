/** The fields of a `TrackedFlight` that a lookup's answer offers to the add and edit form. */
import type { TrackedFlight } from '../../model/records/trackedFlight';
import { airlineNameForFlight } from '../../places/airlineNames';
import { airportTimeZone } from '../../places/airportDirectory';
import { optionArrivalDate } from '../lookup/flightOptionsDates';
import type { AirLabsRecord } from '../providers/providerGatewayRecords';
import type { ProviderFlight } from './providerMapping';
import { providerText } from './providerMappingText';

type Maybe<T> = T | null | undefined;

export type LookupField =
  | 'flight_number'
  | 'airline'
  | 'aircraft_type'
  | 'from_airport'
  | 'to_airport'
  | 'departure'
  | 'arrival'
  | 'arrival_date'
  | 'departure_tz'
  | 'arrival_tz'
  | 'gate'
  | 'drop_off'
  | 'dep_terminal'
  | 'arr_terminal'
  | 'flight_status'
  | 'live_status';

/** What a lookup found; every field but the number may be null. */
export type LookupFields = Pick<TrackedFlight, 'flight_number'> &
  Partial<{ [K in Exclude<LookupField, 'flight_number'>]: string | null }>;

const TIME_OF_DAY = /^\d{2}:\d{2}/;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** HH:MM of "YYYY-MM-DD HH:MM" (or of a bare "HH:MM…"); null otherwise. */
export function timePart(value: Maybe<string>): string | null {
  if (!value) return null;
  const blank = value.indexOf(' ');
  const time = blank === -1 ? value : value.slice(blank + 1);
  return TIME_OF_DAY.test(time) ? time.slice(0, 5) : null;
}

/** YYYY-MM-DD of "YYYY-MM-DD HH:MM"; null for a text without a blank or another form. */
export function datePart(value: Maybe<string>): string | null {
  if (!value) return null;
  const blank = value.indexOf(' ');
  if (blank === -1) return null;
  const date = value.slice(0, blank);
  return DATE.test(date) ? date : null;
}

function airlineFor(name: string | null, flightNumber: string): string | null {
  return name ?? (airlineNameForFlight(flightNumber) || null);
}

/** The form's fields from an AeroDataBox or Flightradar24 answer for `flightNumber`. */
export function lookupFieldsFromProvider(
  flight: ProviderFlight,
  flightNumber: string,
): LookupFields {
  const from = flight.from_iata ?? null;
  const to = flight.to_iata ?? null;
  return {
    flight_number: flightNumber,
    airline: airlineFor(flight.airline ?? null, flightNumber),
    aircraft_type: flight.aircraft_type ?? null,
    from_airport: from,
    to_airport: to,
    departure: timePart(flight.dep_datetime),
    arrival: timePart(flight.arr_datetime),
    // Without a scheduled arrival the day still follows from the estimate or the prediction.
    arrival_date:
      datePart(flight.arr_datetime) ??
      datePart(flight.arr_estimated) ??
      datePart(flight.arr_predicted),
    departure_tz: flight.dep_tz || airportTimeZone(from),
    arrival_tz: flight.arr_tz || airportTimeZone(to),
    gate: flight.gate ?? null,
    drop_off: flight.checkin_desk ?? null,
    dep_terminal: flight.dep_terminal ?? null,
    arr_terminal: flight.arr_terminal ?? null,
    flight_status: flight.status ?? null,
    live_status: flight.status ?? null,
  };
}

/**
 * The form's fields from an AirLabs record found for `flightNumber` on `date`. AirLabs gives no
 * zones; its arrival day follows the record's own difference between the two days.
 */
export function lookupFieldsFromAirLabs(
  record: AirLabsRecord,
  flightNumber: string,
  date: Maybe<string>,
): LookupFields {
  const code = (value: unknown) => providerText(value)?.trim().toUpperCase() ?? null;
  const depTime = providerText(record.dep_time);
  const arrTime = providerText(record.arr_time);
  const from = code(record.dep_iata);
  const to = code(record.arr_iata);
  return {
    flight_number: flightNumber,
    airline: airlineFor(providerText(record.airline_name), flightNumber),
    aircraft_type: providerText(record.aircraft_icao),
    from_airport: from,
    to_airport: to,
    departure: timePart(depTime),
    arrival: timePart(arrTime),
    // The record's own day difference, so a flight landing the day before it left stays right.
    arrival_date: optionArrivalDate(date, datePart(depTime), datePart(arrTime)),
    departure_tz: airportTimeZone(from),
    arrival_tz: airportTimeZone(to),
    dep_terminal: providerText(record.dep_terminal),
    arr_terminal: providerText(record.arr_terminal),
  };
}
