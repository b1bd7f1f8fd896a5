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

export type VerifyToken = (token: string) => Promise<AccessClaims | null>;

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
function refusal(token: string): RestError {
  try {
    const { exp } = decodeJwt(token);
    if (typeof exp === 'number' && exp * 1000 <= Date.now()) return unauthorised('JWT expired');
  } catch {
    // Not a token at all: the message below fits.
  }
  return unauthorised('JWT invalid');
}

/**
 * The caller of a request, from its bearer token (or, without one, its API key), checked with
 * the server's secret. Every failure is a 401 with the code the app counts as an access error.
 */
export async function identifyCaller(req: IncomingMessage, verify: VerifyToken): Promise<Caller> {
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
  if (apikey !== null && apikey !== token && (await verify(apikey)) === null) {
    throw unauthorised('Invalid API key');
  }
  const claims = await verify(token);
  if (claims === null) throw refusal(token);
  if (!(REQUEST_ROLES as readonly string[]).includes(claims.role)) {
    throw unauthorised('JWT invalid', 'The token names a role this server does not offer');
  }
  return { role: claims.role as RequestRole, claims };
}
