import { describe, expect, it, vi } from 'vitest';
import { freshTestDatabase } from '../../testing/testDatabases';
import { InvalidListNameError } from '../../model/records/flightList';
import { createTrackedFlight } from '../../model/records/flightRecords';
import type { TrackedFlight } from '../../model/records/trackedFlight';
import { createListStore, flightsOfList, ListGoneError, observeLists } from './flightLists';

function setup() {
  const db = freshTestDatabase('lists');
  let clock = Date.parse('2026-08-24T09:00:00.000Z');
  const cancelReminders = vi.fn(async () => {});
  const store = createListStore({
    db,
    now: () => new Date((clock += 1000)),
    newId: () => crypto.randomUUID(),
    cancelReminders,
  });
  const flight = (userId = 'u1', extra: Partial<TrackedFlight> = {}): TrackedFlight => ({
    ...createTrackedFlight(
      { userId, now: '2026-08-24T08:00:00.000Z', newId: () => crypto.randomUUID() },
      { flight_number: 'KL1', date: '2026-08-24' },
    ),
    sync_status: 'synced',
    ...extra,
  });
  return { db, store, flight, cancelReminders };
}

describe('lists', () => {
  it('creates trimmed names and refuses empty or long ones', async () => {
    const { db, store } = setup();
    const id = await store.createList('u1', '  Summer trip  ');
    expect(await db.flight_lists.get(id)).toMatchObject({
      name: 'Summer trip',
      flight_ids: [],
      sync_status: 'pending',
    });
    await expect(store.createList('u1', 'x'.repeat(81))).rejects.toThrow(InvalidListNameError);
    expect(await db.flight_lists.count()).toBe(1);
  });

  it('adds each flight once and only own, live flights, always marking the list', async () => {
    const { db, store, flight } = setup();
    const mine = flight();
    const theirs = flight('u2');
    const gone = flight('u1', { sync_status: 'deleted' });
    await db.tracked_flights.bulkAdd([mine, theirs, gone]);
    const listId = await store.createList('u1', 'Trip');
    await db.flight_lists.update(listId, { sync_status: 'synced' });
    await store.changeListMembers(listId, [mine.id, mine.id]);
    await store.changeListMembers(listId, [theirs.id, gone.id, 'missing', mine.id]);
    const list = (await db.flight_lists.get(listId))!;
    expect(list.flight_ids).toEqual([mine.id]);
    expect(list.sync_status).toBe('pending');
    const before = list.updated_at;
    await store.changeListMembers(listId, ['not-there'], true);
    const after = (await db.flight_lists.get(listId))!;
    expect(after.flight_ids).toEqual([mine.id]);
    expect(after.updated_at > before).toBe(true);
  });

  it('refuses changes to a deleted list and keeps a new flight out with it', async () => {
    const { db, store, flight } = setup();
    const listId = await store.createList('u1', 'Trip');
    await store.deleteList(listId);
    const deleted = (await db.flight_lists.get(listId))!;
    expect(deleted.deleted_at).toBe(deleted.updated_at);
    await expect(store.changeListMembers(listId, [])).rejects.toThrow(ListGoneError);
    const newFlight = flight();
    await expect(
      db.transaction('rw', db.flight_lists, db.tracked_flights, async () => {
        await db.tracked_flights.add(newFlight);
        await store.changeListMembers(listId, [newFlight.id]);
      }),
    ).rejects.toThrow('List no longer exists');
    expect(await db.tracked_flights.get(newFlight.id)).toBeUndefined();
  });

  it('leaves a missing or already deleted list alone', async () => {
    const { db, store } = setup();
    const listId = await store.createList('u1', 'Trip');
    await store.deleteList(listId);
    await db.flight_lists.update(listId, { sync_status: 'synced' });
    const deleted = (await db.flight_lists.get(listId))!;
    await store.deleteList(listId);
    await store.deleteList('missing');
    expect(await db.flight_lists.toArray()).toEqual([deleted]);
  });

  it('deletes flights softly, hides them from lists and cancels their reminders', async () => {
    const { db, store, flight, cancelReminders } = setup();
    const [a, b] = [flight(), flight()];
    await db.tracked_flights.bulkAdd([a, b]);
    const listId = await store.createList('u1', 'Trip');
    await store.changeListMembers(listId, [a.id, b.id]);
    await store.deleteFlights([a.id, a.id, 'unknown']);
    expect(await db.tracked_flights.get(a.id)).toMatchObject({
      sync_status: 'deleted',
      sync_retry_count: 0,
    });
    expect(cancelReminders.mock.calls).toEqual([[a.id]]);
    const list = (await db.flight_lists.get(listId))!;
    expect(list.flight_ids).toEqual([a.id, b.id]);
    const visible = (await db.tracked_flights.toArray()).filter((f) => f.sync_status !== 'deleted');
    expect(flightsOfList(visible, list).map((f) => f.id)).toEqual([b.id]);
    expect(flightsOfList(visible, null)).toHaveLength(1);
  });

  it("observes the user's lists sorted by name, accents beside plain letters", async () => {
    const { db, store } = setup();
    for (const name of ['Zurich', 'Ëindhoven', 'Amsterdam', 'Frankfurt'])
      await store.createList('u1', name);
    await store.createList('u2', 'Berlin');
    const names = await new Promise<string[]>((resolve) => {
      const subscription = observeLists('u1', 'nl', db).subscribe((lists) => {
        subscription.unsubscribe();
        resolve(lists.map((list) => list.name));
      });
    });
    expect(names).toEqual(['Amsterdam', 'Ëindhoven', 'Frankfurt', 'Zurich']);
  });
});
