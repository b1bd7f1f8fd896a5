import Dexie from 'dexie';
import { afterEach, describe, expect, it } from 'vitest';
import { createTrackedFlight } from '../../model/records/flightRecords';
import { LocalDatabase, type StoredFlight } from './localDatabase';
import { changedFlightRows, ObservedFlights } from './observedFlights';

let counter = 0;
const open: LocalDatabase[] = [];
const observers: ObservedFlights[] = [];

afterEach(async () => {
  for (const observer of observers.splice(0)) observer.stop();
  for (const db of open.splice(0)) {
    db.close();
    await Dexie.delete(db.name);
  }
});

const ctx = { userId: 'u1', now: '2026-08-24T09:30:00.000Z', newId: () => crypto.randomUUID() };

function flight(extra: Partial<StoredFlight>): StoredFlight {
  return {
    ...createTrackedFlight(ctx, { flight_number: 'KL1', date: '2026-08-24' }),
    sync_status: 'synced',
    ...extra,
  };
}

/** A database with the rows, and a follower of user u1's flights that has read them. */
async function following(rows: StoredFlight[]) {
  const db = new LocalDatabase({ name: `observed-${++counter}` });
  open.push(db);
  await db.tracked_flights.bulkPut(rows);
  const observer = new ObservedFlights(db, 'u1');
  observers.push(observer);
  let waiting: (() => void) | null = null;
  observer.subscribe(() => waiting?.());
  /** Resolves at the next list the follower publishes. */
  const next = () => new Promise<void>((resolve) => (waiting = resolve));
  await next();
  const labels = () => observer.snapshot()!.map((row) => row.label);
  return { db, observer, next, labels };
}

describe('changedFlightRows', () => {
  const pk = 'idb://Jl/tracked_flights/';
  it.each<[string, Record<string, unknown>, 'all' | string[] | null]>([
    [
      'keys of a put',
      { [pk]: { from: 'b', to: 'b', d: 2, l: { from: 'a', to: 'a', d: 1 } } },
      ['b', 'a'],
    ],
    ['a range (a table cleared)', { [pk]: { from: -Infinity, to: [[]], d: 1 } }, 'all'],
    [
      'a page shown again from the back-forward cache',
      { all: { from: -Infinity, to: [[]], d: 1 } },
      'all',
    ],
    ['another table only', { 'idb://Jl/flight_lists/': { from: 'x', to: 'x', d: 1 } }, null],
    ['another database', { 'idb://Other/tracked_flights/': { from: 'x', to: 'x', d: 1 } }, null],
  ])('reads %s', (_, parts, expected) => {
    const changed = changedFlightRows(parts as never, 'Jl');
    expect(changed === 'all' || changed === null ? changed : [...changed]).toEqual(expected);
  });
});

describe('ObservedFlights', () => {
  it('shows the user’s flights by date and departure, without deleted ones or others’', async () => {
    const { labels } = await following([
      flight({ label: 'later', date: '2026-08-25', departure: '07:00' }),
      flight({ label: 'evening', departure: '21:00' }),
      flight({ label: 'morning', departure: '06:00' }),
      flight({ label: 'no time', departure: null }),
      flight({ label: 'deleted', sync_status: 'deleted' }),
      flight({ label: 'theirs', user_id: 'u2' }),
    ]);
    expect(labels()).toEqual(['no time', 'morning', 'evening', 'later']);
  });

  it('reads back only the row a write touched and keeps every other object', async () => {
    const rows = [
      flight({ label: 'a', departure: '06:00' }),
      flight({ label: 'b', departure: '07:00' }),
      flight({ label: 'c', departure: '08:00' }),
    ];
    const { db, observer, next, labels } = await following(rows);
    const before = observer.snapshot()!;

    const updated = next();
    await db.tracked_flights.update(rows[0]!.id, { departure: '09:00', live_gate: 'D7' });
    await updated;
    const after = observer.snapshot()!;
    expect(labels()).toEqual(['b', 'c', 'a']);
    expect(after[0]).toBe(before[1]);
    expect(after[1]).toBe(before[2]);
    expect(after[2]).toMatchObject({ live_gate: 'D7' });

    const deleted = next();
    await db.tracked_flights.update(rows[1]!.id, { sync_status: 'deleted' });
    await deleted;
    expect(labels()).toEqual(['c', 'a']);
  });

  it('follows a batch of writes, a new flight and a cleared table', async () => {
    const { db, next, labels } = await following([flight({ label: 'a', departure: '06:00' })]);
    const added = next();
    await db.tracked_flights.bulkPut(
      Array.from({ length: 80 }, (_, i) => flight({ label: `n${i}`, date: '2026-09-01' })),
    );
    await added;
    expect(labels()).toHaveLength(81);
    const cleared = next();
    await db.tracked_flights.clear();
    await cleared;
    expect(labels()).toEqual([]);
  });
});
