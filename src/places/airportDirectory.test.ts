/*
 * Checks the airport lookups and the ranked search against the full table, a small hand-made one
 * and two plain versions of the ranking rules. Most tests use the directory that is current when
 * this module loads, and compare it with the raw text of the table. Table order matters
 * throughout: it puts main airports first and settles ties within a rank. The last groups cover
 * the compact form of the table, the state before a directory is installed, and searches cut at
 * small limits.
 */
import { describe, expect, it, vi } from 'vitest';
import { readAirportTable } from '../../server/places/airportTableFile';
import {
  airportName,
  airportTimeZone,
  createAirportDirectory,
  currentAirportDirectory,
  searchAirports,
  type AirportEntry,
} from './airportDirectory';
import { compactAirportTable, expandAirportTable } from './airportTableText';
import { codeForm, searchForm } from './searchText';
import { plainAirportSearch } from './testing/plainAirportSearch';

const AIRPORT_TABLE = readAirportTable();
const airportDirectory = currentAirportDirectory();

const codes = (list: AirportEntry[]) => list.map((entry) => entry.code);
const tableLines = AIRPORT_TABLE.split('\n');
/**
 * Maps a code to its position in the table, which tells whether an airport lies in the leading run
 * of main airports or in the second.
 */
const indexOfCode = new Map(airportDirectory.entries.map((entry, index) => [entry.code, index]));

/** The ranking rules written out plainly, to check the indexed search against. */
function referenceRank(entry: AirportEntry, query: string): number {
  // A query has two readings: one to compare with codes, one to compare with names and cities.
  // They can differ, as "aal" shows: it matches the code AAL, but also names beginning "al".
  const code = codeForm(query);
  const name = searchForm(query);
  const own = entry.code.toLowerCase();
  if (code !== '' && own === code) return 0;
  if (code !== '' && own.startsWith(code)) return 1;
  // Needed before the name checks, because every string starts with the empty string and all
  // airports would otherwise get rank 2.
  if (name === '') return -1;
  const forms = [entry.searchName, entry.searchCity];
  if (forms.some((form) => form.startsWith(name))) return 2;
  // The added spaces make a match count only at the start of a word. "alp" is found in " gamma
  // alpha airport" and ranks 3, but in "xalpha strip" it sits inside a word and falls through to
  // 4.
  if (forms.some((form) => (' ' + form).includes(' ' + name))) return 3;
  if (forms.some((form) => form.includes(name))) return 4;
  return -1;
}

function referenceSearch(query: string, limit: number): string[] {
  if (codeForm(query) === '' && searchForm(query) === '') return [];
  // The sort is stable, so airports of equal rank keep their table order. Cutting comes after
  // sorting; the other way round, a better match late in the table would be lost.
  return airportDirectory.entries
    .map((entry) => ({ entry, rank: referenceRank(entry, query) }))
    .filter(({ rank }) => rank >= 0)
    .sort((a, b) => a.rank - b.rank)
    .slice(0, limit)
    .map(({ entry }) => entry.code);
}

describe('the airport table', () => {
  // The fields are code, name, city, country and zone. The samples include accents, an apostrophe
  // and a comma within a field, a zone of three parts, and an empty city, which leaves two bars
  // side by side.
  it.each([
    'AMS|Amsterdam Airport Schiphol|Amsterdam|NL|Europe/Amsterdam',
    'ABJ|Félix-Houphouët-Boigny International Airport|Abidjan|CI|Africa/Abidjan',
    "CDG|Charles de Gaulle International Airport|Paris (Roissy-en-France, Val-d'Oise)|FR|Europe/Paris",
    'AEP|Aeroparque Jorge Newbery|Buenos Aires|AR|America/Argentina/Buenos_Aires',
    'AXR|Arutua Airport||PF|Pacific/Tahiti',
    'AAA|Anaa Airport|Anaa|PF|Pacific/Tahiti',
  ])('holds the row %s', (row) => {
    expect(tableLines).toContain(row);
  });

  it('has thousands of unique, well-formed rows, each with a zone the platform knows', () => {
    const entries = airportDirectory.entries;
    // The directory silently skips malformed and repeated lines, so equal counts show that no row
    // of the real table was dropped.
    expect(entries.length).toBe(tableLines.length);
    expect(entries.length).toBeGreaterThan(5000);
    expect(new Set(codes([...entries])).size).toBe(entries.length);
    // Gathered in a set so that a formatter is built once per distinct zone and not for thousands
    // of rows. Building one throws a RangeError if the zone is unknown.
    const zones = new Set<string>();
    for (const entry of entries) {
      expect(entry.code).toMatch(/^[A-Z]{3}$/);
      expect(entry.country).toMatch(/^[A-Z]{2}$/);
      expect(entry.name).not.toBe('');
      zones.add(entry.tz);
    }
    for (const zone of zones) {
      expect(() => new Intl.DateTimeFormat('en', { timeZone: zone })).not.toThrow();
    }
  });

  it('has a leading run of main airports and a second run, each sorted by code', () => {
    const list = codes([...airportDirectory.entries]);
    // Finds each position where a code sorts before its predecessor. In AMS, LHR, AAA, ENS that is
    // index 2 alone; exactly one such drop means two sorted runs.
    const breaks = list.flatMap((code, index) =>
      index > 0 && list[index - 1]! > code ? [index] : [],
    );
    expect(breaks).toHaveLength(1);
    const secondRun = breaks[0]!;
    expect(list[secondRun]).toBe('AAA');
    // The bounds are loose so that the table can gain or lose some main airports, while a
    // misplaced boundary still fails.
    expect(secondRun).toBeGreaterThan(1000);
    expect(secondRun).toBeLessThan(1400);
    for (const main of ['AMS', 'LHR', 'LGW', 'JFK', 'CDG', 'BRU']) {
      expect(indexOfCode.get(main)).toBeLessThan(secondRun);
    }
    for (const minor of ['LCY', 'LEY', 'ENS']) {
      expect(indexOfCode.get(minor)).toBeGreaterThanOrEqual(secondRun);
    }
  });
});

describe('airportTimeZone', () => {
  // Case is ignored but the code is not trimmed, so "AMS " is unknown. An unknown code gives null
  // here, whereas airportName gives an empty string.
  it.each([
    ['AMS', 'Europe/Amsterdam'],
    ['ams', 'Europe/Amsterdam'],
    ['aEp', 'America/Argentina/Buenos_Aires'],
    ['QQQ', null],
    ['AMS ', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j gives %j', (code, zone) => {
    expect(airportTimeZone(code)).toBe(zone);
  });

  // Airports whose sources named the zone of a neighbouring region or of the capital: the table
  // now gives the zone their clocks keep.
  it.each([
    ['PSC', 'America/Los_Angeles'],
    ['CEW', 'America/Chicago'],
    ['BAX', 'Asia/Barnaul'],
    ['TOF', 'Asia/Tomsk'],
    ['MLG', 'Asia/Jakarta'],
    ['PSU', 'Asia/Pontianak'],
    ['TJG', 'Asia/Makassar'],
    ['PUQ', 'America/Punta_Arenas'],
    ['BBA', 'America/Punta_Arenas'],
    ['HVD', 'Asia/Hovd'],
    ['BWT', 'Australia/Hobart'],
    ['STM', 'America/Santarem'],
    ['CUU', 'America/Chihuahua'],
    // Kept against the ground under them: a state line, and Beijing time across China.
    ['OOL', 'Australia/Brisbane'],
    ['KHG', 'Asia/Shanghai'],
    ['TCG', 'Asia/Shanghai'],
  ])('%s keeps the clocks of %s', (code, zone) => {
    expect(airportTimeZone(code)).toBe(zone);
  });

  it('gives every code of the table its zone', () => {
    // Reads the expected zone from the raw line, so an error in building the directory cannot hide
    // in both sides of the comparison.
    for (const line of tableLines) {
      const [code, , , , zone] = line.split('|');
      expect(airportTimeZone(code)).toBe(zone);
    }
  });
});

describe('airportName', () => {
  it.each([
    ['AMS', 'Amsterdam Airport Schiphol'],
    ['ams', 'Amsterdam Airport Schiphol'],
    ['AM', ''],
    ['AMS ', ''],
    ['Amsterdam', ''],
    ['QQQ', ''],
    ['', ''],
    [null, ''],
  ])('%j gives %j', (code, name) => {
    expect(airportName(code)).toBe(name);
  });
});

describe('searchAirports', () => {
  it('ranks AMS by code, then word starts, then matches anywhere', () => {
    // The limit of 100 leaves room for the lower ranks; at the default of 10, BAT or IPT could be
    // cut off and indexOf would give -1.
    const found = codes(searchAirports('AMS', 100));
    expect(found[0]).toBe('AMS');
    expect(referenceRank(airportDirectory.entries[indexOfCode.get('BAT')!]!, 'AMS')).toBe(3);
    expect(found.indexOf('BAT')).toBeGreaterThan(0);
    expect(found.indexOf('IPT')).toBeGreaterThan(found.indexOf('BAT'));
  });

  it('lists codes beginning with "am" main airports first, then name and city starts', () => {
    // The alphabet restarts after AMS because AMA opens the matches from the second run. All eight
    // codes have rank 1; ADJ and ATQ follow with rank 2, ADJ through its city, Amman.
    expect(codes(searchAirports('am'))).toEqual([
      'AMD',
      'AMM',
      'AMQ',
      'AMS',
      'AMA',
      'AMH',
      'AMV',
      'AMZ',
      'ADJ',
      'ATQ',
    ]);
    expect(airportDirectory.entries[indexOfCode.get('ADJ')!]!.city).toBe('Amman');
  });

  it('finds AAL by code and then names beginning "al", with doubled letters collapsed', () => {
    // The wide limit is there because the two names checked below rank after every match by code.
    const found = searchAirports('aal', 1000);
    expect(found[0]!.code).toBe('AAL');
    const names = found.map((entry) => entry.name);
    expect(names).toContain('Al Ain International Airport');
    expect(names).toContain('Ålesund Airport');
  });

  it('finds Heathrow at a word start', () => {
    expect(codes(searchAirports('heathrow'))).toEqual(['LHR']);
    expect(referenceRank(airportDirectory.entries[indexOfCode.get('LHR')!]!, 'heathrow')).toBe(3);
  });

  // Accents, case and a trailing space must make no difference to the list or its order.
  it.each([['Zürich'], ['zurich'], ['ZURICH'], ['zürich ']])(
    '%j gives the same results as "zurich"',
    (query) => {
      expect(codes(searchAirports(query))).toEqual(codes(searchAirports('zurich')));
      expect(codes(searchAirports(query))).toContain('ZRH');
    },
  );

  it('matches "Sao Paulo" to cities spelled São Paulo', () => {
    const found = searchAirports('Sao Paulo');
    expect(found.map((entry) => entry.code)).toEqual(expect.arrayContaining(['GRU', 'CGH']));
    // Tests the original spelling, accent included, so every result must really be a São Paulo
    // airport and not a chance match on the folded text.
    expect(found.every((entry) => /São Paulo/.test(entry.city + entry.name))).toBe(true);
  });

  // A query that reduces to nothing must give an empty list. Treated as an empty prefix, it would
  // match the whole table.
  it.each([['--'], [''], ['   '], [null], [undefined]])('gives nothing for %j', (query) => {
    expect(searchAirports(query)).toEqual([]);
  });

  it('cuts the results to 10 unless another limit is given', () => {
    expect(searchAirports('a')).toHaveLength(10);
    expect(searchAirports('a', 25)).toHaveLength(25);
    // Zero is a limit like any other and must not be taken for a missing one, which would bring
    // back the default of 10.
    expect(searchAirports('a', 0)).toEqual([]);
  });

  it.each([
    'AMS',
    'am',
    'aal',
    'a',
    'lon',
    'London',
    'new york',
    'int',
    'airport',
    'heathrow',
    'Zürich',
    'sao paulo',
    'xx',
    'al-',
    'st. john',
    'ber',
    'bru',
    'jfk',
    'fra',
    'O',
    '9',
    'frankfurt main',
    'de gaulle',
  ])('ranks %j exactly as the rules say', (query) => {
    // The high limit compares the order far beyond the first ten results, down to the weakest
    // ranks.
    expect(codes(searchAirports(query, 10_000))).toEqual(referenceSearch(query, 10_000));
  });
});

describe('searchAirports against the plain rules on pieces of real names', () => {
  // A fixed-seed generator, so a failing query can be reproduced.
  let seed = 20240607;
  const random = () => {
    // Math.imul keeps the low 32 bits of the product, and `>>> 0` makes the sum unsigned. Without
    // that, a negative seed would give negative indexes into the table.
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    // The seed is at most 2 ** 32 - 1, so the result stays below 1 and the index computed from it
    // stays within the list.
    return seed / 2 ** 32;
  };
  // Each query draws its random numbers in a fixed order, so adding or removing one draw changes
  // all the queries after it.
  const queries = Array.from({ length: 200 }, () => {
    const entry = airportDirectory.entries[Math.floor(random() * airportDirectory.entries.length)]!;
    const source = random() < 0.5 ? entry.name : entry.city || entry.name;
    const start = Math.floor(random() * source.length);
    // Takes 1 to 8 characters, fewer near the end of the text. Pieces may begin inside a word or
    // with a space, which hand-picked queries seldom do.
    return source.slice(start, start + 1 + Math.floor(random() * 8));
  });

  // The plain rules scan the whole table per query: seconds of work, more on a busy machine.
  it('gives the same list for 200 pieces', { timeout: 30_000 }, () => {
    for (const query of queries) {
      // The query is put in the compared value on both sides so that a failure shows which one
      // went wrong.
      expect([query, codes(searchAirports(query, 50))]).toEqual([
        query,
        referenceSearch(query, 50),
      ]);
    }
  });
});

describe('createAirportDirectory', () => {
  // The rows are deliberately not in code order, so a search that sorted ties by code instead of
  // table position would be noticed.
  const directory = createAirportDirectory(
    [
      'BBB|Beta Field|Alpha Town|NL|Europe/Amsterdam',
      'CCC|Gamma Alpha Airport|Gammaville|DE|Europe/Berlin',
      'DDD|Delta Airport|Somewhere Alphaish|BE|Europe/Brussels',
      'AAB|Xalpha Strip||FR|Europe/Paris',
      'ALP|Alps Airport|Grenoble|FR|Europe/Paris',
      'not a row',
      'BBB|Duplicate|X|NL|Europe/Amsterdam',
    ].join('\n'),
  );

  // The second BBB row is dropped, so the first row for a code wins; the next tests rely on its
  // name, Beta Field.
  it('skips malformed and repeated lines', () => {
    expect(codes([...directory.entries])).toEqual(['BBB', 'CCC', 'DDD', 'AAB', 'ALP']);
  });

  it('orders by rank, keeping table order within a rank', () => {
    // ALP: its code (0); BBB: city start (2); CCC and DDD: word start in name, in city (3);
    // AAB: inside a word (4).
    expect(codes(directory.searchAirports('alp'))).toEqual(['ALP', 'BBB', 'CCC', 'DDD', 'AAB']);
  });

  it('precomputes the search forms of name and city', () => {
    expect(directory.entries[0]).toMatchObject({
      searchName: 'beta field',
      searchCity: 'alpha town',
    });
  });
});

describe('the table as the app ships it', () => {
  it('gives back every line exactly from its compact form', () => {
    const compact = compactAirportTable(AIRPORT_TABLE);
    // The compact form has to save at least 15 percent of the length to pass.
    expect(compact.length).toBeLessThan(AIRPORT_TABLE.length * 0.85);
    expect(expandAirportTable(compact)).toBe(AIRPORT_TABLE);
    // A newline at the end of the compact text must not produce an extra, empty row.
    expect(expandAirportTable(`${compact}\n`)).toBe(AIRPORT_TABLE);
  });

  // The first table has an empty city and two rows with the same zone; the second is a single row,
  // with no neighbour to share anything with.
  it.each([
    ['AXR|Arutua Airport||PF|Pacific/Tahiti\nAAA|Anaa Airport|Anaa|PF|Pacific/Tahiti'],
    ['AMS|Amsterdam Airport Schiphol|Amsterdam|NL|Europe/Amsterdam'],
  ])('keeps empty cities and shared zones of %j', (table) => {
    expect(expandAirportTable(compactAirportTable(table))).toBe(table);
  });
});

describe('before the table has arrived', () => {
  it('knows no airport, then every one once it is installed, and keeps the first', async () => {
    // The directory lives in module state, and the copy imported at the top already has one.
    // Clearing the module cache makes the import below start with none.
    vi.resetModules();
    const fresh = await import('./airportDirectory');
    expect(fresh.airportDirectoryReady()).toBe(false);
    expect(fresh.airportName('AMS')).toBe('');
    expect(fresh.airportTimeZone('AMS')).toBeNull();
    expect(fresh.searchAirports('ams')).toEqual([]);
    const seen = vi.fn();
    // The listener and the promise are both set up before the installation, to show that those
    // already waiting are told.
    fresh.onAirportDirectoryReady(seen);
    let resolved = false;
    void fresh.whenAirportDirectoryReady().then(() => (resolved = true));

    fresh.installAirportDirectory(fresh.createAirportDirectory(AIRPORT_TABLE));
    // A second installation must change nothing. If this empty directory replaced the first, the
    // name and zone of AMS would be gone below.
    fresh.installAirportDirectory(fresh.createAirportDirectory(''));
    // Gives the `then` callback one turn to run. That suffices only if the promise was settled
    // during the installation and not at some later time.
    await Promise.resolve();
    expect(seen).toHaveBeenCalledTimes(1);
    expect(resolved).toBe(true);
    expect(fresh.airportName('AMS')).toBe('Amsterdam Airport Schiphol');
    expect(fresh.airportTimeZone('ams')).toBe('Europe/Amsterdam');
  });
});

describe('searchAirports against the plain scan of its rules, at any limit', () => {
  // Short queries fill the answer early, where the search stops reading the table.
  const queries = ['a', 'k', 'z', 'am', 'sa', 'san', 'int', 'new y', 'ams', 'é', 'x'];
  // At a small limit a search may stop early only when no better match can follow. With a limit of
  // 1, a name match near the top must not beat a matching code further down.
  it.each([1, 3, 10, 40])('gives the same first %i as the plain scan', (limit) => {
    for (const query of queries) {
      expect([query, codes(searchAirports(query, limit))]).toEqual([
        query,
        codes(plainAirportSearch(airportDirectory.entries, query, limit)),
      ]);
    }
  });
});
