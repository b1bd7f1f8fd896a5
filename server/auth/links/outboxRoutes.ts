import type { SqlClient } from '../../db/types';
import type { RouteHandler } from '../../http/types';
import type { Outbox } from '../../mail';
import { sendApiError } from '../../http/respond';
import { newOpaqueToken, tokenHash } from '../sessions/opaqueTokens';
import { bearerToken, sendJson } from '../httpIO';

/** 127.0.0.0/8 and ::1, also in their IPv4-mapped IPv6 forms. */
export function isLoopbackAddress(address: string): boolean {
  const ipv4 = address.replace(/^::ffff:/i, '');
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(ipv4);
}

/** The developer outbox of a server: its routes and the token that opens them. */
export interface DevOutbox {
  routes: RouteHandler;
  /** Printed once at start for the developer; a fresh one every start. */
  token: string;
  /** Withdraws this start's token (the tokens of the other servers on the database still open). */
  close(): Promise<void>;
}

/** A token whose server never withdrew it (it was killed) stops opening the outbox after this. */
const TOKEN_LIFETIME_DAYS = 30;

/**
 * GET /api/dev/outbox[?to=address]: the mails the servers on this database printed, newest
 * first, for developers and tests. The mails hold working sign-in links, and every request
 * through a reverse proxy on this machine comes from a loopback address, so the address alone
 * proves nothing: the caller must also send a token printed at start by one of the servers, as
 * "Authorization: Bearer <token>". Only the tokens' digests are kept, beside the mails.
 */
export async function createDevOutbox(
  outbox: Outbox,
  db: SqlClient,
  token: string = newOpaqueToken(),
): Promise<DevOutbox> {
  const digest = tokenHash(token);
  await db.query(
    `delete from jl_meta.dev_outbox_tokens
      where created_at < now() - make_interval(days => $1)`,
    [TOKEN_LIFETIME_DAYS],
  );
  await db.query(
    `insert into jl_meta.dev_outbox_tokens (token_hash, created_at) values ($1, now())
     on conflict do nothing`,
    [digest],
  );
  const holdsToken = async (presented: string | null) => {
    if (presented === null) return false;
    const { rows } = await db.query(
      `select 1 from jl_meta.dev_outbox_tokens
        where token_hash = $1 and created_at >= now() - make_interval(days => $2)`,
      [tokenHash(presented), TOKEN_LIFETIME_DAYS],
    );
    return rows.length > 0;
  };
  const routes: RouteHandler = async (req, res, subpath, url) => {
    const allowed =
      (subpath === '/' || subpath === '') &&
      isLoopbackAddress(req.socket.remoteAddress ?? '') &&
      (await holdsToken(bearerToken(req)));
    if (!allowed) return sendApiError(res, 404, 'not_found', 'Not found');
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('allow', 'GET');
      return sendApiError(res, 405, 'method_not_allowed', 'Method not allowed');
    }
    sendJson(res, 200, await outbox.list(url.searchParams.get('to') ?? undefined));
  };
  return {
    routes,
    token,
    async close() {
      await db.query('delete from jl_meta.dev_outbox_tokens where token_hash = $1', [digest]);
    },
  };
}
