import Dexie, { type ObservabilitySet } from 'dexie';
import { afterEach, describe, expect, it } from 'vitest';
import { createTrackedFlight } from '../../model/records/flightRecords';
import { freshTestDatabase } from '../../testing/testDatabases';
import type { StoredFlight } from './localDatabase';
import { announcedWrites, writtenRowsMiddleware, type TableWrites } from './writtenRows';

const ctx = { userId: 'u1', now: '2026-08-24T09:30:00.000Z', newId: () => crypto.randomUUID() };
const flights = (count: number): StoredFlight[] =>
  Array.from({ length: count }, (_, i) => ({
    ...createTrackedFlight(ctx, { flight_number: `KL${i + 1}`, date: '2026-08-24' }),
    sync_status: 'synced' as const,
  }));

const announced: ObservabilitySet[] = [];
Dexie.on('storagemutated', (parts) => void announced.push(parts));
afterEach(() => void announced.splice(0));

/** A new database, opened: its creation announces every table, which is no write's. */
async function openedDatabase() {
  const db = freshTestDatabase('written-rows');
  await db.open();
  announced.splice(0);
  return db;
}

function lastRecord(): TableWrites | undefined {
  return announcedWrites(announced.at(-1)!, 'tracked_flights');
}

describe('written rows', () => {
  it('hands over a large write’s rows as written, and the keys of small writes and deletions', async () => {
    const db = await openedDatabase();
    const [gone, small, ...page] = flights(202);
    await db.tracked_flights.bulkAdd([gone!, small!]);
    await db.transaction('rw', db.tracked_flights, async () => {
      await db.tracked_flights.bulkAdd(page);
      await db.tracked_flights.put({ ...small!, live_gate: 'B4' });
      await db.tracked_flights.delete(gone!.id);
    });
    // The writer changes its objects afterwards; the record keeps them as stored.
    for (const row of page) row.live_gate = 'changed';

    const record = lastRecord()!;
    expect(record.unknown).toBe(false);
    expect([...record.touched]).toEqual([small!.id]);
    expect(record.rows.get(gone!.id)).toBeUndefined();
    expect(record.rows.has(gone!.id)).toBe(true);
    const stored = await db.tracked_flights.bulkGet(page.map((row) => row.id));
    expect(page.map((row) => record.rows.get(row.id))).toEqual(stored);
  });

  it('leaves out rows a write could not add', async () => {
    const db = await openedDatabase();
    const rows = flights(60);
    await db.tracked_flights.add(rows[10]!);
    await db.tracked_flights.bulkAdd(rows).catch(() => {});
    // The refusal comes before the commit: a read queued after the write waits for it.
    expect(await db.tracked_flights.count()).toBe(60);
    const record = lastRecord()!;
    expect(record.rows.size).toBe(59);
    expect(record.rows.has(rows[10]!.id)).toBe(false);
  });

  it('names every row of a table cleared, since the device’s watchers see each deletion', async () => {
    const db = await openedDatabase();
    const rows = flights(3);
    await db.tracked_flights.bulkAdd(rows);
    await db.tracked_flights.clear();
    const record = lastRecord()!;
    expect([...record.rows].sort()).toEqual(rows.map((row) => [row.id, undefined]).sort());
  });

  it('says so when it cannot know the rows: a range deleted without watchers', async () => {
    const db = new Dexie(`written-rows-plain-${crypto.randomUUID()}`);
    db.version(1).stores({ tracked_flights: 'id' });
    db.use(writtenRowsMiddleware(['tracked_flights']));
    try {
      await db.table('tracked_flights').bulkAdd(flights(3));
      await db.table('tracked_flights').where(':id').above('').delete();
      expect(lastRecord()?.unknown).toBe(true);
    } finally {
      db.close();
      await Dexie.delete(db.name);
    }
  });

  it('has no record for a write of another table', async () => {
    const db = await openedDatabase();
    await db.sync_meta.put({ id: 'u1', last_synced_at: ctx.now });
    expect(lastRecord()).toBeUndefined();
  });
});
