import type { IncomingMessage } from 'node:http';
import type { ServerContext } from '../context';
import type { TrustedProxies } from '../http/clientAddress';
import type { RateLimiter } from '../limits/rateLimiter';
import type { MailTransport } from '../mail';
import type { RateLimits } from './limits/rateLimits';
import type { RedirectPolicy } from './links/redirects';
import type { AccessCheck } from './sessions/accessCheck';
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
  /** Told whenever sessions end, so that their access tokens stop working everywhere. */
  access: AccessCheck;
  proxies: TrustedProxies;
  /** Waits before a slowed sign-in; a timer in real use. */
  pause: (ms: number) => Promise<void>;
  /** Whether the embedded database's disk is too full to take account writes. */
  nearlyFull: () => Promise<boolean>;
}

export interface AuthRequest {
  req: IncomingMessage;
  url: URL;
  body: Record<string, unknown>;
  /** The client's address (through trusted proxies), as its limits count it. */
  ip: string;
  now: Date;
}

export type AuthReply =
  | { kind: 'json'; status: number; body: unknown; headers?: Record<string, string> }
  | { kind: 'redirect'; location: string; headers?: Record<string, string> }
  | { kind: 'empty'; status: number };

export const json = (body: unknown, status = 200): AuthReply => ({ kind: 'json', status, body });
