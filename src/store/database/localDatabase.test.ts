import Dexie from 'dexie';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFlightList } from '../../model/records/flightList';
import { createTrackedFlight } from '../../model/records/flightRecords';
import type { SyncStatus } from '../../model/records/trackedFlight';
import { LocalDatabase, type StoredFlight } from './localDatabase';
import { activeFlights, activeLists, flightById } from './observedQueries';

let counter = 0;
const open: LocalDatabase[] = [];

function freshDatabase(options: ConstructorParameters<typeof LocalDatabase>[0] = {}) {
  const db = new LocalDatabase({ name: `test-db-${++counter}`, ...options });
  open.push(db);
  const events = { count: 0 };
  db.onLocalChange(() => events.count++);
  return { db, events };
}

afterEach(async () => {
  for (const db of open.splice(0)) {
    db.close();
    await Dexie.delete(db.name);
  }
});

const ctx = { userId: 'u1', now: '2026-08-24T09:30:00.000Z', newId: () => crypto.randomUUID() };

function flight(status: SyncStatus, extra: Partial<StoredFlight> = {}): StoredFlight {
  return {
    ...createTrackedFlight(ctx, { flight_number: 'KL1', date: '2026-08-24' }),
    sync_status: status,
    ...extra,
  };
}

describe('local-change event', () => {
  it.each<[string, SyncStatus, Partial<StoredFlight>, number]>([
    ['retry count only on a pending row (bookkeeping)', 'pending', { sync_retry_count: 2 }, 0],
    ['status pending alone on a synced row', 'synced', { sync_status: 'pending' }, 1],
    ['label and pending on a synced row', 'synced', { label: 'Trip', sync_status: 'pending' }, 1],
    [
      'synced with retry 0 on a synced row',
      'synced',
      { sync_status: 'synced', sync_retry_count: 0 },
      0,
    ],
    ['mark a pending row synced', 'pending', { sync_status: 'synced', sync_retry_count: 0 }, 0],
    ['record a failure', 'pending', { sync_status: 'sync_error', sync_retry_count: 3 }, 0],
    ['requeue a failed row', 'sync_error', { sync_status: 'pending' }, 1],
    ['edit a pending row', 'pending', { gate: 'D7' }, 1],
    ['edit a failed row without requeueing', 'sync_error', { gate: 'D7' }, 0],
    ['reset the retry count of a deleted row', 'deleted', { sync_retry_count: 0 }, 0],
  ])('update: %s', async (_name, status, changes, expected) => {
    const { db, events } = freshDatabase();
    const row = flight(status, { sync_retry_count: 1 });
    await db.tracked_flights.add(row);
    events.count = 0;
    await db.tracked_flights.update(row.id, changes);
    expect(events.count).toBe(expected);
  });

  it('raises on creation only for rows with an unsent change', async () => {
    const { db, events } = freshDatabase();
    await db.tracked_flights.add(flight('pending'));
    expect(events.count).toBe(1);
    await db.tracked_flights.bulkPut([flight('synced'), flight('synced')]);
    expect(events.count).toBe(1);
    await db.tracked_flights.put(flight('deleted'));
    expect(events.count).toBe(2);
  });

  it('treats a put over an existing key as an update', async () => {
    const { db, events } = freshDatabase();
    const row = flight('synced');
    await db.tracked_flights.add(row);
    await db.tracked_flights.put({
      ...row,
      live_gate: 'B2',
      updated_at: '2026-08-24T10:00:00.000Z',
    });
    expect(events.count).toBe(0);
    // A merge that kept a local value writes the row back as pending: that must be uploaded.
    await db.tracked_flights.put({ ...row, label: 'kept', sync_status: 'pending' });
    expect(events.count).toBe(1);
    const stored = (await db.tracked_flights.get(row.id))!;
    await db.tracked_flights.put({ ...stored, sync_status: 'synced' });
    expect(events.count).toBe(1);
  });

  it('raises on deletion only for rows that carried an unsent change', async () => {
    const { db, events } = freshDatabase();
    const synced = [flight('synced'), flight('synced')];
    const deleted = flight('deleted');
    const pending = flight('pending');
    await db.tracked_flights.bulkAdd([...synced, deleted, pending]);
    events.count = 0;
    await db.tracked_flights.bulkDelete(synced.map((row) => row.id));
    expect(events.count).toBe(0);
    await db.tracked_flights.delete(deleted.id);
    expect(events.count).toBe(1);
    await db.tracked_flights
      .where('[user_id+sync_status]')
      .equals([pending.user_id, 'pending'])
      .delete();
    expect(events.count).toBe(2);
  });

  it('sees modify over a selection like single updates', async () => {
    const { db, events } = freshDatabase();
    await db.tracked_flights.bulkAdd([flight('pending'), flight('pending')]);
    events.count = 0;
    await db.tracked_flights
      .where('[user_id+sync_status]')
      .equals([ctx.userId, 'pending'])
      .modify({ sync_status: 'synced' });
    expect(events.count).toBe(0);
    await db.tracked_flights.toCollection().modify({ notes: 'x', sync_status: 'pending' });
    expect(events.count).toBe(2);
  });

  it('watches lists but not the staging tables or the sync marker', async () => {
    const { db, events } = freshDatabase();
    const list = createFlightList(ctx, 'Summer');
    await db.flight_lists.add(list);
    expect(events.count).toBe(1);
    await db.flight_lists.put({ ...createFlightList(ctx, 'Pulled'), sync_status: 'synced' });
    expect(events.count).toBe(1);
    await db.flight_lists.update(list.id, { sync_status: 'synced' });
    expect(events.count).toBe(1);
    await db.flight_lists.update(list.id, { flight_ids: ['a'], sync_status: 'pending' });
    expect(events.count).toBe(2);
    await db.staging_tracked_flights.add(flight('pending'));
    await db.staging_flight_lists.add(createFlightList(ctx, 'Staged'));
    await db.sync_meta.put({ id: 'u1', last_synced_at: ctx.now });
    expect(events.count).toBe(2);
  });
});

describe('transactions and clearing', () => {
  it('rolls back every table when a transaction fails', async () => {
    const { db } = freshDatabase();
    const row = flight('synced');
    const list = createFlightList(ctx, 'Summer');
    await db.tracked_flights.add(row);
    await db.flight_lists.add(list);
    await expect(
      db.transaction('rw', db.flight_lists, db.tracked_flights, async () => {
        await db.flight_lists.update(list.id, { flight_ids: [row.id] });
        await db.tracked_flights.update(row.id, { label: 'changed' });
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    expect((await db.flight_lists.get(list.id))?.flight_ids).toEqual([]);
    expect((await db.tracked_flights.get(row.id))?.label).toBeNull();
  });

  it('empties all five tables', async () => {
    const { db } = freshDatabase();
    await db.tracked_flights.add(flight('synced'));
    await db.staging_tracked_flights.add(flight('synced'));
    await db.sync_meta.put({ id: 'u1', last_synced_at: ctx.now });
    await db.flight_lists.add(createFlightList(ctx, 'A'));
    await db.staging_flight_lists.add(createFlightList(ctx, 'B'));
    await db.clearAll();
    const counts = await Promise.all(db.tables.map((table) => table.count()));
    expect(counts).toEqual([0, 0, 0, 0, 0]);
    expect(await db.sync_meta.get('u1')).toBeUndefined();
  });
});

describe('observed queries', () => {
  it("orders the user's visible flights by date then departure and hides the rest", async () => {
    const { db } = freshDatabase();
    await db.tracked_flights.bulkAdd([
      flight('synced', { date: '2026-08-25', departure: '07:00', label: 'c' }),
      flight('pending', { date: '2026-08-24', departure: '09:00', label: 'b' }),
      flight('sync_error', { date: '2026-08-24', departure: '06:00', label: 'a' }),
      flight('deleted', { date: '2026-08-23', label: 'gone' }),
      flight('pending', { user_id: 'u2', date: '2026-08-24', label: 'theirs' }),
    ]);
    expect((await activeFlights(db, 'u1')).map((row) => row.label)).toEqual(['a', 'b', 'c']);
    expect((await activeFlights(db, 'u2')).map((row) => row.label)).toEqual(['theirs']);
    expect(await activeFlights(db, null)).toEqual([]);
  });

  it("orders the user's lists by name in the language and hides deleted and others' lists", async () => {
    const { db } = freshDatabase();
    const names = ['Zomer', 'éte', 'Autumn', 'Winter'];
    await db.flight_lists.bulkAdd(names.map((name) => createFlightList(ctx, name)));
    await db.flight_lists.add({ ...createFlightList(ctx, 'Old'), deleted_at: ctx.now });
    await db.flight_lists.add(createFlightList({ ...ctx, userId: 'u2' }, 'Theirs'));
    expect((await activeLists(db, 'u1', 'en')).map((list) => list.name)).toEqual([
      'Autumn',
      'éte',
      'Winter',
      'Zomer',
    ]);
    expect(await activeLists(db, null, 'en')).toEqual([]);
  });

  it('gives a flight by id only to its own user', async () => {
    const { db } = freshDatabase();
    const row = flight('synced');
    await db.tracked_flights.add(row);
    expect(await flightById(db, 'u1', row.id)).toEqual(row);
    expect(await flightById(db, 'u2', row.id)).toBeUndefined();
    expect(await flightById(db, null, row.id)).toBeUndefined();
  });
});

describe('the upgrade of an older device', () => {
  it('keeps every row and forgets the watermark that was kept for the whole device', async () => {
    const name = `test-db-${++counter}`;
    const older = new Dexie(name);
    older.version(1).stores({
      tracked_flights: 'id, user_id, date, sync_status',
      staging_tracked_flights: 'id, user_id',
      sync_meta: 'id',
    });
    older.version(2).stores({
      flight_lists: 'id, user_id, sync_status',
      staging_flight_lists: 'id, user_id',
    });
    const rows = [flight('synced'), flight('pending', { user_id: 'u2' })];
    const list = createFlightList(ctx, 'Summer');
    await older.table('tracked_flights').bulkAdd(rows);
    await older.table('flight_lists').add(list);
    await older.table('sync_meta').put({ id: 'global', last_synced_at: ctx.now });
    older.close();

    const { db } = freshDatabase({ name });
    expect(await db.tracked_flights.toArray()).toEqual(expect.arrayContaining(rows));
    expect(await db.flight_lists.toArray()).toEqual([list]);
    expect(await db.sync_meta.count()).toBe(0);
    expect(
      await db.tracked_flights.where('[user_id+sync_status]').equals(['u2', 'pending']).count(),
    ).toBe(1);
    expect(await db.flightsOf('u1').toArray()).toEqual([rows[0]]);
    expect(await db.flightOwners()).toEqual(['u1', 'u2']);
    // The indexes no query used are gone from the device's store, not merely unused.
    const store = db.backendDB().transaction('tracked_flights').objectStore('tracked_flights');
    expect([...store.indexNames]).toEqual(['[user_id+sync_status]']);
  });
});

describe('schema upgrade to the own-trip flag', () => {
  it('makes every flight stored before it an own trip and leaves it synced', async () => {
    const name = `test-db-${++counter}`;
    const before = new Dexie(name);
    before.version(1).stores({
      tracked_flights: 'id, user_id, date, sync_status',
      staging_tracked_flights: 'id, user_id',
      sync_meta: 'id',
    });
    before.version(2).stores({
      flight_lists: 'id, user_id, sync_status',
      staging_flight_lists: 'id, user_id',
    });
    const { is_own_trip: _flag, ...older } = flight('synced');
    await before.table('tracked_flights').bulkAdd([
      { ...older, id: 'old' },
      { ...older, id: 'someone-else', is_own_trip: false },
    ]);
    await before.table('staging_tracked_flights').add({ ...older, id: 'staged' });
    before.close();

    const { db, events } = freshDatabase({ name });
    const rows = await db.tracked_flights.toArray();
    expect(rows.map((row) => [row.id, row.is_own_trip, row.sync_status])).toEqual([
      ['old', true, 'synced'],
      ['someone-else', false, 'synced'],
    ]);
    expect((await db.staging_tracked_flights.get('staged'))?.is_own_trip).toBe(true);
    expect(events.count).toBe(0);
  });
});

describe('schema upgrades across tabs', () => {
  it('closes and reloads when another tab opens a newer version', async () => {
    const reload = vi.fn();
    const { db } = freshDatabase({ reload });
    await db.open();
    const newer = new Dexie(db.name);
    newer.version(6).stores({ extra: 'id' });
    await newer.open();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(db.isOpen()).toBe(false);
    newer.close();
  });

  it('warns and waits while an older connection blocks the upgrade', async () => {
    const warn = vi.fn();
    const name = `test-db-${++counter}`;
    const old = await new Promise<IDBDatabase>((resolve) => {
      const request = indexedDB.open(name, 10);
      request.onsuccess = () => resolve(request.result);
    });
    const db = new LocalDatabase({ name, warn });
    open.push(db);
    const opening = db.open();
    await vi.waitFor(() =>
      expect(warn).toHaveBeenCalledWith('[db] upgrade blocked by another open tab'),
    );
    old.close();
    await opening;
    expect(db.isOpen()).toBe(true);
  });
});
