import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { airlineNameForFlight } from '../../places/airlineNames';
import { memoryStorage } from '../../platform/storage';
import { lookupFlightByNumber, type NumberLookupProviders } from './flightLookup';
import { englishLookupTexts } from './flightLookupMessages';
import {
  adbFlight,
  airLabsRow,
  finderOverBackend,
  fr24Flight,
  never,
} from './testing/flightLookupTesting';
import { AERODATABOX_BACK_OFF_KEY } from '../providers/providerGatewayBackOff';
import {
  failed,
  ok,
  recordingLog,
  type RecordedCall,
} from '../providers/testing/providerGatewayFakes';
import type { InvokeResult } from '../providers/providerGatewayTypes';
import type { Timers } from '../providers/timeLimits';

const timers: Timers = {
  now: () => Date.now(),
  setTimer: (callback, ms) => {
    const id = setTimeout(callback, ms);
    return () => clearTimeout(id);
  },
};

const START = Date.UTC(2026, 7, 20, 9, 0);
const DATE = '2026-08-24';

type Reply = (body: Record<string, unknown>) => InvokeResult | Promise<InvokeResult>;

interface Backend {
  adb?: Reply;
  fr24?: Reply;
  airlabs?: Reply;
}

const emptyFr24 = ok({ result: { response: { data: [] } } });

function answering(backend: Backend) {
  return (name: string, body: Record<string, unknown>) => {
    if (name === 'hx-flight-lookup') return backend.adb?.(body) ?? ok([]);
    if (name === 'hx-fr24-lookup') return backend.fr24?.(body) ?? emptyFr24;
    return backend.airlabs?.(body) ?? ok({ response: [] });
  };
}

function described(call: RecordedCall): string {
  const { body } = call;
  if (call.name === 'hx-flight-lookup') return `adb ${body.flightNumber} ${body.date}`;
  if (call.name === 'hx-fr24-lookup') return `fr24 ${body.query} ${body.fetchBy}`;
  const params = body.params as Record<string, string>;
  return `airlabs ${body.path} ${params.flight_iata} ${params.date ?? '-'}`;
}

async function settle<T>(pending: Promise<T>): Promise<T> {
  await vi.runAllTimersAsync();
  return pending;
}

const klmOnDate = adbFlight(
  'KL 1001',
  { from: 'AMS', to: 'LHR' },
  `${DATE} 09:30`,
  `${DATE} 09:50`,
);

beforeEach(() => {
  vi.useFakeTimers({ now: START });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('lookupFlightByNumber', () => {
  it.each<{
    name: string;
    typed: string;
    date: string;
    backend: Backend;
    backedOff?: boolean;
    provider: string | null;
    calls: string[];
  }>([
    {
      name: 'AeroDataBox answers first, and the typed number loses its blank',
      typed: 'kl 1001',
      date: DATE,
      backend: { adb: () => ok([klmOnDate]) },
      provider: 'AeroDataBox',
      calls: ['adb KL1001 2026-08-24'],
    },
    {
      name: 'Flightradar24 is asked only after AeroDataBox found nothing on either date',
      typed: 'KL1001',
      date: DATE,
      backend: {
        fr24: () =>
          ok({ result: { response: { data: [fr24Flight('KL1001', `${DATE}T07:30Z`)] } } }),
      },
      provider: 'FlightRadar24',
      calls: ['adb KL1001 2026-08-24', 'adb KL1001 2026-08-25', 'fr24 KL1001 flight'],
    },
    {
      name: 'AeroDataBox backed off and Flightradar24 empty: AirLabs schedules, live lookup off',
      typed: 'KL1001',
      date: DATE,
      backedOff: true,
      backend: {
        airlabs: () => ok({ response: [airLabsRow('KL1001', `${DATE} 07:00`, `${DATE} 08:15`)] }),
      },
      provider: 'AirLabs',
      calls: ['fr24 KL1001 flight', 'airlabs schedules KL1001 2026-08-24'],
    },
    {
      name: 'a number typed with a hyphen is cleaned before anyone is asked',
      typed: 'KL-1001',
      date: DATE,
      backend: { adb: () => ok([klmOnDate]) },
      provider: 'AeroDataBox',
      calls: ['adb KL1001 2026-08-24'],
    },
    {
      name: 'without a date AeroDataBox is asked for the current UTC date and AirLabs for none',
      typed: 'KL1001',
      date: '',
      backend: {},
      provider: null,
      calls: ['adb KL1001 2026-08-20', 'fr24 KL1001 flight', 'airlabs schedules KL1001 -'],
    },
  ])('$name', async ({ typed, date, backend, backedOff, provider, calls }) => {
    const storage = memoryStorage(
      backedOff ? { [AERODATABOX_BACK_OFF_KEY]: String(START + 60_000) } : {},
    );
    const finder = finderOverBackend(answering(backend), timers, storage);
    const result = await settle(lookupFlightByNumber(finder.deps, typed, date));
    expect(finder.calls.map(described)).toEqual(calls);
    if (provider === null) {
      expect(result).toEqual({ status: 'not-found' });
    } else {
      expect(result).toMatchObject({
        status: 'found',
        provider,
        fields: { flight_number: 'KL1001' },
      });
    }
  });

  it('offers the fields of the record found, with zones from the directory', async () => {
    const finder = finderOverBackend(
      answering({ adb: () => ok([klmOnDate]) }),
      timers,
      memoryStorage(),
    );
    const result = await settle(lookupFlightByNumber(finder.deps, 'KL1001', DATE));
    expect(result).toEqual({
      status: 'found',
      provider: 'AeroDataBox',
      fields: {
        flight_number: 'KL1001',
        airline: 'KLM',
        aircraft_type: 'Embraer 190',
        from_airport: 'AMS',
        to_airport: 'LHR',
        departure: '09:30',
        arrival: '09:50',
        arrival_date: DATE,
        departure_tz: 'Europe/Amsterdam',
        arrival_tz: 'Europe/London',
        gate: 'D7',
        drop_off: '12-18',
        dep_terminal: '2',
        arr_terminal: '4',
        flight_status: 'scheduled',
        live_status: 'scheduled',
      },
    });
  });

  it('gives an overnight AirLabs row the next day, and the airline from the number', async () => {
    expect(airlineNameForFlight('KL1001')).not.toBe('');
    const row = airLabsRow('KL1001', `${DATE} 22:10`, '2026-08-25 06:05', { airline_name: null });
    const finder = finderOverBackend(
      answering({ airlabs: () => ok({ response: [row] }) }),
      timers,
      memoryStorage(),
    );
    const result = await settle(lookupFlightByNumber(finder.deps, 'KL1001', DATE));
    expect(result).toMatchObject({
      status: 'found',
      provider: 'AirLabs',
      fields: {
        departure: '22:10',
        arrival: '06:05',
        arrival_date: '2026-08-25',
        airline: airlineNameForFlight('KL1001'),
      },
    });
  });

  it('moves on from a provider that does not answer within 8 seconds, one provider at a time', async () => {
    const finder = finderOverBackend(
      answering({
        adb: never,
        fr24: () =>
          ok({ result: { response: { data: [fr24Flight('KL1001', `${DATE}T07:30Z`)] } } }),
      }),
      timers,
      memoryStorage(),
    );
    const result = await settle(lookupFlightByNumber(finder.deps, 'KL1001', DATE));
    expect(result).toMatchObject({ status: 'found', provider: 'FlightRadar24' });
    expect(finder.calls.map((call) => [described(call), call.at - START])).toEqual([
      ['adb KL1001 2026-08-24', 0],
      ['fr24 KL1001 flight', 8_000],
    ]);
    expect(finder.log.warnings).toContain('[lookup] aerodatabox lookup timed out after 8000 ms');
  });

  it.each<[string, Backend, string, string]>([
    [
      'every provider down',
      {
        adb: () => failed('Service Unavailable', 503),
        fr24: () => failed('Bad Gateway', 502),
        airlabs: () => ok({ error: { message: 'Unknown api_key' } }),
      },
      'lookup.unavailable',
      'Not every flight data service could be asked just now',
    ],
    [
      'the server out of reach (offline)',
      {
        adb: () => failed('Failed to send a request to the Edge Function'),
        fr24: () => failed('Failed to send a request to the Edge Function'),
        airlabs: () => failed('Failed to send a request to the Edge Function'),
      },
      'lookup.unreachable',
      'the server could not be reached',
    ],
    [
      'one provider down and the others without the flight',
      { fr24: () => failed('rationing', 429) },
      'lookup.unavailable',
      'Not every flight data service could be asked just now',
    ],
  ])(
    '%s is no empty schedule: it says the flight could not be asked',
    async (_case, backend, key, text) => {
      const finder = finderOverBackend(answering(backend), timers, memoryStorage());
      const result = await settle(lookupFlightByNumber(finder.deps, 'KL1001', DATE));
      expect(result).toMatchObject({ status: 'error', messageKey: key });
      expect(result.status === 'error' && result.message).toContain(text);
    },
  );

  it('a time-out of every provider is no empty schedule either', async () => {
    const finder = finderOverBackend(
      answering({ adb: never, fr24: never, airlabs: never }),
      timers,
      memoryStorage(),
    );
    const result = await settle(lookupFlightByNumber(finder.deps, 'KL1001', DATE));
    expect(result).toMatchObject({ status: 'error', messageKey: 'lookup.unavailable' });
  });

  it.each<[string, string, string]>([
    ['a malformed number', "';DROPTABLE--", 'lookup.invalidNumber'],
    ['a number with five digits', 'KL12345', 'lookup.invalidNumber'],
    ['a date in 1900', 'KL1001', 'lookup.dateOutOfRange'],
  ])('%s gets a clear message and asks nobody', async (_case, typed, key) => {
    const finder = finderOverBackend(answering({}), timers, memoryStorage());
    const date = key === 'lookup.dateOutOfRange' ? '1900-01-01' : DATE;
    const result = await lookupFlightByNumber(finder.deps, typed, date);
    expect(result).toMatchObject({ status: 'error', messageKey: key });
    expect(finder.calls).toEqual([]);
  });

  it('names the typed route when the flight found flies another, so nothing is filled silently', async () => {
    const finder = finderOverBackend(
      answering({ adb: () => ok([klmOnDate]) }),
      timers,
      memoryStorage(),
    );
    const result = await settle(
      lookupFlightByNumber(finder.deps, 'KL1001', DATE, { from: 'AMS', to: 'CDG' }),
    );
    expect(result).toMatchObject({
      status: 'found',
      fields: { from_airport: 'AMS', to_airport: 'LHR' },
      typedRoute: { from: 'AMS', to: 'CDG' },
    });
    const same = await settle(
      lookupFlightByNumber(finder.deps, 'KL1001', DATE, { from: 'ams', to: 'LHR' }),
    );
    expect(same).not.toHaveProperty('typedRoute');
  });

  it.each(['', '   ', null])(
    'asks for a number when given %j, without calling anyone',
    async (typed) => {
      const finder = finderOverBackend(answering({}), timers, memoryStorage());
      const result = await lookupFlightByNumber(finder.deps, typed, DATE);
      expect(result).toEqual({
        status: 'error',
        message: 'Enter a flight number.',
        messageKey: 'lookup.missingNumber',
      });
      expect(finder.calls).toEqual([]);
    },
  );

  it('turns an unexpected failure into the lookup-failed message instead of throwing', async () => {
    const nothing = async () => ({ record: null, failure: null });
    const providers: NumberLookupProviders = {
      askAeroDataBox: nothing,
      askFr24: nothing,
      askAirLabs: nothing,
      rejectAfter: () => Promise.reject(new Error('broken')),
    };
    const log = recordingLog();
    const result = await lookupFlightByNumber(
      { providers, timers, texts: englishLookupTexts, log },
      'KL1001',
      DATE,
    );
    expect(result).toEqual({
      status: 'error',
      message: 'The flight lookup failed. Try again in a few minutes.',
      messageKey: 'lookup.failed',
    });
    expect(log.warnings).toEqual(['[lookup] flight lookup failed:']);
  });
});
