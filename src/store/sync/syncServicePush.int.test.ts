import 'fake-indexeddb/auto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalDatabase } from '../database/localDatabase';
import { hasSyncErrorsKey, RETRY_LIMIT } from './syncService';
import { FaultyNetwork, type Fault } from './testing/syncServiceTestNetwork';
import {
  deviceClient,
  newFlight,
  newUser,
  serverFlights,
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

const T0 = Date.parse('2026-08-24T09:00:00.000Z');

async function setup() {
  const user = await newUser(server);
  const network = new FaultyNetwork();
  let now = T0;
  const device = testDevice(server, user, { fetch: network.fetch, now: () => new Date(now) });
  const events = { count: 0 };
  device.db.onLocalChange(() => events.count++);
  return {
    user,
    network,
    device,
    events,
    advance: (ms: number) => (now += ms),
    row: (id: string) => device.db.tracked_flights.get(id),
    onServer: async () => serverFlights(deviceClient(server, user), user.id),
  };
}

/** Lets queued database work and the continuations after it run. */
async function settle({ db }: { db: LocalDatabase }) {
  await db.transaction('rw', db.tracked_flights, async () => {});
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setImmediate(resolve));
}

async function until(condition: () => boolean) {
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}

function failNext(network: FaultyNetwork, faults: (Fault | null)[]) {
  const queue = [...faults];
  network.fault = () => queue.shift() ?? null;
}

describe('pushPending', () => {
  it('uploads a pending flight, stamped when sent, and marks it synced', async () => {
    const { user, device, events, advance, row, onServer } = await setup();
    const flight = newFlight(user.id, new Date(T0).toISOString(), { label: 'Trip' });
    await device.db.tracked_flights.add(flight);
    advance(30_000);
    events.count = 0;

    expect(await device.service.pushPending(user.id)).toEqual([]);

    const [stored] = await onServer();
    expect(stored).toMatchObject({
      id: flight.id,
      label: 'Trip',
      updated_at: '2026-08-24T09:00:30.000Z',
    });
    expect(await row(flight.id)).toMatchObject({
      sync_status: 'synced',
      sync_retry_count: 0,
      updated_at: '2026-08-24T09:00:30.000Z',
    });
    expect(events.count).toBe(0);
  });

  it('keeps an edit made during the upload pending and sends it next', async () => {
    const { user, network, device, row, onServer } = await setup();
    const flight = newFlight(user.id, new Date(T0).toISOString(), { label: 'First' });
    await device.db.tracked_flights.add(flight);
    const hold = network.holdRequest(1, 'after');
    const push = device.service.pushPending(user.id);
    await hold.reached;
    await device.db.tracked_flights.update(flight.id, { label: 'Second', sync_status: 'pending' });
    hold.release();
    await push;

    expect(await row(flight.id)).toMatchObject({ label: 'Second', sync_status: 'pending' });
    expect((await onServer())[0]).toMatchObject({ label: 'First' });
    await device.service.pushPending(user.id);
    expect(await row(flight.id)).toMatchObject({ label: 'Second', sync_status: 'synced' });
    expect((await onServer())[0]).toMatchObject({ label: 'Second' });
  });

  it('never lets an older upload of this device overtake a newer one', async () => {
    const { user, network, device, row, onServer } = await setup();
    const flight = newFlight(user.id, new Date(T0).toISOString(), { label: 'Old' });
    await device.db.tracked_flights.add(flight);
    const hold = network.holdRequest(1, 'before');
    const first = device.service.pushPending(user.id);
    await hold.reached;
    await device.db.tracked_flights.update(flight.id, { label: 'New', sync_status: 'pending' });
    const accepted: unknown[] = [];
    network.onAccepted = (write) => accepted.push(write.body);
    // The upload guarantee starts its own pass while the first is still on its way; should
    // that pass get to send, its answer comes back before the first request leaves.
    const second = device.service.pushPending(user.id);
    await settle(device);
    if (network.requests > 1) await until(() => accepted.length > 0);
    hold.release();
    await Promise.all([first, second]);

    expect((await onServer())[0]).toMatchObject({ label: 'New' });
    expect(await row(flight.id)).toMatchObject({ label: 'New', sync_status: 'synced' });
  });

  it('ends synced with count 0 after two network failures, without counting them', async () => {
    const { user, network, device, row } = await setup();
    const flight = newFlight(user.id, new Date(T0).toISOString());
    await device.db.tracked_flights.add(flight);
    failNext(network, ['before', 'after']);
    expect(await device.service.pushPending(user.id)).toEqual([
      { id: flight.id, kind: 'network', code: null },
    ]);
    await device.service.pushPending(user.id);
    expect(await row(flight.id)).toMatchObject({ sync_status: 'pending' });
    expect((await row(flight.id))?.sync_retry_count ?? 0).toBe(0);
    await device.service.pushPending(user.id);
    expect(await row(flight.id)).toMatchObject({ sync_status: 'synced', sync_retry_count: 0 });
  });

  it('does not count a server that is unavailable', async () => {
    const { user, network, device, row } = await setup();
    const flight = newFlight(user.id, new Date(T0).toISOString());
    await device.db.tracked_flights.add(flight);
    failNext(network, ['unavailable', 'after-unavailable', 'unavailable', 'unavailable']);
    for (let i = 0; i < 4; i++) {
      expect(await device.service.pushPending(user.id)).toMatchObject([{ kind: 'server' }]);
    }
    expect(await row(flight.id)).toMatchObject({ sync_status: 'pending' });
    expect(device.storage.getItem(hasSyncErrorsKey(user.id))).toBeNull();
  });

  it('parks a flight the backend refuses three times, and flags it', async () => {
    const { user, device, events, row } = await setup();
    // The backend refuses a departure that is not a time of day (a check violation).
    const flight = newFlight(user.id, new Date(T0).toISOString(), { departure: 'soon' });
    await device.db.tracked_flights.add(flight);
    events.count = 0;
    for (let attempt = 1; attempt <= RETRY_LIMIT; attempt++) {
      const [failure] = await device.service.pushPending(user.id);
      expect(failure).toMatchObject({ id: flight.id, kind: 'server', code: '23514' });
    }
    expect(await row(flight.id)).toMatchObject({ sync_status: 'sync_error', sync_retry_count: 3 });
    expect(device.storage.getItem(hasSyncErrorsKey(user.id))).toBe('1');
    expect(await device.service.pushPending(user.id)).toEqual([]);
    expect(events.count).toBe(0);
    expect(device.warnings.filter(([tag]) => tag === '[sync] push failed')).toHaveLength(3);
  });

  it('parks a flight refused for access at once, and requeueing offers it again', async () => {
    const { user, network, device, events, row } = await setup();
    const flight = newFlight(user.id, new Date(T0).toISOString());
    await device.db.tracked_flights.add(flight);
    failNext(network, [{ status: 403, code: '42501', message: 'permission denied' }]);
    expect(await device.service.pushPending(user.id)).toEqual([
      { id: flight.id, kind: 'auth', code: '42501' },
    ]);
    expect(await row(flight.id)).toMatchObject({ sync_status: 'sync_error', sync_retry_count: 1 });
    expect(device.storage.getItem(hasSyncErrorsKey(user.id))).toBe('1');

    events.count = 0;
    await device.service.requeueForPush(user.id, [flight.id, 'absent-id']);
    expect(events.count).toBe(1);
    expect(await row(flight.id)).toMatchObject({ sync_status: 'pending', sync_retry_count: 1 });
  });

  it('leaves the unsent rows of another user of the device for their own sign-in', async () => {
    const { user, network, device, row } = await setup();
    const theirs = newFlight(crypto.randomUUID(), new Date(T0).toISOString());
    const failed = {
      ...newFlight(theirs.user_id, new Date(T0).toISOString()),
      sync_status: 'sync_error' as const,
    };
    await device.db.tracked_flights.bulkAdd([theirs, failed]);
    await device.service.requeueForPush(user.id, [failed.id]);
    expect(await device.service.pushPending(user.id)).toEqual([]);
    expect(network.requests).toBe(0);
    expect(await row(theirs.id)).toEqual(theirs);
    expect(await row(failed.id)).toEqual(failed);
  });

  it('removes a deleted flight once the backend has deleted it', async () => {
    const { user, device, events, row, onServer } = await setup();
    const flight = newFlight(user.id, new Date(T0).toISOString());
    await device.db.tracked_flights.add(flight);
    await device.service.pushPending(user.id);
    await device.db.tracked_flights.update(flight.id, {
      sync_status: 'deleted',
      sync_retry_count: 0,
    });
    events.count = 0;
    await device.service.pushPending(user.id);
    expect(await row(flight.id)).toBeUndefined();
    expect(await onServer()).toEqual([]);
    expect(events.count).toBe(1);
  });

  it('stops trying a deletion refused three times and keeps it hidden', async () => {
    const { user, network, device, row, onServer } = await setup();
    const flight = newFlight(user.id, new Date(T0).toISOString());
    await device.db.tracked_flights.add(flight);
    await device.service.pushPending(user.id);
    await device.db.tracked_flights.update(flight.id, { sync_status: 'deleted' });
    network.fault = (info) =>
      info.method === 'DELETE'
        ? { status: 403, code: '42501', message: 'permission denied' }
        : null;
    for (let i = 0; i < 3; i++) await device.service.pushPending(user.id);
    const requests = network.requests;
    expect(await device.service.pushPending(user.id)).toEqual([]);
    expect(network.requests).toBe(requests);
    expect(await row(flight.id)).toMatchObject({ sync_status: 'deleted', sync_retry_count: 3 });
    expect(await onServer()).toHaveLength(1);
    expect(device.storage.getItem(hasSyncErrorsKey(user.id))).toBeNull();
  });

  it('keeps trying a deletion that fails for want of a network', async () => {
    const { user, network, device, row, onServer } = await setup();
    const flight = newFlight(user.id, new Date(T0).toISOString());
    await device.db.tracked_flights.add(flight);
    await device.service.pushPending(user.id);
    await device.db.tracked_flights.update(flight.id, { sync_status: 'deleted' });
    failNext(network, ['before', 'before', 'after', 'before']);
    for (let i = 0; i < 4; i++) await device.service.pushPending(user.id);
    expect(await row(flight.id)).toMatchObject({ sync_status: 'deleted' });
    await device.service.pushPending(user.id);
    expect(await row(flight.id)).toBeUndefined();
    expect(await onServer()).toEqual([]);
  });
});
