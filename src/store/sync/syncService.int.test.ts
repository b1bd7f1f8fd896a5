import 'fake-indexeddb/auto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createFlightList } from '../../model/records/flightList';
import { SETTINGS_CHANGED_KEY } from '../../model/display/settingsStamp';
import { HAS_SYNC_ERRORS_KEY } from './syncService';
import { SyncIncompleteError } from './syncErrors';
import { FaultyNetwork } from './testing/syncServiceTestNetwork';
import {
  newFlight,
  newUser,
  startServer,
  testDevice,
  type TestServer,
} from './testing/syncServiceTestKit';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server?.close();
});

const NOW = '2026-08-24T09:00:00.000Z';

async function setup(syncSettings?: (userId: string) => Promise<void>) {
  const user = await newUser(server);
  const network = new FaultyNetwork();
  const steps: string[] = [];
  network.fault = (info) => {
    steps.push(`${info.method} ${info.table}`);
    return null;
  };
  const device = testDevice(server, user, {
    fetch: network.fetch,
    syncSettings: async (userId) => {
      steps.push(`settings ${userId === user.id}`);
      await syncSettings?.(userId);
    },
  });
  await device.db.tracked_flights.add(newFlight(user.id, NOW));
  await device.db.flight_lists.add(
    createFlightList({ userId: user.id, now: NOW, newId: () => crypto.randomUUID() }, 'Trip'),
  );
  return { user, network, device, steps };
}

describe('sync', () => {
  it('exchanges settings, uploads, downloads and then synchronises lists', async () => {
    const { user, device, steps } = await setup();
    await device.service.sync(user.id);
    expect(steps).toEqual([
      'settings true',
      'POST tracked_flights',
      'GET tracked_flights',
      'POST jl_flight_lists',
      'GET jl_flight_lists',
    ]);
  });

  it('logs a failed settings exchange and carries on', async () => {
    const { user, device } = await setup(async () => {
      throw new Error('settings table missing');
    });
    await device.service.sync(user.id);
    expect(device.warnings[0]).toEqual(['[sync] settings failed', expect.any(Error)]);
    expect(
      await device.db.tracked_flights.filter((row) => row.sync_status === 'synced').count(),
    ).toBe(1);
  });

  it('fails when the download fails, after uploading lists all the same', async () => {
    const { user, network, device } = await setup();
    network.fault = (info) =>
      info.table === 'tracked_flights' && info.method === 'GET' ? 'before' : null;
    await expect(device.service.sync(user.id)).rejects.toBeInstanceOf(SyncIncompleteError);
    expect(await device.db.flight_lists.where('sync_status').equals('synced').count()).toBe(1);
  });
});

describe('clearLocalData', () => {
  it('empties the database and forgets the error flag and the settings stamp', async () => {
    const { device } = await setup();
    await device.db.sync_meta.put({ id: 'global', last_synced_at: NOW });
    device.storage.setItem(HAS_SYNC_ERRORS_KEY, '1');
    device.storage.setItem(SETTINGS_CHANGED_KEY, NOW);
    device.storage.setItem('jetlark_date_format', 'dmy');
    await device.service.clearLocalData();
    const counts = await Promise.all(
      [
        device.db.tracked_flights,
        device.db.staging_tracked_flights,
        device.db.sync_meta,
        device.db.flight_lists,
        device.db.staging_flight_lists,
      ].map((table) => table.count()),
    );
    expect(counts).toEqual([0, 0, 0, 0, 0]);
    expect(device.storage.entries()).toEqual({ jetlark_date_format: 'dmy' });
  });

  it('ignores a storage that fails', async () => {
    const { device } = await setup();
    vi.spyOn(device.storage, 'removeItem').mockImplementation(() => {
      throw new Error('storage disabled');
    });
    await expect(device.service.clearLocalData()).resolves.toBeUndefined();
    expect(await device.db.tracked_flights.count()).toBe(0);
  });
});
