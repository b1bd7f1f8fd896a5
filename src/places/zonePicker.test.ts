import { describe, expect, it } from 'vitest';
import type { CityEntry, Region } from './cityCatalogue';
import { CITY_CATALOGUE } from './worldCities';
import { zoneAbbreviations, zoneOffsetMinutes } from '../model/time/zoneDescriptions';
import {
  browseView,
  groupCatalogue,
  pickerGroups,
  scoreEntry,
  searchQuery,
  searchView,
  type PickerEntry,
} from './zonePicker';

const compare = new Intl.Collator('en').compare;

function city(iana: string, name: string, region: Region, countryCode = 'XX'): CityEntry {
  return { iana, city: name, country: countryCode, countryCode, region, population: 1 };
}

// Catalogue order is population order; the featured ones are Amsterdam, Zürich, Moscow,
// London (twice), Istanbul, Tokyo.
const catalogue: CityEntry[] = [
  city('Asia/Tokyo', 'Tokyo', 'Asia', 'JP'),
  city('Europe/Istanbul', 'Istanbul', 'Asia', 'TR'),
  city('Europe/Moscow', 'Moscow', 'Europe', 'RU'),
  city('Europe/London', 'London', 'Europe', 'GB'),
  city('America/Toronto', 'London', 'North America', 'CA'),
  city('Europe/Amsterdam', 'Amsterdam', 'Europe', 'NL'),
  city('Europe/Zurich', 'Zürich', 'Europe', 'CH'),
  city('Europe/Amsterdam', 'Rotterdam', 'Europe', 'NL'),
  city('Europe/Berlin', 'Aachen', 'Europe', 'DE'),
];

const OFFSETS: Record<string, number> = {
  'Asia/Tokyo': 540,
  'Europe/Istanbul': 180,
  'Europe/Moscow': 180,
  'Europe/London': 0,
  'America/Toronto': -300,
  'Europe/Amsterdam': 60,
  'Europe/Zurich': 60,
  'Europe/Berlin': 60,
};
const ABBREVIATIONS: Record<string, string[]> = {
  'Europe/London': ['GMT', 'BST'],
  'Europe/Amsterdam': ['CET', 'CEST'],
  'Europe/Zurich': ['CET', 'CEST'],
  'Europe/Berlin': ['CET', 'CEST'],
  'America/Toronto': ['EST', 'EDT'],
};
const abbreviationsOf = (zone: string) => ABBREVIATIONS[zone] ?? [];
const groups = pickerGroups(groupCatalogue(catalogue), (zone) => OFFSETS[zone] ?? 0, compare);
const names = (entries: readonly PickerEntry[]) => entries.map((e) => e.city);
const entryOf = (name: string, region: Region) =>
  groups.flatMap((g) => g.entries).find((e) => e.city === name && e.region === region)!;

describe('groupCatalogue and pickerGroups', () => {
  it('groups by region in display order and leaves empty regions out', () => {
    expect(groupCatalogue(catalogue).map((g) => [g.region, g.labelKey])).toEqual([
      ['Europe', 'timezone.europe'],
      ['North America', 'timezone.northAmerica'],
      ['Asia', 'timezone.asia'],
    ]);
  });

  it('sorts each region east to west, equal offsets by name', () => {
    expect(names(groups[0]!.entries)).toEqual([
      'Moscow',
      'Aachen',
      'Amsterdam',
      'Rotterdam',
      'Zürich',
      'London',
    ]);
    expect(groups[0]!.entries.map((e) => e.offsetMinutes)).toEqual([180, 60, 60, 60, 60, 0]);
  });
});

describe('browseView', () => {
  it('lists only featured entries of the open regions', () => {
    const view = browseView(groups, new Set());
    expect(view.groups.map((g) => [g.region, names(g.entries)])).toEqual([
      ['Europe', ['Moscow', 'Amsterdam', 'Zürich', 'London']],
      ['North America', ['London']],
      ['Asia', ['Tokyo', 'Istanbul']],
    ]);
    expect(view.chips).toEqual([]);
  });

  it('turns collapsed regions into chips in region order, with their featured counts', () => {
    const view = browseView(groups, new Set<Region>(['Asia', 'Europe']));
    expect(view.groups.map((g) => g.region)).toEqual(['North America']);
    expect(view.chips).toEqual([
      { region: 'Europe', labelKey: 'timezone.europe', count: 4 },
      { region: 'Asia', labelKey: 'timezone.asia', count: 2 },
    ]);
  });

  it('lists nothing when every region is collapsed', () => {
    const view = browseView(groups, new Set<Region>(['Europe', 'North America', 'Asia']));
    expect(view.groups).toEqual([]);
    expect(view.chips).toHaveLength(3);
  });
});

describe('searchQuery', () => {
  it.each([
    ['', null],
    ['   ', null],
    ['  CET ', 'cet'],
    ['Zürich', 'zürich'],
  ])('%j gives %j', (text, query) => {
    expect(searchQuery(text)).toBe(query);
  });
});

describe('scoreEntry', () => {
  it.each([
    ['amsterdam', 'Amsterdam', 'Europe', 1050],
    ['europe', 'Amsterdam', 'Europe', 75],
    ['europe', 'Istanbul', 'Asia', 50],
    ['cet', 'Zürich', 'Europe', 800],
    ['ce', 'Zürich', 'Europe', 200],
    ['lon', 'London', 'Europe', 550],
    ['ondo', 'London', 'North America', 100],
    ['europe/london', 'London', 'Europe', 400],
    ['asia', 'Tokyo', 'Asia', 75],
    ['zürich', 'Zürich', 'Europe', 1000],
    ['xyz', 'Tokyo', 'Asia', 0],
  ])('%j scores %s (%s) %d', (query, name, region, expected) => {
    const entry = entryOf(name, region as Region);
    expect(scoreEntry(entry, query, abbreviationsOf(entry.zone))).toBe(expected);
  });
});

describe('searchView', () => {
  it('sorts by score then name and groups by first occurrence of the region', () => {
    const found = searchView(groups, 'london', abbreviationsOf, compare);
    expect(found.map((g) => [g.region, names(g.entries)])).toEqual([
      ['Europe', ['London']],
      ['North America', ['London']],
    ]);
  });

  it('finds every city of a zone by its abbreviation, featured or not', () => {
    const found = searchView(groups, 'cet', abbreviationsOf, compare);
    expect(found.map((g) => [g.region, names(g.entries)])).toEqual([
      ['Europe', ['Aachen', 'Amsterdam', 'Rotterdam', 'Zürich']],
    ]);
  });

  it('orders regions by their best entry', () => {
    const found = searchView(groups, 'to', abbreviationsOf, compare);
    // Tokyo starts with "to" (500), Toronto's zone contains it (50).
    expect(found.map((g) => g.region)).toEqual(['Asia', 'North America']);
  });
});

describe('the picker over the real catalogue', () => {
  const now = new Date('2025-01-15T12:00:00Z');
  const real = pickerGroups(
    groupCatalogue(CITY_CATALOGUE),
    (zone) => zoneOffsetMinutes(zone, now),
    compare,
  );

  it('shows featured European cities from the easternmost offset to the westernmost', () => {
    const europe = browseView(real, new Set()).groups.find((g) => g.region === 'Europe')!;
    expect(europe.entries.length).toBeGreaterThan(20);
    const offsets = europe.entries.map((e) => e.offsetMinutes);
    expect(offsets).toEqual([...offsets].sort((a, b) => b - a));
    expect(europe.entries.every((e) => e.featured)).toBe(true);
    expect(names(europe.entries)).toEqual(
      expect.arrayContaining(['Amsterdam', 'London', 'Moscow']),
    );
  });

  it('gives 800 to every city whose zone is CET at some time of the year', () => {
    const abbreviations = (zone: string) => zoneAbbreviations(zone, now);
    for (const entry of real.flatMap((g) => g.entries)) {
      const hasCet = abbreviations(entry.zone).includes('CET');
      expect(scoreEntry(entry, 'cet', abbreviations(entry.zone)) >= 800).toBe(hasCet);
    }
    expect(scoreEntry(entryOf('Amsterdam', 'Europe'), 'cet', ['CET'])).toBe(800);
  });
});
