import Dexie from 'dexie';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTrackedFlight } from '../../model/records/flightRecords';
import { LocalDatabase, type StoredFlight } from './localDatabase';
import {
  AFTER_LARGE_BATCH_MS,
  changedFlightRows,
  compareFlights,
  ObservedFlights,
  type ObserverClock,
} from './observedFlights';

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

/** A clock whose waits pass at once. */
function passingClock(): ObserverClock {
  let time = 0;
  return {
    now: () => time,
    sleep: async (ms) => void (time += ms),
  };
}

/** A database with the rows, and a follower of user u1's flights that has read them. */
async function following(rows: StoredFlight[], clock: ObserverClock = passingClock()) {
  const db = new LocalDatabase({ name: `observed-${++counter}` });
  open.push(db);
  await db.tracked_flights.bulkPut(rows);
  const observer = new ObservedFlights(db, 'u1', undefined, clock);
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
    const { db, observer, next, labels } = await following([
      flight({ label: 'a', departure: '06:00' }),
    ]);
    const [first] = observer.snapshot()!;
    const added = next();
    const batch = Array.from({ length: 80 }, (_, i) =>
      flight({ label: `n${i}`, date: '2026-09-01' }),
    );
    await db.tracked_flights.bulkPut(batch);
    await added;
    expect(labels()).toHaveLength(81);
    // A batch this large comes with its rows, so the others are neither read nor replaced.
    expect(observer.snapshot()![0]).toBe(first);
    expect(observer.snapshot()!.slice(1)).toEqual([...batch].sort(compareFlights));
    const cleared = next();
    await db.tracked_flights.clear();
    await cleared;
    expect(labels()).toEqual([]);
  });

  it('after a large batch, gathers what follows for a while and shows it at once', async () => {
    let time = 0;
    const sleeps: { ms: number; wake: () => void }[] = [];
    const clock: ObserverClock = {
      now: () => time,
      sleep: (ms) => new Promise((wake) => sleeps.push({ ms, wake })),
    };
    const { db, observer, next, labels } = await following([flight({ label: 'a' })], clock);
    const page = (label: string) =>
      Array.from({ length: 100 }, (_, i) => flight({ label: `${label}${i}`, date: '2026-09-01' }));

    const first = next();
    await db.tracked_flights.bulkAdd(page('p'));
    await first;
    expect(labels()).toHaveLength(101);

    const published: number[] = [];
    observer.subscribe(() => published.push(labels().length));
    time = 100;
    await db.tracked_flights.bulkAdd(page('q'));
    await db.tracked_flights.bulkAdd(page('r'));
    await db.tracked_flights.put(flight({ label: 'one more' }));
    await vi.waitFor(() => expect(sleeps).toHaveLength(1));
    expect(sleeps[0]!.ms).toBe(AFTER_LARGE_BATCH_MS - 100);
    expect(published).toEqual([]);

    time = AFTER_LARGE_BATCH_MS;
    sleeps[0]!.wake();
    await vi.waitFor(() => expect(published).toEqual([302]));
  });
});
