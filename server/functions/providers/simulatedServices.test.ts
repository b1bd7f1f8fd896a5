import { describe, expect, it } from 'vitest';
import { createProviderGateway } from '../../../src/live/providers';
import { AERODATABOX_BACK_OFF_KEY } from '../../../src/live/providers';
import { testMapping } from '../../../src/live/providers/testing/providerGatewayFakes';
import type { InvokeFunction } from '../../../src/live/providers';
import type { Timers } from '../../../src/live/providers';
import { memoryStorage } from '../../../src/platform/storage';
import { timetable, type SimFlight } from '../../simulator/timetable';
import { providerHandlers, type ProviderFunctionName } from './index';
import { CALLER, providerTestContext } from './testing/testContext';

const DATE = '2025-06-10';
const shared = timetable().flights.find(
  (flight) => flight.codeshares.length > 0 && flight.origin.iata === 'AMS',
) as SimFlight;
const number = `${shared.airline.iata}${shared.number}`;
const codeshareNumber = `${shared.codeshares[0]?.airline.iata}${shared.codeshares[0]?.number}`;

function handlers(faults = '', sleep = async (_ms: number) => undefined) {
  const ctx = providerTestContext({ JETLARK_SIMULATOR_FAULTS: faults });
  return { ctx, call: withCaller(providerHandlers(ctx, { sleep })) };
}

function withCaller(table: ReturnType<typeof providerHandlers>) {
  return (name: ProviderFunctionName, body: unknown) => table[name](body, CALLER);
}

describe('flight-data functions answered by the simulator', () => {
  it.each<[ProviderFunctionName, unknown]>([
    ['hx-flight-lookup', { flightNumber: 'kl 1001', date: DATE }],
    ['hx-flight-lookup', { flightNumber: 'KL1001', date: '2025-02-30' }],
    [
      'hx-flight-lookup',
      {
        mode: 'airport-departures',
        airportIata: 'AMS',
        fromLocal: `${DATE}T00:00`,
        toLocal: `${DATE}T13:00`,
      },
    ],
    ['hx-airlabs-lookup', { path: 'flights', params: { flight_iata: 'KL1001' } }],
    [
      'hx-airlabs-lookup',
      { path: 'schedules', params: { flight_iata: 'KL1001', api_key: 'mine' } },
    ],
    ['hx-fr24-lookup', { query: 'KL1001', fetchBy: 'registration', limit: 10 }],
    ['hx-fr24-lookup', 'KL1001'],
  ])('refuse the body of %s %j', async (name, body) => {
    const reply = await handlers().call(name, body);
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ code: 'invalid_body' });
  });

  it("answer each request in its service's shape", async () => {
    const { call } = handlers();
    const byNumber = await call('hx-flight-lookup', { flightNumber: number, date: DATE });
    expect(byNumber.status).toBe(200);
    expect(byNumber.body).toEqual([
      expect.objectContaining({ number: `${shared.airline.iata} ${shared.number}` }),
    ]);

    const board = await call('hx-flight-lookup', {
      mode: 'airport-departures',
      airportIata: 'AMS',
      fromLocal: `${DATE}T00:00`,
      toLocal: `${DATE}T12:00`,
    });
    expect((board.body as { departures: unknown[] }).departures.length).toBeGreaterThan(20);

    const fr24 = await call('hx-fr24-lookup', { query: number, fetchBy: 'flight', limit: 5 });
    expect(Object.keys((fr24.body as { result: object }).result)).toEqual(['response']);
    expect(
      (fr24.body as { result: { response: { data: unknown[] } } }).result.response.data,
    ).toHaveLength(5);

    const unknown = await call('hx-airlabs-lookup', {
      path: 'flight',
      params: { flight_iata: 'XX123' },
    });
    expect(unknown).toEqual({
      status: 200,
      body: { error: { message: 'Flight not found', code: 'not_found' } },
    });
  });

  it('mark AirLabs codeshare rows as codeshared', async () => {
    const { call } = handlers();
    const reply = await call('hx-airlabs-lookup', {
      path: 'schedules',
      params: { dep_iata: shared.origin.iata, arr_iata: shared.destination.iata, date: DATE },
    });
    const rows = (reply.body as { response: Record<string, unknown>[] }).response;
    const operating = rows.find((row) => row.flight_iata === number);
    const codeshare = rows.find((row) => row.flight_iata === codeshareNumber);
    expect(operating?.codeshared).toBeUndefined();
    expect(codeshare?.codeshared).toEqual({
      airline_iata: shared.airline.iata,
      flight_number: String(shared.number),
      flight_iata: number,
    });
  });

  it.each<[string, ProviderFunctionName, unknown, number]>([
    ['aerodatabox:503', 'hx-flight-lookup', { flightNumber: number, date: DATE }, 503],
    [
      'aerodatabox:429',
      'hx-flight-lookup',
      {
        mode: 'airport-departures',
        airportIata: 'AMS',
        fromLocal: `${DATE}T00:00`,
        toLocal: `${DATE}T12:00`,
      },
      429,
    ],
    ['fr24:500', 'hx-fr24-lookup', { query: number, fetchBy: 'flight', limit: 10 }, 500],
    [
      `airlabs:502@${number}`,
      'hx-airlabs-lookup',
      { path: 'flight', params: { flight_iata: number } },
      502,
    ],
    [
      `airlabs:502@${number}`,
      'hx-airlabs-lookup',
      { path: 'flight', params: { flight_iata: codeshareNumber } },
      200,
    ],
    [
      `*:503@${number}`,
      'hx-airlabs-lookup',
      { path: 'schedules', params: { dep_iata: 'AMS', arr_iata: 'LHR' } },
      200,
    ],
  ])('fail on purpose with %s', async (faults, name, body, status) => {
    const reply = await handlers(faults).call(name, body);
    expect(reply.status).toBe(status);
    if (status !== 200) expect(reply.body).toMatchObject({ code: 'simulated_fault' });
  });

  it('answer slowly when told to, as of the time the answer leaves', async () => {
    let clock = Date.UTC(2025, 5, 10, 10, 0);
    const waits: number[] = [];
    const ctx = providerTestContext(
      { JETLARK_SIMULATOR_FAULTS: 'fr24:slow,fr24:slow=500' },
      () => new Date(clock),
    );
    const call = withCaller(
      providerHandlers(ctx, {
        sleep: async (ms) => {
          waits.push(ms);
          clock += ms;
        },
      }),
    );
    const reply = await call('hx-fr24-lookup', { query: number, fetchBy: 'flight', limit: 1 });
    expect(waits).toEqual([12_500]);
    const { timestamp } = (reply.body as { result: { response: { timestamp: number } } }).result
      .response;
    expect(timestamp).toBe(Math.floor((Date.UTC(2025, 5, 10, 10, 0) + 12_500) / 1000));
  });

  it('refuse to start with a fault setting they cannot read', () => {
    const ctx = providerTestContext({ JETLARK_SIMULATOR_FAULTS: 'aerodatabox:sometimes' });
    expect(() => providerHandlers(ctx)).toThrow('aerodatabox:sometimes');
  });
});

describe('the gateway against the simulated functions', () => {
  // Pacing waits are let through at once: these tests are about what the functions answer.
  const timers: Timers = {
    now: () => Date.UTC(2025, 5, 10, 10, 0),
    setTimer: (callback) => {
      callback();
      return () => undefined;
    },
  };

  function gatewayOver(faults = '') {
    const table = providerHandlers(providerTestContext({ JETLARK_SIMULATOR_FAULTS: faults }));
    const names: string[] = [];
    const invoke: InvokeFunction = async (name, body) => {
      names.push(`${name} ${JSON.stringify(body)}`);
      const reply = await table[name as ProviderFunctionName](body, CALLER);
      if (reply.status < 300) return { data: reply.body, error: null };
      return {
        data: null,
        error: { status: reply.status, message: (reply.body as { message: string }).message },
      };
    };
    const storage = memoryStorage();
    return {
      gateway: createProviderGateway({
        invoke,
        timers,
        storage,
        mapping: testMapping,
        log: { warn: () => undefined, info: () => undefined },
      }),
      names,
      storage,
    };
  }

  it('finds EZY8861 as U28861 at the first call', async () => {
    const { gateway, names } = gatewayOver();
    const found = await gateway.lookupAeroDataBox('EZY8861', DATE);
    expect(found).toMatchObject({ number: 'U2 8861' });
    expect(found?.departure?.slice(0, 10)).toBe(DATE);
    expect(names).toEqual([`hx-flight-lookup {"flightNumber":"U28861","date":"${DATE}"}`]);
  });

  it('looks past records of the wrong date and backs off from a simulated outage', async () => {
    expect(
      await gatewayOver('aerodatabox:wrongdate').gateway.lookupAeroDataBox('EZY8861', DATE),
    ).toBeNull();
    const down = gatewayOver('aerodatabox:503');
    expect(await down.gateway.lookupAeroDataBox('EZY8861', DATE)).toBeNull();
    expect(down.storage.getItem(AERODATABOX_BACK_OFF_KEY)).not.toBeNull();
  });

  it('finds a flight at Flightradar24 and AirLabs under the other form of its number', async () => {
    const { gateway } = gatewayOver();
    expect((await gateway.lookupFr24('EZY8861', DATE))?.number).toBe('U28861');
    const row = await gateway.lookupAirLabs('EZY8861', DATE, false);
    expect(row?.flight_iata).toBe('U28861');
    expect(row?.dep_time?.slice(0, 10)).toBe(DATE);
  });
});
