import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  mintUserToken,
  startServer,
  testClient,
  type TestClient,
  type TestServer,
} from '../testing/testServer';
import { fullFlight } from './testing/flightFixtures';

/** Starting a server with a fresh database takes a few seconds on a busy machine. */
const STARTUP_MS = 30_000;

// User A owns one row in every table; user B and the anonymous key try every way in.

let server: TestServer;
let ownerClient: TestClient;
let intruder: TestClient;
let anonymous: TestClient;
let intruderId: string;
let ownerId: string;
const rows: Record<string, { id: string; filterColumn: string; filterValue: string }> = {};
let token = '';

beforeAll(async () => {
  server = await startServer();
  const owner = await mintUserToken(server);
  const other = await mintUserToken(server);
  ownerId = owner.id;
  intruderId = other.id;
  ownerClient = testClient(server, owner.accessToken);
  intruder = testClient(server, other.accessToken);
  anonymous = testClient(server);

  const flight = fullFlight(owner.id);
  expect((await ownerClient.from('tracked_flights').upsert(flight)).error).toBeNull();
  const list = await ownerClient
    .from('jl_flight_lists')
    .upsert({
      id: randomUUID(),
      user_id: owner.id,
      name: 'Mine',
      flight_ids: [flight.id],
      updated_at: flight.updated_at,
    })
    .select()
    .single();
  const settings = await ownerClient
    .from('jl_user_settings')
    .upsert({ user_id: owner.id, settings: { theme: 'dark' }, updated_at: flight.updated_at })
    .select()
    .single();
  const link = await ownerClient
    .from('flight_share_links')
    .insert({ tracked_flight_id: flight.id })
    .select()
    .single();
  const log = await ownerClient
    .from('tracked_flight_update_log')
    .insert({
      tracked_flight_id: flight.id,
      user_id: owner.id,
      source: 'manual',
      providers: [],
      changes: {},
      reached: false,
    })
    .select()
    .single();
  expect((await ownerClient.rpc('ensure_profile')).error).toBeNull();
  token = link.data!.token as string;
  rows.tracked_flights = { id: flight.id, filterColumn: 'id', filterValue: flight.id };
  rows.jl_flight_lists = { id: list.data!.id, filterColumn: 'id', filterValue: list.data!.id };
  rows.jl_user_settings = { id: owner.id, filterColumn: 'user_id', filterValue: owner.id };
  rows.flight_share_links = { id: link.data!.id, filterColumn: 'id', filterValue: link.data!.id };
  rows.tracked_flight_update_log = {
    id: log.data!.id,
    filterColumn: 'id',
    filterValue: log.data!.id,
  };
  rows.profiles = { id: owner.id, filterColumn: 'id', filterValue: owner.id };
  expect(settings.error).toBeNull();
}, STARTUP_MS);

afterAll(async () => {
  await server?.close();
});

const TABLES = [
  'tracked_flights',
  'jl_flight_lists',
  'jl_user_settings',
  'flight_share_links',
  'tracked_flight_update_log',
  'profiles',
] as const;

/** The owner's row as the owner sees it, to prove an attempt changed nothing. */
async function ownersRow(table: string) {
  const { filterColumn, filterValue } = rows[table]!;
  const { data, error } = await ownerClient
    .from(table)
    .select('*')
    .eq(filterColumn, filterValue)
    .single();
  expect(error).toBeNull();
  return data as Record<string, unknown>;
}

describe('another user', () => {
  it.each(TABLES)('reads none of the owner’s %s rows, by filter or in full', async (table) => {
    const { filterColumn, filterValue } = rows[table]!;
    expect(await intruder.from(table).select('*').eq(filterColumn, filterValue)).toMatchObject({
      data: [],
      error: null,
    });
    const all = await intruder.from(table).select('*');
    expect(all.error).toBeNull();
    expect(JSON.stringify(all.data)).not.toContain(ownerId);
  });

  const CHANGES: Record<string, Record<string, unknown>> = {
    tracked_flights: { label: 'taken' },
    jl_flight_lists: { name: 'taken' },
    jl_user_settings: { settings: { theme: 'light' } },
    flight_share_links: { revoked_at: '2026-08-24T10:00:00.000Z' },
  };

  it.each(Object.keys(CHANGES))(
    'changes and deletes none of the owner’s %s rows',
    async (table) => {
      const before = await ownersRow(table);
      const { filterColumn, filterValue } = rows[table]!;
      const update = await intruder
        .from(table)
        .update(CHANGES[table]!)
        .eq(filterColumn, filterValue)
        .select();
      expect(update.data ?? []).toEqual([]);
      const removal = await intruder.from(table).delete().eq(filterColumn, filterValue).select();
      expect(removal.data ?? []).toEqual([]);
      expect(await ownersRow(table)).toEqual(before);
    },
  );

  it.each<[string, () => Record<string, unknown>]>([
    [
      'tracked_flights',
      () => ({ ...fullFlight(ownerId), id: rows.tracked_flights!.id, label: 'taken' }),
    ],
    [
      'jl_flight_lists',
      () => ({ id: rows.jl_flight_lists!.id, user_id: intruderId, name: 'taken', flight_ids: [] }),
    ],
    [
      'jl_user_settings',
      () => ({
        user_id: ownerId,
        settings: { theme: 'light' },
        updated_at: '2030-01-01T00:00:00.000Z',
      }),
    ],
  ])('cannot take over the owner’s %s row by upserting its key', async (table, row) => {
    const before = await ownersRow(table);
    const { error } = await intruder.from(table).upsert(row());
    expect(error?.code).toBe('42501');
    expect(await ownersRow(table)).toEqual(before);
  });

  it('cannot file a flight under the owner’s name', async () => {
    const { error } = await intruder.from('tracked_flights').insert(fullFlight(ownerId));
    expect(error).toMatchObject({ code: '42501' });
  });

  it('cannot share the owner’s flight, nor log checks of it under either name', async () => {
    const flightId = rows.tracked_flights!.id;
    expect(
      (await intruder.from('flight_share_links').insert({ tracked_flight_id: flightId })).error
        ?.code,
    ).toBe('42501');
    for (const userId of [intruderId, ownerId]) {
      const { error } = await intruder.from('tracked_flight_update_log').insert({
        tracked_flight_id: flightId,
        user_id: userId,
        source: 'manual',
        providers: [],
        changes: {},
        reached: false,
      });
      expect(error?.code).toBe('42501');
    }
    const { count } = await ownerClient
      .from('tracked_flight_update_log')
      .select('id', { count: 'exact' })
      .eq('tracked_flight_id', flightId);
    expect(count).toBe(1);
  });

  it('gets only its own profile from ensure_profile', async () => {
    expect((await intruder.rpc('ensure_profile')).error).toBeNull();
    const { data } = await intruder.from('profiles').select('id');
    expect(data).toEqual([{ id: intruderId }]);
  });
});

describe('the owner', () => {
  it('cannot pick a share token, change the link’s flight or backdate a log row', async () => {
    const flightId = rows.tracked_flights!.id;
    const chosen = await ownerClient
      .from('flight_share_links')
      .insert({ tracked_flight_id: flightId, token: 'guessable' });
    expect(chosen.error?.code).toBe('42501');
    const moved = await ownerClient
      .from('flight_share_links')
      .update({ tracked_flight_id: randomUUID() })
      .eq('id', rows.flight_share_links!.id);
    expect(moved.error?.code).toBe('42501');
    const backdated = await ownerClient.from('tracked_flight_update_log').insert({
      tracked_flight_id: flightId,
      user_id: ownerId,
      source: 'manual',
      created_at: '2020-01-01T00:00:00.000Z',
    });
    expect(backdated.error?.code).toBe('42501');
  });

  it('cannot log a check as if the backend made it', async () => {
    const { error } = await ownerClient.from('tracked_flight_update_log').insert({
      tracked_flight_id: rows.tracked_flights!.id,
      user_id: ownerId,
      source: 'server',
      providers: [],
      changes: {},
      reached: true,
    });
    expect(error?.code).toBe('42501');
  });
});

describe('the anonymous key alone', () => {
  it.each(TABLES)('reads nothing of %s and writes nothing to it', async (table) => {
    const read = await anonymous.from(table).select('*');
    expect(read).toMatchObject({ data: null, status: 401, error: { code: '42501' } });
    const write = await anonymous.from(table).insert({});
    expect(write.status).toBe(401);
    const removal = await anonymous
      .from(table)
      .delete()
      .eq(rows[table]!.filterColumn, rows[table]!.filterValue);
    expect(removal.status).toBe(401);
    await ownersRow(table);
  });

  it('cannot make a profile', async () => {
    expect((await anonymous.rpc('ensure_profile')).error).toMatchObject({ code: '42501' });
  });

  it('reads the shared flight through get_public_flight, and nothing after revocation', async () => {
    const shown = await anonymous.rpc('get_public_flight', { p_token: token });
    expect(shown.data).toMatchObject({ flight_number: 'KL1691' });
    expect(shown.data).not.toHaveProperty('user_id');
    const fresh = await ownerClient
      .from('flight_share_links')
      .insert({ tracked_flight_id: rows.tracked_flights!.id })
      .select()
      .single();
    await ownerClient
      .from('flight_share_links')
      .update({ revoked_at: new Date().toISOString() })
      .eq('id', fresh.data!.id);
    expect(await anonymous.rpc('get_public_flight', { p_token: fresh.data!.token })).toMatchObject({
      data: null,
      error: null,
    });
    const back = await ownerClient
      .from('flight_share_links')
      .update({ revoked_at: null })
      .eq('id', fresh.data!.id)
      .select()
      .single();
    expect(back.data!.revoked_at).not.toBeNull();
    expect(
      (await anonymous.rpc('get_public_flight', { p_token: fresh.data!.token })).data,
    ).toBeNull();
  });
});
