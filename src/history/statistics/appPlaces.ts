/** The statistics' view of the built-in airport and airline tables. */
import { airlineNameForFlight } from '../../places/airlineNames';
import { airportDirectoryReady, currentAirportDirectory } from '../../places/airportDirectory';
import { airportPosition } from '../../places/airportPositions';
import type { StatisticsPlaces } from './flightStatistics';

let countries: Map<string, string> | null = null;

function countryOf(code: string): string | null {
  // Made once the table is here; an empty map kept before that would hide every country.
  if (!countries && airportDirectoryReady()) {
    countries = new Map(currentAirportDirectory().entries.map((e) => [e.code, e.country]));
  }
  return countries?.get(code) ?? null;
}

export const appStatisticsPlaces: StatisticsPlaces = {
  position: airportPosition,
  country: countryOf,
  airlineForNumber: (flightNumber) => airlineNameForFlight(flightNumber),
};
