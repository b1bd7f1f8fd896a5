import type { BackendClient } from '../../../backend/backendClient';
import { PUSHABLE_COLUMNS } from '../../../model/records/trackedFlight';
import { LocalDatabase, type StoredFlight, type StoredList } from '../../database/localDatabase';
import type { FlightChangeEvent } from '../realtimeDecision';
import { SyncIncompleteError } from '../syncErrors';
import { SyncService } from '../syncService';
import {
  FaultyNetwork,
  type AcceptedWrite,
  type Fault,
  type Hold,
  type HoldPhase,
  type RequestInfo,
} from './syncServiceTestNetwork';
import {
  deviceClient,
  newFlight,
  newUser,
  type TestServer,
  type TestUser,
} from './syncServiceTestKit';

/**
 * Two devices of one user against one real server, the moves a schedule makes with them (edits,
 * deletions, list changes, uploads, downloads, realtime events, faults, requests held while
 * other work runs, restarts), and the safety rules checked after every move. At the end the
 * faults stop and both devices and the server must agree. Random and scripted schedules drive it.
 *
 * "Older" means earlier in the order in which the server accepted the writes, the one order the
 * system can know; device clocks only stamp rows.
 */

export class ScheduleFailure extends Error {
  constructor(
    readonly schedule: string,
    message: string,
    readonly trace: readonly string[],
  ) {
    super(`${schedule}: ${message}\n  steps:\n    ${trace.slice(-40).join('\n    ')}`);
    this.name = 'ScheduleFailure';
  }
}

const T0 = Date.parse('2026-08-24T06:00:00.000Z');
/** A socket quiet for longer than this is dead, and its undelivered events are lost. */
const REALTIME_LAG_LIMIT_MS = 60_000;

export type DeviceName = 'A' | 'B';
export type Operation = 'push' | 'pull' | 'lists' | 'sync';
type FlightWrite = { kind: 'edit'; marker: string } | { kind: 'delete' };
type ListContent = Pick<StoredList, 'name' | 'flight_ids' | 'deleted_at'>;

interface LedgerEntry {
  seq: number;
  device: DeviceName;
  kind: 'upsert' | 'delete';
  id: string;
  row?: Record<string, unknown>;
}

export interface Device {
  name: DeviceName;
  dbName: string;
  db: LocalDatabase;
  network: FaultyNetwork;
  client: BackendClient;
  service: SyncService;
  skew: number;
  offline: boolean;
  /** The fault of a request while online; asked once per request. */
  fault: (info: RequestInfo) => Fault | null;
  inbox: { event: FlightChangeEvent; at: number }[];
  /** The last local write of each flight that the device has not seen confirmed yet. */
  unsent: Map<string, FlightWrite>;
  lastWrite: Map<string, FlightWrite>;
  unsentLists: Map<string, ListContent>;
  lastListWrite: Map<string, ListContent>;
  deletedLists: Set<string>;
  visible: Set<string>;
  present: Set<string>;
  /** Per flight removed here: the last accepted deletion of it at that moment. */
  removedAfter: Map<string, number>;
  /** Per flight: the highest write number of this device the server accepted. */
  acceptedUpTo: Map<string, number>;
  writes: number;
  warnings: unknown[][];
}

export interface DeviceSetup {
  skew: number;
  offline: boolean;
  fault: (info: RequestInfo) => Fault | null;
}

export interface WorldOptions {
  /** Names the schedule in failures and in the devices' database names. */
  name: string;
  /** Called for A, then B. */
  setup: (name: DeviceName) => DeviceSetup;
  /** How a flight or list id is written in the trace. */
  idText: (id: string) => string;
}

/** A run of an operation with one of its requests held. */
export interface HeldRun {
  device: Device;
  operation: Operation;
  hold: Hold;
  run: Promise<unknown>;
}

export interface FlightChange {
  label: string | null;
  gate: string | null;
}

function listContent(list: StoredList): ListContent {
  return { name: list.name, flight_ids: [...list.flight_ids], deleted_at: list.deleted_at };
}

function sameList(a: ListContent, b: ListContent): boolean {
  return (
    a.name === b.name &&
    (a.deleted_at ?? null) === (b.deleted_at ?? null) &&
    JSON.stringify(a.flight_ids) === JSON.stringify(b.flight_ids)
  );
}

function columns(row: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(PUSHABLE_COLUMNS.map((column) => [column, row[column] ?? null]));
}

function writeNumber(marker: unknown): { device: string; n: number } | null {
  const match = typeof marker === 'string' ? /^([AB]):(\d+)$/.exec(marker) : null;
  return match ? { device: match[1]!, n: Number(match[2]) } : null;
}

export type ScheduleWorld = Awaited<ReturnType<typeof openWorld>>;

export async function openWorld(server: TestServer, options: WorldOptions) {
  const trace: string[] = [];
  const violations: string[] = [];
  const fail = (message: string): never => {
    throw new ScheduleFailure(options.name, message, trace);
  };
  const short = options.idText;

  const user: TestUser = await newUser(server);
  let clock = T0;
  const ledger: LedgerEntry[] = [];
  const onServer = new Map<string, Record<string, unknown>>();
  const listUploads: { device: DeviceName; id: string; content: ListContent }[] = [];
  const devices: Device[] = [];
  const abandoned: LocalDatabase[] = [];

  const lastDeletion = (id: string) =>
    ledger.reduce(
      (seq, entry) => (entry.id === id && entry.kind === 'delete' ? entry.seq : seq),
      -1,
    );

  function accepted(from: DeviceName, write: AcceptedWrite) {
    const { info } = write;
    if (info.table === 'tracked_flights' && info.method === 'POST') {
      for (const row of Array.isArray(write.body)
        ? (write.body as Record<string, unknown>[])
        : []) {
        const id = String(row.id);
        const event: FlightChangeEvent = {
          eventType: onServer.has(id) ? 'UPDATE' : 'INSERT',
          new: row,
          old: {},
        };
        onServer.set(id, row);
        ledger.push({ seq: ledger.length, device: from, kind: 'upsert', id, row });
        const number = writeNumber(row.notes);
        const source = devices.find((d) => d.name === from);
        if (number && source && number.device === from) {
          const before = source.acceptedUpTo.get(id) ?? -1;
          if (number.n < before) {
            violations.push(
              `${from} had write ${number.n} of ${id} accepted after its write ${before}`,
            );
          }
          source.acceptedUpTo.set(id, number.n);
        }
        for (const device of devices) device.inbox.push({ event, at: clock });
      }
    } else if (info.table === 'tracked_flights' && info.method === 'DELETE') {
      const id = info.url.searchParams.get('id')?.replace(/^eq\./, '') ?? '';
      ledger.push({ seq: ledger.length, device: from, kind: 'delete', id });
      if (onServer.delete(id)) {
        const event: FlightChangeEvent = { eventType: 'DELETE', new: {}, old: { id } };
        for (const device of devices) device.inbox.push({ event, at: clock });
      }
    } else if (info.table === 'jl_flight_lists' && info.method === 'POST') {
      const sent = (Array.isArray(info.body) ? info.body : [info.body]) as StoredList[];
      for (const list of sent)
        listUploads.push({ device: from, id: list.id, content: listContent(list) });
    }
  }

  function connect(device: Device) {
    const network = new FaultyNetwork();
    network.fault = (info) => (device.offline ? 'before' : device.fault(info));
    network.onAccepted = (write) => accepted(device.name, write);
    const client = deviceClient(server, user, network.fetch);
    device.network = network;
    device.client = client;
    device.service = new SyncService({
      db: device.db,
      client,
      storage: { getItem: () => null, setItem: () => {}, removeItem: () => {} },
      now: () => new Date(clock + device.skew),
      sessionUser: async () => user.id,
      warn: (...args) => device.warnings.push(args),
    });
  }

  for (const name of ['A', 'B'] as const) {
    const dbName = `schedule-${options.name}-${name}-${Date.now()}`;
    const device = {
      name,
      dbName,
      db: new LocalDatabase({ name: dbName, reload: () => {} }),
      ...options.setup(name),
      inbox: [],
      unsent: new Map(),
      lastWrite: new Map(),
      unsentLists: new Map(),
      lastListWrite: new Map(),
      deletedLists: new Set(),
      visible: new Set(),
      present: new Set(),
      removedAfter: new Map(),
      acceptedUpTo: new Map(),
      writes: 0,
      warnings: [],
    } as unknown as Device;
    connect(device);
    devices.push(device);
  }
  const [a, b] = devices as [Device, Device];
  const other = (device: Device) => (device === a ? b : a);
  const now = (device: Device) => new Date(clock + device.skew).toISOString();

  // Local changes, written as the screens write them.

  async function visibleFlights(device: Device) {
    return device.db.tracked_flights.filter((row) => row.sync_status !== 'deleted').toArray();
  }

  async function activeLists(device: Device) {
    return device.db.flight_lists.filter((list) => !list.deleted_at).toArray();
  }

  async function create(device: Device, id: string) {
    const marker = `${device.name}:${++device.writes}`;
    const row = newFlight(user.id, now(device), { id, notes: marker, label: `new ${marker}` });
    await device.db.tracked_flights.add(row);
    device.unsent.set(row.id, { kind: 'edit', marker });
    device.lastWrite.set(row.id, { kind: 'edit', marker });
    trace.push(`${device.name} creates ${short(row.id)} ${marker}`);
  }

  async function edit(device: Device, row: StoredFlight, change: FlightChange) {
    const marker = `${device.name}:${++device.writes}`;
    await device.db.tracked_flights.update(row.id, {
      notes: marker,
      ...change,
      updated_at: now(device),
      sync_status: 'pending',
    });
    device.unsent.set(row.id, { kind: 'edit', marker });
    device.lastWrite.set(row.id, { kind: 'edit', marker });
    trace.push(`${device.name} edits ${short(row.id)} ${marker} (was ${row.sync_status})`);
  }

  async function remove(device: Device, row: StoredFlight) {
    await device.db.tracked_flights.update(row.id, {
      sync_status: 'deleted',
      sync_retry_count: 0,
      updated_at: now(device),
    });
    device.unsent.set(row.id, { kind: 'delete' });
    device.lastWrite.set(row.id, { kind: 'delete' });
    trace.push(`${device.name} deletes ${short(row.id)}`);
  }

  function noteListWrite(device: Device, list: StoredList) {
    device.unsentLists.set(list.id, listContent(list));
    device.lastListWrite.set(list.id, listContent(list));
  }

  async function createList(device: Device, id: string) {
    const list: StoredList = {
      id,
      user_id: user.id,
      name: `List ${device.name}${++device.writes}`,
      flight_ids: [],
      deleted_at: null,
      updated_at: now(device),
      sync_status: 'pending',
    };
    await device.db.flight_lists.add(list);
    noteListWrite(device, list);
    trace.push(`${device.name} creates list ${short(list.id)}`);
  }

  async function deleteList(device: Device, target: StoredList) {
    const stamp = now(device);
    await device.db.flight_lists.update(target.id, {
      deleted_at: stamp,
      updated_at: stamp,
      sync_status: 'pending',
    });
    noteListWrite(device, { ...target, deleted_at: stamp });
    trace.push(`${device.name} deletes list ${short(target.id)}`);
  }

  async function changeMembers(
    device: Device,
    target: StoredList,
    flightId: string,
    removing: boolean,
  ) {
    await device.db.transaction(
      'rw',
      [device.db.flight_lists, device.db.tracked_flights],
      async () => {
        const list = await device.db.flight_lists.get(target.id);
        if (!list || list.deleted_at) return;
        const flightIds = removing
          ? list.flight_ids.filter((id) => id !== flightId)
          : [...new Set([...list.flight_ids, flightId])];
        await device.db.flight_lists.update(list.id, {
          flight_ids: flightIds,
          updated_at: now(device),
          sync_status: 'pending',
        });
        noteListWrite(device, { ...list, flight_ids: flightIds });
      },
    );
    trace.push(`${device.name} ${removing ? 'removes from' : 'adds to'} list ${short(target.id)}`);
  }

  // Work of the sync engine.

  async function operate(device: Device, operation: Operation): Promise<void> {
    const { service } = device;
    if (operation === 'push') await service.pushPending(user.id);
    else if (operation === 'pull') await service.pullAll(user.id);
    else if (operation === 'lists') await service.syncLists(user.id);
    else {
      try {
        await service.sync(user.id);
      } catch (error) {
        if (!(error instanceof SyncIncompleteError)) throw error;
      }
    }
  }

  async function deliver(device: Device, count: number) {
    for (let i = 0; i < count && device.inbox.length > 0; i++) {
      const { event, at } = device.inbox.shift()!;
      if (clock - at > REALTIME_LAG_LIMIT_MS) {
        device.inbox = [];
        trace.push(`${device.name} realtime went quiet; events lost`);
        return;
      }
      const id = String((event.eventType === 'DELETE' ? event.old.id : event.new.id) ?? '');
      const decision = await device.service.applyRealtimeChange(event, user.id);
      const outcome = decision?.action === 'ignore' ? decision.reason : decision?.action;
      trace.push(`${device.name} realtime ${event.eventType} ${short(id)}: ${outcome}`);
    }
  }

  function disconnect(device: Device) {
    device.inbox = [];
    trace.push(`${device.name} realtime disconnects`);
  }

  async function restart(device: Device, hold?: Hold) {
    hold?.kill();
    abandoned.push(device.db);
    device.db = new LocalDatabase({ name: device.dbName, reload: () => {} });
    device.inbox = [];
    connect(device);
    trace.push(`${device.name} restarts`);
  }

  function setOffline(device: Device, offline: boolean) {
    device.offline = offline;
    trace.push(`${device.name} goes ${offline ? 'offline' : 'online'}`);
  }

  function idle(ms: number) {
    clock += ms;
    for (const d of devices) d.inbox = [];
    trace.push(`nothing happens for ${Math.round(ms / 60_000)} minutes`);
  }

  /**
   * Starts an operation that holds its `nth` request; null when it ended before getting there.
   */
  async function startHeld(
    device: Device,
    operation: Operation,
    nth: number,
    phase: HoldPhase,
  ): Promise<HeldRun | null> {
    const hold = device.network.holdRequest(nth, phase);
    trace.push(`${device.name} ${operation}, holding request ${nth} ${phase} the server`);
    const run = operate(device, operation).then(
      () => null,
      (error: unknown) => error,
    );
    const first = await Promise.race([
      hold.reached.then(() => 'held' as const),
      run.then(() => 'done' as const),
    ]);
    if (first === 'held') return { device, operation, hold, run };
    device.network.cancelHold();
    const error = await run;
    if (error) fail(`${device.name} ${operation} threw ${String(error)}`);
    return null;
  }

  async function release(held: HeldRun) {
    held.hold.release();
    const error = await held.run;
    if (error) fail(`${held.device.name} ${held.operation} threw ${String(error)}`);
  }

  /**
   * A second upload pass of the same device (the upload guarantee) while the first is held:
   * should it get to send anything, its answer comes back before the held request goes on.
   * `before` runs first; the race that matters is a change of the held row sent by this pass.
   */
  async function uploadGuaranteeMeanwhile(held: HeldRun, before?: () => Promise<void>) {
    const { device, hold, run } = held;
    trace.push(`${device.name} upload guarantee meanwhile`);
    await before?.();
    const requests = device.network.requests;
    const acceptedBefore = ledger.length;
    let done = false;
    const guarantee = device.service.pushPending(user.id).then(
      () => (done = true),
      (error: unknown) => fail(`${device.name} second upload threw ${String(error)}`),
    );
    await device.db.transaction('rw', device.db.tracked_flights, async () => {});
    for (let i = 0; i < 3; i++) await new Promise((resolve) => setImmediate(resolve));
    if (device.network.requests > requests) {
      while (!done && ledger.length === acceptedBefore) {
        await new Promise((resolve) => setImmediate(resolve));
      }
    }
    hold.release();
    const error = await run;
    if (error) fail(`${device.name} push threw ${String(error)}`);
    await guarantee;
  }

  // The rules checked after every step.

  async function checkDevice(device: Device) {
    const rows = new Map((await device.db.tracked_flights.toArray()).map((row) => [row.id, row]));
    for (const [id, write] of device.unsent) {
      const row = rows.get(id);
      // Once the server has taken a write, it is the server's to keep; until then the device's.
      const taken = ledger.some(
        (entry) =>
          entry.device === device.name &&
          entry.id === id &&
          (write.kind === 'delete'
            ? entry.kind === 'delete'
            : entry.kind === 'upsert' && entry.row?.notes === write.marker),
      );
      if (write.kind === 'delete') {
        // A deletion elsewhere that reached the server first has done what this one asked.
        if (!row && !taken && lastDeletion(id) < 0)
          fail(`${device.name} lost its deletion of ${id}`);
        if (row && row.sync_status !== 'deleted' && !taken) {
          fail(`${device.name}'s deletion of ${id} was undone: ${row.sync_status}`);
        }
      } else if (!taken) {
        // A deletion that reached the server first wins over an edit it never took.
        if (!row && lastDeletion(id) >= 0) {
          device.unsent.delete(id);
          continue;
        }
        if (!row) fail(`${device.name}'s unsent edit ${write.marker} of ${id} is gone`);
        if (row!.notes !== write.marker) {
          fail(
            `${device.name}'s unsent edit ${write.marker} of ${id} became ${String(row!.notes)}`,
          );
        }
        if (row!.sync_status !== 'pending') {
          fail(
            `${device.name} has ${write.marker} of ${id} ${row!.sync_status} before the server took it`,
          );
        }
      }
      if (taken) device.unsent.delete(id);
    }
    const visible = new Set(
      [...rows.values()].filter((row) => row.sync_status !== 'deleted').map((row) => row.id),
    );
    for (const id of device.present) {
      if (rows.has(id)) continue;
      const deletion = lastDeletion(id);
      if (deletion < 0) fail(`${device.name} dropped ${id}, which nobody deleted`);
      device.removedAfter.set(id, deletion);
    }
    device.present = new Set(rows.keys());
    for (const id of visible) {
      if (device.visible.has(id)) continue;
      const removed = device.removedAfter.get(id);
      if (removed !== undefined) {
        const revived = ledger.some(
          (entry) => entry.id === id && entry.kind === 'upsert' && entry.seq > removed,
        );
        if (!revived)
          fail(`${device.name} shows ${id} again though the server deleted it (#${removed})`);
        device.removedAfter.delete(id);
      }
    }
    device.visible = visible;

    const lists = new Map((await device.db.flight_lists.toArray()).map((list) => [list.id, list]));
    for (const id of device.deletedLists) {
      if (!lists.get(id)?.deleted_at) fail(`${device.name}'s deleted list ${id} came back`);
    }
    for (const list of lists.values()) if (list.deleted_at) device.deletedLists.add(list.id);
    for (const [id, content] of device.unsentLists) {
      const list = lists.get(id);
      if (!list) fail(`${device.name}'s list ${id} disappeared`);
      const settled = list!.sync_status === 'synced';
      if (list!.deleted_at) {
        // Either this device's deletion, or one on the server that wins over its change.
        if (settled || !content.deleted_at) device.unsentLists.delete(id);
      } else if (content.deleted_at || !sameList(listContent(list!), content)) {
        fail(`${device.name}'s unsent change of list ${id} was overwritten`);
      } else if (settled) {
        device.unsentLists.delete(id);
      }
    }
  }

  async function check() {
    if (violations.length > 0) fail(violations[0]!);
    for (const device of devices) await checkDevice(device);
  }

  /** Faults stop; both devices catch up and must agree with the server. */
  async function finish() {
    trace.push('faults stop');
    for (const device of devices) {
      device.fault = () => null;
      device.offline = false;
    }
    for (const device of devices) await deliver(device, device.inbox.length);
    // A sends, B sends and receives, A receives: enough when no merge kept local values.
    for (const device of [a, b, a]) {
      clock += 1_000;
      await device.service
        .sync(user.id)
        .catch((error: unknown) => fail(`final sync of ${device.name} failed: ${String(error)}`));
      await check();
    }
    await checkConverged();
  }

  async function checkConverged() {
    const reader = deviceClient(server, user);
    const { data: flights } = await reader
      .from('tracked_flights')
      .select('*')
      .eq('user_id', user.id);
    const { data: lists } = await reader.from('jl_flight_lists').select('*').eq('user_id', user.id);
    const serverRows = new Map(
      ((flights ?? []) as Record<string, unknown>[]).map((row) => [String(row.id), columns(row)]),
    );
    if (
      serverRows.size !== onServer.size ||
      [...onServer.keys()].some((id) => !serverRows.has(id))
    ) {
      fail('the server does not hold what it accepted');
    }
    for (const [id, row] of onServer) {
      if (JSON.stringify(columns(row)) !== JSON.stringify(serverRows.get(id))) {
        fail(`the server's ${id} is not the last write it accepted`);
      }
    }
    for (const device of devices) {
      const rows = await device.db.tracked_flights.toArray();
      const unsettled = rows.filter((row) => row.sync_status !== 'synced');
      if (unsettled.length > 0)
        fail(`${device.name} still has ${unsettled.map((r) => r.sync_status).join(', ')} rows`);
      const local = new Map(
        rows.map((row: StoredFlight) => [
          row.id,
          columns(row as unknown as Record<string, unknown>),
        ]),
      );
      if (local.size !== serverRows.size)
        fail(`${device.name} has ${local.size} flights, the server ${serverRows.size}`);
      for (const [id, row] of serverRows) {
        if (JSON.stringify(local.get(id)) !== JSON.stringify(row))
          fail(`${device.name} differs from the server on ${id}`);
      }
      for (const [id, write] of device.lastWrite) {
        const mine = ledger.filter((entry) => entry.device === device.name && entry.id === id);
        const kept =
          write.kind === 'delete'
            ? mine.some((entry) => entry.kind === 'delete')
            : mine.some((entry) => entry.kind === 'upsert' && entry.row?.notes === write.marker);
        // A deletion that reached the server first overtakes an edit, and does a deletion's job.
        const overtaken = lastDeletion(id) >= 0;
        if (!kept && !overtaken)
          fail(`${device.name}'s last write of ${id} never reached the server`);
      }
      const localLists = await device.db.flight_lists.toArray();
      if (localLists.some((list) => list.sync_status !== 'synced'))
        fail(`${device.name} has pending lists`);
      const serverLists = new Map(
        ((lists ?? []) as StoredList[]).map((list) => [list.id, listContent(list)]),
      );
      if (localLists.length !== serverLists.size)
        fail(`${device.name} has ${localLists.length} lists, the server ${serverLists.size}`);
      for (const list of localLists) {
        const there = serverLists.get(list.id);
        if (!there || !sameList(there, listContent(list)))
          fail(`${device.name} differs from the server on list ${list.id}`);
      }
      for (const [id, content] of device.lastListWrite) {
        const there = serverLists.get(id);
        const sent = listUploads.some(
          (upload) =>
            upload.device === device.name && upload.id === id && sameList(upload.content, content),
        );
        if (!there || !(there.deleted_at || sent)) {
          fail(`${device.name}'s last change of list ${id} never reached the server`);
        }
      }
    }
  }

  async function close() {
    for (const db of [...abandoned, ...devices.map((d) => d.db)]) db.close();
    for (const device of devices) await LocalDatabase.delete(device.dbName);
  }

  return {
    user,
    trace,
    a,
    b,
    devices,
    other,
    fail,
    advance: (ms: number) => {
      clock += ms;
    },
    visibleFlights,
    activeLists,
    create,
    edit,
    remove,
    createList,
    deleteList,
    changeMembers,
    operate,
    deliver,
    disconnect,
    restart,
    setOffline,
    idle,
    startHeld,
    release,
    uploadGuaranteeMeanwhile,
    check,
    finish,
    close,
  };
}
