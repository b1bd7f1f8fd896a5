import 'fake-indexeddb/auto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StoredFlight } from '../database/localDatabase';
import { SyncIncompleteError } from './syncErrors';
import { FaultyNetwork } from './testing/syncServiceTestNetwork';
import { uploadProjection } from './syncServiceRows';
import {
  deviceClient,
  newFlight,
  newUser,
  serverFlights,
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

const T0 = Date.parse('2026-08-24T09:00:00.000Z');
const iso = (ms: number) => new Date(ms).toISOString();

/** A device with its own clock and network, for a given user. */
function device(user: TestUser, start = T0) {
  const network = new FaultyNetwork();
  const clock = { now: start };
  const d = testDevice(server, user, { fetch: network.fetch, now: () => new Date(clock.now) });
  return {
    ...d,
    network,
    clock,
    row: (id: string) => d.db.tracked_flights.get(id),
    requestsTo: (table: string) => {
      const seen: URL[] = [];
      const previous = network.fault;
      network.fault = (info) => {
        if (info.table === table && info.method === 'GET') seen.push(info.url);
        return previous(info);
      };
      return seen;
    },
  };
}

/** Writes rows straight into the backend, as another device or the server's checks would. */
async function putOnServer(user: TestUser, rows: StoredFlight[]) {
  const client = deviceClient(server, user);
  const { error } = await client.from('tracked_flights').upsert(rows.map(uploadProjection));
  if (error) throw new Error(error.message);
}

async function setup() {
  const user = await newUser(server);
  return { user, a: device(user) };
}

describe('pullAll', () => {
  it('downloads everything first, then only what changed since 2 minutes before the last pull', async () => {
    const { user, a } = await setup();
    const flight = newFlight(user.id, iso(T0));
    await putOnServer(user, [flight]);
    const asked = a.requestsTo('tracked_flights');

    expect(await a.service.pullAll(user.id)).toBe(true);
    expect(await a.row(flight.id)).toMatchObject({ sync_status: 'synced', label: null });
    expect(await a.db.sync_meta.toArray()).toEqual([{ id: user.id, last_synced_at: iso(T0) }]);
    a.clock.now += 600_000;
    await a.service.pullAll(user.id);

    const since = asked.map((url) => url.searchParams.get('updated_at'));
    // The first download's rows name every flight, so only the later one asks for the ids.
    expect(since).toEqual([null, `gt.${iso(T0 - 120_000)}`, null]);
    expect(await a.db.staging_tracked_flights.count()).toBe(0);
  });

  it('downloads page by page in id order and reconciles with the ids of every page', async () => {
    const { user } = await setup();
    const a = testDevice(server, user, { pullPageSize: 2 });
    const flights = Array.from({ length: 5 }, () => newFlight(user.id, iso(T0)));
    await putOnServer(user, flights);
    const orphan = newFlight(user.id, iso(T0), { sync_status: 'synced' });
    await a.db.tracked_flights.add(orphan);

    expect(await a.service.pullAll(user.id)).toBe(true);
    const ids = flights.map((flight) => flight.id).sort();
    expect((await a.db.tracked_flights.toCollection().primaryKeys()).sort()).toEqual(ids);

    // A later download pages through the id list the same way.
    const changed = { ...flights[0]!, label: 'Changed', updated_at: new Date().toISOString() };
    await putOnServer(user, [changed]);
    await a.db.tracked_flights.add({ ...orphan, id: crypto.randomUUID() });
    expect(await a.service.pullAll(user.id)).toBe(true);
    expect((await a.db.tracked_flights.toCollection().primaryKeys()).sort()).toEqual(ids);
    expect(await a.db.tracked_flights.get(flights[0]!.id)).toMatchObject({ label: 'Changed' });
  });

  it('takes the server row over a synced one whatever their updated_at say', async () => {
    const { user, a } = await setup();
    // Another device with a slower clock uploaded after this device's last exchange.
    const flight = newFlight(user.id, iso(T0), { label: 'Server' });
    await putOnServer(user, [flight]);
    await a.db.tracked_flights.add({
      ...flight,
      label: 'Local',
      updated_at: iso(T0 + 60_000),
      sync_status: 'synced',
    });
    await a.service.pullAll(user.id);
    expect(await a.row(flight.id)).toMatchObject({ label: 'Server', sync_status: 'synced' });
  });

  it('keeps a newer row that arrived while the download was out, and a newer failed row', async () => {
    const { user, a } = await setup();
    const flight = newFlight(user.id, iso(T0), { label: 'Downloaded' });
    const failed = newFlight(user.id, iso(T0), { label: 'Server' });
    await putOnServer(user, [flight, failed]);
    await a.db.tracked_flights.add({
      ...failed,
      label: 'Refused here',
      updated_at: iso(T0 + 60_000),
      sync_status: 'sync_error',
    });
    const hold = a.network.holdRequest(1, 'after');
    const pull = a.service.pullAll(user.id);
    await hold.reached;
    const newer = { ...uploadProjection(flight), label: 'Realtime', updated_at: iso(T0 + 5_000) };
    await a.service.applyRealtimeChange({ eventType: 'UPDATE', new: newer, old: {} }, user.id);
    hold.release();
    await pull;
    expect(await a.row(flight.id)).toMatchObject({ label: 'Realtime' });
    expect(await a.row(failed.id)).toMatchObject({
      label: 'Refused here',
      sync_status: 'sync_error',
    });
  });

  it('lets a realtime row replace a newer synced one', async () => {
    const { user, a } = await setup();
    const flight = newFlight(user.id, iso(T0), { label: 'Server' });
    await a.db.tracked_flights.add({
      ...flight,
      label: 'Local',
      updated_at: iso(T0 + 60_000),
      sync_status: 'synced',
    });
    await a.service.applyRealtimeChange(
      { eventType: 'UPDATE', new: uploadProjection(flight), old: {} },
      user.id,
    );
    expect(await a.row(flight.id)).toMatchObject({ label: 'Server', sync_status: 'synced' });
  });

  it('changes nothing and keeps the watermark when the download fails', async () => {
    const { user, a } = await setup();
    await a.service.pullAll(user.id);
    await putOnServer(user, [newFlight(user.id, iso(T0))]);
    a.clock.now += 60_000;
    a.network.fault = (info) => (info.table === 'tracked_flights' ? 'before' : null);

    expect(await a.service.pullAll(user.id)).toBe(false);
    expect(await a.db.tracked_flights.count()).toBe(0);
    expect(await a.db.sync_meta.get(user.id)).toMatchObject({ last_synced_at: iso(T0) });
    expect(a.warnings.map(([tag]) => tag)).toContain('[sync] pull failed');
    await expect(a.service.sync(user.id)).rejects.toBeInstanceOf(SyncIncompleteError);
  });

  it('keeps the pages committed before a download broke, removes nothing, and completes next time', async () => {
    const { user } = await setup();
    const a = device(user);
    const paged = testDevice(server, user, { fetch: a.network.fetch, pullPageSize: 2 });
    const flights = Array.from({ length: 5 }, () => newFlight(user.id, iso(T0)));
    await putOnServer(user, flights);
    const orphan = newFlight(user.id, iso(T0), { sync_status: 'synced' });
    await paged.db.tracked_flights.add(orphan);
    // The second page of the download does not arrive.
    a.network.fault = (info) =>
      info.table === 'tracked_flights' && info.url.searchParams.has('id') ? 'before' : null;

    expect(await paged.service.pullAll(user.id)).toBe(false);
    const ids = flights.map((flight) => flight.id).sort();
    expect((await paged.db.tracked_flights.toCollection().primaryKeys()).sort()).toEqual(
      [...ids.slice(0, 2), orphan.id].sort(),
    );
    expect(await paged.db.sync_meta.get(user.id)).toBeUndefined();

    a.network.fault = () => null;
    expect(await paged.service.pullAll(user.id)).toBe(true);
    expect((await paged.db.tracked_flights.toCollection().primaryKeys()).sort()).toEqual(ids);
  });

  it("commits the rest of a download when one of its ids is another user's row here", async () => {
    const { user, a } = await setup();
    const flights = Array.from({ length: 3 }, () => newFlight(user.id, iso(T0))).sort((x, y) =>
      x.id < y.id ? -1 : 1,
    );
    await putOnServer(user, flights);
    const [first, ...rest] = flights;
    await a.db.tracked_flights.add({ ...first!, user_id: 'someone-else', sync_status: 'synced' });

    expect(await a.service.pullAll(user.id)).toBe(true);
    expect(await a.row(first!.id)).toMatchObject({ user_id: 'someone-else' });
    for (const flight of rest) expect(await a.row(flight.id)).toMatchObject({ user_id: user.id });
  });

  it('writes only the rows that a later, overlapping download changes', async () => {
    const { user, a } = await setup();
    const flights = Array.from({ length: 3 }, () => newFlight(user.id, iso(T0)));
    await putOnServer(user, flights);
    expect(await a.service.pullAll(user.id)).toBe(true);
    const updated: string[] = [];
    a.db.tracked_flights.hook('updating', (_changes, id) => {
      updated.push(String(id));
    });

    // Within the overlap the same rows come again, as they are.
    a.clock.now += 60_000;
    expect(await a.service.pullAll(user.id)).toBe(true);
    expect(updated).toEqual([]);

    const changed = { ...flights[1]!, label: 'Changed', updated_at: new Date().toISOString() };
    await putOnServer(user, [changed]);
    a.clock.now += 60_000;
    expect(await a.service.pullAll(user.id)).toBe(true);
    expect(updated).toEqual([changed.id]);
    expect(await a.row(changed.id)).toMatchObject({ label: 'Changed' });
  });

  it('removes only "synced" rows that the backend no longer holds', async () => {
    const { user, a } = await setup();
    const kept = newFlight(user.id, iso(T0));
    await putOnServer(user, [kept]);
    const statuses = ['synced', 'pending', 'deleted', 'sync_error'] as const;
    const gone = statuses.map((status) =>
      newFlight(user.id, iso(T0), { sync_status: status, sync_retry_count: 1 }),
    );
    await a.db.tracked_flights.bulkAdd(gone);

    await a.service.pullAll(user.id);

    const left = await a.db.tracked_flights.toArray();
    expect(left.map((row) => row.id).sort()).toEqual(
      [kept.id, ...gone.slice(1).map((row) => row.id)].sort(),
    );
  });

  it('removes nothing when the id request fails', async () => {
    const { user, a } = await setup();
    await a.service.pullAll(user.id);
    const orphan = newFlight(user.id, iso(T0), { sync_status: 'synced' });
    await a.db.tracked_flights.add(orphan);
    a.network.fault = (info) =>
      info.url.searchParams.get('select') === 'id' ? 'unavailable' : null;

    expect(await a.service.pullAll(user.id)).toBe(true);
    expect(await a.row(orphan.id)).toBeDefined();
    expect(a.warnings.map(([tag]) => tag)).toContain(
      '[sync] id fetch failed; skipping reconciliation',
    );
  });

  it('keeps a gate the server blanked for the same schedule, and uploads it again', async () => {
    const { user, a } = await setup();
    const flight = newFlight(user.id, iso(T0), { live_gate: 'D7' });
    await a.db.tracked_flights.add(flight);
    await a.service.pushPending(user.id);
    await putOnServer(user, [{ ...flight, live_gate: null, updated_at: iso(T0 + 60_000) }]);
    a.clock.now += 120_000;

    await a.service.pullAll(user.id);
    expect(await a.row(flight.id)).toMatchObject({
      live_gate: 'D7',
      sync_status: 'pending',
      updated_at: iso(T0 + 120_000),
    });
    await a.service.pushPending(user.id);
    expect((await serverFlights(a.client, user.id))[0]).toMatchObject({ live_gate: 'D7' });

    await putOnServer(user, [
      { ...flight, live_gate: null, departure: '11:30', updated_at: iso(T0 + 180_000) },
    ]);
    await a.service.pullAll(user.id);
    expect(await a.row(flight.id)).toMatchObject({
      live_gate: null,
      departure: '11:30',
      sync_status: 'synced',
    });
  });

  it('keeps its schedule and estimate when the server put the estimate in the schedule', async () => {
    const { user, a } = await setup();
    const flight = newFlight(user.id, iso(T0), {
      live_departure: '10:25',
      live_dep_delayed: 25,
      sync_status: 'synced',
    });
    await a.db.tracked_flights.add(flight);
    await putOnServer(user, [
      {
        ...flight,
        departure: '10:25',
        live_departure: null,
        live_dep_delayed: null,
        updated_at: iso(T0 + 60_000),
      },
    ]);
    await a.service.pullAll(user.id);
    expect(await a.row(flight.id)).toMatchObject({
      departure: '10:00',
      live_departure: '10:25',
      live_dep_delayed: 25,
      sync_status: 'pending',
    });
  });

  it('brings another device an edit made offline long before it was uploaded', async () => {
    const { user, a } = await setup();
    const b = device(user);
    const shared = newFlight(user.id, iso(T0), { label: 'Before' });
    await b.db.tracked_flights.add(shared);
    await b.service.pushPending(user.id);
    await a.service.pullAll(user.id);

    // B goes offline and edits at 09:00; A syncs an hour later; B comes back after that.
    await b.db.tracked_flights.update(shared.id, {
      label: 'Offline edit',
      updated_at: iso(T0),
      sync_status: 'pending',
    });
    const created = newFlight(user.id, iso(T0), { label: 'Made offline' });
    await b.db.tracked_flights.add(created);
    a.clock.now = T0 + 3_600_000;
    await a.service.pullAll(user.id);
    b.clock.now = T0 + 4_200_000;
    await b.service.pushPending(user.id);
    a.clock.now = T0 + 4_800_000;
    await a.service.pullAll(user.id);

    expect(await a.row(shared.id)).toMatchObject({ label: 'Offline edit', sync_status: 'synced' });
    expect(await a.row(created.id)).toMatchObject({ label: 'Made offline' });
  });

  it('does not revive a row that a realtime deletion removed while the download was out', async () => {
    const { user, a } = await setup();
    const flight = newFlight(user.id, iso(T0));
    await putOnServer(user, [flight]);
    await a.service.pullAll(user.id);
    // The download has the row; the id request is answered before the deletion.
    const hold = a.network.holdRequest(2, 'after');
    const pull = a.service.pullAll(user.id);
    await hold.reached;
    await deviceClient(server, user).from('tracked_flights').delete().eq('id', flight.id);
    await a.service.applyRealtimeChange(
      { eventType: 'DELETE', new: {}, old: { id: flight.id } },
      user.id,
    );
    hold.release();
    await pull;
    expect(await a.row(flight.id)).toBeUndefined();
  });

  it('does not reconcile away a row uploaded while the download was out', async () => {
    const { user, a } = await setup();
    await a.service.pullAll(user.id);
    const hold = a.network.holdRequest(2, 'after');
    const pull = a.service.pullAll(user.id);
    await hold.reached;
    const added = newFlight(user.id, iso(T0));
    await a.db.tracked_flights.add(added);
    await a.service.pushPending(user.id);
    hold.release();
    await pull;
    expect(await a.row(added.id)).toMatchObject({ sync_status: 'synced' });
  });
});

describe('applyRealtimeChange', () => {
  it('ignores a deletion of a pending row and an update of another user', async () => {
    const { user, a } = await setup();
    const pending = newFlight(user.id, iso(T0));
    await a.db.tracked_flights.add(pending);
    const deletion = await a.service.applyRealtimeChange(
      { eventType: 'DELETE', new: {}, old: { id: pending.id } },
      user.id,
    );
    expect(deletion).toEqual({ action: 'ignore', reason: 'local-pending' });
    const foreign = newFlight(crypto.randomUUID(), iso(T0));
    const update = await a.service.applyRealtimeChange(
      { eventType: 'UPDATE', new: uploadProjection(foreign), old: {} },
      user.id,
    );
    expect(update).toEqual({ action: 'ignore', reason: 'other-user' });
    expect(await a.db.tracked_flights.count()).toBe(1);
  });

  it('does not bring back a flight deleted here by a late copy of an earlier change', async () => {
    const { user, a } = await setup();
    const flight = newFlight(user.id, iso(T0));
    await a.db.tracked_flights.add(flight);
    await a.service.pushPending(user.id);
    const before = (await serverFlights(a.client, user.id))[0]!;
    await a.db.tracked_flights.update(flight.id, { sync_status: 'deleted' });
    await a.service.pushPending(user.id);

    const late = await a.service.applyRealtimeChange(
      { eventType: 'UPDATE', new: before, old: {} },
      user.id,
    );
    expect(late).toEqual({ action: 'ignore', reason: 'removed-here' });
    expect(await a.row(flight.id)).toBeUndefined();

    // Nor can another device upload it again: the backend keeps deleted flights deleted.
    await expect(
      putOnServer(user, [{ ...flight, label: 'Kept elsewhere', updated_at: iso(T0 + 1000) }]),
    ).rejects.toThrow('This flight was deleted');
    await a.service.pullAll(user.id);
    expect(await a.row(flight.id)).toBeUndefined();
  });

  it('logs a change it cannot apply and carries on', async () => {
    const { user, a } = await setup();
    a.db.close();
    expect(
      await a.service.applyRealtimeChange(
        { eventType: 'INSERT', new: { id: 'x', user_id: user.id }, old: {} },
        user.id,
      ),
    ).toBeNull();
    expect(a.warnings[0]).toEqual(['[realtime] apply failed', 'x', expect.anything()]);
  });
});
