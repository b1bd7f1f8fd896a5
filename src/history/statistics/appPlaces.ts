/** The statistics' view of the built-in airport and airline tables. */
import { airlineNameForFlight } from '../../places/airlineNames';
import { airportDirectory } from '../../places/airportDirectory';
import { airportPosition } from '../../places/airportPositions';
import type { StatisticsPlaces } from './flightStatistics';

let countries: Map<string, string> | null = null;

function countryOf(code: string): string | null {
  countries ??= new Map(airportDirectory.entries.map((entry) => [entry.code, entry.country]));
  return countries.get(code) ?? null;
}

export const appStatisticsPlaces: StatisticsPlaces = {
  position: airportPosition,
  country: countryOf,
  airlineForNumber: (flightNumber) => airlineNameForFlight(flightNumber),
};
