import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStorage } from '../../platform/storage';
import { adbFlight, airLabsRow, finderOverBackend, never } from './testing/flightLookupTesting';
import { failed, ok, type RecordedCall } from '../providers/testing/providerGatewayFakes';
import type { InvokeResult } from '../providers/providerGatewayTypes';
import { searchRoute, type RouteSearchResult } from './routeSearch';
import type { Timers } from '../providers/timeLimits';

const timers: Timers = {
  now: () => Date.now(),
  setTimer: (callback, ms) => {
    const id = setTimeout(callback, ms);
    return () => clearTimeout(id);
  },
};

// 08:00 in Amsterdam on the searched day.
const START = Date.UTC(2026, 7, 24, 6, 0);
const TODAY = '2026-08-24';
const LATER = '2026-08-26';

const UNAVAILABLE =
  'AeroDataBox could not be reached, so the flight list is unavailable. Try again in a few minutes, or look the flight up by its number.';
const SEARCH_FAILED =
  'Could not load the flights on this route. Try again in a few minutes, or look the flight up by its number.';

/** Replies of one departures window, one per attempt; the last one repeats. */
type WindowScript = InvokeResult[] | 'never';

interface RouteBackend {
  morning?: WindowScript;
  afternoon?: WindowScript;
  airlabs?: InvokeResult | 'never';
}

const toLondon = (number: string, date: string, time: string) =>
  adbFlight(number, { from: 'AMS', to: 'LHR' }, `${date} ${time}`, `${date} 23:59`);
const toParis = (date: string) =>
  adbFlight('AF1141', { from: 'AMS', to: 'CDG' }, `${date} 10:00`, `${date} 11:20`);
const broken = failed('Bad Gateway', 502);

const codeshares = (date: string) =>
  ok({
    response: [
      airLabsRow('KL1001', `${date} 07:00`, `${date} 08:15`, { codeshared: 'AF1234' }),
      airLabsRow('DL9410', `${date} 07:00`, `${date} 08:15`, { codeshared: 'AF1234' }),
      airLabsRow('AF1234', `${date} 07:00`, `${date} 08:15`),
      airLabsRow('BA431', '2026-08-25 07:30', '2026-08-25 08:45'),
    ],
  });

function routeBackend(script: RouteBackend) {
  const asked = new Map<string, number>();
  return (name: string, body: Record<string, unknown>): InvokeResult | Promise<InvokeResult> => {
    if (name === 'hx-airlabs-lookup') {
      const reply = script.airlabs ?? ok({ response: [] });
      return reply === 'never' ? never() : reply;
    }
    const from = String(body.fromLocal);
    const window = from.endsWith('T00:00') ? script.morning : script.afternoon;
    if (window === 'never') return never();
    const attempt = asked.get(from) ?? 0;
    asked.set(from, attempt + 1);
    return window?.[Math.min(attempt, window.length - 1)] ?? ok([]);
  };
}

function airLabsParams(calls: RecordedCall[]): unknown[] {
  return calls
    .filter((call) => call.name === 'hx-airlabs-lookup')
    .map((call) => ({ path: call.body.path, ...(call.body.params as object) }));
}

function summary(result: RouteSearchResult) {
  if (result.status !== 'found') return result;
  return {
    status: result.status,
    keys: result.options.map((option) => option.key),
    partial: result.partial,
    provider: result.provider,
  };
}

async function settle<T>(pending: Promise<T>): Promise<T> {
  await vi.runAllTimersAsync();
  return pending;
}

const route = { path: 'schedules', dep_iata: 'AMS', arr_iata: 'LHR' };

beforeEach(() => {
  vi.useFakeTimers({ now: START });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('searchRoute', () => {
  it.each<{
    name: string;
    date: string;
    backend: RouteBackend;
    result: unknown;
    airLabs: unknown[];
  }>([
    {
      name: 'flights to the destination from a fully answered day',
      date: LATER,
      backend: {
        morning: [ok([toLondon('KL1001', LATER, '09:30'), toParis(LATER)])],
        afternoon: [ok({ departures: [toLondon('BA431', LATER, '07:45')] })],
      },
      result: {
        status: 'found',
        keys: ['BA431', 'KL1001'],
        partial: false,
        provider: 'AeroDataBox',
      },
      airLabs: [],
    },
    {
      name: 'flights found beside a failed window are partial',
      date: LATER,
      backend: { morning: [broken], afternoon: [ok([toLondon('BA431', LATER, '19:05')])] },
      result: { status: 'found', keys: ['BA431'], partial: true, provider: 'AeroDataBox' },
      airLabs: [],
    },
    {
      name: 'another day answered in full without the destination: not found, AirLabs not asked',
      date: LATER,
      backend: { morning: [ok([toParis(LATER)])], afternoon: [ok([])] },
      result: { status: 'not-found' },
      airLabs: [],
    },
    {
      name: 'another day with a failed window and nothing to the destination: unavailable',
      date: LATER,
      backend: { morning: [broken], afternoon: [ok([toParis(LATER)])] },
      result: { status: 'error', message: UNAVAILABLE, messageKey: 'lookup.routeUnavailable' },
      airLabs: [],
    },
    {
      name: 'today without a date: AirLabs by route without a date, codeshares folded, partial',
      date: '',
      backend: { morning: [ok([toParis(TODAY)])], airlabs: codeshares(TODAY) },
      result: {
        status: 'found',
        keys: ['AF1234/KL1001/DL9410'],
        partial: true,
        provider: 'AirLabs',
      },
      airLabs: [route],
    },
    {
      name: 'today given as a date: AirLabs is asked for that date',
      date: TODAY,
      backend: { airlabs: codeshares(TODAY) },
      result: {
        status: 'found',
        keys: ['AF1234/KL1001/DL9410'],
        partial: true,
        provider: 'AirLabs',
      },
      airLabs: [{ ...route, date: TODAY }],
    },
    {
      name: 'today, AirLabs rows only of other dates after a full day: not found',
      date: TODAY,
      backend: { airlabs: codeshares('2026-08-23') },
      result: { status: 'not-found' },
      airLabs: [{ ...route, date: TODAY }],
    },
    {
      name: 'today, AirLabs empty after a failed window: unavailable',
      date: TODAY,
      backend: { afternoon: [broken] },
      result: { status: 'error', message: UNAVAILABLE, messageKey: 'lookup.routeUnavailable' },
      airLabs: [{ ...route, date: TODAY }],
    },
    {
      name: "today, AirLabs's own error after a full day is shown in its words",
      date: TODAY,
      backend: { airlabs: ok({ error: { message: 'Unknown api_key', code: 'wrong_params' } }) },
      result: { status: 'error', message: 'Unknown api_key' },
      airLabs: [{ ...route, date: TODAY }],
    },
    {
      name: 'today, the AirLabs function failing after a full day: search failed',
      date: TODAY,
      backend: { airlabs: failed('Internal Server Error', 500) },
      result: { status: 'error', message: SEARCH_FAILED, messageKey: 'lookup.routeSearchFailed' },
      airLabs: [{ ...route, date: TODAY }],
    },
    {
      name: 'today, AirLabs silent for 8 seconds after a full day: search failed',
      date: TODAY,
      backend: { airlabs: 'never' },
      result: { status: 'error', message: SEARCH_FAILED, messageKey: 'lookup.routeSearchFailed' },
      airLabs: [{ ...route, date: TODAY }],
    },
    {
      name: 'today, AirLabs failing after a failed window: unavailable',
      date: TODAY,
      backend: {
        morning: [broken],
        airlabs: ok({ error: { message: 'Unknown api_key' } }),
      },
      result: { status: 'error', message: UNAVAILABLE, messageKey: 'lookup.routeUnavailable' },
      airLabs: [{ ...route, date: TODAY }],
    },
  ])('$name', async ({ date, backend, result, airLabs }) => {
    const finder = finderOverBackend(routeBackend(backend), timers, memoryStorage());
    const found = await settle(searchRoute(finder.deps, 'AMS', 'LHR', date));
    expect(summary(found)).toEqual(result);
    expect(airLabsParams(finder.calls)).toEqual(airLabs);
  });

  it('counts departures that take over 25 seconds as incomplete and falls back for today', async () => {
    const finder = finderOverBackend(
      routeBackend({ morning: 'never', airlabs: codeshares(TODAY) }),
      timers,
      memoryStorage(),
    );
    const found = await settle(searchRoute(finder.deps, 'AMS', 'LHR', TODAY));
    expect(summary(found)).toMatchObject({ status: 'found', partial: true, provider: 'AirLabs' });
    const airLabsCall = finder.calls.find((call) => call.name === 'hx-airlabs-lookup');
    expect(airLabsCall?.at).toBe(START + 25_000);
    expect(finder.log.warnings).toContain(
      '[lookup] departures of AMS on 2026-08-24 did not arrive:',
    );
  });

  it('takes the codes trimmed and in any case, and keeps only legs to the destination', async () => {
    const finder = finderOverBackend(
      routeBackend({ morning: [ok([toParis(LATER), toLondon('KL1001', LATER, '09:30')])] }),
      timers,
      memoryStorage(),
    );
    const found = await settle(searchRoute(finder.deps, ' ams ', 'lhr', LATER));
    expect(summary(found)).toMatchObject({ status: 'found', keys: ['KL1001'] });
    expect(finder.calls[0]?.body.airportIata).toBe('AMS');
  });

  it.each<[string, string]>([
    ['AM', 'LHR'],
    ['AMS', 'L1R'],
    ['', 'LHR'],
    ['AMS', 'LHRX'],
    ['ÅMS', 'LHR'],
  ])('refuses %j to %j without calling anyone', async (from, to) => {
    const finder = finderOverBackend(routeBackend({}), timers, memoryStorage());
    const found = await searchRoute(finder.deps, from, to, LATER);
    expect(found).toEqual({
      status: 'error',
      message: 'Enter a three-letter code for both airports.',
      messageKey: 'lookup.missingRoute',
    });
    expect(finder.calls).toEqual([]);
  });

  it.each<[string, unknown[]]>([
    // 12:30 UTC is already the next day in Auckland, so that day is today there.
    ['2026-08-25', [{ path: 'schedules', dep_iata: 'AKL', arr_iata: 'SYD', date: '2026-08-25' }]],
    ['2026-08-24', []],
  ])('judges today at the departure airport: %s', async (date, airLabs) => {
    vi.setSystemTime(Date.UTC(2026, 7, 24, 12, 30));
    const finder = finderOverBackend(routeBackend({}), timers, memoryStorage());
    await settle(searchRoute(finder.deps, 'AKL', 'SYD', date));
    expect(airLabsParams(finder.calls)).toEqual(airLabs);
  });

  it('turns an unexpected failure into the search-failed message instead of throwing', async () => {
    const finder = finderOverBackend(routeBackend({}), timers, memoryStorage());
    const brokenClock: Timers = {
      ...timers,
      now: () => {
        throw new Error('clock broken');
      },
    };
    const found = await searchRoute({ ...finder.deps, timers: brokenClock }, 'AMS', 'LHR', LATER);
    expect(found).toEqual({
      status: 'error',
      message: SEARCH_FAILED,
      messageKey: 'lookup.routeSearchFailed',
    });
    expect(finder.log.warnings).toContain('[lookup] route search failed:');
  });
});
