/** Airport codes to names and zones, and airport suggestions while typing, all offline. */
import {
  createAirportDirectory,
  DEFAULT_SEARCH_LIMIT,
  type AirportDirectory,
  type AirportEntry,
  type Maybe,
} from './airportEntries';
import { AIRPORT_TABLE } from './data/airportTable';

export {
  createAirportDirectory,
  DEFAULT_SEARCH_LIMIT,
  type AirportDirectory,
  type AirportEntry,
} from './airportEntries';

/** The app's directory, built once from the compiled-in table. */
export const airportDirectory: AirportDirectory = createAirportDirectory(AIRPORT_TABLE);

/** The IANA zone of an airport code (any case), or null when the code is not known. */
export function airportTimeZone(code: Maybe<string>): string | null {
  return airportDirectory.airportTimeZone(code);
}

/** The airport's name, or the empty text for an unknown or too short code. */
export function airportName(code: Maybe<string>): string {
  return airportDirectory.airportName(code);
}

/** Airports matching a code, name or city query, best first, at most `limit` of them. */
export function searchAirports(query: Maybe<string>, limit = DEFAULT_SEARCH_LIMIT): AirportEntry[] {
  return airportDirectory.searchAirports(query, limit);
}
