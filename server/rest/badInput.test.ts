import { randomBytes } from 'node:crypto';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  mintUserToken,
  startServer,
  testClient,
  type TestServer,
  type TestUser,
} from '../testing/testServer';
import { fullFlight } from './testing/flightFixtures';

/** Starting a server with a fresh database takes a few seconds on a busy machine. */
const STARTUP_MS = 30_000;

let server: TestServer;
let user: TestUser;
let snapshot: string;

beforeAll(async () => {
  server = await startServer();
  user = await mintUserToken(server);
  const client = testClient(server, user.accessToken);
  await client
    .from('tracked_flights')
    .upsert([fullFlight(user.id), fullFlight(user.id, { label: "O'Hare run" })]);
}, STARTUP_MS);

afterAll(async () => {
  await server?.close();
});

/** Every stored row of the app's tables, as the database owner sees them. */
async function everything(): Promise<string> {
  const { rows } = await server.ctx.db.query<{ dump: string }>(
    `select json_build_object(
       'flights', (select json_agg(f order by f.id) from harbex.tracked_flights f),
       'lists', (select json_agg(l order by l.id) from harbex.jl_flight_lists l),
       'links', (select json_agg(s order by s.id) from harbex.flight_share_links s),
       'settings', (select json_agg(u order by u.user_id) from harbex.jl_user_settings u)
     )::text as dump`,
  );
  return rows[0]!.dump;
}

beforeEach(async () => {
  snapshot = await everything();
});

async function rest(
  path: string,
  init: { method?: string; headers?: Record<string, string>; body?: string; token?: string } = {},
) {
  const response = await fetch(`${server.url}/api/rest/v1${path}`, {
    method: init.method ?? 'GET',
    headers: {
      apikey: server.anonKey,
      Authorization: `Bearer ${init.token ?? user.accessToken}`,
      'Content-Type': 'application/json',
      ...init.headers,
    },
    body: init.body,
  });
  const text = await response.text();
  return {
    status: response.status,
    body: text ? (JSON.parse(text) as Record<string, unknown>) : null,
  };
}

function expectErrorShape(body: Record<string, unknown> | null) {
  expect(Object.keys(body ?? {}).sort()).toEqual(['code', 'details', 'hint', 'message']);
}

describe('injection attempts', () => {
  it.each([
    ['a quote in a uuid filter', "/tracked_flights?id=eq.1'%20or%20'1'='1", 400, '22P02'],
    [
      'SQL in a filter value',
      "/tracked_flights?label=eq.x');%20drop%20table%20harbex.tracked_flights;--",
      200,
      null,
    ],
    [
      'SQL in a filter column',
      '/tracked_flights?%22id%22%3D%22id%22%20or%20true--=eq.1',
      400,
      'PGRST100',
    ],
    ['a subquery in select', '/tracked_flights?select=id,(select%201)', 400, 'PGRST100'],
    [
      'a statement in select',
      '/tracked_flights?select=id;drop%20table%20harbex.tracked_flights',
      400,
      '42703',
    ],
    ['a cast in select', '/tracked_flights?select=id::text', 400, 'PGRST100'],
    [
      'SQL in order',
      '/tracked_flights?order=id;drop%20table%20harbex.tracked_flights',
      400,
      'PGRST100',
    ],
    [
      'SQL as an order column',
      '/tracked_flights?order=id;drop%20table%20tracked_flights',
      400,
      '42703',
    ],
    ['a modifier in order', '/tracked_flights?order=id.asc.(select%201)', 400, 'PGRST100'],
    ['a quote in an in-list', "/tracked_flights?flight_number=in.(%22KL1'),(1%22,x)", 200, null],
    ['a logic tree', '/tracked_flights?or=(id.eq.1,label.eq.2)', 400, 'PGRST100'],
    ['an unknown operator', '/tracked_flights?label=like.*', 400, 'PGRST100'],
    ['a filter without operator', '/tracked_flights?label=x', 400, 'PGRST100'],
    [
      'an embedded resource',
      '/tracked_flights?select=id,flight_share_links(token)',
      400,
      'PGRST100',
    ],
  ])('%s is refused or bound, and changes nothing', async (_case, path, status, code) => {
    const { status: got, body } = await rest(path);
    expect(got).toBe(status);
    if (code === null) expect(body).toEqual([]);
    else {
      expect(body).toMatchObject({ code });
      expectErrorShape(body);
    }
    expect(await everything()).toBe(snapshot);
  });

  it.each([
    [
      'SQL in on_conflict',
      '/tracked_flights?on_conflict=id)%20do%20nothing;%20drop%20table%20harbex.tracked_flights;--',
      'PGRST100',
    ],
    ['an unknown on_conflict column', '/tracked_flights?on_conflict=nope', '42703'],
    ['a column without a unique key', '/tracked_flights?on_conflict=label', '42P10'],
  ])('%s is refused before anything is written', async (_case, path, code) => {
    const { status, body } = await rest(path, {
      method: 'POST',
      headers: { Prefer: 'resolution=merge-duplicates' },
      body: JSON.stringify(fullFlight(user.id)),
    });
    expect(status).toBe(400);
    expect(body).toMatchObject({ code });
    expect(await everything()).toBe(snapshot);
  });
});

describe('unknown names and malformed values', () => {
  it.each([
    ['an unknown column in a filter', '/tracked_flights?colour=eq.red', 400, '42703'],
    ['an unknown column in select', '/tracked_flights?select=id,colour', 400, '42703'],
    ['an unknown column in order', '/tracked_flights?order=colour', 400, '42703'],
    ['an unknown table', '/flights', 404, 'PGRST205'],
    ['a table of another schema', '/users', 404, 'PGRST205'],
    ['an unknown procedure', '/rpc/drop_everything', 404, 'PGRST202'],
    ['a procedure with unknown arguments', '/rpc/get_public_flight?p_tok=x', 404, 'PGRST202'],
    ['a malformed number', '/tracked_flights?live_dep_delayed=gt.soon', 400, '22P02'],
    ['a malformed limit', '/tracked_flights?limit=-1', 400, 'PGRST100'],
    ['an unsatisfiable range', '/tracked_flights?offset=10', 200, null],
  ])('%s gets %i %s', async (_case, path, status, code) => {
    const { status: got, body } = await rest(path);
    expect(got).toBe(status);
    if (code !== null) {
      expect(body).toMatchObject({ code });
      expectErrorShape(body);
    }
  });

  it('refuses an offset past the end when the total is asked for', async () => {
    const { status, body } = await rest('/tracked_flights?offset=10', {
      headers: { Prefer: 'count=exact' },
    });
    expect(status).toBe(416);
    expect(body).toMatchObject({ code: 'PGRST103' });
  });

  it.each([
    ['an unknown column', { ...fullFlight('x'), colour: 'red' }, 400, 'PGRST204'],
    ['a malformed id', { ...fullFlight('x'), id: 'not-a-uuid' }, 400, '22P02'],
    ['a malformed instant', { ...fullFlight('x'), updated_at: 'yesterday' }, 400, '22007'],
    ['a malformed date', { ...fullFlight('x'), date: '24-08-2026' }, 400, '23514'],
    ['a malformed time', { ...fullFlight('x'), departure: 'morning' }, 400, '23514'],
    ['a text for a flag', { ...fullFlight('x'), is_round_trip: 'maybe' }, 400, '22P02'],
    ['a missing required value', { ...fullFlight('x'), currency: null }, 400, '23502'],
  ])('an upload with %s gets %i %s and writes nothing', async (_case, row, status, code) => {
    const body = JSON.stringify({ ...row, user_id: user.id });
    const result = await rest('/tracked_flights', {
      method: 'POST',
      headers: { Prefer: 'resolution=merge-duplicates' },
      body,
    });
    expect(result.status).toBe(status);
    expect(result.body).toMatchObject({ code });
    expect(await everything()).toBe(snapshot);
  });

  it.each([
    ['a month that does not exist', { date: '2026-13-45' }, '23514'],
    ['a day past the month’s end', { arrival_date: '2026-02-29' }, '23514'],
    ['an hour past midnight', { departure: '25:99' }, '23514'],
    ['minutes past the hour', { live_arrival: '12:60' }, '23514'],
    ['seconds past the minute', { leave_house: '07:30:61' }, '23514'],
  ])('an upload with %s gets 400 %s and writes nothing', async (_case, fields, code) => {
    const body = JSON.stringify({ ...fullFlight(user.id), ...fields });
    const result = await rest('/tracked_flights', {
      method: 'POST',
      headers: { Prefer: 'resolution=merge-duplicates' },
      body,
    });
    expect(result).toMatchObject({ status: 400, body: { code } });
    expect(await everything()).toBe(snapshot);
  });

  it.each([
    ['a leap day', { date: '2028-02-29', arrival_date: '2028-03-01' }],
    ['the last minute of the day', { departure: '23:59', live_dep_actual: '23:59:59.5' }],
    ['a one-digit hour', { arrival: '7:05' }],
  ])('an upload with %s is stored', async (_case, fields) => {
    const row = { ...fullFlight(user.id), ...fields };
    const result = await rest('/tracked_flights', {
      method: 'POST',
      headers: { Prefer: 'return=representation' },
      body: JSON.stringify(row),
    });
    expect(result.status).toBe(201);
    expect((result.body as unknown as Record<string, unknown>[])[0]).toMatchObject(fields);
    await rest(`/tracked_flights?id=eq.${row.id}`, { method: 'DELETE' });
  });

  const deeplyNested = (levels: number) => `${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}`;
  const withRaw = (raw: string) =>
    JSON.stringify({ ...fullFlight(user.id), price_pp: 0 }).replace('"price_pp":0', raw);

  it.each([
    [
      'settings nested 5000 levels deep',
      '/jl_user_settings',
      `{"user_id": "${'USER'}", "settings": ${deeplyNested(5000)}}`,
      'PGRST102',
    ],
    ['a price too large for a number (1e400)', '/tracked_flights', '"price_pp":1e400', '22003'],
    [
      'a 23-digit integer that would be rounded',
      '/tracked_flights',
      '"total_price":12345678901234567890123',
      '22003',
    ],
  ])('a body with %s gets 400 %s and changes nothing', async (_case, path, raw, code) => {
    const body = raw.startsWith('{') ? raw.replace('USER', user.id) : withRaw(raw);
    const result = await rest(path, {
      method: 'POST',
      headers: { Prefer: 'resolution=merge-duplicates' },
      body,
    });
    expect(result).toMatchObject({ status: 400, body: { code } });
    expectErrorShape(result.body);
    expect(await everything()).toBe(snapshot);
  });

  it('refuses a select list of 2000 columns with 400', async () => {
    const select = Array.from({ length: 2000 }, () => 'id').join(',');
    const { status, body } = await rest(`/tracked_flights?select=${select}`);
    expect(status).toBe(400);
    expect(body).toMatchObject({ code: 'PGRST100' });
  });

  it.each([
    ['malformed JSON', '{"id": ', 'PGRST102'],
    ['a bare value', '42', 'PGRST102'],
    ['an array of values', '[1, 2]', 'PGRST102'],
    ['an empty body', '', 'PGRST102'],
  ])('a body of %s gets %s', async (_case, body, code) => {
    const result = await rest('/tracked_flights', { method: 'POST', body });
    expect(result.status).toBe(400);
    expect(result.body).toMatchObject({ code });
  });

  it('refuses a body over the size limit with 413 and stores nothing', async () => {
    const huge = fullFlight(user.id, { notes: 'x'.repeat(server.settings.maxBodyBytes) });
    const result = await rest('/tracked_flights', { method: 'POST', body: JSON.stringify(huge) });
    expect(result.status).toBe(413);
    expectErrorShape(result.body);
    expect(await everything()).toBe(snapshot);
  });

  it('refuses a write that would change more than one row when one object is asked for', async () => {
    const client = testClient(server, user.accessToken);
    const { error } = await client
      .from('tracked_flights')
      .update({ label: 'all of them' })
      .eq('user_id', user.id)
      .select()
      .single();
    expect(error).toMatchObject({ code: 'PGRST116' });
    expect(await everything()).toBe(snapshot);
  });
});

describe('schemas', () => {
  it.each([
    ['GET', 'Accept-Profile', 'auth'],
    ['GET', 'Accept-Profile', 'jl_meta'],
    ['POST', 'Content-Profile', 'public'],
    ['DELETE', 'Content-Profile', 'pg_catalog'],
  ])('%s with %s %s gets PGRST106', async (method, header, schema) => {
    const result = await rest('/tracked_flights', {
      method,
      headers: { [header]: schema },
      body: method === 'POST' ? JSON.stringify(fullFlight(user.id)) : undefined,
    });
    expect(result.status).toBe(406);
    expect(result.body).toMatchObject({
      code: 'PGRST106',
      hint: 'Only the following schemas are exposed: harbex',
    });
    expect(await everything()).toBe(snapshot);
  });
});

describe('tokens', () => {
  const secret = () => new TextEncoder().encode(server.ctx.jwtSecret);
  const now = () => Math.floor(Date.now() / 1000);
  const claims = () => ({ sub: user.id, role: 'authenticated', email: user.email });

  const tokens: [string, () => Promise<string>, string][] = [
    [
      'an expired token',
      () =>
        new SignJWT(claims())
          .setProtectedHeader({ alg: 'HS256' })
          .setExpirationTime(now() - 60)
          .sign(secret()),
      'JWT expired',
    ],
    [
      'a token signed with another secret',
      () =>
        new SignJWT(claims())
          .setProtectedHeader({ alg: 'HS256' })
          .setExpirationTime(now() + 600)
          .sign(randomBytes(32)),
      'JWT invalid',
    ],
    [
      'an unsigned token',
      async () => {
        const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
        return `${part({ alg: 'none', typ: 'JWT' })}.${part({ ...claims(), exp: now() + 600 })}.`;
      },
      'JWT invalid',
    ],
    [
      'a token for a database superuser',
      () =>
        new SignJWT({ ...claims(), role: 'postgres' })
          .setProtectedHeader({ alg: 'HS256' })
          .setExpirationTime(now() + 600)
          .sign(secret()),
      'JWT invalid',
    ],
    ['text that is no token', async () => 'not.a.token', 'JWT invalid'],
  ];

  it.each(tokens)('%s gets 401 PGRST301 and changes nothing', async (_case, make, message) => {
    const token = await make();
    const read = await rest('/tracked_flights', { token });
    expect(read).toMatchObject({ status: 401, body: { code: 'PGRST301', message } });
    const write = await rest('/tracked_flights', {
      method: 'POST',
      token,
      body: JSON.stringify(fullFlight(user.id)),
    });
    expect(write.status).toBe(401);
    expect(await everything()).toBe(snapshot);
  });

  it('a request without any key gets 401 PGRST301', async () => {
    const response = await fetch(`${server.url}/api/rest/v1/tracked_flights`);
    expect(response.status).toBe(401);
    expect(await response.json()).toMatchObject({ code: 'PGRST301' });
  });

  it('a forged API key is refused even with a valid token', async () => {
    const result = await rest('/tracked_flights', { headers: { apikey: 'forged.api.key' } });
    expect(result).toMatchObject({ status: 401, body: { code: 'PGRST301' } });
  });
});

describe('token lifetimes', () => {
  const TWO_HOURS_S = 2 * 3600;
  let ahead: TestServer;

  beforeAll(async () => {
    ahead = await startServer({ now: () => new Date(Date.now() + TWO_HOURS_S * 1000) });
  }, STARTUP_MS);

  afterAll(async () => {
    await ahead?.close();
  });

  it.each<[string, number, number, unknown]>([
    ['one hour, already over by the server’s clock', 3600, 401, { message: 'JWT expired' }],
    ['three hours, still running by the server’s clock', 3 * 3600, 200, []],
  ])('a token that lives %s is judged by that clock', async (_case, lifetime, status, body) => {
    const caller = await mintUserToken(ahead, { expiresInSeconds: lifetime });
    const response = await fetch(`${ahead.url}/api/rest/v1/tracked_flights?select=id`, {
      headers: { apikey: ahead.anonKey, Authorization: `Bearer ${caller.accessToken}` },
    });
    expect({ status: response.status, body: await response.json() }).toMatchObject({
      status,
      body,
    });
  });
});
