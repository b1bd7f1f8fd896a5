/** What the time-zone picker lists: featured cities by region east to west, or a scored search. */
import { REGIONS, type CityEntry, type Region } from './cityCatalogue';
import { FEATURED_CITY_NAMES } from './featuredCities';

export interface CityGroup {
  readonly region: Region;
  readonly labelKey: string;
  /** In catalogue (population) order. */
  readonly cities: readonly CityEntry[];
}

export interface PickerEntry {
  /** Unique within the catalogue. */
  readonly key: string;
  readonly zone: string;
  readonly city: string;
  readonly region: Region;
  readonly offsetMinutes: number;
  readonly featured: boolean;
  // Lower-cased once, because every keystroke scores every entry.
  readonly cityLower: string;
  readonly zoneLower: string;
  readonly regionLower: string;
}

export interface PickerGroup {
  readonly region: Region;
  readonly labelKey: string;
  readonly entries: readonly PickerEntry[];
}

export interface CollapsedChip {
  readonly region: Region;
  readonly labelKey: string;
  /** Featured entries of the region. */
  readonly count: number;
}

export type CompareNames = (a: string, b: string) => number;

/** The catalogue split by region, regions in display order, empty regions left out. */
export function groupCatalogue(catalogue: readonly CityEntry[]): CityGroup[] {
  const byRegion = new Map<Region, CityEntry[]>();
  for (const city of catalogue) {
    const list = byRegion.get(city.region);
    if (list) list.push(city);
    else byRegion.set(city.region, [city]);
  }
  return REGIONS.flatMap(({ region, labelKey }) => {
    const cities = byRegion.get(region);
    return cities ? [{ region, labelKey, cities }] : [];
  });
}

/** Every city with its zone's current offset, each region sorted east to west, ties by name. */
export function pickerGroups(
  groups: readonly CityGroup[],
  offsetOf: (zone: string) => number,
  compareNames: CompareNames,
): PickerGroup[] {
  const offsets = new Map<string, number>();
  const offsetOfZone = (zone: string) => {
    let offset = offsets.get(zone);
    if (offset === undefined) {
      offset = offsetOf(zone);
      offsets.set(zone, offset);
    }
    return offset;
  };
  return groups.map(({ region, labelKey, cities }) => ({
    region,
    labelKey,
    entries: cities
      .map((c): PickerEntry => ({
        key: `${c.iana}|${c.city}|${c.countryCode}`,
        zone: c.iana,
        city: c.city,
        region,
        offsetMinutes: offsetOfZone(c.iana),
        featured: FEATURED_CITY_NAMES.has(c.city),
        cityLower: c.city.toLowerCase(),
        zoneLower: c.iana.toLowerCase(),
        regionLower: region.toLowerCase(),
      }))
      .sort((a, b) => b.offsetMinutes - a.offsetMinutes || compareNames(a.city, b.city)),
  }));
}

/** The search text as a query, or null when it is blank (no search). */
export function searchQuery(text: string): string | null {
  const query = text.toLowerCase().trim();
  return query === '' ? null : query;
}

/** The picker without a search: featured entries of the open regions, chips for the others. */
export function browseView(
  groups: readonly PickerGroup[],
  collapsed: ReadonlySet<Region>,
): { groups: PickerGroup[]; chips: CollapsedChip[] } {
  const listed: PickerGroup[] = [];
  const chips: CollapsedChip[] = [];
  for (const group of groups) {
    const entries = group.entries.filter((entry) => entry.featured);
    if (collapsed.has(group.region)) {
      chips.push({ region: group.region, labelKey: group.labelKey, count: entries.length });
    } else if (entries.length > 0) {
      listed.push({ ...group, entries });
    }
  }
  return { groups: listed, chips };
}

/** How well an entry answers a lower-cased, trimmed query; 0 means not at all. */
export function scoreEntry(
  entry: PickerEntry,
  query: string,
  abbreviations: readonly string[],
): number {
  let score = 0;
  if (entry.cityLower === query) score += 1000;
  else if (entry.cityLower.startsWith(query)) score += 500;
  else if (entry.cityLower.includes(query)) score += 100;
  if (entry.zoneLower === query) score += 400;
  else if (entry.zoneLower.includes(query)) score += 50;
  const abbrs = abbreviations.map((abbr) => abbr.toLowerCase());
  if (abbrs.includes(query)) score += 800;
  else if (abbrs.some((abbr) => abbr.startsWith(query))) score += 200;
  if (entry.regionLower.includes(query)) score += 25;
  return score;
}

/**
 * Every entry that scores, best first and then by name, grouped by region in the order in which
 * the regions first occur.
 */
export function searchView(
  groups: readonly PickerGroup[],
  query: string,
  abbreviationsOf: (zone: string) => readonly string[],
  compareNames: CompareNames,
): PickerGroup[] {
  const scored: Array<{ entry: PickerEntry; score: number; labelKey: string }> = [];
  for (const group of groups) {
    for (const entry of group.entries) {
      const score = scoreEntry(entry, query, abbreviationsOf(entry.zone));
      if (score > 0) scored.push({ entry, score, labelKey: group.labelKey });
    }
  }
  scored.sort((a, b) => b.score - a.score || compareNames(a.entry.city, b.entry.city));
  const byRegion = new Map<Region, { labelKey: string; entries: PickerEntry[] }>();
  for (const { entry, labelKey } of scored) {
    const group = byRegion.get(entry.region);
    if (group) group.entries.push(entry);
    else byRegion.set(entry.region, { labelKey, entries: [entry] });
  }
  return [...byRegion].map(([region, { labelKey, entries }]) => ({ region, labelKey, entries }));
}
