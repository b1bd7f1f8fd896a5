import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createRequestListener } from '../http/router';
import { mintUserToken, startServer, type TestServer } from '../testing/testServer';
import type { FunctionHandlers, FunctionReply } from './handlers';
import { createFunctionsRoutes, FUNCTION_LIMITS } from './index';

// Every function call may spend provider quota: one user's calls are budgeted, and the same
// lookup asked again within a short time is answered without asking the provider again.

let server: TestServer;
let offset = 0;
let site: string;
let plain: http.Server;
const providerCalls: unknown[] = [];
let reply: FunctionReply = { status: 200, body: { flights: [] } };

beforeAll(async () => {
  // The clock stands still unless a test moves it, so budgets refill only when told.
  const start = Date.now();
  server = await startServer({ now: () => new Date(start + offset) });
  const recording = async (body: unknown) => {
    providerCalls.push(body);
    return reply;
  };
  const handlers: FunctionHandlers = {
    'hx-flight-lookup': recording,
    'hx-airlabs-lookup': recording,
    'hx-fr24-lookup': recording,
  };
  const mounts = [
    { prefix: '/api/functions/v1', handler: createFunctionsRoutes(server.ctx, handlers) },
  ];
  plain = http.createServer(
    createRequestListener(mounts, async (_req, res) => void res.end(), server.ctx.log),
  );
  await new Promise<void>((resolve) => plain.listen(0, '127.0.0.1', resolve));
  site = `http://127.0.0.1:${(plain.address() as AddressInfo).port}`;
}, 60_000);

afterAll(async () => {
  await new Promise((resolve) => plain.close(resolve));
  await server.close();
});

/** A caller whose token outlives the hours this file moves the server's clock by. */
const caller = async () =>
  (await mintUserToken(server, { expiresInSeconds: 7 * 24 * 3600 })).accessToken;

beforeEach(() => {
  // Past every budget's window and every cached answer.
  offset += 3600_000;
  providerCalls.length = 0;
  reply = { status: 200, body: { flights: [] } };
});

async function lookup(token: string, flightNumber: string) {
  const response = await fetch(`${site}/api/functions/v1/hx-flight-lookup`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ flightNumber, date: '2030-05-01' }),
  });
  return { status: response.status, retryAfter: response.headers.get('retry-after') };
}

describe('function calls', () => {
  it('refuses one user past their budget with 429, while another user goes on', async () => {
    const greedy = await caller();
    const statuses: number[] = [];
    for (let call = 0; call < FUNCTION_LIMITS.perUser.limit + 20; call++) {
      statuses.push((await lookup(greedy, `KL${1000 + call}`)).status);
    }
    expect(statuses.filter((status) => status === 200)).toHaveLength(FUNCTION_LIMITS.perUser.limit);
    expect(statuses.slice(FUNCTION_LIMITS.perUser.limit)).toEqual(Array(20).fill(429));
    expect(providerCalls).toHaveLength(FUNCTION_LIMITS.perUser.limit);
    expect(Number((await lookup(greedy, 'KL1')).retryAfter)).toBeGreaterThan(0);

    const other = await caller();
    expect((await lookup(other, 'KL2000')).status).toBe(200);
    offset += FUNCTION_LIMITS.perUser.windowMs;
    expect((await lookup(greedy, 'KL2001')).status).toBe(200);
  });

  it('asks the provider once for the same lookup by anyone within a short time', async () => {
    const users = await Promise.all([caller(), caller()]);
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, call) => lookup(users[call % 2]!, 'KL1001')),
    );
    expect(answers.map((answer) => answer.status)).toEqual(Array(10).fill(200));
    expect(providerCalls).toHaveLength(1);
    offset += FUNCTION_LIMITS.cacheMs;
    await lookup(users[0]!, 'KL1001');
    expect(providerCalls).toHaveLength(2);
  });

  it('asks again after a failure instead of keeping it', async () => {
    const token = await caller();
    reply = { status: 503, body: { message: 'upstream unavailable' } };
    expect((await lookup(token, 'KL1002')).status).toBe(503);
    reply = { status: 200, body: { flights: [] } };
    expect((await lookup(token, 'KL1002')).status).toBe(200);
    expect(providerCalls).toHaveLength(2);
  });
});
