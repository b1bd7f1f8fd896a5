import { describe, expect, it } from 'vitest';
import { freshTestDatabase } from '../../testing/testDatabases';
import { createFlightList } from '../../model/records/flightList';
import { createTrackedFlight } from '../../model/records/flightRecords';
import { forgetUserOnDevice } from './forgetUser';

const NOW = '2026-08-24T08:00:00.000Z';

function listedStorage(initial: Record<string, string>) {
  const values = new Map(Object.entries(initial));
  return {
    get length() {
      return values.size;
    },
    key: (index: number) => [...values.keys()][index] ?? null,
    removeItem: (key: string) => void values.delete(key),
    keys: () => [...values.keys()].sort(),
  };
}

describe('forgetting a user on the device', () => {
  it("removes the user's rows and stored values, and keeps another user's", async () => {
    const db = freshTestDatabase('forget-user');
    let ids = 0;
    const newId = () => `id-${++ids}`;
    for (const userId of ['gone', 'stays']) {
      const flight = createTrackedFlight({ userId, now: NOW, newId }, { flight_number: 'KL1' });
      await db.tracked_flights.put({ ...flight, sync_status: 'synced' });
      await db.staging_tracked_flights.put({ ...flight, id: newId(), sync_status: 'synced' });
      const list = createFlightList({ userId, now: NOW, newId }, 'Trip');
      await db.flight_lists.put(list);
      await db.staging_flight_lists.put({ ...list, id: newId() });
      await db.sync_meta.put({ id: userId, last_synced_at: NOW });
    }
    const storage = listedStorage({
      'jetlark.lastSynced:gone': NOW,
      'jetlark.pendingFirstChecks.gone': '{}',
      'jetlark.lastSynced:stays': NOW,
      'jetlark.theme': 'dark',
    });

    await forgetUserOnDevice(db, storage, 'gone');

    for (const table of [
      db.tracked_flights,
      db.staging_tracked_flights,
      db.flight_lists,
      db.staging_flight_lists,
    ]) {
      expect((await table.toArray()).map((row) => row.user_id)).toEqual(['stays']);
    }
    expect(await db.sync_meta.toCollection().primaryKeys()).toEqual(['stays']);
    expect(storage.keys()).toEqual(['jetlark.lastSynced:stays', 'jetlark.theme']);
  });
});
