import type { IncomingMessage } from 'node:http';
import { decodeJwt } from 'jose';
import type { AccessClaims } from '../auth';
import { RestError } from './restError';

/** The database roles a token may act as; the hosted backend has the same three. */
export const REQUEST_ROLES = ['anon', 'authenticated', 'service_role'] as const;
export type RequestRole = (typeof REQUEST_ROLES)[number];

export interface Caller {
  role: RequestRole;
  claims: AccessClaims;
}

/** The claims of a token valid at `now`, or null. */
export type VerifyToken = (token: string, now: Date) => Promise<AccessClaims | null>;

function unauthorised(message: string, hint: string | null = null): RestError {
  return new RestError(401, 'PGRST301', message, {
    hint,
    headers: {
      'WWW-Authenticate': `Bearer error="invalid_token", error_description="${message}"`,
    },
  });
}

function header(req: IncomingMessage, name: string): string | null {
  const value = req.headers[name];
  const text = Array.isArray(value) ? value[0] : value;
  return text && text.trim() ? text.trim() : null;
}

/** Why a token was refused; the expiry is read only to word the message, never trusted. */
function refusal(token: string, now: Date): RestError {
  try {
    const { exp } = decodeJwt(token);
    if (typeof exp === 'number' && exp * 1000 <= now.getTime()) return unauthorised('JWT expired');
  } catch {
    // Not a token at all: the message below fits.
  }
  return unauthorised('JWT invalid');
}

/**
 * The caller of a request, from its bearer token (or, without one, its API key), checked with
 * the server's secret at the server's time `now`. Every failure is a 401 with the code the app
 * counts as an access error.
 */
export async function identifyCaller(
  req: IncomingMessage,
  verify: VerifyToken,
  now: Date,
): Promise<Caller> {
  const authorization = header(req, 'authorization');
  const apikey = header(req, 'apikey');
  let token = apikey;
  if (authorization !== null) {
    const match = /^Bearer\s+(\S+)$/i.exec(authorization);
    if (!match)
      throw unauthorised('JWT invalid', 'Send the token as "Authorization: Bearer <token>"');
    token = match[1] as string;
  }
  if (token === null) {
    throw unauthorised(
      'No API key found in request',
      'No `apikey` request header or url param was found.',
    );
  }
  if (apikey !== null && apikey !== token && (await verify(apikey, now)) === null) {
    throw unauthorised('Invalid API key');
  }
  const claims = await verify(token, now);
  if (claims === null) throw refusal(token, now);
  if (!(REQUEST_ROLES as readonly string[]).includes(claims.role)) {
    throw unauthorised('JWT invalid', 'The token names a role this server does not offer');
  }
  return { role: claims.role as RequestRole, claims };
}
