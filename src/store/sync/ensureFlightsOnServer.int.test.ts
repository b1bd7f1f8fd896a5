import 'fake-indexeddb/auto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureFlightsOnServer, FlightNotSyncedError } from './ensureFlightsOnServer';
import { existingFlightIds } from './syncServiceRequests';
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

async function setup() {
  const user = await newUser(server);
  const network = new FaultyNetwork();
  const device = testDevice(server, user, { fetch: network.fetch });
  const ensure = (ids: string[]) =>
    ensureFlightsOnServer({ client: device.client, userId: user.id, service: device.service }, ids);
  return { user, network, device, ensure };
}

async function rejection(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => null,
    (error: unknown) => error,
  );
}

describe('ensureFlightsOnServer', () => {
  it('asks once and uploads nothing for a flight already on the backend', async () => {
    const { user, network, device, ensure } = await setup();
    const flight = newFlight(user.id, NOW);
    await device.db.tracked_flights.add(flight);
    await device.service.pushPending(user.id);
    await device.db.tracked_flights.add(newFlight(user.id, NOW));
    const before = network.requests;
    await ensure([flight.id]);
    expect(network.requests - before).toBe(1);
  });

  it('finds the flights the backend holds among more ids than an address could name', async () => {
    const { user, device } = await setup();
    const flight = newFlight(user.id, NOW);
    await device.db.tracked_flights.add(flight);
    await device.service.pushPending(user.id);
    const ids = [...Array.from({ length: 1500 }, () => crypto.randomUUID()), flight.id];
    expect(await existingFlightIds(device.client, ids)).toEqual(new Set([flight.id]));
  });

  it('does nothing for no ids', async () => {
    const { network, ensure } = await setup();
    await ensure([]);
    expect(network.requests).toBe(0);
  });

  it('requeues and uploads a flight in "sync_error", and succeeds', async () => {
    const { user, device, ensure } = await setup();
    const flight = newFlight(user.id, NOW, { sync_status: 'sync_error', sync_retry_count: 3 });
    await device.db.tracked_flights.add(flight);
    await ensure([flight.id]);
    expect(await device.db.tracked_flights.get(flight.id)).toMatchObject({
      sync_status: 'synced',
      sync_retry_count: 0,
    });
  });

  it('fails with kind "auth" when the upload is refused for access', async () => {
    const { user, network, device, ensure } = await setup();
    const flight = newFlight(user.id, NOW, { sync_status: 'sync_error' });
    await device.db.tracked_flights.add(flight);
    network.fault = (info) =>
      info.method === 'POST' && info.table === 'tracked_flights'
        ? { status: 403, code: '42501', message: 'permission denied' }
        : null;
    const error = await rejection(ensure([flight.id]));
    expect(error).toBeInstanceOf(FlightNotSyncedError);
    expect(error).toMatchObject({ flightIds: [flight.id], kind: 'auth' });
  });

  it('uploads nothing with nobody signed in and says so', async () => {
    const { user, network, device } = await setup();
    const flight = newFlight(user.id, NOW);
    await device.db.tracked_flights.add(flight);
    const error = await rejection(
      ensureFlightsOnServer({ client: device.client, userId: null, service: device.service }, [
        flight.id,
      ]),
    );
    expect(error).toMatchObject({ flightIds: [flight.id], kind: 'auth' });
    expect(network.requests).toBe(1);
    expect(await device.db.tracked_flights.get(flight.id)).toMatchObject({
      sync_status: 'pending',
    });
  });

  it('fails with kind "network" at its first request while offline', async () => {
    const { user, network, device, ensure } = await setup();
    const flights = [newFlight(user.id, NOW), newFlight(user.id, NOW)];
    await device.db.tracked_flights.bulkAdd(flights);
    network.fault = () => 'before';
    const error = await rejection(ensure(flights.map((f) => f.id)));
    expect(error).toMatchObject({
      message: '2 flight(s) are not on the server yet (network)',
      kind: 'network',
    });
    expect(network.requests).toBe(1);
  });

  it('reports "server" for a flight still missing that did not fail to upload', async () => {
    const { device, ensure } = await setup();
    // Not on this device at all, so nothing can upload it.
    const id = crypto.randomUUID();
    const error = await rejection(ensure([id]));
    expect(error).toMatchObject({ flightIds: [id], kind: 'server' });
    expect(await device.db.tracked_flights.count()).toBe(0);
  });

  it('passes on a backend error that is not about the network', async () => {
    const { network, ensure } = await setup();
    network.fault = () => ({ status: 400, code: '22P02', message: 'invalid input syntax' });
    const error = await rejection(ensure(['not-a-uuid']));
    expect(error).not.toBeInstanceOf(FlightNotSyncedError);
    expect(error).toMatchObject({ code: '22P02', status: 400 });
  });
});
