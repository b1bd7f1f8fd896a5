import type { Region } from '../../src/places/cityCatalogue';
import { ourAirportsCountries } from './sources';

const CONTINENT_REGIONS: Readonly<Record<string, Region>> = {
  EU: 'Europe',
  NA: 'North America',
  SA: 'South America',
  AS: 'Asia',
  AF: 'Africa',
  OC: 'Oceania',
};

// OurAirports' continents already put Central America and the Caribbean in North America,
// Russia in Europe and Turkey and the Caucasus in Asia; these pin the rules the picker
// follows whatever a future data release says.
const REGION_RULES: Readonly<Record<string, Region>> = {
  RU: 'Europe',
  TR: 'Asia',
  GE: 'Asia',
  AM: 'Asia',
  AZ: 'Asia',
  TL: 'Oceania',
  AX: 'Europe',
  SJ: 'Europe',
};

let continents: Map<string, string> | null = null;

/** The picker region of a country; every city of the country shares it. */
export function regionOfCountry(countryCode: string): Region {
  continents ??= new Map(ourAirportsCountries().map((c) => [c.code, c.continent]));
  return (
    REGION_RULES[countryCode] ?? CONTINENT_REGIONS[continents.get(countryCode) ?? ''] ?? 'Other'
  );
}
