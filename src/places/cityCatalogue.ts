/** The built-in cities of the world with their time zones, from which the app zone is chosen. */

export type Region =
  'Europe' | 'North America' | 'South America' | 'Asia' | 'Africa' | 'Oceania' | 'Other';

/** Regions in display order, with the text key of each label. */
export const REGIONS: ReadonlyArray<{ readonly region: Region; readonly labelKey: string }> = [
  { region: 'Europe', labelKey: 'timezone.europe' },
  { region: 'North America', labelKey: 'timezone.northAmerica' },
  { region: 'South America', labelKey: 'timezone.southAmerica' },
  { region: 'Asia', labelKey: 'timezone.asia' },
  { region: 'Africa', labelKey: 'timezone.africa' },
  { region: 'Oceania', labelKey: 'timezone.oceania' },
  { region: 'Other', labelKey: 'timezone.other' },
];

const REGION_NAMES = new Set<string>(REGIONS.map((r) => r.region));

export interface CityEntry {
  readonly iana: string;
  readonly city: string;
  readonly country: string;
  readonly countryCode: string;
  readonly region: Region;
  readonly population: number;
}

interface CountryRow {
  readonly name: string;
  readonly region: Region;
}

function isRegion(text: string): text is Region {
  return REGION_NAMES.has(text);
}

function parseCountries(rows: string): Map<string, CountryRow> {
  const countries = new Map<string, CountryRow>();
  for (const line of rows.split('\n')) {
    const [code = '', name = '', region = ''] = line.split('|');
    if (code && isRegion(region)) countries.set(code, { name, region });
  }
  return countries;
}

/**
 * Builds the catalogue from its two packed texts: cities as "zone|city|country code|population"
 * lines in population order, and countries as "code|English name|region" lines.
 */
export function parseCityCatalogue(cityRows: string, countryRows: string): CityEntry[] {
  const countries = parseCountries(countryRows);
  const cities: CityEntry[] = [];
  for (const line of cityRows.split('\n')) {
    const [iana = '', city = '', countryCode = '', population = ''] = line.split('|');
    const country = countries.get(countryCode);
    if (!iana || !city || !country) continue;
    cities.push({
      iana,
      city,
      country: country.name,
      countryCode,
      region: country.region,
      population: Number(population),
    });
  }
  return cities;
}
