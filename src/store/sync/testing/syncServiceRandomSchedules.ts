import type { StoredFlight } from '../../database/localDatabase';
import {
  openWorld,
  type Device,
  type DeviceName,
  type HeldRun,
  type Operation,
} from './syncServiceScheduleWorld';
import type { Fault } from './syncServiceTestNetwork';
import type { TestServer } from './syncServiceTestKit';

export { ScheduleFailure } from './syncServiceScheduleWorld';

/**
 * Seeded random schedules of the two devices of `openWorld`: every choice, down to which row is
 * edited and which request fails, comes from the seed, so a seed replays its schedule as long
 * as this generator and the order of its draws stay the same.
 */

/** Small, fast and good enough for schedules: mulberry32. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface ScheduleOptions {
  steps?: number;
}

const FAULTS: Fault[] = ['before', 'after', 'unavailable', 'after-unavailable'];
const OPERATIONS: Operation[] = ['push', 'pull', 'lists', 'sync'];

/** One schedule; throws a `ScheduleFailure` that names the seed when a rule breaks. */
export async function runSchedule(
  server: TestServer,
  seed: number,
  options: ScheduleOptions = {},
): Promise<void> {
  const random = seededRandom(seed);
  const chance = (p: number) => random() < p;
  const int = (min: number, max: number) => min + Math.floor(random() * (max - min + 1));
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;

  const faultRates: Record<DeviceName, number> = { A: 0, B: 0 };
  const world = await openWorld(server, {
    name: `seed ${seed}`,
    setup: (name) => {
      const skew = int(-20_000, 20_000);
      faultRates[name] = pick([0, 0, 0.3]);
      return {
        skew,
        offline: chance(0.2),
        fault: () => {
          const rate = faultRates[name];
          return rate > 0 && chance(rate) ? pick(FAULTS) : null;
        },
      };
    },
    // The part after the user's.
    idText: (id) => id.slice(9, 13),
  });
  const { trace, other } = world;
  // Ids follow the seed, so their order (which decides the order of uploads) does too; the
  // first part is the user's, so a seed run twice on one server makes new rows.
  const uuid = () => {
    const hex = Array.from({ length: 24 }, () => Math.floor(random() * 16).toString(16)).join('');
    const variant = ((parseInt(hex[8]!, 16) & 3) | 8).toString(16);
    return `${world.user.id.slice(0, 8)}-${hex.slice(0, 4)}-4${hex.slice(5, 8)}-${variant}${hex.slice(9, 12)}-${hex.slice(12)}`;
  };

  async function create(device: Device) {
    await world.create(device, uuid());
  }

  async function edit(device: Device, id?: string) {
    const rows = await world.visibleFlights(device);
    const target = rows.find((row) => row.id === id);
    if (id !== undefined && !target) return;
    if (rows.length === 0) return create(device);
    const row: StoredFlight = target ?? pick(rows);
    await world.edit(device, row, {
      label: pick(['Trip', 'Home', null, 'Work']),
      gate: pick(['D7', 'E2', null]),
    });
  }

  async function remove(device: Device) {
    const rows = await world.visibleFlights(device);
    if (rows.length === 0) return;
    await world.remove(device, pick(rows));
  }

  async function changeList(device: Device, id?: string) {
    const lists = await world.activeLists(device);
    const held = lists.find((list) => list.id === id);
    if (id !== undefined && !held) return;
    const choice = held ? 0.5 : random();
    if (lists.length === 0 || choice < 0.2) return world.createList(device, uuid());
    const target = held ?? pick(lists);
    if (choice < 0.35) return world.deleteList(device, target);
    const flights = await world.visibleFlights(device);
    const chosen = flights.length > 0 ? pick(flights).id : uuid();
    await world.changeMembers(device, target, chosen, chance(0.4));
  }

  async function operate(device: Device, operation: Operation) {
    trace.push(`${device.name} ${operation}`);
    await world.operate(device, operation);
  }

  /** Changes the very row whose upload is held, the case compare-before-write is for. */
  async function changeHeld(device: Device, held: HeldRun) {
    const request = held.hold.request;
    const id = (request?.body as { id?: unknown } | null)?.id;
    if (request?.method !== 'POST' || typeof id !== 'string') return;
    if (request.table === 'tracked_flights') await edit(device, id);
    else if (request.table === 'jl_flight_lists') await changeList(device, id);
  }

  /** Starts an operation, holds one of its requests and does other work meanwhile. */
  async function interleave(device: Device) {
    const operation = pick(OPERATIONS);
    const held = await world.startHeld(device, operation, int(1, 3), pick(['before', 'after']));
    if (!held) return;
    for (let i = int(1, 4); i > 0; i--) {
      const choice = random();
      if (choice < 0.12) await changeHeld(device, held);
      else if (choice < 0.3) await pick([edit, edit, create, remove, remove, changeList])(device);
      else if (choice < 0.55) await world.deliver(device, int(1, 3));
      else if (choice < 0.75) {
        const next = pick<Operation>(['push', 'push', 'pull', 'sync']);
        trace.push(`${other(device).name} ${next} meanwhile`);
        await world.operate(other(device), next);
      } else if (choice < 0.85 && operation !== 'sync') {
        const concurrent = operation === 'push' ? 'pull' : 'push';
        // Typically a flight just added and shared at once, which runs the upload guarantee.
        if (concurrent === 'push' && chance(0.5)) await create(device);
        trace.push(`${device.name} ${concurrent} meanwhile`);
        await world.operate(device, concurrent);
      } else if (choice < 0.93 && operation === 'push') {
        return world.uploadGuaranteeMeanwhile(held, () => changeHeld(device, held));
      } else if (choice >= 0.93) {
        await world.restart(device, held.hold);
        return world.check();
      }
      world.advance(int(0, 2_000));
      await world.check();
    }
    await world.release(held);
  }

  const steps = options.steps ?? 24;
  try {
    const moves: [number, (device: Device) => Promise<void>][] = [
      [7, create],
      [15, edit],
      [6, remove],
      [8, changeList],
      [18, (device) => operate(device, pick(OPERATIONS))],
      [10, (device) => world.deliver(device, int(1, 3))],
      [2, async (device) => world.disconnect(device)],
      [14, interleave],
      [3, (device) => world.restart(device)],
      [
        6,
        async (device) => {
          faultRates[device.name] = pick([0, 0.3, 0.6]);
          trace.push(`${device.name} faults at ${faultRates[device.name]}`);
        },
      ],
      [8, async (device) => world.setOffline(device, !device.offline)],
      [3, async () => world.idle(int(180_000, 900_000))],
    ];
    const total = moves.reduce((sum, [weight]) => sum + weight, 0);
    for (let step = 0; step < steps; step++) {
      const device = pick(world.devices);
      let roll = random() * total;
      const move = moves.find(([weight]) => (roll -= weight) < 0) ?? moves[0]!;
      await move[1](device);
      world.advance(int(0, 2_000));
      await world.check();
    }
    await world.finish();
  } finally {
    await world.close();
  }
}
