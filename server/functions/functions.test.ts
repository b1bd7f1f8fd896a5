import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { FunctionsHttpError } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createRequestListener } from '../http/router';
import { mintUserToken, startServer, testClient, type TestServer } from '../testing/testServer';
import type { FunctionHandlers, FunctionReply } from './handlers';
import { createFunctionsRoutes, MAX_FUNCTION_BODY_BYTES } from './index';

let server: TestServer;
let userToken: string;

beforeAll(async () => {
  server = await startServer();
  userToken = (await mintUserToken(server)).accessToken;
});

afterAll(async () => {
  await server.close();
});

/** The HTTP status that reached the app's client, as the provider gateway reads it. */
async function invokeStatus(
  token: string | undefined,
  name: string,
  options: Parameters<ReturnType<typeof testClient>['functions']['invoke']>[1] = {},
  target: { url: string; anonKey: string } = server,
): Promise<{ status: number | null; data: unknown; body: unknown }> {
  const client = testClient({ ...server, ...target }, token);
  const { data, error } = await client.functions.invoke(name, options);
  if (error === null) return { status: null, data, body: null };
  expect(error).toBeInstanceOf(FunctionsHttpError);
  const response = (error as FunctionsHttpError).context as Response;
  return { status: response.status, data, body: await response.json() };
}

const flightBody = { flightNumber: 'KL1001', date: '2030-05-01' };

describe('the function endpoints', () => {
  it('answers an unknown function with 404', async () => {
    const reply = await invokeStatus(userToken, 'hx-weather', { body: flightBody });
    expect(reply).toMatchObject({ status: 404, body: { code: 'function_not_found' } });
  });

  it('refuses a call without any token with 401', async () => {
    const response = await fetch(`${server.url}/api/functions/v1/hx-flight-lookup`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(flightBody),
    });
    expect(response.status).toBe(401);
    expect(await response.json()).toMatchObject({ code: 'not_authenticated' });
  });

  it.each<[string, () => Promise<string | undefined>]>([
    // The client then sends the anonymous key as its bearer token.
    ['the anonymous key alone', async () => undefined],
    [
      'a token not signed by this server',
      async () => 'eyJhbGciOiJIUzI1NiJ9.eyJyb2xlIjoiYXV0aGVudGljYXRlZCJ9.x',
    ],
    [
      'an expired token',
      async () => (await mintUserToken(server, { expiresInSeconds: -5 })).accessToken,
    ],
  ])('refuses a caller with %s with 401', async (_case, token) => {
    const reply = await invokeStatus(await token(), 'hx-flight-lookup', { body: flightBody });
    expect(reply).toMatchObject({ status: 401, body: { code: 'not_authenticated' } });
  });

  it.each([
    ['hx-flight-lookup', { flightNumber: 'KL 1001', date: '2030-05-01' }],
    [
      'hx-flight-lookup',
      {
        mode: 'airport-departures',
        airportIata: 'AMS',
        fromLocal: '2030-05-01T00:00',
        toLocal: '2030-05-02T06:00',
      },
    ],
    ['hx-airlabs-lookup', { path: 'airports', params: {} }],
    ['hx-fr24-lookup', { query: 'KL1001', fetchBy: 'flight', limit: 500 }],
    ['hx-fr24-lookup', 'KL1001'],
  ])('answers %s with a bad body %j with 400', async (name, body) => {
    const reply = await invokeStatus(userToken, name, { body });
    expect(reply).toMatchObject({ status: 400, body: { code: 'invalid_body' } });
  });

  it('refuses an oversized body with 413 and other methods with 405', async () => {
    const huge = {
      flightNumber: 'KL1001',
      date: '2030-05-01',
      padding: 'x'.repeat(MAX_FUNCTION_BODY_BYTES),
    };
    expect((await invokeStatus(userToken, 'hx-flight-lookup', { body: huge })).status).toBe(413);
    expect((await invokeStatus(userToken, 'hx-flight-lookup', { method: 'GET' })).status).toBe(405);
  });

  it.each([
    ['hx-flight-lookup', flightBody],
    ['hx-airlabs-lookup', { path: 'flight', params: { flight_iata: 'KL1001' } }],
    ['hx-fr24-lookup', { query: 'KL1001', fetchBy: 'flight', limit: 10 }],
  ])('answers a valid call of %s from the flight-data simulator', async (name, body) => {
    const reply = await invokeStatus(userToken, name, { body });
    // Success carries no error status; the data is the provider's own reply shape.
    expect(reply.status).toBeNull();
    expect(reply.data).toEqual(expect.any(Object));
  });
});

describe('the function dispatch', () => {
  const calls: { name: string; body: unknown; sub: unknown }[] = [];
  const replies: Record<string, FunctionReply> = {
    'hx-flight-lookup': { status: 503, body: { message: 'upstream unavailable' } },
    'hx-airlabs-lookup': { status: 200, body: { response: [] } },
    'hx-fr24-lookup': { status: 429, body: { message: 'slow down' } },
  };
  const recording =
    (name: keyof FunctionHandlers) => async (body: unknown, claims: { sub?: string }) => {
      calls.push({ name, body, sub: claims.sub });
      return replies[name] as FunctionReply;
    };
  let site: { url: string; anonKey: string };
  let plain: http.Server;

  beforeAll(async () => {
    const handlers: FunctionHandlers = {
      'hx-flight-lookup': recording('hx-flight-lookup'),
      'hx-airlabs-lookup': recording('hx-airlabs-lookup'),
      'hx-fr24-lookup': recording('hx-fr24-lookup'),
    };
    const mounts = [
      { prefix: '/api/functions/v1', handler: createFunctionsRoutes(server.ctx, handlers) },
    ];
    plain = http.createServer(
      createRequestListener(mounts, async (_req, res) => void res.end(), server.ctx.log),
    );
    await new Promise<void>((resolve) => plain.listen(0, '127.0.0.1', resolve));
    site = {
      url: `http://127.0.0.1:${(plain.address() as AddressInfo).port}`,
      anonKey: server.anonKey,
    };
  });

  afterAll(async () => {
    await new Promise((resolve) => plain.close(resolve));
  });

  it.each([
    ['hx-flight-lookup', flightBody, 503],
    ['hx-fr24-lookup', { query: 'KLM1001', fetchBy: 'callsign', limit: 10 }, 429],
  ])(
    'hands %s the checked body and caller, and its status reaches the client',
    async (name, body, status) => {
      const user = await mintUserToken(server);
      const reply = await invokeStatus(user.accessToken, name, { body }, site);
      expect(reply).toMatchObject({ status, body: replies[name]?.body });
      expect(calls.at(-1)).toEqual({ name, body, sub: user.id });
    },
  );

  it('passes a successful reply through as data', async () => {
    const body = { path: 'schedules', params: { dep_iata: 'AMS', arr_iata: 'LHR' } };
    const reply = await invokeStatus(userToken, 'hx-airlabs-lookup', { body }, site);
    expect(reply).toEqual({ status: null, data: { response: [] }, body: null });
  });
});
