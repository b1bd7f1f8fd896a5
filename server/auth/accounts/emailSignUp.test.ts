import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { verifyAccessToken } from '../sessions/jwt';
import {
  fragmentOf,
  ACCOUNT_TEST_TIMEOUTS,
  startAuthHarness,
  type AuthHarness,
} from '../testing/authHarness';

let server: AuthHarness;

vi.setConfig(ACCOUNT_TEST_TIMEOUTS);

beforeAll(async () => {
  server = await startAuthHarness();
});

afterAll(async () => {
  await server.close();
});

const PASSWORD = 'correct horse 1';

describe('sign-up with e-mail confirmation', () => {
  it('mails a confirmation link that signs the new user in, with the session in the fragment', async () => {
    const client = server.client();
    const redirectTo = `${server.origin}/`;
    const { data, error } = await client.auth.signUp({
      email: 'Ann@Example.com ',
      password: PASSWORD,
      options: { emailRedirectTo: redirectTo },
    });
    expect(error).toBeNull();
    expect(data.session).toBeNull();
    expect(data.user).toMatchObject({ email: 'ann@example.com', is_anonymous: false });
    expect(data.user?.identities).toHaveLength(1);
    expect(data.user?.email_confirmed_at).toBeUndefined();

    const [mail] = await server.mails('ann@example.com');
    expect(mail).toMatchObject({ to: 'ann@example.com', subject: 'Confirm your Jetlark account' });
    const link = new URL(mail!.links[0]!);
    expect(link.pathname).toBe('/api/auth/v1/verify');
    expect(link.searchParams.get('type')).toBe('signup');
    expect(link.searchParams.get('redirect_to')).toBe(redirectTo);
    expect(mail!.text).toContain(link.href);

    const target = await server.open(link.href);
    expect(`${target.origin}${target.pathname}`).toBe(redirectTo);
    const fragment = fragmentOf(target);
    expect(fragment.get('type')).toBe('signup');
    expect(fragment.get('token_type')).toBe('bearer');
    expect(fragment.get('expires_in')).toBe('3600');
    const claims = await verifyAccessToken(
      server.backend.ctx.jwtSecret,
      fragment.get('access_token')!,
    );
    expect(claims).toMatchObject({
      sub: data.user!.id,
      role: 'authenticated',
      aud: 'authenticated',
      email: 'ann@example.com',
      is_anonymous: false,
    });
    expect(claims!.exp - (claims!.iat as number)).toBe(3600);

    const session = await client.auth.setSession({
      access_token: fragment.get('access_token')!,
      refresh_token: fragment.get('refresh_token')!,
    });
    expect(session.error).toBeNull();
    expect(session.data.user?.email_confirmed_at).toEqual(expect.any(String));
  });

  it('opens a confirmation link only once', async () => {
    const client = server.client();
    await client.auth.signUp({ email: 'bo@example.com', password: PASSWORD });
    const link = await server.latestLink('bo@example.com');
    await server.open(link);
    const second = await server.open(link);
    expect(Object.fromEntries(fragmentOf(second))).toEqual({
      error: 'access_denied',
      error_code: 'otp_expired',
      error_description: 'Email link is invalid or has expired',
    });
  });

  it('refuses password sign-in until the address is confirmed, then accepts it', async () => {
    const client = server.client();
    await client.auth.signUp({ email: 'cy@example.com', password: PASSWORD });
    const early = await client.auth.signInWithPassword({
      email: 'cy@example.com',
      password: PASSWORD,
    });
    expect(early.error).toMatchObject({ code: 'email_not_confirmed', status: 400 });
    expect(early.error?.message).toBe('Email not confirmed');

    await server.open(await server.latestLink('cy@example.com'));
    const later = await client.auth.signInWithPassword({
      email: 'CY@example.com',
      password: PASSWORD,
    });
    expect(later.error).toBeNull();
    expect(later.data.session?.refresh_token).toEqual(expect.any(String));
    expect(later.data.user?.last_sign_in_at).toEqual(expect.any(String));
  });
});

describe('sign-up refusals', () => {
  it('answers a sign-up for a confirmed address with "user_already_exists"', async () => {
    const client = server.client();
    await client.auth.signUp({ email: 'dee@example.com', password: PASSWORD });
    await server.open(await server.latestLink('dee@example.com'));
    const again = await client.auth.signUp({ email: 'Dee@Example.com', password: 'other pass 2' });
    expect(again.error).toMatchObject({ code: 'user_already_exists', status: 422 });
    expect(again.error?.message).toBe('User already registered');
    expect(await server.mails('dee@example.com')).toHaveLength(1);
  });

  it('lets a repeated sign-up before confirmation replace the password and void the first link', async () => {
    const client = server.client();
    await client.auth.signUp({ email: 'eve@example.com', password: 'first pass 1' });
    const firstLink = await server.latestLink('eve@example.com');
    server.advance(61_000);
    const again = await client.auth.signUp({ email: 'eve@example.com', password: 'second pass 2' });
    expect(again.error).toBeNull();
    expect(again.data.user?.identities).toHaveLength(1);
    expect(fragmentOf(await server.open(firstLink)).get('error_code')).toBe('otp_expired');
    expect(
      fragmentOf(await server.open(await server.latestLink('eve@example.com'))).get('type'),
    ).toBe('signup');
    const old = await client.auth.signInWithPassword({
      email: 'eve@example.com',
      password: 'first pass 1',
    });
    expect(old.error?.code).toBe('invalid_credentials');
    const current = await client.auth.signInWithPassword({
      email: 'eve@example.com',
      password: 'second pass 2',
    });
    expect(current.error).toBeNull();
  });

  it.each([
    ['a five-character password', 'fig@example.com', '12345', 'weak_password', 422],
    ['an empty password', 'fig@example.com', '', 'validation_failed', 422],
    ['a password over 72 bytes', 'fig@example.com', 'x'.repeat(73), 'validation_failed', 422],
    ['a malformed address', 'not an address', PASSWORD, 'email_address_invalid', 400],
  ])('refuses %s', async (_case, email, password, code, status) => {
    const { data, error } = await server.client().auth.signUp({ email, password });
    expect(error).toMatchObject({ code, status });
    expect(data.user).toBeNull();
  });

  it('reports the reasons of a weak password as the client expects them', async () => {
    const { error } = await server
      .client()
      .auth.signUp({ email: 'gus@example.com', password: 'abc' });
    expect(error).toMatchObject({
      name: 'AuthWeakPasswordError',
      message: 'Password should be at least 6 characters.',
      reasons: ['length'],
    });
  });

  it('refuses anonymous sign-in as a disabled provider does', async () => {
    const { data, error } = await server.client().auth.signInAnonymously();
    expect(error).toMatchObject({ code: 'anonymous_provider_disabled', status: 422 });
    expect(data.session).toBeNull();
  });
});

describe('password sign-in', () => {
  it('gives the same refusal for a wrong password and for an unknown address', async () => {
    const client = server.client();
    await client.auth.signUp({ email: 'hal@example.com', password: PASSWORD });
    await server.open(await server.latestLink('hal@example.com'));
    const wrong = await client.auth.signInWithPassword({
      email: 'hal@example.com',
      password: 'nope nope',
    });
    const unknown = await client.auth.signInWithPassword({
      email: 'nobody@example.com',
      password: PASSWORD,
    });
    for (const { error, data } of [wrong, unknown]) {
      expect(error).toMatchObject({ code: 'invalid_credentials', status: 400 });
      expect(error?.message).toBe('Invalid login credentials');
      expect(data.session).toBeNull();
    }
  });
});

describe('sign-up in the PKCE flow', () => {
  it('returns to the app with a code that only this client can exchange for the session', async () => {
    const client = server.client('pkce');
    const other = server.client('pkce');
    await client.auth.signUp({
      email: 'ivy@example.com',
      password: PASSWORD,
      options: { emailRedirectTo: 'com.jetlark.app://auth/callback' },
    });
    const target = await server.open(await server.latestLink('ivy@example.com'));
    expect(target.protocol).toBe('com.jetlark.app:');
    expect(target.hash).toBe('');
    const code = target.searchParams.get('code')!;
    expect(code).toEqual(expect.any(String));

    await other.auth.signUp({ email: 'jo@example.com', password: PASSWORD });
    const stolen = await other.auth.exchangeCodeForSession(code);
    expect(stolen.error).toMatchObject({ code: 'bad_code_verifier', status: 403 });

    const events: string[] = [];
    client.auth.onAuthStateChange((event) => events.push(event));
    const { data, error } = await client.auth.exchangeCodeForSession(code);
    expect(error).toBeNull();
    expect(data.session?.user.email).toBe('ivy@example.com');
    expect(data.user?.email_confirmed_at).toEqual(expect.any(String));
    expect(events).toContain('SIGNED_IN');

    const reused = await fetch(`${server.apiUrl}/auth/v1/token?grant_type=pkce`, {
      method: 'POST',
      headers: { apikey: server.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ auth_code: code, code_verifier: 'v'.repeat(43) }),
    });
    expect(reused.status).toBe(404);
    expect(await reused.json()).toMatchObject({ error_code: 'flow_state_not_found' });
  });
});
