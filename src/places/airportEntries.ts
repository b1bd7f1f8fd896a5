/** Parsing the airport table into entries, a code index and the search over them. */
import { createAirportSearchIndex, type AirportSearchIndex } from './airportSearchIndex';
import { codeForm, searchForm } from './searchText';

export type Maybe<T> = T | null | undefined;

export interface AirportEntry {
  readonly code: string;
  readonly name: string;
  readonly city: string;
  /** Two-letter ISO country code. */
  readonly country: string;
  /** IANA zone name. */
  readonly tz: string;
  readonly searchName: string;
  readonly searchCity: string;
}

export interface AirportDirectory {
  readonly entries: readonly AirportEntry[];
  airportTimeZone(code: Maybe<string>): string | null;
  airportName(code: Maybe<string>): string;
  searchAirports(query: Maybe<string>, limit?: number): AirportEntry[];
}

export const DEFAULT_SEARCH_LIMIT = 10;

/** The entry of the line from `start` to `end`, or null unless it has exactly five fields. */
function parseLine(table: string, start: number, end: number): AirportEntry | null {
  // Cut the fields straight out of the table text: start-up parses thousands of lines.
  const first = table.indexOf('|', start);
  const second = table.indexOf('|', first + 1);
  const third = table.indexOf('|', second + 1);
  const fourth = table.indexOf('|', third + 1);
  const fifth = table.indexOf('|', fourth + 1);
  if (first < 0 || fourth < 0 || fourth >= end || (fifth >= 0 && fifth < end)) return null;
  const name = table.slice(first + 1, second);
  const city = table.slice(second + 1, third);
  return {
    code: table.slice(start, first),
    name,
    city,
    country: table.slice(third + 1, fourth),
    tz: table.slice(fourth + 1, end),
    searchName: searchForm(name),
    searchCity: searchForm(city),
  };
}

/** Parses the table text (one "code|name|city|country|zone" line per airport) into a directory. */
export function createAirportDirectory(table: string): AirportDirectory {
  const entries: AirportEntry[] = [];
  const byCode = new Map<string, AirportEntry>();
  for (let start = 0; start < table.length;) {
    const lineEnd = table.indexOf('\n', start);
    const end = lineEnd < 0 ? table.length : lineEnd;
    const entry = parseLine(table, start, end);
    start = end + 1;
    if (!entry || byCode.has(entry.code)) continue;
    entries.push(entry);
    byCode.set(entry.code, entry);
  }
  // The search index serves only the airport fields, so the first search builds it.
  let index: AirportSearchIndex | null = null;

  return {
    entries,
    airportTimeZone(code) {
      if (!code) return null;
      return byCode.get(code.toUpperCase())?.tz ?? null;
    },
    airportName(code) {
      if (!code || code.length < 3) return '';
      return byCode.get(code.toUpperCase())?.name ?? '';
    },
    searchAirports(query, limit = DEFAULT_SEARCH_LIMIT) {
      const text = query ?? '';
      const code = codeForm(text);
      const name = searchForm(text);
      const max = Math.floor(limit);
      if ((code === '' && name === '') || !(max > 0)) return [];
      index ??= createAirportSearchIndex(entries);
      return index.search(code, name, max);
    },
  };
}
