import Dexie from 'dexie';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTrackedFlight } from '../../model/records/flightRecords';
import type { TrackedFlight } from '../../model/records/trackedFlight';
import { LocalDatabase } from '../../store/database';
import type { ProviderFlight } from '../mapping/providerMapping';
import { createRefreshFlight } from './refreshFlight';
import { localRefreshWrite } from './refreshLocalWrite';
import {
  logCollector,
  scriptedProviders,
  silent,
  type ProviderAnswers,
} from './testing/refreshTesting';
import type { Timers } from '../providers/timeLimits';

const timers: Timers = {
  now: () => Date.now(),
  setTimer: (callback, ms) => {
    const id = setTimeout(callback, ms);
    return () => clearTimeout(id);
  },
};

// 07:00 in Amsterdam, three hours before the flight leaves.
const NOW = new Date('2026-08-24T05:00:00.000Z');
const CREATED = '2026-08-20T12:00:00.000Z';

let db: LocalDatabase;
let counter = 0;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  db = new LocalDatabase({ name: `refresh-test-${++counter}` });
});

afterEach(async () => {
  vi.useRealTimers();
  db.close();
  await Dexie.delete(db.name);
});

async function storedFlight(fields: Partial<TrackedFlight> = {}): Promise<TrackedFlight> {
  const flight: TrackedFlight = {
    ...createTrackedFlight(
      { userId: 'user-1', now: CREATED, newId: () => crypto.randomUUID() },
      {
        flight_number: 'KL1675',
        date: '2026-08-24',
        departure: '10:00',
        arrival: '12:00',
        from_airport: 'AMS',
        to_airport: 'BCN',
        departure_tz: 'Europe/Amsterdam',
        arrival_tz: 'Europe/Madrid',
        airline: 'KLM',
        flight_status: 'scheduled',
      },
    ),
    sync_status: 'synced',
    ...fields,
  };
  await db.tracked_flights.add(flight);
  return flight;
}

/** Everything AeroDataBox can say three hours before departure. */
const COMPLETE: ProviderFlight = {
  flight_number: 'KL1675',
  status: 'scheduled',
  dep_datetime: '2026-08-24 10:00',
  arr_datetime: '2026-08-24 12:00',
  gate: 'D7',
  dep_terminal: '2',
  arr_terminal: '1',
  arr_gate: 'B2',
  arr_baggage: '7',
  dep_estimated: '2026-08-24 10:40',
  aircraft_type: 'Boeing 737-800',
};

function setUp(answers: ProviderAnswers, writeFlight = localRefreshWrite(db)) {
  const scripted = scriptedProviders(answers, timers);
  const log = logCollector();
  const refreshFlight = createRefreshFlight({
    providers: scripted.providers,
    clock: () => NOW,
    logCheck: log.logCheck,
    writeFlight,
  });
  return { refreshFlight, ...scripted, rows: log.rows };
}

/** Runs with the fake clock moving on, so that time bounds can pass. */
async function run<T>(pending: Promise<T>): Promise<T> {
  // A failure is awaited below; it must not count as unhandled while the clock moves.
  pending.catch(() => undefined);
  await vi.advanceTimersByTimeAsync(20_000);
  return pending;
}

describe('refreshFlight', () => {
  it('does not run for a flight without a date', async () => {
    const flight = await storedFlight({ date: '' });
    const { refreshFlight, calls, rows } = setUp({ ada: COMPLETE });
    expect(await refreshFlight(flight)).toEqual({ changed: false, reached: false });
    expect(calls).toEqual([]);
    expect(rows).toEqual([]);
  });

  it('logs a check nobody answered and leaves the flight alone; a time-out is no answer', async () => {
    const flight = await storedFlight();
    const { refreshFlight, rows, warnings } = setUp({ ada: silent(), fr24: null, live: null });
    expect(await run(refreshFlight(flight, 'initial'))).toEqual({ changed: false, reached: false });
    expect(rows).toEqual([
      {
        tracked_flight_id: flight.id,
        source: 'initial',
        providers: [
          { provider: 'aerodatabox', role: 'primary', ok: false },
          { provider: 'airlabs', role: 'fallback', ok: false },
          { provider: 'fr24', role: 'fallback', ok: false },
        ],
        changes: {},
        reached: false,
      },
    ]);
    expect(warnings).toEqual(['[polling] aerodatabox lookup timed out after 8000 ms']);
    expect(await db.tracked_flights.get(flight.id)).toEqual(flight);
  });

  it('stores a complete AeroDataBox answer without asking AirLabs', async () => {
    const flight = await storedFlight();
    const { refreshFlight, calls, rows } = setUp({ ada: COMPLETE, fr24: null });
    expect(await run(refreshFlight(flight))).toEqual({ changed: true, reached: true });
    expect(calls).toEqual([
      { provider: 'fr24', args: ['KL1675', '2026-08-24'] },
      { provider: 'aerodatabox', args: ['KL1675', '2026-08-24', true] },
    ]);
    expect(rows[0]?.providers).toEqual([
      {
        provider: 'aerodatabox',
        role: 'primary',
        ok: true,
        dep_estimated: '2026-08-24 10:40',
        arr_estimated: null,
      },
      { provider: 'fr24', role: 'fallback', ok: false },
    ]);
    expect(rows[0]?.changes.live_gate).toEqual({ from: null, to: 'D7', via: ['aerodatabox'] });
    expect(rows[0]?.changes.live_dep_delayed).toBeUndefined();
    expect(await db.tracked_flights.get(flight.id)).toMatchObject({
      live_gate: 'D7',
      live_departure: '10:40',
      live_dep_delayed: 40,
      live_arrival: '12:40',
      aircraft_type: 'Boeing 737-800',
      live_polled_at: NOW.toISOString(),
      updated_at: NOW.toISOString(),
      sync_status: 'pending',
    });
  });

  it('stores only the poll time when the answer brings nothing new', async () => {
    const flight = await storedFlight({
      aircraft_type: 'Boeing 737-800',
      live_gate: 'D7',
      live_dep_terminal: '2',
      live_arr_terminal: '1',
      live_arr_gate: 'B2',
      live_arr_baggage: '7',
      live_departure: '10:40',
      live_dep_delayed: 40,
      live_arrival: '12:40',
    });
    const { refreshFlight, rows } = setUp({ ada: COMPLETE });
    expect(await run(refreshFlight(flight))).toEqual({ changed: false, reached: true });
    expect(rows[0]).toMatchObject({ changes: {}, reached: true });
    expect(await db.tracked_flights.get(flight.id)).toEqual({
      ...flight,
      live_polled_at: NOW.toISOString(),
      updated_at: NOW.toISOString(),
      sync_status: 'pending',
    });
  });

  it.each<[string, Partial<TrackedFlight>, boolean]>([
    ['before departure AirLabs is asked for its schedule', {}, false],
    [
      'after the gate departure for the live flight',
      { departure: '06:30', arrival: '08:30', live_dep_actual: '06:35' },
      true,
    ],
  ])('%s', async (_case, fields, liveLookup) => {
    const flight = await storedFlight(fields);
    const { refreshFlight, calls, rows } = setUp({
      ada: { ...COMPLETE, aircraft_type: null },
      live: { dep_time: '2026-08-24 10:00', aircraft_icao: 'B738' },
    });
    await run(refreshFlight(flight));
    expect(calls.find((call) => call.provider === 'airlabs')?.args).toEqual([
      'KL1675',
      '2026-08-24',
      liveLookup,
    ]);
    expect(rows[0]?.providers.map((entry) => entry.provider)).toEqual([
      'aerodatabox',
      'airlabs',
      'fr24',
    ]);
    expect(rows[0]?.changes.aircraft_type).toEqual({ from: null, to: 'B738', via: ['airlabs'] });
  });

  it('keeps what others changed while the providers were asked', async () => {
    const flight = await storedFlight();
    let answerAeroDataBox: (answer: ProviderFlight) => void = () => {};
    const { refreshFlight } = setUp({
      ada: () => new Promise((resolve) => (answerAeroDataBox = resolve)),
    });
    const running = refreshFlight(flight);
    // Meanwhile a sync brings the server's own check, and the user adds a note.
    await db.tracked_flights.update(flight.id, {
      live_gate: 'C3',
      live_status: 'gate_closed',
      notes: 'Window seat',
      updated_at: '2026-08-24T05:00:01.000Z',
    });
    answerAeroDataBox({ ...COMPLETE, status: 'boarding' });
    expect(await run(running)).toEqual({ changed: true, reached: true });
    expect(await db.tracked_flights.get(flight.id)).toMatchObject({
      live_gate: 'C3',
      notes: 'Window seat',
      live_status: 'gate_closed',
      flight_status: 'scheduled',
      live_departure: '10:40',
      live_dep_delayed: 40,
      live_dep_terminal: '2',
      sync_status: 'pending',
      updated_at: NOW.toISOString(),
    });
  });

  it.each<[string, Partial<TrackedFlight>]>([
    ['moved to another day', { date: '2026-08-25', updated_at: '2026-08-24T05:00:01.000Z' }],
    ['deleted', { sync_status: 'deleted', updated_at: '2026-08-24T05:00:01.000Z' }],
  ])('writes nothing to a flight %s meanwhile', async (_case, change) => {
    const flight = await storedFlight();
    let answerAeroDataBox: (answer: ProviderFlight) => void = () => {};
    const { refreshFlight, rows } = setUp({
      ada: () => new Promise((resolve) => (answerAeroDataBox = resolve)),
    });
    const running = refreshFlight(flight);
    await db.tracked_flights.update(flight.id, change);
    answerAeroDataBox(COMPLETE);
    expect(await run(running)).toEqual({ changed: false, reached: true });
    expect(await db.tracked_flights.get(flight.id)).toEqual({ ...flight, ...change });
    expect(rows).toHaveLength(1);
  });

  it('fails when the local write fails, after the row was sent', async () => {
    const flight = await storedFlight();
    const { refreshFlight, rows } = setUp({ ada: COMPLETE }, async () => {
      throw new Error('disk full');
    });
    await expect(run(refreshFlight(flight))).rejects.toThrow('disk full');
    expect(rows).toHaveLength(1);
  });
});
