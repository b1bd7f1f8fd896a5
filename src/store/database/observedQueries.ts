import { useLiveQuery } from 'dexie-react-hooks';
import { useCallback, useSyncExternalStore } from 'react';
import { hasUnsentChange } from '../../model/records/trackedFlight';
import { appDatabase } from '../appDatabase';
import type { LocalDatabase, StoredFlight, StoredList } from './localDatabase';
import { compareFlights, ObservedFlights } from './observedFlights';

/**
 * Every query here is the signed-in user's: the device may hold the rows of others who used it
 * (kept for their next sign-in), and those are never shown, counted or offered. Nobody signed in
 * sees nothing.
 */

/** Every flight the user can see: all but the ones deleted and waiting for the backend. */
export async function activeFlights(
  db: LocalDatabase,
  userId: string | null,
): Promise<StoredFlight[]> {
  if (userId === null) return [];
  const rows = await db
    .flightsOf(userId)
    .filter((row) => row.sync_status !== 'deleted')
    .toArray();
  return rows.sort(compareFlights);
}

/** The user's lists that are not deleted, by name in the order of the given language. */
export async function activeLists(
  db: LocalDatabase,
  userId: string | null,
  language: string,
): Promise<StoredList[]> {
  if (userId === null) return [];
  const rows = await db.flight_lists
    .where('user_id')
    .equals(userId)
    .filter((row) => !row.deleted_at)
    .toArray();
  const collator = new Intl.Collator(language, { sensitivity: 'base', numeric: true });
  return rows.sort((a, b) => collator.compare(a.name, b.name) || a.id.localeCompare(b.id));
}

/** The flight when it is the user's; another user's flight reads as missing. */
export async function flightById(
  db: LocalDatabase,
  userId: string | null,
  id: string,
): Promise<StoredFlight | undefined> {
  const row = await db.tracked_flights.get(id);
  return row && userId !== null && row.user_id === userId ? row : undefined;
}

/** How many of the user's flights and lists hold a change the backend has not yet seen. */
export async function waitingChanges(db: LocalDatabase, userId: string | null): Promise<number> {
  if (userId === null) return 0;
  const [flights, lists] = await Promise.all([
    db.flightsOf(userId).filter(hasUnsentChange).count(),
    db.flight_lists.where('user_id').equals(userId).filter(hasUnsentChange).count(),
  ]);
  return flights + lists;
}

/**
 * An observed query whose result shows only for the scope it was read for. After a change of
 * scope (another user signed in) the hook would hand out the previous result until the new one
 * arrives; this gives undefined, as while loading, instead.
 */
export function useScopedLiveQuery<T>(
  scope: readonly unknown[],
  querier: () => Promise<T>,
): T | undefined {
  const key = JSON.stringify(scope);
  // The scope holds every value the querier reads, so it is the whole list of dependencies.
  const tagged = useLiveQuery(async () => ({ key, value: await querier() }), [key]);
  return tagged?.key === key ? tagged.value : undefined;
}

const observed = new WeakMap<LocalDatabase, Map<string, ObservedFlights>>();
/** A screen left for another comes back to flights still followed, without reading them all. */
const FOLLOW_AFTER_LAST_MS = 30_000;
const NO_FLIGHTS: readonly StoredFlight[] = [];

function observedFlightsOf(db: LocalDatabase, userId: string): ObservedFlights {
  let ofDatabase = observed.get(db);
  if (!ofDatabase) observed.set(db, (ofDatabase = new Map()));
  let flights = ofDatabase.get(userId);
  if (!flights) ofDatabase.set(userId, (flights = new ObservedFlights(db, userId)));
  return flights;
}

/**
 * The user's flights by date and departure, undefined while the first read is under way. After
 * that a write costs what it touched: unchanged rows keep their objects.
 */
export function useActiveFlights(
  userId: string | null,
  db: LocalDatabase = appDatabase,
): readonly StoredFlight[] | undefined {
  const flights = userId === null ? null : observedFlightsOf(db, userId);
  const subscribe = useCallback(
    (notify: () => void) => {
      if (!flights) return () => {};
      const unsubscribe = flights.subscribe(notify);
      return () => {
        unsubscribe();
        setTimeout(() => {
          if (flights.listenerCount === 0) flights.stop();
        }, FOLLOW_AFTER_LAST_MS);
      };
    },
    [flights],
  );
  const snapshot = () => (flights ? flights.snapshot() : NO_FLIGHTS);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Undefined while loading; null when the user has no such flight. */
export function useFlight(
  userId: string | null,
  id: string | undefined,
  db: LocalDatabase = appDatabase,
): StoredFlight | null | undefined {
  return useScopedLiveQuery([db.name, userId, id ?? null], async () =>
    id ? ((await flightById(db, userId, id)) ?? null) : null,
  );
}

/** Undefined while loading. */
export function useWaitingChanges(
  userId: string | null,
  db: LocalDatabase = appDatabase,
): number | undefined {
  return useScopedLiveQuery([db.name, userId], () => waitingChanges(db, userId));
}
