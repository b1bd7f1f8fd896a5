import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MAX_AUTH_BODY_BYTES } from './httpIO';
import { ACCOUNT_TEST_TIMEOUTS, startAuthHarness, type AuthHarness } from './testing/authHarness';

let server: AuthHarness;

vi.setConfig(ACCOUNT_TEST_TIMEOUTS);

beforeAll(async () => {
  server = await startAuthHarness();
});

afterAll(async () => {
  await server.close();
});

function call(path: string, init: RequestInit & { versioned?: boolean } = {}) {
  const { versioned = true, ...rest } = init;
  return fetch(`${server.apiUrl}/auth/v1${path}`, {
    ...rest,
    headers: {
      apikey: server.anonKey,
      'content-type': 'application/json',
      ...(versioned ? { 'x-supabase-api-version': '2024-01-01' } : {}),
      ...rest.headers,
    },
  });
}

describe('the accounts API', () => {
  it('describes itself at /settings and /health', async () => {
    const settings = await (await call('/settings')).json();
    expect(settings).toMatchObject({
      external: { email: true, phone: false, anonymous_users: false },
      disable_signup: false,
      mailer_autoconfirm: false,
    });
    expect((await call('/health')).status).toBe(200);
  });

  it.each([
    ['an unknown path', '/admin/users', 'GET', undefined, 404, 'not_found'],
    ['a wrong method', '/signup', 'GET', undefined, 405, 'method_not_allowed'],
    ['a body that is not JSON', '/signup', 'POST', '{"email":', 400, 'bad_json'],
    ['a JSON body that is not an object', '/otp', 'POST', '[1]', 400, 'bad_json'],
    [
      'an oversized body',
      '/signup',
      'POST',
      JSON.stringify({ data: 'x'.repeat(MAX_AUTH_BODY_BYTES) }),
      413,
      'request_too_large',
    ],
    [
      'an unknown grant',
      '/token?grant_type=client_credentials',
      'POST',
      '{}',
      400,
      'validation_failed',
    ],
    ['a logout without a token', '/logout?scope=local', 'POST', '{}', 401, 'no_authorization'],
    ['a user request with the anonymous key as token', '/user', 'GET', undefined, 403, 'bad_jwt'],
  ])('answers %s with %i %s', async (_case, path, method, body, status, code) => {
    const response = await call(path, {
      method,
      body,
      headers: path === '/user' ? { authorization: `Bearer ${server.anonKey}` } : {},
    });
    expect(response.status).toBe(status);
    expect(response.headers.get('x-supabase-api-version')).toBe('2024-01-01');
    expect(await response.json()).toMatchObject({
      code,
      error_code: code,
      msg: expect.any(String),
    });
  });

  it('gives clients that announce no version the older error shape', async () => {
    const response = await call('/token?grant_type=password', {
      method: 'POST',
      versioned: false,
      body: JSON.stringify({ email: 'nobody@example.com', password: 'whatever 1' }),
    });
    expect(await response.json()).toEqual({
      code: 400,
      error_code: 'invalid_credentials',
      msg: 'Invalid login credentials',
      message: 'Invalid login credentials',
    });
  });

  it('changes nothing for a verify request without a type or token', async () => {
    for (const query of ['?token=abc', '?type=signup', '?type=invite&token=abc']) {
      const response = await call(`/verify${query}`, { redirect: 'manual' });
      expect(response.status).toBe(400);
      expect(response.headers.get('location')).toBeNull();
    }
  });
});

describe('the developer outbox', () => {
  it('lists the mails of the accounts API as JSON, newest first, optionally for one address', async () => {
    await server.client().auth.signUp({ email: 'out1@example.com', password: 'mailbox 1' });
    await server.client().auth.signUp({ email: 'out2@example.com', password: 'mailbox 2' });
    const token = server.backend.outboxToken;
    const all = await (
      await fetch(`${server.origin}/api/dev/outbox`, {
        headers: { authorization: `Bearer ${token}` },
      })
    ).json();
    expect(all.map((mail: { to: string }) => mail.to).slice(0, 2)).toEqual([
      'out2@example.com',
      'out1@example.com',
    ]);
    const one = await server.mails('OUT1@example.com');
    expect(one).toHaveLength(1);
    expect(one[0]).toMatchObject({
      to: 'out1@example.com',
      subject: 'Confirm your Jetlark account',
      text: expect.stringContaining(one[0]!.links[0]!),
      sent_at: expect.any(String),
    });
  });

  it('only reads', async () => {
    const response = await fetch(`${server.origin}/api/dev/outbox`, {
      method: 'DELETE',
      headers: { authorization: `Bearer ${server.backend.outboxToken}` },
    });
    expect(response.status).toBe(405);
  });
});
