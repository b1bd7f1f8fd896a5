import { createHmac } from 'node:crypto';
import { jwtVerify, SignJWT } from 'jose';

export type AccessClaims = {
  sub?: string;
  role: string;
  email?: string;
  exp: number;
  aud?: string;
  session_id?: string;
  is_anonymous?: boolean;
  [k: string]: unknown;
};

/** Access tokens live an hour; clients refresh them before that. */
export const ACCESS_TOKEN_SECONDS = 3600;

/** A plain Uint8Array of this realm (not a Buffer or an encoder's), as the JWT library checks it. */
function keyOf(secret: string): Uint8Array {
  return new Uint8Array(Buffer.from(secret, 'utf8'));
}

function base64url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}

/**
 * The anonymous key: fixed claims and a fixed issue time, so the same secret always gives the same
 * key and an app build can embed it. Assembled by hand so the byte layout never depends on a library.
 */
export async function anonKey(secret: string): Promise<string> {
  const header = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const payload = base64url(
    JSON.stringify({ iss: 'jl-local', role: 'anon', iat: 1735689600, exp: 4102444800 }),
  );
  const signature = createHmac('sha256', keyOf(secret))
    .update(`${header}.${payload}`)
    .digest('base64url');
  return `${header}.${payload}.${signature}`;
}

/** Signs the claims of a session's access token. */
export async function signAccessToken(
  secret: string,
  claims: Omit<AccessClaims, 'exp'>,
  now: Date,
): Promise<{ token: string; expiresAt: number }> {
  const issuedAt = Math.floor(now.getTime() / 1000);
  const expiresAt = issuedAt + ACCESS_TOKEN_SECONDS;
  const token = await new SignJWT({ ...claims, iat: issuedAt, exp: expiresAt })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .sign(keyOf(secret));
  return { token, expiresAt };
}

/**
 * The claims of a token signed with `secret` by HS256 and not yet expired, or null. Only HS256 is
 * accepted, so a token cannot pick a weaker algorithm (or "none") for itself.
 */
export async function verifyAccessToken(
  secret: string,
  token: string,
  now: Date = new Date(),
): Promise<AccessClaims | null> {
  try {
    const { payload } = await jwtVerify(token, keyOf(secret), {
      algorithms: ['HS256'],
      currentDate: now,
      requiredClaims: ['exp'],
      clockTolerance: 0,
    });
    if (typeof payload.role !== 'string' || typeof payload.exp !== 'number') return null;
    return payload as AccessClaims;
  } catch {
    return null;
  }
}
