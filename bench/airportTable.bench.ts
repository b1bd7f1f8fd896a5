// The airport directory's start-up cost: parsing the compiled-in table into entries with their
// search forms and the code index, as a page load pays it (in a fresh process, nothing compiled
// yet), and the search index that the first search builds; then the bytes the table adds to
// the app bundle once gzipped.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { createAirportDirectory } from '../src/places/airportEntries';
import { AIRPORT_TABLE_FILE, readAirportTable } from '../server/places/airportTableFile';

const AIRPORT_TABLE = readAirportTable();
const FRESH_PROCESSES = 9;
const WARM_REPEATS = 30;
const COLD = '--cold';

function timed(run: () => unknown): number {
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** One cold start: build, then the first search; printed as JSON for the parent. */
function coldRun(): void {
  // Collect the module loader's garbage first, so that its clean-up is not counted here.
  (globalThis as { gc?: () => void }).gc?.();
  let directory: ReturnType<typeof createAirportDirectory> | null = null;
  const build = timed(() => (directory = createAirportDirectory(AIRPORT_TABLE)));
  const firstSearch = timed(() => directory!.searchAirports('lon'));
  console.log(JSON.stringify({ build, firstSearch }));
}

function report(): void {
  const script = fileURLToPath(import.meta.url);
  const cold = Array.from({ length: FRESH_PROCESSES }, () => {
    const child = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', script, COLD], {
      encoding: 'utf8',
    });
    if (child.status !== 0) throw new Error(child.stderr);
    return JSON.parse(child.stdout) as { build: number; firstSearch: number };
  });
  const warm = Array.from({ length: WARM_REPEATS }, () =>
    timed(() => createAirportDirectory(AIRPORT_TABLE).searchAirports('lon')),
  );

  const entries = createAirportDirectory(AIRPORT_TABLE).entries.length;
  const moduleText = readFileSync(AIRPORT_TABLE_FILE);
  const gzipBytes = gzipSync(moduleText, { level: 9 }).length;
  const ms = (value: number) => `${value.toFixed(1)} ms`;

  console.log(`${entries} airports, ${Buffer.byteLength(AIRPORT_TABLE)} bytes of table text`);
  console.log(
    `start-up parse and index (median of ${FRESH_PROCESSES} fresh processes): ` +
      `${ms(median(cold.map((run) => run.build)))} (goal: under 20 ms)`,
  );
  console.log(
    `first search, which builds the search index: ${ms(median(cold.map((r) => r.firstSearch)))}`,
  );
  console.log(`parse, index and one search once warm: ${ms(median(warm))}`);
  console.log(`asset: ${moduleText.length} bytes as shipped, ${gzipBytes} bytes gzipped`);
}

if (process.argv.includes(COLD)) coldRun();
else report();
