import { createHmac } from 'node:crypto';
import { SignJWT } from 'jose';
import { describe, expect, it } from 'vitest';
import { anonKey, signAccessToken, verifyAccessToken } from './jwt';

const SECRET = 'a-test-secret-that-is-long-enough-0123456789';
const NOW = new Date('2025-03-01T12:00:00Z');
const key = new TextEncoder().encode(SECRET);

function segment(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/** A token with any header, signed with HMAC-SHA256 over its first two segments. */
function handMade(header: unknown, payload: unknown, secret = SECRET): string {
  const body = `${segment(header)}.${segment(payload)}`;
  return `${body}.${createHmac('sha256', secret).update(body).digest('base64url')}`;
}

const valid = { sub: 'u1', role: 'authenticated', exp: NOW.getTime() / 1000 + 60 };

describe('verifyAccessToken', () => {
  it('gives the claims of a token it signed', async () => {
    const { token, expiresAt } = await signAccessToken(
      SECRET,
      { role: 'authenticated', sub: 'u1' },
      NOW,
    );
    expect(expiresAt).toBe(NOW.getTime() / 1000 + 3600);
    expect(await verifyAccessToken(SECRET, token, NOW)).toMatchObject({
      sub: 'u1',
      role: 'authenticated',
      exp: expiresAt,
    });
  });

  it.each([
    ['signed with another secret', handMade({ alg: 'HS256' }, valid, `${SECRET}-other`)],
    ['expired', handMade({ alg: 'HS256' }, { ...valid, exp: NOW.getTime() / 1000 })],
    ['without an expiry', handMade({ alg: 'HS256' }, { sub: 'u1', role: 'authenticated' })],
    ['without a role', handMade({ alg: 'HS256' }, { sub: 'u1', exp: valid.exp })],
    ['claiming the algorithm "none"', `${segment({ alg: 'none' })}.${segment(valid)}.`],
    [
      'with a changed payload',
      (() => {
        const [header, , signature] = handMade({ alg: 'HS256' }, valid).split('.');
        return `${header}.${segment({ ...valid, role: 'service_role' })}.${signature}`;
      })(),
    ],
    ['malformed', 'not.a.token'],
    ['empty', ''],
  ])('refuses a token %s', async (_case, token) => {
    expect(await verifyAccessToken(SECRET, token, NOW)).toBeNull();
  });

  it('refuses HS512 even with the right secret', async () => {
    const token = await new SignJWT(valid).setProtectedHeader({ alg: 'HS512' }).sign(key);
    expect(await verifyAccessToken(SECRET, token, NOW)).toBeNull();
  });
});

describe('anonKey', () => {
  it('is the same for the same secret, and differs for another', async () => {
    expect(await anonKey(SECRET)).toBe(await anonKey(SECRET));
    expect(await anonKey(`${SECRET}x`)).not.toBe(await anonKey(SECRET));
  });

  it('is a 169-character HS256 token of the anonymous role that the server accepts', async () => {
    const token = await anonKey(SECRET);
    expect(token).toHaveLength(169);
    expect(token).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    const claims = await verifyAccessToken(SECRET, token, NOW);
    expect(claims).toMatchObject({ role: 'anon' });
    expect(claims?.sub).toBeUndefined();
  });
});
