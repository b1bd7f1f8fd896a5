import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACCOUNT_TEST_TIMEOUTS, startAuthHarness, type AuthHarness } from '../testing/authHarness';
import { DEFAULT_RATE_LIMITS } from './rateLimits';

let server: AuthHarness;

vi.setConfig(ACCOUNT_TEST_TIMEOUTS);

const OWNER = 'lim@example.com';
const PASSWORD = 'holding pattern';
const OWNER_ADDRESS = '198.51.100.7';

beforeAll(async () => {
  // Requests of this test reach the server from a reverse proxy on this machine.
  server = await startAuthHarness({ JETLARK_TRUSTED_PROXIES: '127.0.0.1' });
  await server.confirmedUser(OWNER, PASSWORD);
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  // An hour later every bucket is full again, so each case starts from the shipped limits.
  server.advance(3600_000);
  server.pauses.length = 0;
});

/** A password sign-in from the client the proxy names; gives the status and error code. */
async function signIn(
  email: string,
  password: string,
  client: string,
  target: AuthHarness = server,
): Promise<{ status: number; code: string | null; retryAfter: string | null }> {
  const response = await fetch(`${target.apiUrl}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: {
      apikey: target.anonKey,
      'content-type': 'application/json',
      'x-forwarded-for': client,
      'x-supabase-api-version': '2024-01-01',
    },
    body: JSON.stringify({ email, password }),
  });
  const body = (await response.json()) as { code?: string };
  return {
    status: response.status,
    code: response.ok ? null : (body.code ?? null),
    retryAfter: response.headers.get('retry-after'),
  };
}

describe('password sign-in limits', () => {
  it('lets the owner in on every try while a stranger guesses wrong each second from new addresses', async () => {
    const owner: number[] = [];
    for (let second = 0; second < 24; second++) {
      const guess = await signIn(OWNER, `guess ${second}`, `203.0.113.${second + 1}`);
      expect(guess).toMatchObject({ status: 400, code: 'invalid_credentials' });
      owner.push((await signIn(OWNER, PASSWORD, OWNER_ADDRESS)).status);
      server.advance(1000);
    }
    expect(owner).toEqual(Array(24).fill(200));
    // Once the account has seen many failures every attempt on it waits a moment, no more.
    expect(server.pauses.length).toBeGreaterThan(0);
    expect(new Set(server.pauses)).toEqual(new Set([DEFAULT_RATE_LIMITS.accountPauseMs]));
    expect(DEFAULT_RATE_LIMITS.accountPauseMs).toBeLessThanOrEqual(2000);
  });

  it('refuses a client after its own failures for an account, and lets it recover', async () => {
    const stranger = '203.0.113.50';
    const failures = DEFAULT_RATE_LIMITS.signInFailuresPerAccountClient.limit;
    for (let i = 0; i < failures; i++) {
      expect((await signIn(OWNER, 'wrong guess', stranger)).code).toBe('invalid_credentials');
    }
    const braked = await signIn(OWNER, PASSWORD, stranger);
    expect(braked).toMatchObject({ status: 429, code: 'over_request_rate_limit' });
    expect(Number(braked.retryAfter)).toBeGreaterThan(0);
    expect((await signIn(OWNER, PASSWORD, OWNER_ADDRESS)).status).toBe(200);
    server.advance(30_000);
    expect((await signIn(OWNER, PASSWORD, stranger)).status).toBe(200);
  });

  it('refuses a client that guesses across many accounts, whatever the next account', async () => {
    const stranger = '203.0.113.60';
    const failures = DEFAULT_RATE_LIMITS.signInFailuresPerClient.limit;
    for (let i = 0; i < failures; i++) {
      expect((await signIn(`nobody${i}@example.com`, 'x', stranger)).status).toBe(400);
    }
    expect((await signIn(OWNER, PASSWORD, stranger)).status).toBe(429);
    expect((await signIn(OWNER, PASSWORD, '203.0.113.61')).status).toBe(200);
  });

  it('counts only the proxies it was told of: without the setting, forwarded addresses are ignored', async () => {
    const direct = await startAuthHarness();
    try {
      await direct.confirmedUser(OWNER, PASSWORD);
      const failures = DEFAULT_RATE_LIMITS.signInFailuresPerAccountClient.limit;
      for (let i = 0; i < failures; i++) {
        await signIn(OWNER, 'wrong guess', `203.0.113.${i + 100}`, direct);
      }
      // Every request came from 127.0.0.1, whatever it claimed.
      expect((await signIn(OWNER, PASSWORD, OWNER_ADDRESS, direct)).status).toBe(429);
    } finally {
      await direct.close();
    }
  });
});

describe('mail and account limits', () => {
  it('sends one mail of a kind per minute to an account, and five an hour', async () => {
    const client = server.client();
    const ask = () => client.auth.resetPasswordForEmail(OWNER);
    expect((await ask()).error).toBeNull();
    const early = await ask();
    expect(early.error).toMatchObject({ code: 'over_email_send_rate_limit', status: 429 });
    expect(early.error?.message).toBe(
      'For security purposes, you can only request this after 60 seconds.',
    );
    for (let sent = 2; sent <= 5; sent++) {
      server.advance(60_000);
      expect((await ask()).error).toBeNull();
    }
    server.advance(60_000);
    expect((await ask()).error).toMatchObject({
      code: 'over_email_send_rate_limit',
      message: 'Email rate limit exceeded',
    });
    const recoveryMails = (await server.mails(OWNER)).filter(
      (mail) => mail.subject === 'Reset your Jetlark password',
    );
    expect(recoveryMails).toHaveLength(5);
    server.advance(12 * 60_000);
    expect((await ask()).error).toBeNull();
  });

  it('brakes account creation from one client after 30 in five minutes, not from others', async () => {
    const client = server.client();
    // One-time links create accounts too, and without hashing a password.
    const viaLink = (n: number) => client.auth.signInWithOtp({ email: `new${n}@example.com` });
    const viaSignUp = (n: number) =>
      client.auth.signUp({ email: `new${n}@example.com`, password: PASSWORD });
    for (let n = 1; n <= 29; n++) expect((await viaLink(n)).error).toBeNull();
    expect((await viaSignUp(30)).error).toBeNull();
    expect((await viaSignUp(31)).error).toMatchObject({
      code: 'over_request_rate_limit',
      status: 429,
    });
    expect((await viaLink(32)).error).toMatchObject({ code: 'over_request_rate_limit' });
    expect(await server.mails('new31@example.com')).toEqual([]);
    const elsewhere = await fetch(`${server.apiUrl}/auth/v1/signup`, {
      method: 'POST',
      headers: {
        apikey: server.anonKey,
        'content-type': 'application/json',
        'x-forwarded-for': '192.0.2.77',
      },
      body: JSON.stringify({ email: 'new34@example.com', password: PASSWORD }),
    });
    expect(elsewhere.status).toBe(200);
    // Two minutes refill the budget by twelve accounts and by one of the address's thirty mails an hour.
    server.advance(120_000);
    expect((await viaSignUp(33)).error).toBeNull();
  });

  it('tells the client when to try again', async () => {
    const recover = () =>
      fetch(`${server.apiUrl}/auth/v1/recover`, {
        method: 'POST',
        headers: { apikey: server.anonKey, 'content-type': 'application/json' },
        body: JSON.stringify({ email: OWNER }),
      });
    expect((await recover()).status).toBe(200);
    server.advance(15_000);
    const refused = await recover();
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toBe('45');
  });
});
