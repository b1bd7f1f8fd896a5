import 'fake-indexeddb/auto';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  signedInUser,
  startServer,
  type TestClient,
  type TestServer,
} from '../../server/testing/testServer';
import { removeOwnAccount } from './accountRemoval';
import type { BackendClient } from './backendClient';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server?.close();
});

const PASSWORD = 'correct horse battery staple';

async function must<T>(step: PromiseLike<{ data: T; error: unknown }>): Promise<T> {
  const { data, error } = await step;
  if (error) throw error;
  return data;
}

/** A user with a row in every table that holds users' data. */
async function userWithData() {
  const user = await signedInUser(server, undefined, PASSWORD);
  const { client } = user;
  const flightId = randomUUID();
  await must(client.rpc('ensure_profile'));
  await must(
    client
      .from('tracked_flights')
      .insert({ id: flightId, flight_number: 'KL1001', date: '2026-09-01' }),
  );
  await must(
    client
      .from('jl_flight_lists')
      .insert({ id: randomUUID(), name: 'Trip', flight_ids: [flightId] }),
  );
  await must(client.from('jl_user_settings').insert({ settings: { language: 'nl' } }));
  await must(client.from('flight_share_links').insert({ tracked_flight_id: flightId }));
  await must(
    client
      .from('tracked_flight_update_log')
      .insert({ tracked_flight_id: flightId, source: 'manual' }),
  );
  await must(client.rpc('create_calendar_feed'));
  return user;
}

/** The rows of the user in every table with a user_id column, in the app's and the accounts' schemas. */
async function rowsOf(userId: string): Promise<Record<string, number>> {
  const schema = server.ctx.settings.schema;
  const { rows } = await server.ctx.db.query<{ table_schema: string; table_name: string }>(
    `select c.table_schema, c.table_name from information_schema.columns c
       join information_schema.tables t
         on t.table_schema = c.table_schema and t.table_name = c.table_name
      where c.table_schema in ($1, 'auth') and c.column_name = 'user_id'
        and t.table_type = 'BASE TABLE'`,
    [schema],
  );
  const counts: Record<string, number> = {};
  const count = async (name: string, sql: string) => {
    const result = await server.ctx.db.query<{ n: number }>(sql, [userId]);
    counts[name] = Number(result.rows[0]?.n ?? 0);
  };
  for (const { table_schema, table_name } of rows) {
    await count(
      `${table_schema}.${table_name}`,
      `select count(*) as n from "${table_schema}"."${table_name}" where user_id = $1`,
    );
  }
  await count('profiles', `select count(*) as n from "${schema}".profiles where id = $1`);
  await count('auth.users', 'select count(*) as n from auth.users where id = $1');
  return counts;
}

const app = (client: TestClient) => client as unknown as BackendClient;
const endpoint = () => ({ url: `${server.url}/api`, anonKey: server.anonKey });

describe('removing the own account', () => {
  it('keeps everything on a wrong password', async () => {
    const user = await userWithData();
    const before = await rowsOf(user.id);
    const outcome = await removeOwnAccount(
      { client: app(user.client), endpoint: endpoint() },
      'a guess',
    );
    expect(outcome).toBe('wrong-password');
    expect(await rowsOf(user.id)).toEqual(before);
    expect((await user.client.auth.getUser()).data.user?.id).toBe(user.id);
  });

  it("removes the caller's account and all its rows, signs it out everywhere, and leaves others alone", async () => {
    const user = await userWithData();
    const other = await userWithData();
    const otherBefore = await rowsOf(other.id);
    const before = await rowsOf(user.id);
    // Each data table really holds a row of the user, so that the emptiness below tells.
    for (const table of [
      'tracked_flights',
      'jl_flight_lists',
      'jl_user_settings',
      'flight_share_links',
      'tracked_flight_update_log',
      'jl_calendar_feeds',
    ]) {
      expect(before[`${server.ctx.settings.schema}.${table}`], table).toBe(1);
    }

    const outcome = await removeOwnAccount(
      { client: app(user.client), endpoint: endpoint() },
      PASSWORD,
    );
    expect(outcome).toBe('removed');

    const after = await rowsOf(user.id);
    expect(Object.entries(after).filter(([, n]) => n > 0)).toEqual([]);
    expect(await rowsOf(other.id)).toEqual(otherBefore);
    expect((await user.client.auth.getUser()).error).not.toBeNull();
    const again = await user.client.auth.signInWithPassword({
      email: user.email,
      password: PASSWORD,
    });
    expect(again.error?.code).toBe('invalid_credentials');
    expect((await other.client.from('tracked_flights').select('id')).data).toHaveLength(1);
  });

  it('is refused without a signed-in caller', async () => {
    const response = await fetch(`${server.url}/api/auth/v1/user/delete`, {
      method: 'POST',
      headers: {
        apikey: server.anonKey,
        authorization: `Bearer ${server.anonKey}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify({ password: PASSWORD }),
    });
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(response.status).toBeLessThan(500);
  });
});
