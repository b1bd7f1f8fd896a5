import { describe, expect, it } from 'vitest';
import { parseCityCatalogue, REGIONS, type CityEntry } from './cityCatalogue';
import { FEATURED_CITY_NAMES } from './featuredCities';
import { CITY_CATALOGUE } from './worldCities';

const row = (c: CityEntry) =>
  [c.iana, c.city, c.country, c.countryCode, c.region, c.population].join('|');
const rows = CITY_CATALOGUE.map(row);
const regionOf = (countryCode: string) =>
  new Set(CITY_CATALOGUE.filter((c) => c.countryCode === countryCode).map((c) => c.region));

describe('the city catalogue', () => {
  it.each([
    'Asia/Shanghai|Shanghai|China|CN|Asia|24874500',
    'Africa/Kinshasa|Kinshasa|Democratic Republic of the Congo|CD|Africa|16000000',
    'America/Bogota|Montería|Colombia|CO|South America|490935',
    'Asia/Yekaterinburg|Magnitogorsk|Russia|RU|Europe|413351',
    'Africa/Freetown|Freetown|Sierra Leone|SL|Africa|802639',
  ])('holds the row %s', (expected) => {
    expect(rows).toContain(expected);
  });

  it('holds thousands of cities of many countries, largest first, led by Shanghai', () => {
    expect(CITY_CATALOGUE.length).toBeGreaterThan(5000);
    expect(CITY_CATALOGUE.length).toBeLessThan(6500);
    expect(new Set(CITY_CATALOGUE.map((c) => c.countryCode)).size).toBeGreaterThanOrEqual(166);
    expect(CITY_CATALOGUE[0]!.city).toBe('Shanghai');
    for (let i = 1; i < CITY_CATALOGUE.length; i++) {
      expect(CITY_CATALOGUE[i]!.population).toBeLessThanOrEqual(CITY_CATALOGUE[i - 1]!.population);
    }
  });

  it('gives every city a zone the platform knows and a two-letter country code', () => {
    for (const zone of new Set(CITY_CATALOGUE.map((c) => c.iana))) {
      expect(() => new Intl.DateTimeFormat('en', { timeZone: zone })).not.toThrow();
    }
    expect(CITY_CATALOGUE.every((c) => /^[A-Z]{2}$/.test(c.countryCode) && c.country)).toBe(true);
  });

  it.each([
    ['RU', 'Europe'],
    ['TR', 'Asia'],
    ['GE', 'Asia'],
    ['AM', 'Asia'],
    ['AZ', 'Asia'],
    ['MX', 'North America'],
    ['GT', 'North America'],
    ['PA', 'North America'],
    ['CU', 'North America'],
    ['JM', 'North America'],
    ['BR', 'South America'],
    ['NZ', 'Oceania'],
    ['EG', 'Africa'],
    ['NL', 'Europe'],
  ])('puts every city of %s in %s', (countryCode, region) => {
    expect(regionOf(countryCode)).toEqual(new Set([region]));
  });

  it('uses only the seven regions', () => {
    const names = new Set(REGIONS.map((r) => r.region));
    expect(CITY_CATALOGUE.every((c) => names.has(c.region))).toBe(true);
  });

  it.each([
    ['London', ['CA', 'GB']],
    ['Barcelona', ['ES', 'VE']],
  ])('keeps %s in each of its countries', (city, countries) => {
    const found = CITY_CATALOGUE.filter((c) => c.city === city).map((c) => c.countryCode);
    expect(found).toEqual(expect.arrayContaining(countries));
  });

  it('holds a row for each of the 143 featured names', () => {
    expect(FEATURED_CITY_NAMES.size).toBe(143);
    const names = new Set(CITY_CATALOGUE.map((c) => c.city));
    expect([...FEATURED_CITY_NAMES].filter((name) => !names.has(name))).toEqual([]);
  });
});

describe('parseCityCatalogue', () => {
  it('joins cities to their country and skips rows it cannot place', () => {
    const cities = parseCityCatalogue(
      ['Europe/Zurich|Zürich|CH|400000', 'Europe/Paris|Paris|FR|2000000', 'Asia/Tokyo||JP|1'].join(
        '\n',
      ),
      ['CH|Switzerland|Europe', 'JP|Japan|Asia', 'XX|Nowhere|Atlantis'].join('\n'),
    );
    expect(cities).toEqual([
      {
        iana: 'Europe/Zurich',
        city: 'Zürich',
        country: 'Switzerland',
        countryCode: 'CH',
        region: 'Europe',
        population: 400000,
      },
    ]);
  });
});
