/** Airport codes to names and zones, and airport suggestions while typing, all offline. */
import {
  createAirportDirectory,
  DEFAULT_SEARCH_LIMIT,
  type AirportDirectory,
  type AirportEntry,
  type Maybe,
} from './airportEntries';

export {
  createAirportDirectory,
  DEFAULT_SEARCH_LIMIT,
  type AirportDirectory,
  type AirportEntry,
} from './airportEntries';

/**
 * The table is not part of the app's code: it arrives a moment after start (a file of its own,
 * cached with the app). Until then the directory is empty, so names read as empty and zones
 * as unknown; whoever shows or computes with them waits for it or draws again once it is here.
 */
const EMPTY = createAirportDirectory('');
let current: AirportDirectory = EMPTY;
const listeners = new Set<() => void>();
let arrived: (() => void) | null = null;
const ready = new Promise<void>((resolve) => (arrived = resolve));

/** Puts the directory in place for everyone; the first one stays for the whole run. */
export function installAirportDirectory(directory: AirportDirectory): void {
  if (current !== EMPTY) return;
  current = directory;
  arrived?.();
  for (const listener of [...listeners]) listener();
}

export function airportDirectoryReady(): boolean {
  return current !== EMPTY;
}

/** Resolves once the directory is in place. */
export function whenAirportDirectoryReady(): Promise<void> {
  return ready;
}

/** Calls `listener` once the directory is in place; returns how to stop listening. */
export function onAirportDirectoryReady(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The directory in place, or an empty one before the table has arrived. */
export function currentAirportDirectory(): AirportDirectory {
  return current;
}

/** The IANA zone of an airport code (any case), or null when the code is not known. */
export function airportTimeZone(code: Maybe<string>): string | null {
  return current.airportTimeZone(code);
}

/** The airport's name, or the empty text for an unknown or too short code. */
export function airportName(code: Maybe<string>): string {
  return current.airportName(code);
}

/** Airports matching a code, name or city query, best first, at most `limit` of them. */
export function searchAirports(query: Maybe<string>, limit = DEFAULT_SEARCH_LIMIT): AirportEntry[] {
  return current.searchAirports(query, limit);
}
