import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PUSHABLE_COLUMNS } from '../../src/model/records/trackedFlight';
import {
  mintUserToken,
  signedInUser,
  startServer,
  testClient,
  type TestClient,
  type TestServer,
  type TestUser,
} from '../testing/testServer';
import { fullFlight } from './testing/flightFixtures';

/** Starting a server with a fresh database takes a few seconds on a busy machine. */
const STARTUP_MS = 30_000;

// Each call below is made exactly as the app makes it, through the app's own client library.

let server: TestServer;
let user: TestUser;
let client: TestClient;

beforeAll(async () => {
  server = await startServer();
  user = await mintUserToken(server);
  client = testClient(server, user.accessToken);
}, STARTUP_MS);

afterAll(async () => {
  await server?.close();
});

async function uploaded(overrides: Parameters<typeof fullFlight>[1] = {}, as = { user, client }) {
  const flight = fullFlight(as.user.id, overrides);
  const { error } = await as.client.from('tracked_flights').upsert(flight, { onConflict: 'id' });
  expect(error).toBeNull();
  return flight;
}

describe('tracked_flights', () => {
  it('stores all 63 columns of an upload and gives back exactly what was sent', async () => {
    const flight = await uploaded();
    const { data, error } = await client
      .from('tracked_flights')
      .select('*')
      .eq('user_id', user.id)
      .eq('id', flight.id);
    expect(error).toBeNull();
    expect(data).toEqual([flight]);
    expect(Object.keys(data![0]!)).toEqual([...PUSHABLE_COLUMNS]);
  });

  it('replaces the row with the same id on a second upload and keeps columns not sent', async () => {
    const flight = await uploaded();
    const { id, updated_at: _old, label: _label, ...rest } = flight;
    const changed = { id, ...rest, gate: 'E2', updated_at: '2026-08-24T07:00:00.000Z' };
    const { error } = await client.from('tracked_flights').upsert(changed, { onConflict: 'id' });
    expect(error).toBeNull();
    const { data } = await client.from('tracked_flights').select('*').eq('id', flight.id).single();
    expect(data).toMatchObject({
      gate: 'E2',
      label: flight.label,
      updated_at: '2026-08-24T07:00:00.000Z',
    });
  });

  it('gives defaults for the columns a new upload leaves out', async () => {
    const id = randomUUID();
    const { error } = await client
      .from('tracked_flights')
      .upsert(
        { id, user_id: user.id, flight_number: 'HV5133', date: '2026-08-30' },
        { onConflict: 'id' },
      );
    expect(error).toBeNull();
    const { data } = await client.from('tracked_flights').select('*').eq('id', id).single();
    expect(data).toMatchObject({
      notifications_enabled: false,
      booking_status: 'booked',
      is_round_trip: false,
      currency: 'EUR',
      post_landing_polls: 0,
      is_own_trip: true,
    });
    expect(data!.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it('pulls only rows changed after an instant, and the id list of the user', async () => {
    const own = await mintUserToken(server);
    const as = { user: own, client: testClient(server, own.accessToken) };
    const older = await uploaded({ updated_at: '2026-08-20T10:00:00.000Z' }, as);
    const newer = await uploaded({ updated_at: '2026-08-29T10:00:00.000Z' }, as);
    const since = await as.client
      .from('tracked_flights')
      .select('*')
      .eq('user_id', own.id)
      .gt('updated_at', '2026-08-28T00:00:00.000Z');
    expect(since.data).toEqual([newer]);
    const ids = await as.client.from('tracked_flights').select('id').eq('user_id', own.id);
    expect(ids.data!.map((row) => row.id).sort()).toEqual([older.id, newer.id].sort());
    expect(Object.keys(ids.data![0]!)).toEqual(['id']);
  });

  it('tells which of a set of ids exist', async () => {
    const flight = await uploaded();
    const missing = randomUUID();
    const { data, error } = await client
      .from('tracked_flights')
      .select('id')
      .in('id', [flight.id, missing]);
    expect(error).toBeNull();
    expect(data).toEqual([{ id: flight.id }]);
  });

  it('deletes by id', async () => {
    const flight = await uploaded();
    const { error, status } = await client.from('tracked_flights').delete().eq('id', flight.id);
    expect(error).toBeNull();
    expect(status).toBe(204);
    const { data } = await client.from('tracked_flights').select('id').in('id', [flight.id]);
    expect(data).toEqual([]);
  });
});

describe('ranges and counts', () => {
  it('answers a Range header with that slice, the total and 206, and a HEAD with the count alone', async () => {
    const own = await mintUserToken(server);
    const as = { user: own, client: testClient(server, own.accessToken) };
    for (let i = 0; i < 3; i++) await uploaded({}, as);
    const headers = {
      apikey: server.anonKey,
      Authorization: `Bearer ${own.accessToken}`,
      Prefer: 'count=exact',
    };
    const url = `${server.url}/api/rest/v1/tracked_flights?select=id&user_id=eq.${own.id}&order=id`;
    const slice = await fetch(url, {
      headers: { ...headers, Range: '1-1', 'Range-Unit': 'items' },
    });
    expect(slice.status).toBe(206);
    expect(slice.headers.get('content-range')).toBe('1-1/3');
    expect(await slice.json()).toHaveLength(1);
    const head = await as.client
      .from('tracked_flights')
      .select('id', { count: 'exact', head: true })
      .eq('user_id', own.id);
    expect(head).toMatchObject({ error: null, count: 3, data: null });
  });
});

describe('writing rows', () => {
  it('gives every instant back in the one form the app writes', async () => {
    const flight = await uploaded({
      updated_at: '2026-08-24T11:30:00+02:00',
      live_polled_at: '2026-08-24T09:29:59.5Z',
    });
    const { data } = await client
      .from('tracked_flights')
      .select('updated_at, live_polled_at')
      .eq('id', flight.id)
      .single();
    expect(data).toEqual({
      updated_at: '2026-08-24T09:30:00.000Z',
      live_polled_at: '2026-08-24T09:29:59.500Z',
    });
  });

  it('fills the columns a row leaves out with their defaults when asked to', async () => {
    const rows = [
      { id: randomUUID(), user_id: user.id, flight_number: 'KL1', currency: 'USD' },
      { id: randomUUID(), user_id: user.id, flight_number: 'KL2' },
    ];
    const { data, error } = await client
      .from('tracked_flights')
      .insert(rows, { defaultToNull: false })
      .select('flight_number, currency');
    expect(error).toBeNull();
    expect(data).toEqual([
      { flight_number: 'KL1', currency: 'USD' },
      { flight_number: 'KL2', currency: 'EUR' },
    ]);
  });

  it('leaves an existing row alone when duplicates are to be ignored', async () => {
    const flight = await uploaded();
    const { data, error } = await client
      .from('tracked_flights')
      .upsert({ ...flight, label: 'ignored' }, { ignoreDuplicates: true })
      .select('id');
    expect(error).toBeNull();
    expect(data).toEqual([]);
    const { data: stored } = await client
      .from('tracked_flights')
      .select('label')
      .eq('id', flight.id)
      .single();
    expect(stored).toEqual({ label: flight.label });
  });

  it('updates with the filters neq, lt, gte, lte and not.is.null', async () => {
    const own = await mintUserToken(server);
    const as = { user: own, client: testClient(server, own.accessToken) };
    const early = await uploaded({ date: '2026-08-01', arrival_date: null, live_gate: null }, as);
    const late = await uploaded({ date: '2026-09-01', arrival_date: null }, as);
    const { data, error } = await as.client
      .from('tracked_flights')
      .update({ notes: 'picked' })
      .neq('id', early.id)
      .lt('date', '2026-12-31')
      .gte('date', '2026-09-01')
      .lte('live_dep_delayed', 15)
      .not('live_gate', 'is', null)
      .select('id, notes');
    expect(error).toBeNull();
    expect(data).toEqual([{ id: late.id, notes: 'picked' }]);
  });
});

describe('jl_flight_lists', () => {
  it('upserts a list and returns the stored row', async () => {
    const list = {
      id: randomUUID(),
      user_id: user.id,
      name: 'Lisbon',
      flight_ids: [randomUUID(), randomUUID()],
      deleted_at: null,
      updated_at: '2026-08-01T09:00:00.000Z',
    };
    const { data, error } = await client.from('jl_flight_lists').upsert(list).select().single();
    expect(error).toBeNull();
    expect(data).toEqual(list);
  });

  it('keeps a deleted list deleted when an older copy is uploaded again', async () => {
    const list = {
      id: randomUUID(),
      user_id: user.id,
      name: 'Gone',
      flight_ids: [],
      deleted_at: null,
      updated_at: '2026-08-01T09:00:00.000Z',
    };
    await client
      .from('jl_flight_lists')
      .upsert({ ...list, deleted_at: '2026-08-02T09:00:00.000Z' });
    const { data } = await client
      .from('jl_flight_lists')
      .upsert({ ...list, name: 'Renamed' })
      .select()
      .single();
    expect(data).toMatchObject({ name: 'Renamed', deleted_at: '2026-08-02T09:00:00.000Z' });
  });

  it('pages the lists of a user by id in pages of 1000', async () => {
    const other = await mintUserToken(server);
    const lists = testClient(server, other.accessToken);
    const rows = Array.from({ length: 1001 }, (_, index) => ({
      id: randomUUID(),
      user_id: other.id,
      name: `List ${index}`,
      flight_ids: [],
      deleted_at: null,
      updated_at: '2026-08-01T09:00:00.000Z',
    }));
    const insert = await lists.from('jl_flight_lists').insert(rows);
    expect(insert.error).toBeNull();
    const first = await lists
      .from('jl_flight_lists')
      .select('*')
      .eq('user_id', other.id)
      .order('id')
      .range(0, 999);
    const second = await lists
      .from('jl_flight_lists')
      .select('*')
      .eq('user_id', other.id)
      .order('id')
      .range(1000, 1999);
    expect(first.data).toHaveLength(1000);
    expect(second.data).toHaveLength(1);
    const ids = [...first.data!, ...second.data!].map((row) => row.id as string);
    expect(ids).toEqual(rows.map((row) => row.id).sort());
  });
});

describe('jl_user_settings', () => {
  it('reads nothing before the first upload, then the uploaded settings', async () => {
    const before = await client
      .from('jl_user_settings')
      .select('settings, updated_at')
      .eq('user_id', user.id)
      .maybeSingle();
    expect(before).toMatchObject({ data: null, error: null });
    const settings = {
      theme: 'dark',
      language: 'nl',
      reminders: { enabled: true, departure: [180, 60], arrival: [30] },
    };
    const up = await client
      .from('jl_user_settings')
      .upsert(
        { user_id: user.id, settings, updated_at: '2026-08-24T09:30:00.000Z' },
        { onConflict: 'user_id' },
      );
    expect(up.error).toBeNull();
    const again = await client.from('jl_user_settings').upsert(
      {
        user_id: user.id,
        settings: { ...settings, theme: 'light' },
        updated_at: '2026-08-24T09:31:00.000Z',
      },
      { onConflict: 'user_id' },
    );
    expect(again.error).toBeNull();
    const after = await client
      .from('jl_user_settings')
      .select('settings, updated_at')
      .eq('user_id', user.id)
      .maybeSingle();
    expect(after.data).toEqual({
      settings: { ...settings, theme: 'light' },
      updated_at: '2026-08-24T09:31:00.000Z',
    });
  });
});

describe('flight_share_links and get_public_flight', () => {
  const LINK_COLUMNS = 'id, tracked_flight_id, token, revoked_at, created_at';

  it('creates one link with a backend token, finds it as active, and revokes it', async () => {
    const flight = await uploaded();
    const created = await client
      .from('flight_share_links')
      .insert({ tracked_flight_id: flight.id })
      .select(LINK_COLUMNS)
      .single();
    expect(created.error).toBeNull();
    expect(created.data).toMatchObject({ tracked_flight_id: flight.id, revoked_at: null });
    expect(created.data!.token).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const active = await client
      .from('flight_share_links')
      .select(LINK_COLUMNS)
      .eq('tracked_flight_id', flight.id)
      .is('revoked_at', null)
      .order('created_at', { ascending: false })
      .limit(1)
      .maybeSingle();
    expect(active.data).toEqual(created.data);

    const revoked = await client
      .from('flight_share_links')
      .update({ revoked_at: new Date().toISOString() })
      .eq('id', created.data!.id);
    expect(revoked.error).toBeNull();
    const none = await client
      .from('flight_share_links')
      .select(LINK_COLUMNS)
      .eq('tracked_flight_id', flight.id)
      .is('revoked_at', null);
    expect(none.data).toEqual([]);
  });

  it('creates several links at once and reads the active ones for a set of flights', async () => {
    const flights = [await uploaded(), await uploaded(), await uploaded()];
    const ids = flights.map((flight) => flight.id);
    const created = await client
      .from('flight_share_links')
      .insert(ids.slice(0, 2).map((id) => ({ tracked_flight_id: id })))
      .select('tracked_flight_id, token');
    expect(created.error).toBeNull();
    expect(created.data!.map((row) => row.tracked_flight_id)).toEqual(ids.slice(0, 2));
    expect(new Set(created.data!.map((row) => row.token)).size).toBe(2);

    const flags = await client.rpc('jl_active_shared_flight_ids', { flight_ids: ids });
    expect(flags.error).toBeNull();
    expect([...(flags.data as string[])].sort()).toEqual(ids.slice(0, 2).sort());
    const tokens = await client.rpc('jl_active_share_tokens', { flight_ids: ids });
    expect((tokens.data as { token: string }[]).map((row) => row.token).sort()).toEqual(
      created.data!.map((row) => row.token).sort(),
    );
    const mine = await client.rpc('jl_my_shared_flight_ids');
    expect(mine.error).toBeNull();
    expect([...(mine.data as string[])].sort()).toEqual(ids.slice(0, 2).sort());
    const held = await client.rpc('jl_existing_flight_ids', { flight_ids: [...ids, randomUUID()] });
    expect([...(held.data as string[])].sort()).toEqual([...ids].sort());

    // Another user learns nothing of these flights or their links.
    const stranger = testClient(server, (await mintUserToken(server)).accessToken);
    for (const name of [
      'jl_active_shared_flight_ids',
      'jl_active_share_tokens',
      'jl_existing_flight_ids',
    ]) {
      const answer = await stranger.rpc(name, { flight_ids: ids });
      expect(answer).toMatchObject({ error: null, data: [] });
    }
    expect(await stranger.rpc('jl_my_shared_flight_ids')).toMatchObject({ error: null, data: [] });
  });

  it('shows the shared flight without personal fields to anyone with the token, and nothing once revoked', async () => {
    const flight = await uploaded();
    const { data: link } = await client
      .from('flight_share_links')
      .insert({ tracked_flight_id: flight.id })
      .select(LINK_COLUMNS)
      .single();
    const visitor = testClient(server);
    const shown = await visitor.rpc('get_public_flight', { p_token: link!.token });
    expect(shown.error).toBeNull();
    expect(shown.data).toMatchObject({
      flight_number: 'KL1691',
      from_airport: 'AMS',
      to_airport: 'LIS',
      date: '2026-08-24',
      departure: '09:30',
      live_departure: '09:45',
      live_dep_delayed: 15,
      live_gate: 'D9',
      drop_off: '12-14',
      live_polled_at: '2026-08-24T06:00:00.000Z',
    });
    const personal = [
      'id',
      'user_id',
      'label',
      'notes',
      'price_pp',
      'total_price',
      'passenger_count',
      'booking_url',
      'reservation_number',
      'booking_status',
      'destination',
      'arr_address',
      'leave_house',
      'pdf_path',
    ];
    const returnLeg = Object.keys(flight).filter(
      (column) => column.startsWith('return_') || column === 'is_round_trip',
    );
    for (const column of [...personal, ...returnLeg]) expect(shown.data).not.toHaveProperty(column);

    await client
      .from('flight_share_links')
      .update({ revoked_at: new Date().toISOString() })
      .eq('id', link!.id);
    expect(await visitor.rpc('get_public_flight', { p_token: link!.token })).toMatchObject({
      data: null,
      error: null,
    });
    expect(await visitor.rpc('get_public_flight', { p_token: 'no-such-token' })).toMatchObject({
      data: null,
      error: null,
    });
  });
});

describe('tracked_flight_update_log', () => {
  const LOG_COLUMNS = 'id, tracked_flight_id, created_at, source, providers, changes, reached';

  it('logs checks and reads them newest first with the exact total, also after an instant', async () => {
    const flight = await uploaded();
    for (const source of ['initial', 'manual', 'manual']) {
      const { error } = await client.from('tracked_flight_update_log').insert({
        tracked_flight_id: flight.id,
        source,
        providers: [
          { provider: 'aerodatabox', role: 'primary', ok: true, dep_estimated: '2026-08-24 09:45' },
        ],
        changes: { live_gate: { from: 'D7', to: 'D9', via: ['aerodatabox'] } },
        reached: true,
        user_id: user.id,
      });
      expect(error).toBeNull();
    }
    const page = await client
      .from('tracked_flight_update_log')
      .select(LOG_COLUMNS, { count: 'exact' })
      .eq('tracked_flight_id', flight.id)
      .order('created_at', { ascending: false })
      .limit(2);
    expect(page.error).toBeNull();
    expect(page.count).toBe(3);
    expect(page.data).toHaveLength(2);
    expect(page.data![0]).toMatchObject({
      tracked_flight_id: flight.id,
      source: 'manual',
      reached: true,
    });
    expect(page.data![0]!.changes).toEqual({
      live_gate: { from: 'D7', to: 'D9', via: ['aerodatabox'] },
    });
    const times = page.data!.map((row) => Date.parse(row.created_at as string));
    expect(times[0]).toBeGreaterThanOrEqual(times[1]!);

    const newest = page.data![0]!.created_at as string;
    const later = await client
      .from('tracked_flight_update_log')
      .select(LOG_COLUMNS, { count: 'exact' })
      .eq('tracked_flight_id', flight.id)
      .gt('created_at', newest)
      .order('created_at', { ascending: false })
      .limit(50);
    expect(later).toMatchObject({ data: [], count: 0, error: null });
  });
});

describe('ensure_profile', () => {
  it('succeeds after sign-in, also when called again', async () => {
    expect((await client.rpc('ensure_profile')).error).toBeNull();
    expect((await client.rpc('ensure_profile')).error).toBeNull();
    const { data } = await client.from('profiles').select('id, email');
    expect(data).toEqual([{ id: user.id, email: user.email }]);
  });
});

describe('with a session from a real sign-in', () => {
  it('makes the profile and reaches the user’s own rows with the session’s token', async () => {
    const account = await signedInUser(server);
    expect((await account.client.rpc('ensure_profile')).error).toBeNull();
    const profile = await account.client.from('profiles').select('id, email').single();
    expect(profile.data).toEqual({ id: account.id, email: account.email });
    const flight = fullFlight(account.id);
    expect((await account.client.from('tracked_flights').upsert(flight)).error).toBeNull();
    const { data } = await account.client
      .from('tracked_flights')
      .select('id')
      .eq('user_id', account.id);
    expect(data).toEqual([{ id: flight.id }]);
  });
});
