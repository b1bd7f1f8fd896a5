import { describe, expect, it } from 'vitest';
import { freshTestDatabase } from '../../testing/testDatabases';
import { createTrackedFlight } from '../../model/records/flightRecords';
import type { TrackedFlight } from '../../model/records/trackedFlight';
import { LocalDatabase } from '../database/localDatabase';
import { exportableFlights, importFlights } from './importFlights';

function database(): { db: LocalDatabase; changes: { count: number } } {
  const db = freshTestDatabase('import-test');
  const changes = { count: 0 };
  db.onLocalChange(() => changes.count++);
  return { db, changes };
}

let seq = 0;
function flight(number: string, fields: Partial<TrackedFlight> = {}): TrackedFlight {
  return {
    ...createTrackedFlight(
      { userId: 'u1', now: '2026-08-24T09:30:00.000Z', newId: () => `id-${++seq}` },
      { flight_number: number, date: '2024-05-01', from_airport: 'AMS', to_airport: 'LHR' },
    ),
    ...fields,
  };
}

describe('importing flights into the device', () => {
  it('adds all flights as pending, reporting progress part by part', async () => {
    const { db, changes } = database();
    const flights = Array.from({ length: 5 }, (_, i) => flight(`KL${i}`));
    const progress: [number, number][] = [];
    const outcome = await importFlights(
      db,
      flights,
      (done, total) => progress.push([done, total]),
      2,
    );
    expect(outcome).toEqual({ added: 5, skipped: 0 });
    expect(progress).toEqual([
      [0, 5],
      [2, 5],
      [4, 5],
      [5, 5],
    ]);
    const rows = await db.tracked_flights.toArray();
    expect(rows.map((row) => row.sync_status)).toEqual(Array(5).fill('pending'));
    expect(changes.count).toBeGreaterThan(0);
  });

  it('adds nothing at all when one write fails, even after earlier parts were written', async () => {
    const { db } = database();
    const taken = flight('KL9', { id: 'taken', date: '2020-01-01', flight_number: 'XX1' });
    await db.tracked_flights.add(taken);
    const flights = [flight('KL1'), flight('KL2'), flight('KL3'), flight('KL4', { id: 'taken' })];
    await expect(importFlights(db, flights, undefined, 2)).rejects.toThrow();
    expect(await db.tracked_flights.toArray()).toEqual([taken]);
  });

  it('skips a flight that became a duplicate after the preview, and only for its owner', async () => {
    const { db } = database();
    await db.tracked_flights.bulkAdd([
      flight('KL1', { sync_status: 'synced' }),
      flight('KL2', { user_id: 'someone-else' }),
      flight('KL3', { sync_status: 'deleted' }),
    ]);
    const outcome = await importFlights(db, [flight('kl 1'), flight('KL2'), flight('KL3')]);
    expect(outcome).toEqual({ added: 2, skipped: 1 });
    expect((await exportableFlights(db, 'u1')).map((row) => row.flight_number).sort()).toEqual([
      'KL1',
      'KL2',
      'KL3',
    ]);
  });
});
