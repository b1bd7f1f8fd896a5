import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStorage } from '../../platform/storage';
import { AERODATABOX_BACK_OFF_KEY, BACK_OFF_MS, backOffUntil } from './providerGatewayBackOff';
import {
  adbRecord,
  failed,
  ok,
  testGateway,
  type FakeAnswer,
} from './testing/providerGatewayFakes';
import type { Timers } from './timeLimits';

const timers: Timers = {
  now: () => Date.now(),
  setTimer: (callback, ms) => {
    const id = setTimeout(callback, ms);
    return () => clearTimeout(id);
  },
};

const START = Date.UTC(2025, 2, 1, 9, 0, 0);

async function settle<T>(pending: Promise<T>): Promise<T> {
  await vi.runAllTimersAsync();
  return pending;
}

function gaps(times: number[]): number[] {
  return times.slice(1).map((time, index) => time - (times[index] ?? 0));
}

beforeEach(() => {
  vi.useFakeTimers({ now: START });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('AeroDataBox lookup by number', () => {
  it('asks every candidate on the date and the next day, 1,100 ms apart, alternates first', async () => {
    const { gateway, calls } = testGateway(() => ok([]), timers, memoryStorage());
    const found = await settle(gateway.lookupAeroDataBox('ezy 8861', '2025-03-07'));
    expect(found).toBeNull();
    expect(calls.map((call) => call.name)).toEqual(Array(8).fill('hx-flight-lookup'));
    expect(calls.map((call) => `${call.body.flightNumber} ${call.body.date}`)).toEqual([
      'U28861 2025-03-07',
      'U28861 2025-03-08',
      'EC8861 2025-03-07',
      'EC8861 2025-03-08',
      'DS8861 2025-03-07',
      'DS8861 2025-03-08',
      'EZY8861 2025-03-07',
      'EZY8861 2025-03-08',
    ]);
    expect(calls[0]?.at).toBe(START);
    for (const gap of gaps(calls.map((call) => call.at))) expect(gap).toBeGreaterThanOrEqual(1_100);
  });

  it.each<[string, Record<string, unknown[]>, number, string | null]>([
    [
      'stops at the first reply holding the wanted date',
      { 'U28861 2025-03-07': [adbRecord('U2 8861', '2025-03-07 06:10')] },
      1,
      '2025-03-07 06:10',
    ],
    [
      'passes over replies of other dates, then takes the next-day reply that holds the date',
      {
        'U28861 2025-03-07': [adbRecord('U2 8861', '2025-03-06 23:50')],
        'U28861 2025-03-08': [
          adbRecord('U2 8861', '2025-03-08 06:10'),
          adbRecord('U2 8861', '2025-03-07 23:55'),
        ],
      },
      2,
      '2025-03-07 23:55',
    ],
    [
      'moves on to the next candidate when neither date holds the flight',
      {
        'U28861 2025-03-07': [adbRecord('U2 8861', '2025-03-06 06:10')],
        'U28861 2025-03-08': [adbRecord('U2 8861', '2025-03-08 06:10')],
        'EC8861 2025-03-07': [adbRecord('EC 8861', '2025-03-07 06:10')],
      },
      3,
      '2025-03-07 06:10',
    ],
    ['gives nothing when no reply holds the date', {}, 8, null],
  ])('%s', async (_case, replies, expectedCalls, departure) => {
    const answer: FakeAnswer = (_name, body) =>
      ok(replies[`${body.flightNumber} ${body.date}`] ?? []);
    const { gateway, calls } = testGateway(answer, timers, memoryStorage());
    const found = await settle(gateway.lookupAeroDataBox('EZY8861', '2025-03-07'));
    expect(calls).toHaveLength(expectedCalls);
    expect(found?.departure ?? null).toBe(departure);
  });

  it('without a date asks only the current UTC date and falls back to the first record', async () => {
    vi.setSystemTime(Date.UTC(2025, 2, 1, 23, 30));
    const answer: FakeAnswer = () =>
      ok([adbRecord('KL 1001', '2025-03-02 00:30'), adbRecord('KL 1001', '2025-03-03 00:30')]);
    const { gateway, calls } = testGateway(answer, timers, memoryStorage());
    const found = await settle(gateway.lookupAeroDataBox('KL1001'));
    expect(calls.map((call) => call.body)).toEqual([
      { flightNumber: 'KL1001', date: '2025-03-01' },
    ]);
    expect(found).toEqual({
      provider: 'aerodatabox',
      number: 'KL 1001',
      departure: '2025-03-02 00:30',
    });
  });

  it('treats a reply that is not a list as empty', async () => {
    const { gateway, calls } = testGateway(() => ok({ message: 'odd' }), timers, memoryStorage());
    expect(await settle(gateway.lookupAeroDataBox('KL1001', '2025-03-07'))).toBeNull();
    expect(calls).toHaveLength(2);
  });

  it.each([429, 500, 503])(
    'ends at once on %i, sets the back-off, and only refresh runs call during it',
    async (status) => {
      const storage = memoryStorage();
      let down = true;
      const answer: FakeAnswer = () =>
        down ? failed('unavailable', status) : ok([adbRecord('U2 8861', '2025-03-07 06:10')]);
      const { gateway, calls, log } = testGateway(answer, timers, storage);

      expect(await settle(gateway.lookupAeroDataBox('EZY8861', '2025-03-07'))).toBeNull();
      expect(calls).toHaveLength(1);
      expect(backOffUntil(storage, AERODATABOX_BACK_OFF_KEY)).toBe(START + BACK_OFF_MS);
      expect(log.warnings).toContain('[AeroDataBox] unavailable, using fallback providers:');

      down = false;
      vi.setSystemTime(START + BACK_OFF_MS - 1_000);
      expect(await settle(gateway.lookupAeroDataBox('EZY8861', '2025-03-07'))).toBeNull();
      expect(calls).toHaveLength(1);

      const refreshed = await settle(gateway.lookupAeroDataBox('EZY8861', '2025-03-07', true));
      expect(refreshed?.departure).toBe('2025-03-07 06:10');
      expect(calls).toHaveLength(2);

      vi.setSystemTime(START + BACK_OFF_MS);
      expect(await settle(gateway.lookupAeroDataBox('EZY8861', '2025-03-07'))).not.toBeNull();
      expect(calls).toHaveLength(3);
    },
  );

  it('sets the back-off again when a refresh run that ignored it meets another 503', async () => {
    const storage = memoryStorage({ [AERODATABOX_BACK_OFF_KEY]: String(START + 60_000) });
    const { gateway, calls } = testGateway(() => failed('down', 503), timers, storage);
    expect(await settle(gateway.lookupAeroDataBox('KL1001', '2025-03-07', true))).toBeNull();
    expect(calls).toHaveLength(1);
    expect(backOffUntil(storage, AERODATABOX_BACK_OFF_KEY)).toBe(START + BACK_OFF_MS);
  });

  it.each([
    ['an unreadable mark', 'soon'],
    ['a mark in the past', String(START - 1)],
  ])('calls despite %s', async (_case, mark) => {
    const storage = memoryStorage({ [AERODATABOX_BACK_OFF_KEY]: mark });
    const { gateway, calls } = testGateway(() => ok([]), timers, storage);
    await settle(gateway.lookupAeroDataBox('KL1001', '2025-03-07'));
    expect(calls).toHaveLength(2);
  });

  it.each([
    ['a 404', failed('not found', 404)],
    ['a failure without a status', failed('Failed to send a request')],
  ])('goes on with the next date or candidate after %s', async (_case, failure) => {
    const storage = memoryStorage();
    const answer: FakeAnswer = (_name, _body, index) =>
      index === 0 ? failure : ok([adbRecord('U2 8861', '2025-03-07 06:10')]);
    const { gateway, calls } = testGateway(answer, timers, storage);
    const found = await settle(gateway.lookupAeroDataBox('EZY8861', '2025-03-07'));
    expect(found?.departure).toBe('2025-03-07 06:10');
    expect(calls).toHaveLength(2);
    expect(storage.entries()).toEqual({});
  });

  it('gives nothing with a warning when the call itself throws', async () => {
    const { gateway, log } = testGateway(
      () => {
        throw new Error('boom');
      },
      timers,
      memoryStorage(),
    );
    expect(await settle(gateway.lookupAeroDataBox('KL1001', '2025-03-07'))).toBeNull();
    expect(log.warnings).toEqual(['[AeroDataBox] invoke failed, using fallback providers:']);
  });

  it('spaces the calls of two lookups running at once', async () => {
    const { gateway, calls } = testGateway(() => ok([]), timers, memoryStorage());
    const both = Promise.all([
      gateway.lookupAeroDataBox('KL1001', '2025-03-07'),
      gateway.lookupAeroDataBox('AF1234', '2025-03-07'),
      gateway.fetchAeroDataBoxDepartures('ams', '2025-03-07T00:00', '2025-03-07T12:00'),
    ]);
    await settle(both);
    expect(calls).toHaveLength(5);
    for (const gap of gaps(calls.map((call) => call.at))) expect(gap).toBeGreaterThanOrEqual(1_100);
  });

  it('keeps pacing and sets the back-off after its time bound has given up on it', async () => {
    const storage = memoryStorage();
    const answer: FakeAnswer = () =>
      new Promise((resolve) => setTimeout(() => resolve(failed('down', 503)), 9_000));
    const { gateway, calls, log } = testGateway(answer, timers, storage);
    const bounded = gateway.settleWithin(
      () => gateway.lookupAeroDataBox('KL1001', '2025-03-07', true),
      {
        tag: '[polling]',
        provider: 'aerodatabox',
      },
    );
    await vi.advanceTimersByTimeAsync(8_000);
    expect(await bounded).toBeNull();
    expect(log.warnings).toEqual(['[polling] aerodatabox lookup timed out after 8000 ms']);
    expect(backOffUntil(storage, AERODATABOX_BACK_OFF_KEY)).toBe(0);

    await vi.advanceTimersByTimeAsync(1_000);
    expect(backOffUntil(storage, AERODATABOX_BACK_OFF_KEY)).toBe(START + 9_000 + BACK_OFF_MS);

    const next = gateway.fetchAeroDataBoxDepartures('AMS', '2025-03-07T00:00', '2025-03-07T12:00');
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toHaveLength(2);
    expect(calls[1]?.at).toBe(START + 9_000);
    await vi.runAllTimersAsync();
    await next;
  });
});

describe('AeroDataBox departures window', () => {
  it('sends the departures body, ignores the back-off and sets it when unavailable', async () => {
    const storage = memoryStorage({ [AERODATABOX_BACK_OFF_KEY]: String(START + 60_000) });
    const { gateway, calls } = testGateway(() => failed('busy', 429), timers, storage);
    const reply = await settle(
      gateway.fetchAeroDataBoxDepartures(' ams ', '2025-03-07T12:00', '2025-03-08T00:00'),
    );
    expect(calls.map((call) => call.body)).toEqual([
      {
        mode: 'airport-departures',
        airportIata: 'AMS',
        fromLocal: '2025-03-07T12:00',
        toLocal: '2025-03-08T00:00',
      },
    ]);
    expect(reply).toEqual({ data: null, error: { status: 429, message: 'busy' } });
    expect(backOffUntil(storage, AERODATABOX_BACK_OFF_KEY)).toBe(START + BACK_OFF_MS);
  });

  it.each([
    ['a departures object', ok({ departures: [adbRecord('KL 1001', '2025-03-07 07:00')] })],
    ['an ordinary failure', failed('bad request', 400)],
  ])('hands back %s as it came, leaving the mark alone', async (_case, answer) => {
    const storage = memoryStorage();
    const { gateway } = testGateway(() => answer, timers, storage);
    const reply = await settle(
      gateway.fetchAeroDataBoxDepartures('AMS', '2025-03-07T00:00', '2025-03-07T12:00'),
    );
    expect(reply).toEqual(answer);
    expect(storage.entries()).toEqual({});
  });
});
