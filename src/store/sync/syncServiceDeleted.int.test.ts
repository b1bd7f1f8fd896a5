import 'fake-indexeddb/auto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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

describe('a flight deleted on one device while another still changes it', () => {
  it('stays deleted: the late upload is refused and the other device drops its copy', async () => {
    const user = await newUser(server);
    const phone = testDevice(server, user);
    const laptop = testDevice(server, user);
    const flight = newFlight(user.id, new Date().toISOString());
    await phone.db.tracked_flights.add(flight);
    await phone.service.sync(user.id);
    await laptop.service.sync(user.id);
    expect(await laptop.db.tracked_flights.get(flight.id)).toMatchObject({ sync_status: 'synced' });

    // The phone's refresh run writes live data; before it is uploaded the laptop deletes the flight.
    await phone.db.tracked_flights.update(flight.id, {
      live_gate: 'D7',
      sync_status: 'pending',
      updated_at: new Date().toISOString(),
    });
    await laptop.db.tracked_flights.update(flight.id, {
      sync_status: 'deleted',
      sync_retry_count: 0,
    });
    await laptop.service.pushPending(user.id);

    const failures = await phone.service.pushPending(user.id);
    expect(failures).toEqual([]);
    expect(await phone.db.tracked_flights.get(flight.id)).toBeUndefined();
    expect(await serverFlights(deviceClient(server, user), user.id)).toEqual([]);

    await phone.service.sync(user.id);
    await laptop.service.sync(user.id);
    expect(await phone.db.tracked_flights.count()).toBe(0);
    expect(await laptop.db.tracked_flights.count()).toBe(0);
  });

  it('answers a direct upload of a deleted id with 410 and stores nothing', async () => {
    const user = await newUser(server);
    const client = deviceClient(server, user);
    const row = newFlight(user.id, new Date().toISOString());
    const { sync_status: _status, sync_retry_count: _count, ...serverRow } = row;
    expect((await client.from('tracked_flights').upsert(serverRow)).error).toBeNull();
    expect((await client.from('tracked_flights').delete().eq('id', row.id)).error).toBeNull();
    const again = await client.from('tracked_flights').upsert(serverRow);
    expect(again.status).toBe(410);
    expect(again.error?.code).toBe('PT410');
    expect(await serverFlights(client, user.id)).toEqual([]);
    const tombstones = await client.from('tracked_flight_tombstones').select('*');
    expect(tombstones.data ?? []).toEqual([]);
  });
});
