/** The ranked airport search over entries whose compare forms are prepared once. */
import type { AirportEntry } from './airportEntries';
import { fingerprint, FINGERPRINT_WORDS, writeFingerprints } from './gramFilter';

// A local copy: the hot loop must not read an imported binding on every step.
const WORDS = FINGERPRINT_WORDS;

// Each entry's two search forms sit in one text, each behind a blank so that a word start is
// a blank followed by the query; the city follows a NUL that no query form holds, so no match
// spans name and city.
const CITY_MARK = '\u0000 ';

export interface AirportSearchIndex {
  /** Entries ranked for a query's code form and name form, in rank then table order. */
  search(code: string, name: string, limit: number): AirportEntry[];
}

function entryText(entry: AirportEntry): string {
  return ' ' + entry.searchName + CITY_MARK + entry.searchCity;
}

/** Rank 2 to 4 of an entry text known to contain the name form. */
function nameRank(text: string, wordStart: string, cityStart: string): number {
  if (text.startsWith(wordStart) || text.includes(cityStart)) return 2;
  return text.includes(wordStart) ? 3 : 4;
}

export function createAirportSearchIndex(entries: readonly AirportEntry[]): AirportSearchIndex {
  const codes = entries.map((entry) => entry.code.toLowerCase());
  const texts = entries.map(entryText);
  const prints = new Int32Array(entries.length * WORDS);
  writeFingerprints(texts, prints);
  return {
    search(code, name, limit) {
      // One bucket per rank, each filled in table order: a stable sort by rank. No bucket needs
      // more than `limit` entries, since only the first `limit` of them all are given.
      const byRank: AirportEntry[][] = [[], [], [], [], []];
      const add = (rank: number, entry: AirportEntry) => {
        const bucket = byRank[rank]!;
        if (bucket.length < limit) bucket.push(entry);
      };
      if (code !== '') {
        for (let index = 0; index < codes.length; index++) {
          const own = codes[index]!;
          if (!own.startsWith(code)) continue;
          add(own === code ? 0 : 1, entries[index]!);
        }
      }
      // Entries that begin a word with the query or contain it rank after every code match, so
      // a short query that enough codes begin with (a single letter) is answered by now.
      let ahead = byRank[0]!.length + byRank[1]!.length;
      if (name !== '' && ahead < limit) {
        // The test below is written out for all eight words of a fingerprint.
        const [q0 = 0, q1 = 0, q2 = 0, q3 = 0, q4 = 0, q5 = 0, q6 = 0, q7 = 0] = fingerprint(name);
        const wordStart = ' ' + name;
        const cityStart = CITY_MARK + name;
        for (let index = 0, w = 0; index < texts.length; index++, w += WORDS) {
          // Zero when the entry has every bit of the query.
          const missing =
            ((prints[w]! & q0) ^ q0) |
            ((prints[w + 1]! & q1) ^ q1) |
            ((prints[w + 2]! & q2) ^ q2) |
            ((prints[w + 3]! & q3) ^ q3) |
            ((prints[w + 4]! & q4) ^ q4) |
            ((prints[w + 5]! & q5) ^ q5) |
            ((prints[w + 6]! & q6) ^ q6) |
            ((prints[w + 7]! & q7) ^ q7);
          if (missing !== 0) continue;
          // Entries whose code the query begins already have their rank.
          if (code !== '' && codes[index]!.startsWith(code)) continue;
          const text = texts[index]!;
          if (!text.includes(name)) continue;
          const rank = nameRank(text, wordStart, cityStart);
          add(rank, entries[index]!);
          // Once the best ranks fill the answer, later entries (table order) come after them.
          if (rank === 2 && ++ahead >= limit) break;
        }
      }
      return byRank.flat().slice(0, limit);
    },
  };
}
