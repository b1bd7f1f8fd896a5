import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProviderFlight } from '../../src/live/mapping';
import type { RefreshProviders } from '../../src/live/refresh';
import { providerHandlers, type ProviderHandler } from '../functions/providers';
import { errorReply } from '../functions/providers/replies';
import {
  checksDatabase,
  clearFlights,
  flightRow,
  insertFlights,
  loggedChecks,
  manualClock,
  SCHEMA,
  virtualTimers,
  type ChecksDatabase,
  type ManualClock,
} from './testing/checksTestKit';
import { flightTable } from './flightTable';
import { startServerChecks, UNREACHED_RETRY_MS, type ServerCheckDeps } from './index';
import { invokeHandlers, serverProviderLookups } from './providerLookups';
import type { ServerContext } from '../context';

// Two hours before a 09:00 departure from Dublin (08:00 UTC): due "pre-departure". The route is
// the simulator's for KL1001, whose records of another route would not count for this flight.
const NOW = '2026-06-10T06:00:00.000Z';
const EDITED_AT = '2026-06-10T06:00:03.000Z';
const FLIGHT = {
  flight_number: 'KL1001',
  date: '2026-06-10',
  departure: '09:00',
  arrival: '11:10',
  departure_tz: 'Europe/Dublin',
  arrival_tz: 'Europe/Amsterdam',
  from_airport: 'DUB',
  to_airport: 'AMS',
  updated_at: '2026-06-09T12:00:00.000Z',
};

const ANSWER: ProviderFlight = {
  flight_number: 'KL1001',
  status: 'Expected',
  dep_datetime: '2026-06-10 10:00',
  gate: 'D7',
};

let database: ChecksDatabase;
let clock: ManualClock;
let ctx: ServerContext;

beforeAll(async () => {
  database = await checksDatabase();
});

afterAll(async () => {
  await database.close();
});

beforeEach(async () => {
  await clearFlights(database.db);
  clock = manualClock(NOW);
  ctx = database.context(clock);
});

const noTimer: ServerCheckDeps['timer'] = () => () => undefined;

/** The gateway over the simulator's handlers, one of them wrapped. */
function handlersWith(
  name: 'hx-flight-lookup' | 'hx-airlabs-lookup' | 'hx-fr24-lookup',
  wrap: (real: ProviderHandler) => ProviderHandler,
): RefreshProviders {
  const handlers = providerHandlers(ctx);
  const invoke = invokeHandlers({ ...handlers, [name]: wrap(handlers[name]) });
  return serverProviderLookups(
    ctx,
    virtualTimers(() => clock.now().getTime()),
    invoke,
  );
}

/** Lookups that answer at once; AeroDataBox answers when `release` is called, if held. */
function instantProviders(hold = false) {
  const waiting: (() => void)[] = [];
  let active = 0;
  let mostActive = 0;
  const providers: RefreshProviders = {
    async lookupAeroDataBox() {
      active++;
      mostActive = Math.max(mostActive, active);
      if (hold) await new Promise<void>((resolve) => waiting.push(resolve));
      active--;
      return ANSWER;
    },
    lookupAirLabs: async () => null,
    lookupFr24: async () => null,
    settleWithin: async (lookup) => (await lookup()) ?? null,
  };
  return {
    providers,
    release: () => waiting.splice(0).forEach((resolve) => resolve()),
    mostActive: () => mostActive,
    held: () => waiting.length,
  };
}

describe('a check and a concurrent edit', () => {
  it('leaves the flight and the log alone when its owner edits it during the check', async () => {
    const [id] = await insertFlights(ctx.db, [FLIGHT]);
    const editDuringCheck =
      (real: ProviderHandler): ProviderHandler =>
      async (body, claims) => {
        await ctx.db.query(
          `update ${SCHEMA}.tracked_flights set label = 'Holiday', updated_at = $2 where id = $1`,
          [id, EDITED_AT],
        );
        return real(body, claims);
      };
    const checks = startServerChecks(ctx, {
      providers: handlersWith('hx-flight-lookup', editDuringCheck),
      timer: noTimer,
    });

    const report = await checks.tick();

    expect(report).toMatchObject({ due: 1, started: 1, reached: 1 });
    expect(report.outcomes).toMatchObject({ changed: 1, stored: 0 });
    expect(await flightRow(ctx.db, id!)).toMatchObject({
      label: 'Holiday',
      updated_at: EDITED_AT,
      live_polled_at: null,
      live_gate: null,
    });
    expect(await loggedChecks(ctx.db, id!)).toEqual([]);
    await checks.stop();
  });

  it('checks the edited flight on the next tick', async () => {
    const [id] = await insertFlights(ctx.db, [FLIGHT]);
    let edits = 0;
    const editOnce =
      (real: ProviderHandler): ProviderHandler =>
      async (body, claims) => {
        if (edits++ === 0) {
          await ctx.db.query(
            `update ${SCHEMA}.tracked_flights set notes = 'Seat 3A', updated_at = $2 where id = $1`,
            [id, EDITED_AT],
          );
        }
        return real(body, claims);
      };
    const checks = startServerChecks(ctx, {
      providers: handlersWith('hx-flight-lookup', editOnce),
      timer: noTimer,
    });
    await checks.tick();
    clock.advance(60_000);
    const report = await checks.tick();

    expect(report.outcomes.stored).toBe(1);
    const row = await flightRow(ctx.db, id!);
    expect(row).toMatchObject({ notes: 'Seat 3A', live_polled_at: clock.now().toISOString() });
    expect(row.live_status).not.toBeNull();
    expect(await loggedChecks(ctx.db, id!)).toHaveLength(1);
    await checks.stop();
  });

  it('writes nothing for a flight deleted during the check', async () => {
    const [id] = await insertFlights(ctx.db, [FLIGHT]);
    const deleteDuringCheck =
      (real: ProviderHandler): ProviderHandler =>
      async (body, claims) => {
        await ctx.db.query(`delete from ${SCHEMA}.tracked_flights where id = $1`, [id]);
        return real(body, claims);
      };
    const checks = startServerChecks(ctx, {
      providers: handlersWith('hx-flight-lookup', deleteDuringCheck),
      timer: noTimer,
    });
    const report = await checks.tick();
    expect(report.outcomes).toMatchObject({ gone: 1, failed: 0 });
    expect(await loggedChecks(ctx.db, id!)).toEqual([]);
    await checks.stop();
  });
});

describe('a check no provider answers', () => {
  it('is logged, leaves the flight as it was, and is tried again after five minutes', async () => {
    const [id] = await insertFlights(ctx.db, [FLIGHT]);
    const unavailable = async () => errorReply(503, 'unavailable', 'Down for maintenance');
    const invoke = invokeHandlers({
      'hx-flight-lookup': unavailable,
      'hx-airlabs-lookup': unavailable,
      'hx-fr24-lookup': unavailable,
    });
    const providers = serverProviderLookups(
      ctx,
      virtualTimers(() => clock.now().getTime()),
      invoke,
    );
    const checks = startServerChecks(ctx, { providers, timer: noTimer });

    const first = await checks.tick();
    expect(first).toMatchObject({ started: 1, reached: 0 });
    expect(first.outcomes.stored).toBe(1);
    const [entry] = await loggedChecks(ctx.db, id!);
    expect(entry).toMatchObject({ source: 'server', reached: false, changes: {} });
    expect(entry!.providers.every((provider) => !provider.ok)).toBe(true);
    expect(await flightRow(ctx.db, id!)).toMatchObject({
      updated_at: FLIGHT.updated_at,
      live_polled_at: null,
    });

    clock.advance(60_000);
    expect(await checks.tick()).toMatchObject({ due: 1, started: 0, waiting: 1 });
    clock.advance(UNREACHED_RETRY_MS - 60_000);
    expect(await checks.tick()).toMatchObject({ due: 1, started: 1, waiting: 0 });
    expect(await loggedChecks(ctx.db, id!)).toHaveLength(2);
    await checks.stop();
  });
});

describe('the scheduler', () => {
  it('does nothing at all when the checks are switched off', async () => {
    const offCtx = database.context(clock, { serverChecks: false });
    const [id] = await insertFlights(offCtx.db, [FLIGHT]);
    const timer = vi.fn(() => () => undefined);
    const stub = instantProviders();
    const checks = startServerChecks(offCtx, { providers: stub.providers, timer });

    const report = await checks.tick();

    expect(timer).not.toHaveBeenCalled();
    expect(report).toMatchObject({ active: false, flights: 0, due: 0, started: 0 });
    expect(stub.mostActive()).toBe(0);
    expect(await flightRow(offCtx.db, id!)).toMatchObject({ live_polled_at: null });
    expect(await loggedChecks(offCtx.db, id!)).toEqual([]);
    await checks.stop();
  });

  it('ticks on its timer until stopped, and waits for the checks under way', async () => {
    const [id] = await insertFlights(ctx.db, [FLIGHT]);
    let onTick: () => void = () => undefined;
    const cancel = vi.fn();
    const stub = instantProviders(true);
    const checks = startServerChecks(ctx, {
      providers: stub.providers,
      timer: (callback) => {
        onTick = callback;
        return cancel;
      },
    });

    onTick();
    await vi.waitFor(() => expect(stub.held()).toBe(1));
    const stopping = checks.stop();
    expect(cancel).toHaveBeenCalledTimes(1);
    stub.release();
    await stopping;

    expect(await flightRow(ctx.db, id!)).toMatchObject({ live_polled_at: NOW, live_gate: 'D7' });
    expect(await checks.tick()).toMatchObject({ active: false });
  });

  it('checks at most the configured number of flights at a time', async () => {
    await insertFlights(
      ctx.db,
      Array.from({ length: 5 }, () => FLIGHT),
    );
    const stub = instantProviders(true);
    const checks = startServerChecks(ctx, {
      providers: stub.providers,
      timer: noTimer,
      concurrency: 2,
    });
    const ticking = checks.tick();
    for (let released = 0; released < 5;) {
      await vi.waitFor(() => expect(stub.held()).toBeGreaterThan(0));
      released += stub.held();
      stub.release();
    }
    const report = await ticking;
    expect(report).toMatchObject({ due: 5, started: 5 });
    expect(report.outcomes.stored).toBe(5);
    expect(stub.mostActive()).toBe(2);
    await checks.stop();
  });

  it('does not start a second check of a flight still being checked', async () => {
    const [id] = await insertFlights(ctx.db, [FLIGHT]);
    const stub = instantProviders(true);
    const checks = startServerChecks(ctx, { providers: stub.providers, timer: noTimer });
    const first = checks.tick();
    await vi.waitFor(() => expect(stub.held()).toBe(1));
    clock.advance(60_000);
    const second = await checks.tick();
    expect(second).toMatchObject({ due: 1, started: 0 });
    stub.release();
    expect((await first).outcomes.stored).toBe(1);
    expect(await loggedChecks(ctx.db, id!)).toHaveLength(1);
    await checks.stop();
  });

  it('counts the checks made after landing', async () => {
    const landed = {
      ...FLIGHT,
      live_arr_actual: '11:05',
      live_polled_at: '2026-06-10T09:00:00.000Z',
    };
    const [id] = await insertFlights(ctx.db, [landed]);
    clock.set('2026-06-10T09:20:00.000Z');
    const checks = startServerChecks(ctx, {
      providers: instantProviders().providers,
      timer: noTimer,
    });
    expect((await checks.tick()).outcomes.stored).toBe(1);
    expect(await flightRow(ctx.db, id!)).toMatchObject({ post_landing_polls: 1 });
    await checks.stop();
  });
});

describe('the flight table', () => {
  it.each(['harbex"; drop table x; --', 'Harbex', ''])('refuses the schema name %j', (schema) => {
    expect(() => flightTable(ctx.db, schema)).toThrow(/schema name/);
  });
});
