import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { tokenHash } from './opaqueTokens';
import { ACCOUNT_TEST_TIMEOUTS, startAuthHarness, type AuthHarness } from '../testing/authHarness';

let server: AuthHarness;

vi.setConfig(ACCOUNT_TEST_TIMEOUTS);

beforeAll(async () => {
  server = await startAuthHarness();
});

afterAll(async () => {
  await server.close();
});

const PASSWORD = 'tarmac 2024';

async function signedIn(email: string) {
  const client = server.client();
  const { data, error } = await client.auth.signInWithPassword({ email, password: PASSWORD });
  if (error || !data.session) throw error ?? new Error('no session');
  return { client, session: data.session };
}

/** A refresh as the client sends it, answered raw. */
async function refresh(refreshToken: string) {
  const response = await fetch(`${server.apiUrl}/auth/v1/token?grant_type=refresh_token`, {
    method: 'POST',
    headers: {
      apikey: server.anonKey,
      'content-type': 'application/json',
      'x-supabase-api-version': '2024-01-01',
    },
    body: JSON.stringify({ refresh_token: refreshToken }),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('refresh-token rotation', () => {
  beforeAll(async () => {
    await server.confirmedUser('rota@example.com', PASSWORD);
  });

  it('replaces the refresh token at each refresh and keeps the user and session', async () => {
    const { client, session } = await signedIn('rota@example.com');
    const { data, error } = await client.auth.refreshSession({
      refresh_token: session.refresh_token,
    });
    expect(error).toBeNull();
    expect(data.session?.refresh_token).not.toBe(session.refresh_token);
    expect(data.session?.access_token).toEqual(expect.any(String));
    expect(data.user?.id).toBe(session.user.id);
    const next = await refresh(data.session!.refresh_token);
    expect(next.status).toBe(200);
    expect(next.body.refresh_token).not.toBe(data.session!.refresh_token);
  });

  it('gives a token used twice at once the same successor, as two tabs refreshing together need', async () => {
    const { session } = await signedIn('rota@example.com');
    const [first, second] = await Promise.all([
      refresh(session.refresh_token),
      refresh(session.refresh_token),
    ]);
    expect(first.status).toBe(200);
    expect(second.status).toBe(200);
    expect(second.body.refresh_token).toBe(first.body.refresh_token);
  });

  it('ends the whole session when a replaced token comes back after the grace period', async () => {
    const { client, session } = await signedIn('rota@example.com');
    const rotated = await refresh(session.refresh_token);
    server.advance(11_000);
    const replay = await refresh(session.refresh_token);
    expect(replay).toMatchObject({
      status: 400,
      body: { code: 'refresh_token_already_used', msg: 'Invalid Refresh Token: Already Used' },
    });
    const heir = await refresh(rotated.body.refresh_token as string);
    expect(heir).toMatchObject({ status: 400, body: { code: 'refresh_token_not_found' } });
    const user = await client.auth.getUser(rotated.body.access_token as string);
    expect(user.error?.name).toBe('AuthSessionMissingError');
  });

  it('prunes tokens replaced over 30 days ago without harming the session', async () => {
    const { session } = await signedIn('rota@example.com');
    const second = await refresh(session.refresh_token);
    server.advance(31 * 24 * 3600_000);
    const third = await refresh(second.body.refresh_token as string);
    expect(third.status).toBe(200);
    const { rows } = await server.backend.ctx.db.query<{ tokens: number }>(
      `select count(*)::int as tokens from auth.refresh_tokens t
         join auth.refresh_tokens latest on latest.session_id = t.session_id
        where latest.token_hash = $1`,
      [tokenHash(third.body.refresh_token as string)],
    );
    expect(rows[0]?.tokens).toBe(2);
    expect((await refresh(session.refresh_token)).body.code).toBe('refresh_token_not_found');
    expect((await refresh(third.body.refresh_token as string)).status).toBe(200);
    // Later cases compare the server's clock with the client's.
    server.advance(-31 * 24 * 3600_000);
  });

  it.each([
    ['an unknown token', 'not-a-token', 'refresh_token_not_found'],
    ['no token', '', 'validation_failed'],
  ])('refuses %s', async (_case, token, code) => {
    expect(await refresh(token)).toMatchObject({ status: 400, body: { code } });
  });
});

describe('sign-out', () => {
  beforeAll(async () => {
    await server.confirmedUser('out@example.com', PASSWORD);
  });

  it('with scope local ends only this device’s session', async () => {
    const phone = await signedIn('out@example.com');
    const laptop = await signedIn('out@example.com');
    expect((await phone.client.auth.signOut({ scope: 'local' })).error).toBeNull();
    expect((await phone.client.auth.getSession()).data.session).toBeNull();
    expect(await refresh(phone.session.refresh_token)).toMatchObject({
      status: 400,
      body: { code: 'refresh_token_not_found' },
    });
    expect((await refresh(laptop.session.refresh_token)).status).toBe(200);
  });

  it.each([
    ['global', false],
    ['others', true],
  ] as const)('with scope %s ends the other sessions (this one kept: %s)', async (scope, kept) => {
    const here = await signedIn('out@example.com');
    const there = await signedIn('out@example.com');
    expect((await here.client.auth.signOut({ scope })).error).toBeNull();
    expect((await refresh(there.session.refresh_token)).status).toBe(400);
    expect((await refresh(here.session.refresh_token)).status).toBe(kept ? 200 : 400);
  });
});

describe('session from tokens', () => {
  beforeAll(async () => {
    await server.confirmedUser('set@example.com', PASSWORD);
  });

  it('takes a current access token as it is and reads the user', async () => {
    const { session } = await signedIn('set@example.com');
    const other = server.client();
    const { data, error } = await other.auth.setSession(session);
    expect(error).toBeNull();
    expect(data.session?.access_token).toBe(session.access_token);
    expect((await other.auth.getUser()).data.user?.email).toBe('set@example.com');
  });

  it('refreshes an expired access token with the refresh token', async () => {
    server.advance(-2 * 3600_000);
    const stale = await signedIn('set@example.com');
    server.advance(2 * 3600_000);
    const other = server.client();
    const { data, error } = await other.auth.setSession(stale.session);
    expect(error).toBeNull();
    expect(data.session?.access_token).not.toBe(stale.session.access_token);
    expect(data.session?.refresh_token).not.toBe(stale.session.refresh_token);
  });

  it('refuses a forged access token', async () => {
    const { session } = await signedIn('set@example.com');
    const [header, payload] = session.access_token.split('.');
    const forged = `${header}.${payload}.${'A'.repeat(43)}`;
    const { data, error } = await server.client().auth.getUser(forged);
    expect(error).toMatchObject({ code: 'bad_jwt', status: 403 });
    expect(data.user).toBeNull();
  });
});

describe('password change', () => {
  it('takes the new password, keeps this session and ends the others', async () => {
    await server.confirmedUser('pw@example.com', PASSWORD);
    const here = await signedIn('pw@example.com');
    const there = await signedIn('pw@example.com');
    const { data, error } = await here.client.auth.updateUser({ password: 'runway 09L' });
    expect(error).toBeNull();
    expect(data.user?.email).toBe('pw@example.com');
    expect((await refresh(there.session.refresh_token)).status).toBe(400);
    expect((await here.client.auth.getUser()).error).toBeNull();

    const client = server.client();
    const old = await client.auth.signInWithPassword({
      email: 'pw@example.com',
      password: PASSWORD,
    });
    expect(old.error?.code).toBe('invalid_credentials');
    const fresh = await client.auth.signInWithPassword({
      email: 'pw@example.com',
      password: 'runway 09L',
    });
    expect(fresh.error).toBeNull();
  });

  it.each([
    [
      'the current password',
      'runway 27R',
      'same_password',
      'New password should be different from the old password.',
    ],
    ['a short password', 'abc', 'weak_password', 'Password should be at least 6 characters.'],
  ])('refuses %s', async (_case, password, code, message) => {
    const email = `pw-${code}@example.com`;
    await server.confirmedUser(email, 'runway 27R');
    const client = server.client();
    await client.auth.signInWithPassword({ email, password: 'runway 27R' });
    const { error } = await client.auth.updateUser({ password });
    expect(error).toMatchObject({ code, status: 422, message });
  });
});

describe('what the server logs', () => {
  it('holds no password and no token', async () => {
    const { session } = await signedIn('rota@example.com');
    await refresh(session.refresh_token);
    const text = server.logs.map((record) => record.line).join('\n');
    for (const secret of [PASSWORD, 'runway 09L', session.refresh_token, session.access_token]) {
      expect(text).not.toContain(secret);
    }
  });
});
