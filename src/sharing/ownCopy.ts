import { flightFromShared } from '../model/records/flightRecords';
import { isDuplicateOfShared } from '../model/records/flightIdentity';
import type { LocalDatabase, StoredFlight } from '../store/database';
import type { PublicFlight } from './publicFlights';

/** The viewer's own record of the shared flight: the first in key order, or null. */
export async function findOwnCopy(
  db: LocalDatabase,
  userId: string,
  shared: PublicFlight,
): Promise<StoredFlight | null> {
  const found = await db.tracked_flights
    .toCollection()
    .filter((flight) => isDuplicateOfShared(flight, shared, userId))
    .first();
  return found ?? null;
}

export interface CopyContext {
  userId: string;
  now: Date;
  newId: () => string;
}

/** Stores the viewer's copy of the shared flight; it is "pending", so the next sync uploads it. */
export async function saveOwnCopy(
  db: LocalDatabase,
  shared: PublicFlight,
  { userId, now, newId }: CopyContext,
): Promise<StoredFlight> {
  const copy = flightFromShared({ userId, now: now.toISOString(), newId }, shared);
  await db.tracked_flights.put(copy);
  return copy;
}
