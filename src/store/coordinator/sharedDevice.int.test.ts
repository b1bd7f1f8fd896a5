import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { uploadProjection } from '../sync/syncServiceRows';
import { startServer, type TestServer } from '../sync/testing/syncServiceTestKit';
import {
  newAccount,
  otherDevice,
  serverFlightsOf,
  sharedDevice,
  trackedFlight,
  type SharedDevice,
} from './testing/sharedDeviceKit';

let server: TestServer;
const devices: SharedDevice[] = [];

// Each case starts a server, signs in several times and synchronises often: slow on a busy machine.
vi.setConfig({ testTimeout: 60_000, hookTimeout: 60_000 });

// Each case signs in several times from this one address; a server of its own keeps the sign-in
// rate limit out of the way however often the cases run.
beforeEach(async () => {
  server = await startServer();
});
afterEach(async () => {
  await Promise.all(devices.splice(0).map((device) => device.close()));
  await server?.close();
});

type Step =
  | 'A signs in'
  | 'B signs in'
  | 'sign out'
  | 'go offline'
  | 'go online'
  | 'A tracks a flight'
  | 'A edits the notes'
  | 'A makes a list'
  | 'B tracks a flight'
  | 'sync'
  | "A's other device tracks a flight"
  | "A's feed delivers late"
  | 'sign out during a sync';

const CASES: [string, Step[]][] = [
  [
    'online sign-out, B syncs and leaves, A returns',
    ['A signs in', 'sign out', 'B signs in', 'B tracks a flight', 'sync', 'sign out'],
  ],
  [
    'offline sign-out with unsent changes, then B',
    [
      'A signs in',
      'go offline',
      'A tracks a flight',
      'A makes a list',
      'A edits the notes',
      'sign out',
      'go online',
      'B signs in',
      'B tracks a flight',
      'sync',
    ],
  ],
  [
    'B signs in over A without a sign-out',
    ['A signs in', 'A tracks a flight', 'B signs in', 'sync'],
  ],
  [
    "A's other device tracks a flight while B uses this one",
    [
      'A signs in',
      'sign out',
      'B signs in',
      "A's other device tracks a flight",
      'sync',
      'sign out',
    ],
  ],
  [
    'a realtime change for A arrives after the switch',
    ['A signs in', 'sign out', 'B signs in', "A's feed delivers late", 'sync'],
  ],
  [
    'A signs out while a sync of A is still on its way',
    ['A signs in', 'sign out during a sync', 'B signs in', 'sync'],
  ],
];

describe('one device shared by two accounts', () => {
  it.each(CASES)('%s', async (_name, steps) => {
    const [a, b] = await Promise.all([newAccount(server), newAccount(server)]);
    const aPhone = await otherDevice(server, a);
    const trip = crypto.randomUUID();
    const kept = uploadProjection(trackedFlight(a, 'KL1'));
    expect((await aPhone.from('tracked_flights').insert(kept)).error).toBeNull();
    const list = { id: trip, user_id: a.id, name: 'Trip of A', flight_ids: [kept.id] };
    expect((await aPhone.from('jl_flight_lists').insert(list)).error).toBeNull();
    const bPhone = await otherDevice(server, b);
    expect(
      (
        await bPhone.from('tracked_flights').insert({
          id: crypto.randomUUID(),
          user_id: b.id,
          flight_number: 'BA1',
          date: '2030-05-01',
        })
      ).error,
    ).toBeNull();

    const device = sharedDevice(server);
    devices.push(device);
    const ids = { a: new Set<string>([kept.id as string]), b: new Set<string>() };
    const expected = { a: new Set(['KL1']), b: new Set(['BA1']), aLists: new Set(['Trip of A']) };
    let notesOfKept = kept.notes as string;
    let current: 'a' | 'b' | null = null;

    /** What the screens show must be exactly the current user's, or nothing. */
    const checkScreens = async () => {
      const shown = await device.screens();
      const reminded = [...device.remindedFlights()];
      if (current === null) {
        expect(shown.userId).toBeNull();
        expect(shown.flights).toEqual([]);
        expect(shown.lists).toEqual([]);
        expect(reminded).toEqual([]);
        return;
      }
      const other = current === 'a' ? 'b' : 'a';
      expect(shown.userId).toBe(current === 'a' ? a.id : b.id);
      expect(shown.flights.every((flight) => flight.user_id === shown.userId)).toBe(true);
      for (const id of ids[other]) expect(await shown.detail(id)).toBeUndefined();
      expect(reminded.every((id) => ids[current!].has(id as string))).toBe(true);
      if (current === 'b') {
        expect(shown.notes.some((note) => note?.includes(a.email))).toBe(false);
        expect(shown.lists.some((name) => expected.aLists.has(name))).toBe(false);
      }
    };

    /** While A is away, A's rows and pull watermark stay on the device as A left them. */
    let aLeft: { ids: string[]; watermark: unknown } | null = null;
    const checkAKept = async () => {
      const rows = await device.db.flightsOf(a.id).primaryKeys();
      const watermark = await device.db.sync_meta.get(a.id);
      if (current === 'a') aLeft = { ids: rows.sort(), watermark };
      else if (aLeft) expect({ ids: rows.sort(), watermark }).toEqual(aLeft);
    };

    for (const step of steps) {
      switch (step) {
        case 'A signs in':
          await device.signIn(a);
          current = 'a';
          break;
        case 'B signs in':
          await device.signIn(b);
          current = 'b';
          break;
        case 'sign out':
          await device.signOut();
          current = null;
          break;
        case 'go offline':
          device.network.offline = true;
          break;
        case 'go online':
          device.network.offline = false;
          break;
        case 'A tracks a flight':
          ids.a.add((await device.addFlight(a, 'KL2')).id);
          expected.a.add('KL2');
          break;
        case 'A edits the notes':
          notesOfKept = 'Edited while offline';
          await device.db.tracked_flights.update(kept.id as string, {
            notes: notesOfKept,
            updated_at: new Date().toISOString(),
            sync_status: 'pending',
          });
          break;
        case 'A makes a list':
          await device.addList(a, 'Made offline', [kept.id as string]);
          expected.aLists.add('Made offline');
          break;
        case 'B tracks a flight':
          ids.b.add((await device.addFlight(b, 'BA2')).id);
          expected.b.add('BA2');
          break;
        case 'sync':
          await device.syncNow();
          break;
        case "A's other device tracks a flight": {
          const id = crypto.randomUUID();
          const row = { id, user_id: a.id, flight_number: 'KL9', date: '2030-05-02' };
          expect((await aPhone.from('tracked_flights').insert(row)).error).toBeNull();
          ids.a.add(id);
          expected.a.add('KL9');
          break;
        }
        case "A's feed delivers late": {
          // Events of A's channel that reach the coordinator after the switch are dropped, and a
          // deletion of A's flight that reached B's channel leaves A's row alone.
          const feed = device.feedOf(a.id)!;
          const deletion = { eventType: 'DELETE' as const, new: {}, old: { id: kept.id } };
          feed({ table: 'tracked_flights', event: deletion });
          feed({
            table: 'tracked_flights',
            event: { eventType: 'UPDATE', new: { ...kept, notes: 'From the feed' }, old: {} },
          });
          expect(await device.service.applyRealtimeChange(deletion, b.id)).toEqual({
            action: 'ignore',
            reason: 'other-user',
          });
          // A synchronisation of B takes many turns of the event loop; anything still queued
          // for A would have been applied by its end.
          await device.syncNow();
          expect(await device.db.tracked_flights.get(kept.id as string)).toMatchObject({
            notes: notesOfKept,
            sync_status: 'synced',
          });
          break;
        }
        case 'sign out during a sync': {
          const held = device.holdNext('tracked_flights');
          const run = device.syncNow();
          await held.reached;
          await device.signOut();
          current = null;
          held.release();
          await run;
          // Nothing answered after the sign-out removed a row of A's or moved A's watermark on.
          expect(
            (await device.db.flightsOf(a.id).toArray()).map((row) => row.flight_number),
          ).toEqual(['KL1']);
          break;
        }
      }
      await checkScreens();
      await checkAKept();
    }

    // Whatever happened, A signs in again online and finds every flight, edit and list of theirs.
    device.network.offline = false;
    if (current !== null) await device.signOut();
    current = null;
    await device.signIn(a);
    current = 'a';
    await device.syncNow();
    await checkScreens();
    const shown = await device.screens();
    const onServer = await serverFlightsOf(server, a);
    expect(shown.numbers).toEqual([...expected.a].sort());
    expect(onServer.numbers).toEqual([...expected.a].sort());
    expect(shown.flights.find((flight) => flight.id === kept.id)).toMatchObject({
      notes: notesOfKept,
      price_pp: 420,
    });
    expect(onServer.flights.find((flight) => flight.id === kept.id)?.notes).toBe(notesOfKept);
    expect(shown.lists.sort()).toEqual([...expected.aLists].sort());
    expect(onServer.lists).toEqual([...expected.aLists].sort());
    expect(device.remindedFlights().has(kept.id)).toBe(true);

    // B's account holds only B's flights, and no request ever named a user other than the one
    // whose access it carried.
    expect((await serverFlightsOf(server, b)).numbers).toEqual([...expected.b].sort());
    const strays = device.sent.filter((request) =>
      request.namedUsers.some((user) => user !== request.tokenUser),
    );
    expect(strays).toEqual([]);
  });
});
