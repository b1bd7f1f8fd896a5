import { afterEach, describe, expect, it, vi } from 'vitest';
import { describeFlightDataSources, providerHandlers, type ProviderFunctionName } from './index';
import { CALLER, providerTestContext } from './testing/testContext';

const KEYS = {
  AERODATABOX_API_KEY: 'adb-secret-0123456789',
  AIRLABS_API_KEY: 'airlabs-secret-0123456789',
  FR24_API_KEY: 'fr24-secret-0123456789',
};
const SECRETS = Object.values(KEYS);

interface FetchCall {
  url: string;
  headers: Record<string, string>;
}

type Answer = () => Response | Promise<Response>;

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

function services(answer: Answer, timeoutMs = 9_000) {
  const ctx = providerTestContext(KEYS);
  const calls: FetchCall[] = [];
  const fakeFetch = (async (input: string | URL | Request, init?: RequestInit) => {
    calls.push({ url: String(input), headers: (init?.headers ?? {}) as Record<string, string> });
    const signal = init?.signal;
    return new Promise<Response>((resolve, reject) => {
      signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      Promise.resolve(answer()).then(resolve, reject);
    });
  }) as typeof fetch;
  const table = providerHandlers(ctx, { fetch: fakeFetch, upstreamTimeoutMs: timeoutMs });
  const call = (name: ProviderFunctionName, body: unknown) => table[name](body, CALLER);
  return { call, calls, ctx };
}

function expectNoSecret(value: unknown) {
  const text = JSON.stringify(value);
  for (const secret of SECRETS) expect(text).not.toContain(secret);
}

afterEach(() => {
  vi.useRealTimers();
});

describe('AeroDataBox forwarding', () => {
  it('asks the flight status by number with the key in its header', async () => {
    const record = {
      number: 'KL 1001',
      departure: { scheduledTime: { local: '2025-06-10 07:00+02:00' } },
    };
    const { call, calls } = services(() => json(200, [record]));
    const reply = await call('hx-flight-lookup', { flightNumber: 'KL1001', date: '2025-06-10' });
    expect(reply).toEqual({ status: 200, body: [record] });
    expect(calls).toHaveLength(1);
    const url = new URL(calls[0]?.url ?? '');
    expect(url.origin + url.pathname).toBe(
      'https://aerodatabox.p.rapidapi.com/flights/number/KL1001/2025-06-10',
    );
    expect(url.search).not.toContain(KEYS.AERODATABOX_API_KEY);
    expect(calls[0]?.headers).toMatchObject({
      'x-rapidapi-key': KEYS.AERODATABOX_API_KEY,
      'x-rapidapi-host': 'aerodatabox.p.rapidapi.com',
    });
  });

  it('asks the departure board of a window and answers with its departures', async () => {
    const { call, calls } = services(() =>
      json(200, { departures: [{ number: 'KL 1001' }], arrivals: [] }),
    );
    const reply = await call('hx-flight-lookup', {
      mode: 'airport-departures',
      airportIata: 'AMS',
      fromLocal: '2025-06-10T00:00',
      toLocal: '2025-06-10T12:00',
    });
    expect(reply).toEqual({ status: 200, body: { departures: [{ number: 'KL 1001' }] } });
    const url = new URL(calls[0]?.url ?? '');
    expect(url.pathname).toBe('/flights/airports/iata/AMS/2025-06-10T00:00/2025-06-10T12:00');
    expect(url.searchParams.get('direction')).toBe('Departure');
    expect(url.searchParams.get('withCodeshared')).toBe('true');
  });

  it.each<[string, Answer, number, unknown]>([
    ['no content', () => new Response(null, { status: 204 }), 200, []],
    ['not found', () => json(404, { message: 'Not found' }), 200, []],
    ['a reply that is not a list', () => json(200, { message: 'odd' }), 200, []],
    [
      'rationing',
      () => json(429, { message: 'Too many requests' }),
      429,
      { code: 'upstream_rate_limited' },
    ],
    ['an outage', () => json(503, { message: 'Down' }), 503, { code: 'upstream_unavailable' }],
    [
      'a refused key',
      () => json(403, { message: `bad key ${KEYS.AERODATABOX_API_KEY}` }),
      502,
      { code: 'upstream_refused_key' },
    ],
    [
      'a bad request',
      () => json(400, { message: 'Invalid number' }),
      400,
      { code: 'upstream_rejected' },
    ],
    [
      'a network failure',
      () => Promise.reject(new TypeError(`fetch failed for ${KEYS.AERODATABOX_API_KEY}`)),
      502,
      { code: 'upstream_unreachable' },
    ],
  ])('passes on %s', async (_case, answer, status, body) => {
    const { call, ctx } = services(answer);
    const reply = await call('hx-flight-lookup', { flightNumber: 'KL1001', date: '2025-06-10' });
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject(body as object);
    expectNoSecret(reply);
    expectNoSecret(ctx.lines);
  });

  it('gives up after its time limit with 504', async () => {
    vi.useFakeTimers();
    const { call, ctx } = services(() => new Promise<Response>(() => undefined), 9_000);
    const pending = call('hx-flight-lookup', { flightNumber: 'KL1001', date: '2025-06-10' });
    await vi.advanceTimersByTimeAsync(9_000);
    expect(await pending).toMatchObject({ status: 504, body: { code: 'upstream_timeout' } });
    expect(ctx.lines).toContain('warn [functions] AeroDataBox did not answer within 9000 ms');
  });
});

describe('AirLabs forwarding', () => {
  it('sends the parameters with the key and hands back only the payload', async () => {
    const { call, calls } = services(() =>
      json(200, {
        request: { key: { api_key: KEYS.AIRLABS_API_KEY }, params: { flight_iata: 'KL1001' } },
        response: [
          { flight_iata: 'KL1001', cs_flight_iata: null },
          {
            flight_iata: 'DL9410',
            cs_airline_iata: 'KL',
            cs_flight_number: '1001',
            cs_flight_iata: 'KL1001',
          },
        ],
        terms: 'Unauthorized access is prohibited',
      }),
    );
    const reply = await call('hx-airlabs-lookup', {
      path: 'schedules',
      params: { dep_iata: 'AMS', arr_iata: 'LHR', date: '2025-06-10' },
    });
    expect(reply).toEqual({
      status: 200,
      body: {
        response: [
          { flight_iata: 'KL1001', cs_flight_iata: null },
          {
            flight_iata: 'DL9410',
            cs_airline_iata: 'KL',
            cs_flight_number: '1001',
            cs_flight_iata: 'KL1001',
            codeshared: { airline_iata: 'KL', flight_number: '1001', flight_iata: 'KL1001' },
          },
        ],
      },
    });
    const url = new URL(calls[0]?.url ?? '');
    expect(url.origin + url.pathname).toBe('https://airlabs.co/api/v9/schedules');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      dep_iata: 'AMS',
      arr_iata: 'LHR',
      date: '2025-06-10',
      api_key: KEYS.AIRLABS_API_KEY,
    });
  });

  it.each<[string, Answer, number, unknown]>([
    [
      'an error of its own',
      () =>
        json(200, {
          error: { message: 'Flight not found', code: 'not_found' },
          request: { key: KEYS.AIRLABS_API_KEY },
        }),
      200,
      { error: { message: 'Flight not found', code: 'not_found' } },
    ],
    ['an outage', () => json(502, {}), 502, { code: 'upstream_unavailable' }],
    ['rationing', () => json(429, {}), 429, { code: 'upstream_rate_limited' }],
    [
      'a page that is not JSON',
      () => new Response('<html>', { status: 200 }),
      502,
      { code: 'upstream_malformed' },
    ],
  ])('passes on %s', async (_case, answer, status, body) => {
    const { call } = services(answer);
    const reply = await call('hx-airlabs-lookup', {
      path: 'flight',
      params: { flight_iata: 'KL1001' },
    });
    expect(reply).toEqual({ status, body: expect.objectContaining(body as object) });
    expectNoSecret(reply);
  });
});

describe('Flightradar24 forwarding', () => {
  it('asks the flight list with its token and hands back only the response', async () => {
    const { call, calls } = services(() =>
      json(200, {
        result: {
          request: { query: 'KL1001', token: KEYS.FR24_API_KEY },
          response: {
            item: { current: 1 },
            data: [{ identification: { number: { default: 'KL1001' } } }],
          },
        },
      }),
    );
    const reply = await call('hx-fr24-lookup', { query: 'KL1001', fetchBy: 'flight', limit: 10 });
    expect(reply).toEqual({
      status: 200,
      body: {
        result: {
          response: {
            item: { current: 1 },
            data: [{ identification: { number: { default: 'KL1001' } } }],
          },
        },
      },
    });
    const url = new URL(calls[0]?.url ?? '');
    expect(url.origin + url.pathname).toBe(
      'https://api.flightradar24.com/common/v1/flight/list.json',
    );
    expect(Object.fromEntries(url.searchParams)).toEqual({
      query: 'KL1001',
      fetchBy: 'flight',
      limit: '10',
      page: '1',
      token: KEYS.FR24_API_KEY,
    });
  });

  it('redacts its key wherever the service echoes it', async () => {
    const { call } = services(() =>
      json(200, { result: { response: { data: [{ note: `token=${KEYS.FR24_API_KEY}` }] } } }),
    );
    const reply = await call('hx-fr24-lookup', { query: 'KL1001', fetchBy: 'flight', limit: 10 });
    expect(reply.body).toEqual({ result: { response: { data: [{ note: 'token=[redacted]' }] } } });
  });

  it('passes an outage on as unavailable', async () => {
    const { call } = services(() => json(520, {}));
    expect(
      (await call('hx-fr24-lookup', { query: 'KL1001', fetchBy: 'flight', limit: 10 })).status,
    ).toBe(520);
  });

  it('names the source of each service, never its key, and leaves the saying to start-up', () => {
    const { ctx } = services(() => json(200, {}));
    expect(ctx.lines).toEqual([]);
    expect(describeFlightDataSources(ctx.settings.providerKeys)).toBe(
      '[functions] flight data: AeroDataBox from its API, AirLabs from its API, Flightradar24 from its API',
    );
    expect(
      describeFlightDataSources({ aeroDataBox: null, airLabs: 'k', flightradar24: null }),
    ).toBe(
      '[functions] flight data: AeroDataBox from the simulator, AirLabs from its API, Flightradar24 from the simulator',
    );
  });
});
