// Airport suggestions as the add-flight form asks for them (one search per keystroke), against
// a plain scan of the same ranking rules (the baseline; its results must be equal), and fuse.js
// over the same entries and fields as a second line, the library a developer would reach for.
// All run in alternating rounds in one process; p95 per query length, one letter included.
import Fuse from 'fuse.js';
import { installAirportTable } from '../server/places/airportTableFile';
import { currentAirportDirectory, searchAirports } from '../src/places/airportDirectory';
import { plainAirportSearch } from '../src/places/testing/plainAirportSearch';

const CODES = [
  'AMS',
  'LHR',
  'JFK',
  'CDG',
  'FRA',
  'MAD',
  'BCN',
  'FCO',
  'IST',
  'DXB',
  'DOH',
  'SIN',
  'HND',
  'NRT',
  'ICN',
  'PEK',
  'PVG',
  'HKG',
  'BKK',
  'SYD',
  'MEL',
  'AKL',
  'LAX',
  'SFO',
  'ORD',
  'ATL',
  'DFW',
  'DEN',
  'SEA',
  'MIA',
  'YYZ',
  'YVR',
  'MEX',
  'GRU',
  'EZE',
  'BOG',
  'LIM',
  'SCL',
  'JNB',
  'CPT',
  'NBO',
  'CAI',
  'CMN',
  'ADD',
  'DEL',
  'BOM',
  'BLR',
  'KUL',
  'CGK',
  'MNL',
];
const CODES_TYPED = [
  'ams',
  'lhr',
  'jfk',
  'cdg',
  'fra',
  'bru',
  'zrh',
  'vie',
  'cph',
  'osl',
  'arn',
  'hel',
  'dub',
  'lis',
  'ath',
  'waw',
  'prg',
  'bud',
  'otp',
  'sof',
  'a',
  'am',
  'l',
  'lh',
  'j',
  'jf',
  'c',
  'cd',
  'ei',
  'rt',
];
const CITIES = [
  'Amsterdam',
  'London',
  'New York',
  'Paris',
  'Frankfurt',
  'Madrid',
  'Barcelona',
  'Rome',
  'Istanbul',
  'Dubai',
  'Singapore',
  'Tokyo',
  'Seoul',
  'Beijing',
  'Shanghai',
  'Hong Kong',
  'Bangkok',
  'Sydney',
  'Melbourne',
  'Auckland',
  'Los Angeles',
  'San Francisco',
  'Chicago',
  'Atlanta',
  'Dallas',
  'Denver',
  'Seattle',
  'Miami',
  'Toronto',
  'Vancouver',
  'Mexico City',
  'São Paulo',
  'Sao Paulo',
  'Buenos Aires',
  'Bogotá',
  'Lima',
  'Santiago',
  'Johannesburg',
  'Cape Town',
  'Nairobi',
  'Cairo',
  'Casablanca',
  'Addis Ababa',
  'Delhi',
  'Mumbai',
  'Bengaluru',
  'Kuala Lumpur',
  'Jakarta',
  'Manila',
  'Zürich',
];
const PREFIXES = [
  'ams',
  'amst',
  'amster',
  'lon',
  'lond',
  'new',
  'new y',
  'par',
  'pari',
  'fran',
  'frankf',
  'mad',
  'barc',
  'rom',
  'ista',
  'dub',
  'sing',
  'tok',
  'seo',
  'bei',
  'shang',
  'hong',
  'bang',
  'syd',
  'melb',
  'auck',
  'los',
  'san f',
  'chic',
  'atl',
  'dal',
  'den',
  'seat',
  'mia',
  'tor',
  'vanc',
  'mex',
  'sao',
  'buen',
  'bog',
  'lim',
  'sant',
  'joha',
  'cape',
  'nai',
  'cai',
  'casa',
  'del',
  'mum',
  'zur',
];
const NAMES = [
  'heathrow',
  'schiphol',
  'gatwick',
  'charles de gaulle',
  'de gaulle',
  'orly',
  'kennedy',
  'john f kennedy',
  "o'hare",
  'ohare',
  'changi',
  'narita',
  'haneda',
  'incheon',
  'dulles',
  'stansted',
  'luton',
  'barajas',
  'el prat',
  'fiumicino',
];
installAirportTable();
const airportDirectory = currentAirportDirectory();

const QUERIES = [...CODES, ...CODES_TYPED, ...CITIES, ...PREFIXES, ...NAMES];
if (QUERIES.length !== 200) throw new Error(`expected 200 queries, have ${QUERIES.length}`);

const fuse = new Fuse(airportDirectory.entries, {
  keys: ['code', 'name', 'city'],
  threshold: 0.3,
  ignoreDiacritics: true,
});

// Queries of every length a user types on the way to a name, one letter included: each
// entry's code, name and city cut after 1 to 8 characters, 60 of each length.
const BY_LENGTH = new Map<number, string[]>();
for (let length = 1; length <= 8; length++) {
  const pool = airportDirectory.entries.flatMap((entry, index) =>
    [entry.code, entry.name, entry.city][index % 3]!.length >= length
      ? [[entry.code, entry.name, entry.city][index % 3]!.slice(0, length).toLowerCase()]
      : [],
  );
  BY_LENGTH.set(
    length,
    Array.from({ length: 60 }, (_, i) => pool[(i * 7919) % pool.length]!),
  );
}

const REPEATS = { searchAirports: 40, plain: 1, 'fuse.js': 1 } as const;
type Variant = keyof typeof REPEATS;
const run: Record<Variant, (query: string) => number> = {
  searchAirports: (q) => searchAirports(q).length,
  plain: (q) => plainAirportSearch(airportDirectory.entries, q).length,
  'fuse.js': (q) => fuse.search(q, { limit: 10 }).length,
};

let sink = 0;
function perQuery(variant: Variant, query: string): number {
  const repeats = REPEATS[variant];
  const start = process.hrtime.bigint();
  for (let i = 0; i < repeats; i++) sink += run[variant](query);
  return Number(process.hrtime.bigint() - start) / 1e6 / repeats;
}

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]!;
}

const allQueries = [...QUERIES, ...[...BY_LENGTH.values()].flat()];
let differing = 0;
for (const query of allQueries) {
  const ours = searchAirports(query)
    .map((entry) => entry.code)
    .join(',');
  const plain = plainAirportSearch(airportDirectory.entries, query).map((entry) => entry.code);
  if (ours !== plain.join(',')) differing++;
}
// fuse.js, a hundred times slower, is timed on the typed queries only, to keep the run short.
const measured: Record<Variant, string[]> = {
  searchAirports: allQueries,
  plain: allQueries,
  'fuse.js': QUERIES,
};
// Warm every variant up so none pays for compilation inside the measured rounds.
for (const variant of Object.keys(run) as Variant[])
  measured[variant]
    .slice(0, variant === 'fuse.js' ? 20 : undefined)
    .forEach((q) => perQuery(variant, q));

const ROUNDS = 3;
const times: Record<Variant, Map<string, number[]>> = {
  searchAirports: new Map(),
  plain: new Map(),
  'fuse.js': new Map(),
};
for (let round = 0; round < ROUNDS; round++) {
  for (const variant of Object.keys(run) as Variant[]) {
    for (const query of measured[variant]) {
      const list = times[variant].get(query) ?? [];
      list.push(perQuery(variant, query));
      times[variant].set(query, list);
    }
  }
}
const medianOf = (variant: Variant, query: string) => median(times[variant].get(query)!);
const total = (variant: Variant, queries: string[]) =>
  queries.reduce((sum, query) => sum + medianOf(variant, query), 0);

console.log(`${allQueries.length} queries over ${airportDirectory.entries.length} airports`);
console.log(
  `results equal to the plain scan of the same rules: ${allQueries.length - differing} of ${allQueries.length}${differing === 0 ? '' : ' (DIFFERENT)'}`,
);
console.log(
  `speed-up over the plain scan (baseline): ${(total('plain', QUERIES) / total('searchAirports', QUERIES)).toFixed(1)}x over the 200 typed queries`,
);
console.log(
  `speed-up over fuse.js (second line): ${(total('fuse.js', QUERIES) / total('searchAirports', QUERIES)).toFixed(1)}x`,
);
let worstP95 = 0;
for (const [length, queries] of BY_LENGTH) {
  const ours = queries.map((query) => medianOf('searchAirports', query));
  const plain = queries.map((query) => medianOf('plain', query));
  const p95 = percentile(ours, 0.95);
  worstP95 = Math.max(worstP95, p95);
  console.log(
    `  ${length} character${length > 1 ? 's' : ' '}: p95 ${p95.toFixed(4)} ms  vs plain scan p95 ${percentile(plain, 0.95).toFixed(4)} ms  ratio ${(percentile(plain, 0.95) / p95).toFixed(1)}x`,
  );
}
console.log(
  `  goal airport search p95 ≤ 0.2 ms at every length: ${worstP95.toFixed(4)} ms ${worstP95 <= 0.2 ? 'MET' : 'MISSED'}`,
);
if (sink < 0) console.log(sink);
if (differing > 0) process.exitCode = 1;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}
