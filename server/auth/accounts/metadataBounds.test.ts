import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MAX_METADATA_BYTES } from '../requestFields';
import { ACCOUNT_TEST_TIMEOUTS, startAuthHarness, type AuthHarness } from '../testing/authHarness';

// User metadata travels in every access token; a token must fit in a request header, so what an
// account may keep is bounded, and what cannot be kept is refused before anything changes.

let server: AuthHarness;

vi.setConfig(ACCOUNT_TEST_TIMEOUTS);

beforeAll(async () => {
  server = await startAuthHarness();
});

afterAll(async () => {
  await server.close();
});

const PASSWORD = 'metadata bound 1';
const nested = (levels: number) => `${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}`;
const sized = (bytes: number) => ({ note: 'x'.repeat(bytes) });

function rawCall(path: string, method: string, body: string, token = server.anonKey) {
  return fetch(`${server.apiUrl}/auth/v1${path}`, {
    method,
    headers: {
      apikey: server.anonKey,
      Authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      'x-supabase-api-version': '2024-01-01',
    },
    body,
  });
}

describe('user metadata', () => {
  it.each<[string, string]>([
    ['nested 5000 levels deep', nested(5000)],
    ['of 60 kB', JSON.stringify(sized(60_000))],
  ])('at sign-up, %s, gets 400 and makes no account', async (_case, data) => {
    const email = `meta-${data.length}@example.com`;
    const response = await rawCall(
      '/signup',
      'POST',
      `{"email": "${email}", "password": "${PASSWORD}", "data": ${data}}`,
    );
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ code: 'validation_failed' });
    expect(await server.mails(email)).toEqual([]);
    const { rows } = await server.backend.ctx.db.query(
      'select 1 from auth.users where email = $1',
      [email],
    );
    expect(rows).toEqual([]);
  });

  it('refuses a change that would make the tokens too large, and the account goes on working', async () => {
    await server.confirmedUser('meta-change@example.com', PASSWORD);
    const client = server.client();
    await client.auth.signInWithPassword({ email: 'meta-change@example.com', password: PASSWORD });
    expect(
      (await client.auth.updateUser({ data: sized(MAX_METADATA_BYTES / 2) })).error,
    ).toBeNull();
    const { error } = await client.auth.updateUser({ data: { more: 'y'.repeat(60_000) } });
    expect(error).toMatchObject({ code: 'validation_failed', status: 400 });
    const { data } = await client.auth.getUser();
    expect(data.user?.user_metadata).toEqual(sized(MAX_METADATA_BYTES / 2));
  });

  it('leaves metadata stored before the bound out of the token, so it can still be removed', async () => {
    const id = await server.confirmedUser('meta-old@example.com', PASSWORD);
    await server.backend.ctx.db.query(
      'update auth.users set raw_user_meta_data = $2 where id = $1',
      [id, JSON.stringify({ old: 'z'.repeat(60_000) })],
    );
    const client = server.client();
    const { data, error } = await client.auth.signInWithPassword({
      email: 'meta-old@example.com',
      password: PASSWORD,
    });
    expect(error).toBeNull();
    expect(data.session!.access_token.length).toBeLessThan(4 * MAX_METADATA_BYTES);
    const cleared = await rawCall(
      '/user',
      'PUT',
      JSON.stringify({ data: { old: null } }),
      data.session!.access_token,
    );
    expect(cleared.status).toBe(200);
    expect(((await cleared.json()) as { user_metadata: unknown }).user_metadata).toEqual({});
  });
});
