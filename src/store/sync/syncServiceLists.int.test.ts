import 'fake-indexeddb/auto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFlightList } from '../../model/records/flightList';
import type { StoredList } from '../database/localDatabase';
import { listUploadRow } from './syncServiceRows';
import { FaultyNetwork } from './testing/syncServiceTestNetwork';
import {
  deviceClient,
  newUser,
  startServer,
  testDevice,
  type TestServer,
  type TestUser,
} from './testing/syncServiceTestKit';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server?.close();
});

const NOW = '2026-08-24T09:00:00.000Z';

function list(user: TestUser, name: string, extra: Partial<StoredList> = {}): StoredList {
  return {
    ...createFlightList({ userId: user.id, now: NOW, newId: () => crypto.randomUUID() }, name),
    ...extra,
  };
}

async function onServer(user: TestUser, rows: StoredList[]) {
  const { error } = await deviceClient(server, user)
    .from('jl_flight_lists')
    .upsert(rows.map(listUploadRow));
  if (error) throw new Error(error.message);
}

async function serverList(user: TestUser, id: string) {
  const { data } = await deviceClient(server, user)
    .from('jl_flight_lists')
    .select('*')
    .eq('id', id);
  return data?.[0];
}

async function setup() {
  const user = await newUser(server);
  const network = new FaultyNetwork();
  const device = testDevice(server, user, { fetch: network.fetch });
  const pages: string[] = [];
  network.fault = (info) => {
    if (info.table === 'jl_flight_lists' && info.method === 'GET') {
      pages.push(info.url.searchParams.get('offset') ?? '0');
    }
    return null;
  };
  return { user, network, device, pages, get: (id: string) => device.db.flight_lists.get(id) };
}

describe('syncLists', () => {
  it('uploads a pending list and stores the returned row as synced', async () => {
    const { user, device, get } = await setup();
    const trip = list(user, 'Lisbon trip', { flight_ids: [crypto.randomUUID()] });
    await device.db.flight_lists.add(trip);
    await device.service.syncLists(user.id);
    expect(await get(trip.id)).toEqual({ ...trip, sync_status: 'synced' });
    expect(await serverList(user, trip.id)).toEqual(listUploadRow(trip));
  });

  it('keeps a list that changed during its upload pending', async () => {
    const { user, network, device, get } = await setup();
    const trip = list(user, 'Trip');
    await device.db.flight_lists.add(trip);
    const hold = network.holdRequest(1, 'after');
    const run = device.service.syncLists(user.id);
    await hold.reached;
    const added = crypto.randomUUID();
    await device.db.flight_lists.update(trip.id, { flight_ids: [added], sync_status: 'pending' });
    hold.release();
    await run;
    expect(await get(trip.id)).toMatchObject({ flight_ids: [added], sync_status: 'pending' });
    await device.service.syncLists(user.id);
    expect(await serverList(user, trip.id)).toMatchObject({ flight_ids: [added] });
  });

  it('keeps a pending name against the server copy unless the server copy is deleted', async () => {
    const { user, network, device, get } = await setup();
    const renamed = list(user, 'Mine');
    const deleted = list(user, 'Mine too');
    await onServer(user, [
      { ...renamed, name: 'Theirs' },
      { ...deleted, name: 'Theirs', deleted_at: NOW },
    ]);
    await device.db.flight_lists.bulkAdd([renamed, deleted]);
    // The uploads fail, so only the download decides.
    network.fault = (info) => (info.method === 'POST' ? 'before' : null);
    await device.service.syncLists(user.id);
    expect(await get(renamed.id)).toMatchObject({ name: 'Mine', sync_status: 'pending' });
    expect(await get(deleted.id)).toMatchObject({ deleted_at: NOW, sync_status: 'synced' });
    expect(device.warnings.map(([tag]) => tag)).toEqual([
      '[sync] list push failed',
      '[sync] list push failed',
    ]);
  });

  it('takes the deletion back when a stale copy is uploaded over a deleted list', async () => {
    const { user, device, get } = await setup();
    const trip = list(user, 'Trip');
    await onServer(user, [{ ...trip, deleted_at: NOW }]);
    const added = crypto.randomUUID();
    await device.db.flight_lists.add({ ...trip, flight_ids: [added] });
    await device.service.syncLists(user.id);
    expect(await get(trip.id)).toMatchObject({ deleted_at: NOW, sync_status: 'synced' });
    expect(await serverList(user, trip.id)).toMatchObject({ deleted_at: NOW });
  });

  it.each([
    [999, ['0']],
    [1000, ['0', '1000']],
    [1001, ['0', '1000']],
  ])('downloads %i lists in pages of 1000', async (count, expectedPages) => {
    const { user, device, pages } = await setup();
    const rows = Array.from({ length: count }, (_, i) => list(user, `List ${i}`));
    await onServer(user, rows);
    await device.service.syncLists(user.id);
    expect(pages).toEqual(expectedPages);
    expect(await device.db.flight_lists.where('sync_status').equals('synced').count()).toBe(count);
    expect(await device.db.staging_flight_lists.count()).toBe(0);
  });

  it('commits nothing when a page fails', async () => {
    const { user, network, device } = await setup();
    await onServer(user, [list(user, 'Trip')]);
    network.fault = (info) => (info.table === 'jl_flight_lists' ? 'unavailable' : null);
    await device.service.syncLists(user.id);
    expect(await device.db.flight_lists.count()).toBe(0);
    expect(device.warnings.map(([tag]) => tag)).toEqual(['[sync] list pull failed']);
  });

  it('logs any other failure and never throws', async () => {
    const { user, device } = await setup();
    device.db.close();
    await expect(device.service.syncLists(user.id)).resolves.toBeUndefined();
    expect(device.warnings.map(([tag]) => tag)).toEqual(['[sync] lists failed']);
  });
});
