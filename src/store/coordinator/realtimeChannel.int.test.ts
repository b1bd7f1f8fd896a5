import 'fake-indexeddb/auto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { subscribeFlightChanges, type FeedChange } from './realtimeChannel';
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
function inbox<T = FeedChange['event']>() {
  const events: T[] = [];
  const waiting: ((event: T) => void)[] = [];
  return {
    push(event: T) {
      const next = waiting.shift();
      if (next) next(event);
      else events.push(event);
    },
    next(): Promise<T> {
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
      (change) => events.push(change.event),
      { onStatus: status.onStatus },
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
      (change) => later.push(change.event),
      { onStatus: again.onStatus },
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
      (change) => {
        if (change.table !== 'tracked_flights') return;
        void device.service
          .applyRealtimeChange(change.event, user.id)
          .then(() => applied.push(change.event));
      },
      { onStatus: status.onStatus },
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

  it("brings every change of the user's lists, which the sync engine applies as they come", async () => {
    const user = await newUser(server);
    const other = await newUser(server);
    const device = testDevice(server, user);
    const writer = deviceClient(server, user);
    const stranger = deviceClient(server, other);
    await signInRealtime(device.client, user);
    const applied = inbox<FeedChange>();
    const status = subscribed();
    const close = subscribeFlightChanges(
      device.client,
      server.ctx.settings.schema,
      user.id,
      (change) => {
        if (change.table !== 'jl_flight_lists') return;
        void device.service.applyListChange(change.event, user.id).then(() => applied.push(change));
      },
      { onStatus: status.onStatus },
    );
    await status.ready;
    const lists = () => writer.from('jl_flight_lists');
    const id = crypto.randomUUID();
    const flight = crypto.randomUUID();
    const stored = () => device.db.flight_lists.get(id);

    await stranger.from('jl_flight_lists').insert({ user_id: other.id, name: 'Not mine' });
    await lists().insert({ id, user_id: user.id, name: 'Summer', updated_at: NOW });
    await applied.next();
    expect(await stored()).toMatchObject({ name: 'Summer', flight_ids: [], sync_status: 'synced' });
    await lists()
      .update({ name: 'Summer trip', flight_ids: [flight] })
      .eq('id', id);
    await applied.next();
    expect(await stored()).toMatchObject({ name: 'Summer trip', flight_ids: [flight] });
    await lists().update({ deleted_at: NOW }).eq('id', id);
    await applied.next();
    expect(await stored()).toMatchObject({ deleted_at: NOW, sync_status: 'synced' });
    expect(await device.db.flight_lists.count()).toBe(1);
    close();
  });
});
