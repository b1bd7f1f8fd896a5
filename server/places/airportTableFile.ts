import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  airportDirectoryReady,
  createAirportDirectory,
  installAirportDirectory,
} from '../../src/places/airportDirectory';
import { expandAirportTable } from '../../src/places/airportTableText';

/**
 * The generated table that the app loads as an asset; Node reads the same file. (Written as a
 * path: a test build would take `new URL(…, import.meta.url)` for an asset of its own.)
 */
export const AIRPORT_TABLE_FILE = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../src/places/data/airports.txt',
);

/** The table's "code|name|city|country|zone" lines. */
export function readAirportTable(): string {
  return expandAirportTable(readFileSync(AIRPORT_TABLE_FILE, 'utf8'));
}

/**
 * Makes the airport directory available at once, as the server, tests and scripts need it
 * (the app in a browser loads the same table in the background instead).
 */
export function installAirportTable(): void {
  if (!airportDirectoryReady()) installAirportDirectory(createAirportDirectory(readAirportTable()));
}
