import type { IncomingMessage } from 'node:http';
import type { ServerContext } from '../context';
import type { Database } from '../db/types';
import { createMailTransport, type MailTransport } from '../mail';
import { rotationKeyOf } from './sessions/opaqueTokens';
import { DEFAULT_RATE_LIMITS, type RateLimits } from './limits/rateLimits';
import { RateLimiter } from './limits/rateLimiter';
import { publicOrigin, RedirectPolicy } from './links/redirects';
import type { TokenKeys } from './sessions/sessions';

/** Where the accounts API is mounted below the public address. */
export const AUTH_MOUNT = '/api/auth/v1';

/** Everything the account endpoints share. */
export interface AuthDeps {
  ctx: ServerContext;
  mail: MailTransport;
  limiter: RateLimiter;
  limits: RateLimits;
  redirects: RedirectPolicy;
  /** The accounts API as users reach it; e-mailed links point here. */
  apiBase: string;
  keys: TokenKeys;
}

export interface AuthRequest {
  req: IncomingMessage;
  url: URL;
  body: Record<string, unknown>;
  ip: string;
  now: Date;
}

export type AuthReply =
  | { kind: 'json'; status: number; body: unknown }
  | { kind: 'redirect'; location: string }
  | { kind: 'empty'; status: number };

export const json = (body: unknown, status = 200): AuthReply => ({ kind: 'json', status, body });

const transports = new WeakMap<Database, MailTransport>();

/**
 * The one mail transport of a server, shared by the accounts API and the developer outbox. A
 * server has exactly one database, so the database keys it.
 */
export function mailTransportOf(ctx: ServerContext): MailTransport {
  let transport = transports.get(ctx.db);
  if (!transport) {
    transport = createMailTransport(ctx.settings, ctx.log, ctx.now);
    transports.set(ctx.db, transport);
  }
  return transport;
}

export function createAuthDeps(ctx: ServerContext): AuthDeps {
  const apiBase = `${publicOrigin(ctx.settings)}${AUTH_MOUNT}`;
  return {
    ctx,
    mail: mailTransportOf(ctx),
    limiter: new RateLimiter(ctx.now),
    limits: DEFAULT_RATE_LIMITS,
    redirects: new RedirectPolicy(ctx.settings),
    apiBase,
    keys: { jwtSecret: ctx.jwtSecret, rotationKey: rotationKeyOf(ctx.jwtSecret), issuer: apiBase },
  };
}
