import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACCOUNT_TEST_TIMEOUTS, startAuthHarness, type AuthHarness } from '../testing/authHarness';

let server: AuthHarness;

vi.setConfig(ACCOUNT_TEST_TIMEOUTS);

beforeAll(async () => {
  server = await startAuthHarness();
  await server.confirmedUser('lim@example.com', 'holding pattern');
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  // An hour later every bucket is full again, so each case starts from the shipped limits.
  server.advance(3600_000);
});

describe('rate limits', () => {
  it('brakes password guessing for one account and lets it recover as time passes', async () => {
    const client = server.client();
    const attempt = () =>
      client.auth.signInWithPassword({ email: 'lim@example.com', password: 'wrong guess' });
    for (let i = 0; i < 10; i++) expect((await attempt()).error?.code).toBe('invalid_credentials');
    const braked = await attempt();
    expect(braked.error).toMatchObject({ code: 'over_request_rate_limit', status: 429 });
    server.advance(30_000);
    const right = await client.auth.signInWithPassword({
      email: 'lim@example.com',
      password: 'holding pattern',
    });
    expect(right.error).toBeNull();
  });

  it('sends one mail of a kind per minute to an account, and five an hour', async () => {
    const client = server.client();
    const ask = () => client.auth.resetPasswordForEmail('lim@example.com');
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
    const recoveryMails = (await server.mails('lim@example.com')).filter(
      (mail) => mail.subject === 'Reset your Jetlark password',
    );
    expect(recoveryMails).toHaveLength(5);
    server.advance(12 * 60_000);
    expect((await ask()).error).toBeNull();
  });

  it('brakes account creation from one address after 30 in five minutes', async () => {
    const client = server.client();
    // One-time links create accounts too, and without hashing a password.
    const viaLink = (n: number) => client.auth.signInWithOtp({ email: `new${n}@example.com` });
    const viaSignUp = (n: number) =>
      client.auth.signUp({ email: `new${n}@example.com`, password: 'holding pattern' });
    for (let n = 1; n <= 29; n++) expect((await viaLink(n)).error).toBeNull();
    expect((await viaSignUp(30)).error).toBeNull();
    expect((await viaSignUp(31)).error).toMatchObject({
      code: 'over_request_rate_limit',
      status: 429,
    });
    expect((await viaLink(32)).error).toMatchObject({ code: 'over_request_rate_limit' });
    expect(await server.mails('new31@example.com')).toEqual([]);
    // Two minutes refill the budget by twelve accounts and by one of the address's thirty mails an hour.
    server.advance(120_000);
    expect((await viaSignUp(33)).error).toBeNull();
  });

  it('tells the client when to try again', async () => {
    const recover = () =>
      fetch(`${server.apiUrl}/auth/v1/recover`, {
        method: 'POST',
        headers: { apikey: server.anonKey, 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'lim@example.com' }),
      });
    expect((await recover()).status).toBe(200);
    server.advance(15_000);
    const refused = await recover();
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toBe('45');
  });
});
