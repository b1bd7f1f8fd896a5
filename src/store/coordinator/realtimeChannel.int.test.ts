import 'fake-indexeddb/auto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FlightChangeEvent } from '../sync/realtimeDecision';
import { subscribeFlightChanges } from './realtimeChannel';
import { uploadProjection } from '../sync/syncServiceRows';
import {
  deviceClient,
  newFlight,
  newUser,
  signInRealtime,
  startServer,
  testDevice,
  type TestServer,
} from '../sync/testing/syncServiceTestKit';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server?.close();
});

const NOW = '2026-08-24T09:00:00.000Z';

/** Events in arrival order, awaited one by one. */
function inbox() {
  const events: FlightChangeEvent[] = [];
  const waiting: ((event: FlightChangeEvent) => void)[] = [];
  return {
    push(event: FlightChangeEvent) {
      const next = waiting.shift();
      if (next) next(event);
      else events.push(event);
    },
    next(): Promise<FlightChangeEvent> {
      const event = events.shift();
      return event ? Promise.resolve(event) : new Promise((resolve) => waiting.push(resolve));
    },
    get queued() {
      return events.length;
    },
  };
}

function subscribed(): { ready: Promise<void>; onStatus: (status: string) => void } {
  let resolve!: () => void;
  const ready = new Promise<void>((r) => (resolve = r));
  return { ready, onStatus: (status) => status === 'SUBSCRIBED' && resolve() };
}

describe('subscribeFlightChanges', () => {
  it('delivers the user’s inserts, updates and deletions until it is closed', async () => {
    const user = await newUser(server);
    const other = await newUser(server);
    const listening = deviceClient(server, user);
    const writer = deviceClient(server, user);
    const stranger = deviceClient(server, other);
    await signInRealtime(listening, user);
    const events = inbox();
    const status = subscribed();
    const close = subscribeFlightChanges(
      listening,
      server.ctx.settings.schema,
      user.id,
      (event) => events.push(event),
      status.onStatus,
    );
    await status.ready;

    const foreign = newFlight(other.id, NOW);
    await stranger.from('tracked_flights').insert(uploadProjection(foreign));
    const flight = newFlight(user.id, NOW);
    await writer.from('tracked_flights').insert(uploadProjection(flight));
    expect(await events.next()).toMatchObject({ eventType: 'INSERT', new: { id: flight.id } });
    await writer.from('tracked_flights').update({ label: 'Trip' }).eq('id', flight.id);
    expect(await events.next()).toMatchObject({ eventType: 'UPDATE', new: { label: 'Trip' } });
    await writer.from('tracked_flights').delete().eq('id', flight.id);
    expect(await events.next()).toMatchObject({ eventType: 'DELETE', old: { id: flight.id } });

    close();
    close();
    await writer.from('tracked_flights').insert(uploadProjection(newFlight(user.id, NOW)));
    // A second listener still open sees the insert; the closed one has dropped it.
    await signInRealtime(writer, user);
    const later = inbox();
    const again = subscribed();
    const stop = subscribeFlightChanges(
      writer,
      server.ctx.settings.schema,
      user.id,
      (event) => later.push(event),
      again.onStatus,
    );
    await again.ready;
    const last = newFlight(user.id, NOW);
    await stranger.from('tracked_flights').insert(uploadProjection(newFlight(other.id, NOW)));
    await writer.from('tracked_flights').insert(uploadProjection(last));
    expect(await later.next()).toMatchObject({ new: { id: last.id } });
    expect(events.queued).toBe(0);
    stop();
  });

  it('feeds the sync engine, which applies each change to the local row', async () => {
    const user = await newUser(server);
    const device = testDevice(server, user);
    const writer = deviceClient(server, user);
    await signInRealtime(device.client, user);
    const applied = inbox();
    const status = subscribed();
    const close = subscribeFlightChanges(
      device.client,
      server.ctx.settings.schema,
      user.id,
      (event) =>
        void device.service.applyRealtimeChange(event, user.id).then(() => applied.push(event)),
      status.onStatus,
    );
    await status.ready;
    const flight = newFlight(user.id, NOW, { label: 'From elsewhere' });
    await writer.from('tracked_flights').insert(uploadProjection(flight));
    await applied.next();
    expect(await device.db.tracked_flights.get(flight.id)).toMatchObject({
      label: 'From elsewhere',
      sync_status: 'synced',
    });
    await writer.from('tracked_flights').delete().eq('id', flight.id);
    await applied.next();
    expect(await device.db.tracked_flights.get(flight.id)).toBeUndefined();
    close();
  });
});
