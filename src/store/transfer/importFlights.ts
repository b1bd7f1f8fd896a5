import { flightIdentityKey } from '../../model/records/flightIdentity';
import type { TrackedFlight } from '../../model/records/trackedFlight';
import type { LocalDatabase } from '../database/localDatabase';

export interface ImportOutcome {
  added: number;
  /** Flights that became duplicates after the preview (another tab, or a sync, added them). */
  skipped: number;
}

export type ImportProgress = (stored: number, total: number) => void;

// Written in parts so the screen can show progress; all parts belong to one transaction.
const PART = 500;

/**
 * Adds the flights in one transaction: either every new one is stored or, when any write
 * fails, none is. The duplicates test runs again inside it, against what is stored by then.
 */
export function importFlights(
  db: LocalDatabase,
  flights: readonly TrackedFlight[],
  onProgress: ImportProgress = () => undefined,
  part = PART,
): Promise<ImportOutcome> {
  return db.transaction('rw', db.tracked_flights, async () => {
    const owners = new Set(flights.map((flight) => flight.user_id));
    const stored = await db.tracked_flights
      .filter((row) => owners.has(row.user_id) && row.sync_status !== 'deleted')
      .toArray();
    const known = new Set(stored.map((row) => `${row.user_id}|${flightIdentityKey(row)}`));
    const fresh = flights.filter(
      (flight) => !known.has(`${flight.user_id}|${flightIdentityKey(flight)}`),
    );
    onProgress(0, fresh.length);
    for (let start = 0; start < fresh.length; start += part) {
      await db.tracked_flights.bulkAdd(fresh.slice(start, start + part));
      onProgress(Math.min(fresh.length, start + part), fresh.length);
    }
    return { added: fresh.length, skipped: flights.length - fresh.length };
  });
}

/** Every flight of the user that is not deleted, for the export files. */
export function exportableFlights(db: LocalDatabase, userId: string): Promise<TrackedFlight[]> {
  return db.tracked_flights
    .filter((row) => row.user_id === userId && row.sync_status !== 'deleted')
    .toArray();
}
