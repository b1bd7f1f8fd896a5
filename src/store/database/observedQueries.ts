import { useLiveQuery } from 'dexie-react-hooks';
import { appDatabase } from '../appDatabase';
import type { LocalDatabase, StoredFlight, StoredList } from './localDatabase';

function byDateThenDeparture(a: StoredFlight, b: StoredFlight): number {
  const date = (a.date ?? '').localeCompare(b.date ?? '');
  return date !== 0 ? date : (a.departure ?? '').localeCompare(b.departure ?? '');
}

/** Every flight the user can see: all but the ones deleted and waiting for the backend. */
export async function activeFlights(db: LocalDatabase): Promise<StoredFlight[]> {
  const rows = await db.tracked_flights.filter((row) => row.sync_status !== 'deleted').toArray();
  return rows.sort(byDateThenDeparture);
}

/** Lists that are not deleted, by name in the order of the given language. */
export async function activeLists(db: LocalDatabase, language: string): Promise<StoredList[]> {
  const rows = await db.flight_lists.filter((row) => !row.deleted_at).toArray();
  const collator = new Intl.Collator(language, { sensitivity: 'base', numeric: true });
  return rows.sort((a, b) => collator.compare(a.name, b.name) || a.id.localeCompare(b.id));
}

export function flightById(db: LocalDatabase, id: string): Promise<StoredFlight | undefined> {
  return db.tracked_flights.get(id);
}

/** Undefined while the first result is loading. */
export function useActiveFlights(db: LocalDatabase = appDatabase): StoredFlight[] | undefined {
  return useLiveQuery(() => activeFlights(db), [db]);
}

export function useActiveLists(
  language: string,
  db: LocalDatabase = appDatabase,
): StoredList[] | undefined {
  return useLiveQuery(() => activeLists(db, language), [db, language]);
}

/** Undefined while loading; null when no such flight exists. */
export function useFlight(
  id: string | undefined,
  db: LocalDatabase = appDatabase,
): StoredFlight | null | undefined {
  return useLiveQuery(async () => (id ? ((await flightById(db, id)) ?? null) : null), [db, id]);
}
