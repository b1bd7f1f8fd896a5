import { liveQuery, type Observable } from 'dexie';
import { createFlightList, type FlightList } from '../../model/records/flightList';
import { appDatabase } from '../appDatabase';
import type { LocalDatabase, StoredList } from '../database/localDatabase';
import { activeLists, useScopedLiveQuery } from '../database/observedQueries';

export class ListGoneError extends Error {
  constructor() {
    super('List no longer exists');
    this.name = 'ListGoneError';
  }
}

export interface ListStoreDeps {
  db: LocalDatabase;
  now: () => Date;
  newId: () => string;
  /** Cancels the reminders of flights the user removed; completes when all are cancelled. */
  cancelReminders: (flightId: string) => Promise<void>;
}

/** The user's lists not deleted, sorted by name for the language; undefined until the first result. */
export function useObservedLists(
  userId: string | null,
  language: string,
  db: LocalDatabase = appDatabase,
): StoredList[] | undefined {
  return useScopedLiveQuery([db.name, userId, language], () => activeLists(db, userId, language));
}

/** The same query as an observable, for code outside screens. */
export function observeLists(
  userId: string | null,
  language: string,
  db: LocalDatabase = appDatabase,
): Observable<StoredList[]> {
  return liveQuery(() => activeLists(db, userId, language));
}

/** The flights the list holds, in the order given; every flight without a list. */
export function flightsOfList<T extends { id: string }>(
  flights: readonly T[],
  list: Pick<FlightList, 'flight_ids'> | null | undefined,
): readonly T[] {
  if (!list) return flights;
  const members = new Set(list.flight_ids);
  return flights.filter((flight) => members.has(flight.id));
}

export function createListStore(deps: ListStoreDeps) {
  const { db } = deps;
  const stamp = () => deps.now().toISOString();

  async function createList(userId: string, name: string): Promise<string> {
    const list = createFlightList({ userId, now: stamp(), newId: deps.newId }, name);
    await db.flight_lists.add(list);
    return list.id;
  }

  /** A list already deleted keeps its deletion: it accepts no more changes. */
  async function deleteList(listId: string): Promise<void> {
    await db.transaction('rw', db.flight_lists, async () => {
      const list = await db.flight_lists.get(listId);
      if (!list || list.deleted_at) return;
      const now = stamp();
      await db.flight_lists.update(listId, {
        deleted_at: now,
        updated_at: now,
        sync_status: 'pending',
      });
    });
  }

  /**
   * Adds or removes members. Runs inside the caller's transaction when there is one, so that a
   * new flight saved into a list is not kept when the list has gone meanwhile.
   */
  async function changeListMembers(
    listId: string,
    flightIds: string[],
    remove = false,
  ): Promise<void> {
    await db.transaction('rw', db.flight_lists, db.tracked_flights, async () => {
      const list = await db.flight_lists.get(listId);
      if (!list || list.deleted_at) throw new ListGoneError();
      let next: string[];
      if (remove) {
        const removed = new Set(flightIds);
        next = list.flight_ids.filter((id) => !removed.has(id));
      } else {
        const flights = await db.tracked_flights.bulkGet(flightIds);
        const kept = flights
          .filter(
            (flight) =>
              flight && flight.user_id === list.user_id && flight.sync_status !== 'deleted',
          )
          .map((flight) => flight!.id);
        next = [...new Set([...list.flight_ids, ...kept])];
      }
      await db.flight_lists.update(listId, {
        flight_ids: next,
        updated_at: stamp(),
        sync_status: 'pending',
      });
    });
  }

  async function deleteFlights(flightIds: string[]): Promise<void> {
    const ids = [...new Set(flightIds)];
    const now = stamp();
    const deleted: string[] = [];
    await db.transaction('rw', db.tracked_flights, async () => {
      for (const id of ids) {
        const changed = await db.tracked_flights.update(id, {
          sync_status: 'deleted',
          sync_retry_count: 0,
          updated_at: now,
        });
        if (changed) deleted.push(id);
      }
    });
    await Promise.all(deleted.map((id) => deps.cancelReminders(id)));
  }

  return { createList, deleteList, changeListMembers, deleteFlights };
}

export type ListStore = ReturnType<typeof createListStore>;
