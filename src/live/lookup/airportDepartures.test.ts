import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStorage } from '../../platform/storage';
import { departureWindows, searchAirportDepartures } from './airportDepartures';
import { adbFlight, finderOverBackend } from './testing/flightLookupTesting';
import { AERODATABOX_BACK_OFF_KEY, BACK_OFF_MS } from '../providers/providerGatewayBackOff';
import { failed, ok } from '../providers/testing/providerGatewayFakes';
import type { InvokeResult } from '../providers/providerGatewayTypes';
import type { Timers } from '../providers/timeLimits';

const timers: Timers = {
  now: () => Date.now(),
  setTimer: (callback, ms) => {
    const id = setTimeout(callback, ms);
    return () => clearTimeout(id);
  },
};

const START = Date.UTC(2026, 7, 24, 6, 0);
const DATE = '2026-08-24';

async function settle<T>(pending: Promise<T>): Promise<T> {
  await vi.runAllTimersAsync();
  return pending;
}

beforeEach(() => {
  vi.useFakeTimers({ now: START });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('departureWindows', () => {
  it.each<[string, string | undefined, [string, string][]]>([
    [
      DATE,
      '00:00',
      [
        ['2026-08-24T00:00', '2026-08-24T12:00'],
        ['2026-08-24T12:00', '2026-08-25T00:00'],
      ],
    ],
    [
      DATE,
      '06:30',
      [
        ['2026-08-24T06:30', '2026-08-24T18:30'],
        ['2026-08-24T18:30', '2026-08-25T00:00'],
      ],
    ],
    [DATE, '18:00', [['2026-08-24T18:00', '2026-08-25T00:00']]],
    [
      DATE,
      'soon',
      [
        ['2026-08-24T00:00', '2026-08-24T12:00'],
        ['2026-08-24T12:00', '2026-08-25T00:00'],
      ],
    ],
    ['2026-12-31', '13:15', [['2026-12-31T13:15', '2027-01-01T00:00']]],
    [DATE, '24:00', []],
    [DATE, '30:00', []],
    ['2026-02-30', '00:00', []],
  ])('%s from %j', (date, start, expected) => {
    expect(departureWindows(date, start).map(({ from, to }) => [from, to])).toEqual(expected);
  });
});

describe('searchAirportDepartures', () => {
  const morning = adbFlight(
    'KL 1001',
    { from: 'AMS', to: 'LHR' },
    `${DATE} 09:30`,
    `${DATE} 09:50`,
  );
  const evening = adbFlight('BA 431', { to: 'LHR' }, `${DATE} 19:05`, `${DATE} 19:25`);

  it('asks both half days in order, paced, reading a list or an object holding one', async () => {
    const finder = finderOverBackend(
      (_name, body) =>
        body.fromLocal === '2026-08-24T00:00' ? ok([morning]) : ok({ departures: [evening] }),
      timers,
      memoryStorage(),
    );
    const result = await settle(searchAirportDepartures(finder.deps, ' ams ', DATE));
    expect(finder.calls.map((call) => call.body)).toEqual([
      {
        mode: 'airport-departures',
        airportIata: 'AMS',
        fromLocal: '2026-08-24T00:00',
        toLocal: '2026-08-24T12:00',
      },
      {
        mode: 'airport-departures',
        airportIata: 'AMS',
        fromLocal: '2026-08-24T12:00',
        toLocal: '2026-08-25T00:00',
      },
    ]);
    expect(finder.calls[1]!.at - finder.calls[0]!.at).toBeGreaterThanOrEqual(1_100);
    expect(result.complete).toBe(true);
    expect(
      result.legs.map((leg) => [leg.flight_number, leg.from_iata, leg.to_iata, leg.dep_datetime]),
    ).toEqual([
      ['KL1001', 'AMS', 'LHR', '2026-08-24 09:30'],
      // A departure without its own airport code leaves from the airport searched.
      ['BA431', 'AMS', 'LHR', '2026-08-24 19:05'],
    ]);
  });

  it.each<[string, InvokeResult[], number, boolean, number]>([
    [
      'a first failure is retried 1,100 ms later',
      [failed('Bad Gateway', 502), ok([morning])],
      2,
      true,
      1,
    ],
    [
      'two failures skip the window and leave the day incomplete',
      [failed('timeout'), failed('timeout')],
      2,
      false,
      0,
    ],
    [
      'an unavailable service sets the back-off, yet the second attempt is still made',
      [failed('Too Many Requests', 429), failed('Service Unavailable', 503)],
      2,
      false,
      0,
    ],
    ['an answer on the first attempt is not asked again', [ok([morning])], 1, true, 1],
  ])('%s', async (_name, firstWindow, attempts, complete, legs) => {
    let asked = 0;
    const finder = finderOverBackend(
      (_call, body) => {
        if (body.fromLocal !== '2026-08-24T00:00') return ok([]);
        return firstWindow[asked++] ?? ok([]);
      },
      timers,
      memoryStorage(),
    );
    const result = await settle(searchAirportDepartures(finder.deps, 'AMS', DATE));
    const firstWindowCalls = finder.calls.filter(
      (call) => call.body.fromLocal === '2026-08-24T00:00',
    );
    expect(firstWindowCalls).toHaveLength(attempts);
    if (attempts === 2) {
      expect(firstWindowCalls[1]!.at - firstWindowCalls[0]!.at).toBeGreaterThanOrEqual(1_100);
      expect(finder.log.warnings.filter((warning) => warning.includes('attempt'))).toHaveLength(
        complete ? 1 : 2,
      );
    }
    expect(result).toMatchObject({ complete });
    expect(result.legs).toHaveLength(legs);
    // The second window is still asked after the first one failed.
    expect(finder.calls.at(-1)?.body.fromLocal).toBe('2026-08-24T12:00');
  });

  it('moves the back-off mark on an unavailable service', async () => {
    const finder = finderOverBackend(
      () => failed('Service Unavailable', 503),
      timers,
      memoryStorage(),
    );
    const result = await settle(searchAirportDepartures(finder.deps, 'AMS', DATE));
    expect(result).toEqual({ legs: [], complete: false });
    expect(finder.calls).toHaveLength(4);
    expect(Number(finder.storage.getItem(AERODATABOX_BACK_OFF_KEY))).toBe(
      finder.calls.at(-1)!.at + BACK_OFF_MS,
    );
  });

  it.each<[string | null, string]>([
    ['', DATE],
    [null, DATE],
    ['AMS', '2026-13-01'],
  ])('gives a complete empty day without calls for code %j on %s', async (code, date) => {
    const finder = finderOverBackend(() => ok([morning]), timers, memoryStorage());
    const result = await searchAirportDepartures(finder.deps, code, date);
    expect(result).toEqual({ legs: [], complete: true });
    expect(finder.calls).toEqual([]);
  });
});
