import type { StoredFlight, StoredList } from '../../database/localDatabase';
import {
  openWorld,
  type Device,
  type DeviceName,
  type Operation,
} from './syncServiceScheduleWorld';
import type { Fault, HoldPhase } from './syncServiceTestNetwork';
import type { TestServer } from './syncServiceTestKit';

/**
 * Schedules of the two devices of `openWorld` written out step by step, flights and lists
 * named by the script: a fault a random seed once found stays covered whatever becomes of the
 * generator. The same rules are checked after every step, and the end must converge.
 */

/** While a request of the operation is held: the steps run meanwhile, and how it ends. */
export interface Holding {
  request: number;
  phase: HoldPhase;
  meanwhile: Step[];
  /** "release" unless the upload guarantee runs a second pass first. */
  then?: 'release' | 'upload guarantee';
}

export type Step =
  | [DeviceName, 'creates' | 'edits' | 'deletes', string]
  | [DeviceName, 'creates list', string]
  | [DeviceName, 'adds to list', string, string]
  | [DeviceName, Operation]
  | [DeviceName, Operation, Holding]
  | [DeviceName, 'receives', number]
  | [DeviceName, 'loses realtime' | 'goes offline' | 'goes online']
  | [DeviceName, 'fails the next request', Fault]
  | ['idle', number];

export interface ScriptedSchedule {
  /** The fault the schedule exposes. */
  fault: string;
  /** Milliseconds each device's clock runs ahead of the server's. */
  skew?: Partial<Record<DeviceName, number>>;
  steps: Step[];
}

const STEP_MS = 1_000;

export async function runScript(server: TestServer, script: ScriptedSchedule): Promise<void> {
  const faults: Record<DeviceName, Fault[]> = { A: [], B: [] };
  const names = new Map<string, string>();
  const world = await openWorld(server, {
    name: script.fault,
    setup: (name) => ({
      skew: script.skew?.[name] ?? 0,
      offline: false,
      fault: () => faults[name].shift() ?? null,
    }),
    idText: (id) => names.get(id) ?? id,
  });
  const ids = new Map<string, string>();
  /** The id of a named flight or list, made on first use. */
  const idOf = (name: string) => {
    let id = ids.get(name);
    if (!id) {
      const serial = String(ids.size + 1).padStart(12, '0');
      id = `${world.user.id.slice(0, 8)}-0000-4000-8000-${serial}`;
      ids.set(name, id);
      names.set(id, name);
    }
    return id;
  };
  const deviceOf = (name: DeviceName) => (name === 'A' ? world.a : world.b);

  async function flight(device: Device, name: string): Promise<StoredFlight> {
    const row = (await world.visibleFlights(device)).find((each) => each.id === idOf(name));
    return row ?? world.fail(`${device.name} has no flight ${name} to change`);
  }

  async function list(device: Device, name: string): Promise<StoredList> {
    const found = (await world.activeLists(device)).find((each) => each.id === idOf(name));
    return found ?? world.fail(`${device.name} has no list ${name} to change`);
  }

  async function hold(device: Device, operation: Operation, holding: Holding) {
    const { request, phase, meanwhile, then = 'release' } = holding;
    const held = await world.startHeld(device, operation, request, phase);
    if (!held) return world.fail(`${device.name} ${operation} ended before request ${request}`);
    for (const step of meanwhile) await perform(step);
    if (then === 'upload guarantee') await world.uploadGuaranteeMeanwhile(held);
    else await world.release(held);
  }

  async function deviceStep(step: Exclude<Step, ['idle', number]>): Promise<void> {
    const device = deviceOf(step[0]);
    switch (step[1]) {
      case 'creates':
        return world.create(device, idOf(step[2]));
      case 'edits':
        return world.edit(device, await flight(device, step[2]), {
          label: `${device.name}'s label`,
          gate: 'D7',
        });
      case 'deletes':
        return world.remove(device, await flight(device, step[2]));
      case 'creates list':
        return world.createList(device, idOf(step[2]));
      case 'adds to list':
        return world.changeMembers(device, await list(device, step[2]), idOf(step[3]), false);
      case 'receives':
        return world.deliver(device, step[2]);
      case 'loses realtime':
        return world.disconnect(device);
      case 'goes offline':
      case 'goes online':
        return world.setOffline(device, step[1] === 'goes offline');
      case 'fails the next request':
        faults[device.name].push(step[2]);
        return;
      default:
        if (step[2]) return hold(device, step[1], step[2]);
        world.trace.push(`${device.name} ${step[1]}`);
        return world.operate(device, step[1]);
    }
  }

  async function perform(step: Step): Promise<void> {
    if (step[0] === 'idle') world.idle(step[1]);
    else await deviceStep(step);
    world.advance(STEP_MS);
    await world.check();
  }

  try {
    for (const step of script.steps) await perform(step);
    await world.finish();
  } finally {
    await world.close();
  }
}
