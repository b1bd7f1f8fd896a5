import type { ServerContext } from '../context';
import type { Storage } from '../db/storage';
import { TrustedProxies } from '../http/clientAddress';
import type { RouteHandler } from '../http/types';
import { DatabaseRateLimiter } from '../limits/databaseRateLimiter';
import type { RateLimiter } from '../limits/rateLimiter';
import { createMailTransport } from '../mail';
import { AUTH_MOUNT, type AuthDeps } from './authDeps';
import { DEFAULT_RATE_LIMITS } from './limits/rateLimits';
import { createDevOutbox, type DevOutbox } from './links/outboxRoutes';
import { publicOrigin, RedirectPolicy } from './links/redirects';
import { createAuthRoutes } from './routes';
import { createAccessCheck, type AccessCheck } from './sessions/accessCheck';
import { rotationKeyOf } from './sessions/opaqueTokens';

/** The accounts of one server: its API, the developer outbox when on, and the token check. */
export interface AuthService {
  routes: RouteHandler;
  outbox: DevOutbox | null;
  /** How REST, realtime and functions decide whether an access token still holds. */
  access: AccessCheck;
}

export interface AuthServiceOptions {
  /** Waits before a slowed sign-in; tests pass one that returns at once. */
  pause?: (ms: number) => Promise<void>;
  limiter?: RateLimiter;
  /** The embedded database's disk: account writes wait while it is nearly full. */
  storage?: Storage;
}

const timerPause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function createAuthService(
  ctx: ServerContext,
  options: AuthServiceOptions = {},
): Promise<AuthService> {
  const apiBase = `${publicOrigin(ctx.settings)}${AUTH_MOUNT}`;
  const mail = createMailTransport(ctx.settings, ctx.log, ctx.now, ctx.db);
  const access = createAccessCheck({ secret: ctx.jwtSecret, db: ctx.db, now: ctx.now });
  const deps: AuthDeps = {
    ctx,
    mail,
    limiter: options.limiter ?? new DatabaseRateLimiter(ctx.db, ctx.now),
    limits: DEFAULT_RATE_LIMITS,
    redirects: new RedirectPolicy(ctx.settings),
    apiBase,
    keys: { jwtSecret: ctx.jwtSecret, rotationKey: rotationKeyOf(ctx.jwtSecret), issuer: apiBase },
    access,
    proxies: new TrustedProxies(ctx.settings.trustedProxies),
    pause: options.pause ?? timerPause,
    nearlyFull: options.storage ? options.storage.nearlyFull : async () => false,
  };
  return {
    routes: createAuthRoutes(deps),
    outbox: mail.outbox ? await createDevOutbox(mail.outbox, ctx.db) : null,
    access,
  };
}
