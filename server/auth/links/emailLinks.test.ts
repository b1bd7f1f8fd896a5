import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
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

const PASSWORD = 'gate B12 now';

describe('one-time sign-in link', () => {
  it('signs a known user in with a link of type magiclink', async () => {
    await server.confirmedUser('kim@example.com', PASSWORD);
    server.advance(61_000);
    const { data, error } = await server.client().auth.signInWithOtp({
      email: 'kim@example.com',
      options: { emailRedirectTo: `${server.origin}/` },
    });
    expect(error).toBeNull();
    expect(data).toEqual({ user: null, session: null });
    const [mail] = await server.mails('kim@example.com');
    expect(mail?.subject).toBe('Your Jetlark sign-in link');
    const fragment = fragmentOf(await server.open(mail!.links[0]!));
    expect(fragment.get('type')).toBe('magiclink');
    const client = server.client();
    const session = await client.auth.setSession({
      access_token: fragment.get('access_token')!,
      refresh_token: fragment.get('refresh_token')!,
    });
    expect(session.data.user?.email).toBe('kim@example.com');
  });

  it('creates an unknown address as an account and mails its confirmation link', async () => {
    const { error } = await server.client().auth.signInWithOtp({ email: 'lou@example.com' });
    expect(error).toBeNull();
    const [mail] = await server.mails('lou@example.com');
    expect(mail?.subject).toBe('Confirm your Jetlark account');
    const fragment = fragmentOf(await server.open(mail!.links[0]!));
    expect(fragment.get('type')).toBe('signup');
    expect(fragment.get('access_token')).toEqual(expect.any(String));
  });

  it('leaves an unknown address alone when the client asks not to create one', async () => {
    const { error } = await server.client().auth.signInWithOtp({
      email: 'max@example.com',
      options: { shouldCreateUser: false },
    });
    expect(error).toMatchObject({ code: 'otp_disabled', status: 422 });
    expect(await server.mails('max@example.com')).toEqual([]);
  });

  it('stops working after an hour', async () => {
    await server.confirmedUser('ned@example.com', PASSWORD);
    server.advance(61_000);
    await server.client().auth.signInWithOtp({ email: 'ned@example.com' });
    const link = await server.latestLink('ned@example.com');
    server.advance(3600_000 + 1000);
    expect(fragmentOf(await server.open(link)).get('error_code')).toBe('otp_expired');
  });
});

describe('password recovery', () => {
  it('returns with type=recovery in the fragment for the implicit flow', async () => {
    await server.confirmedUser('ola@example.com', PASSWORD);
    const redirectTo = `${server.origin}/reset-password`;
    const { data, error } = await server
      .client()
      .auth.resetPasswordForEmail('ola@example.com', { redirectTo });
    expect(error).toBeNull();
    expect(data).toEqual({});
    const [mail] = await server.mails('ola@example.com');
    expect(mail?.subject).toBe('Reset your Jetlark password');
    const target = await server.open(mail!.links[0]!);
    expect(`${target.origin}${target.pathname}`).toBe(redirectTo);
    const fragment = fragmentOf(target);
    expect(fragment.get('type')).toBe('recovery');

    const client = server.client();
    await client.auth.setSession({
      access_token: fragment.get('access_token')!,
      refresh_token: fragment.get('refresh_token')!,
    });
    expect((await client.auth.updateUser({ password: 'new gate C3' })).error).toBeNull();
    const again = await server
      .client()
      .auth.signInWithPassword({ email: 'ola@example.com', password: 'new gate C3' });
    expect(again.error).toBeNull();
  });

  it('raises PASSWORD_RECOVERY when the PKCE code of a recovery link is exchanged', async () => {
    await server.confirmedUser('pia@example.com', PASSWORD);
    const client = server.client('pkce');
    await client.auth.resetPasswordForEmail('pia@example.com', {
      redirectTo: 'com.jetlark.app://auth/reset-password',
    });
    const target = await server.open(await server.latestLink('pia@example.com'));
    expect(target.href).toMatch(/^com\.jetlark\.app:\/\/auth\/reset-password\?code=/);
    const events: string[] = [];
    client.auth.onAuthStateChange((event) => events.push(event));
    const { data, error } = await client.auth.exchangeCodeForSession(
      target.searchParams.get('code')!,
    );
    expect(error).toBeNull();
    expect(data.session?.user.email).toBe('pia@example.com');
    expect(events).toContain('PASSWORD_RECOVERY');
    expect((await client.auth.updateUser({ password: 'new gate D4' })).error).toBeNull();
  });

  it('answers an unknown address as a known one, and sends nothing', async () => {
    const { data, error } = await server.client().auth.resetPasswordForEmail('nobody@example.com');
    expect(error).toBeNull();
    expect(data).toEqual({});
    expect(await server.mails('nobody@example.com')).toEqual([]);
  });
});

describe('redirect addresses', () => {
  it.each([
    ['a foreign site', 'https://evil.example/steal', false],
    ['a look-alike host', 'http://127.0.0.1.evil.example/', false],
    ['another port of this machine', 'http://127.0.0.1:1/', false],
    ['the app scheme', 'com.jetlark.app://auth/callback', true],
    ['a page of the public origin', '/flight/1', true],
  ])('sends %s back to it only when allowed (%s)', async (name, requested, allowed) => {
    const email = `${name.replace(/\W+/g, '-')}@example.com`;
    const redirectTo = requested.startsWith('/') ? `${server.origin}${requested}` : requested;
    await server
      .client()
      .auth.signUp({ email, password: PASSWORD, options: { emailRedirectTo: redirectTo } });
    const target = await server.open(await server.latestLink(email));
    const landed = target.href.split('#')[0];
    expect(landed).toBe(allowed ? redirectTo : `${server.origin}/`);
  });
});
