/** The compiled-in city catalogue; imported only by the time-zone picker, which loads on demand. */
import { parseCityCatalogue, type CityEntry } from './cityCatalogue';
import { CITY_ROWS, COUNTRY_ROWS } from './data/cityCatalogue';

export const CITY_CATALOGUE: readonly CityEntry[] = parseCityCatalogue(CITY_ROWS, COUNTRY_ROWS);
