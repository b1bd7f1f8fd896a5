import type { AirportEntry } from '../airportEntries';
import { codeForm, searchForm } from '../searchText';

/**
 * The airport search's ranking rules written out plainly, one entry at a time, with no index:
 * what the directory's search must give for every query.
 */
export function plainAirportSearch(
  entries: readonly AirportEntry[],
  query: string,
  limit = 10,
): AirportEntry[] {
  const code = codeForm(query);
  const name = searchForm(query);
  if (code === '' && name === '') return [];
  const ranked: { entry: AirportEntry; rank: number }[] = [];
  for (const entry of entries) {
    const own = entry.code.toLowerCase();
    let rank = -1;
    if (code !== '' && own === code) rank = 0;
    else if (code !== '' && own.startsWith(code)) rank = 1;
    else if (name !== '') {
      const texts = [entry.searchName, entry.searchCity];
      if (texts.some((text) => text.startsWith(name))) rank = 2;
      else if (texts.some((text) => ` ${text}`.includes(` ${name}`))) rank = 3;
      else if (texts.some((text) => text.includes(name))) rank = 4;
    }
    if (rank >= 0) ranked.push({ entry, rank });
  }
  return ranked
    .sort((a, b) => a.rank - b.rank)
    .slice(0, limit)
    .map((item) => item.entry);
}
