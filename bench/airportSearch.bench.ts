// Airport suggestions as the add-flight form asks for them (one search per keystroke), against
// fuse.js over the same entries and fields (code, name, city), the library a developer would
// reach for instead. Both run in alternating rounds in one process over the same 200 queries.
import Fuse from 'fuse.js';
import { installAirportTable } from '../server/places/airportTableFile';
import { currentAirportDirectory, searchAirports } from '../src/places/airportDirectory';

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

const ROUNDS = 7;
let sink = 0;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Milliseconds per query for each query, as the median over the rounds. */
function perQuery(search: (query: string) => number, repeats: number): number[] {
  return QUERIES.map((query) => {
    const start = process.hrtime.bigint();
    for (let i = 0; i < repeats; i++) sink += search(query);
    return Number(process.hrtime.bigint() - start) / 1e6 / repeats;
  });
}

const variants = {
  searchAirports: { run: (q: string) => searchAirports(q).length, repeats: 50 },
  'fuse.js': { run: (q: string) => fuse.search(q, { limit: 10 }).length, repeats: 2 },
};
type Variant = keyof typeof variants;

// Warm both up so neither pays for compilation inside the measured rounds.
for (const { run } of Object.values(variants)) QUERIES.forEach((q) => (sink += run(q)));

const rounds: Record<Variant, number[][]> = { searchAirports: [], 'fuse.js': [] };
for (let round = 0; round < ROUNDS; round++) {
  for (const name of Object.keys(variants) as Variant[]) {
    rounds[name].push(perQuery(variants[name].run, variants[name].repeats));
  }
}

const summary = (name: Variant) => {
  const byQuery = QUERIES.map((_, i) => median(rounds[name].map((round) => round[i]!)));
  return { median: median(byQuery), total: byQuery.reduce((a, b) => a + b, 0) };
};
const ours = summary('searchAirports');
const theirs = summary('fuse.js');

console.log(`${QUERIES.length} queries over ${airportDirectory.entries.length} airports`);
for (const [name, s] of [
  ['searchAirports', ours],
  ['fuse.js', theirs],
] as const) {
  console.log(
    `${name.padEnd(15)} median ${s.median.toFixed(4)} ms/query, all 200 ${s.total.toFixed(2)} ms`,
  );
}
console.log(
  `speed-up: ${(theirs.total / ours.total).toFixed(1)}x over all queries, ` +
    `${(theirs.median / ours.median).toFixed(1)}x at the median (goal: at least 20x)`,
);
console.log(`searchAirports median per query: ${ours.median.toFixed(4)} ms (goal: under 0.2 ms)`);
if (sink < 0) console.log(sink);
