import { createHash, timingSafeEqual } from 'node:crypto';
import type { RouteHandler } from '../../http/types';
import type { Outbox } from '../../mail';
import { sendApiError } from '../../http/respond';
import { newOpaqueToken } from '../sessions/opaqueTokens';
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
}

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/**
 * GET /api/dev/outbox[?to=address]: the mails this server printed, newest first, for developers
 * and tests. The mails hold working sign-in links, and every request through a reverse proxy on
 * this machine comes from a loopback address, so the address alone proves nothing: the caller
 * must also send the token printed at start, as "Authorization: Bearer <token>".
 */
export function createDevOutbox(outbox: Outbox, token: string = newOpaqueToken()): DevOutbox {
  const expected = digest(token);
  const holdsToken = (presented: string | null) =>
    presented !== null && timingSafeEqual(digest(presented), expected);
  const routes: RouteHandler = async (req, res, subpath, url) => {
    const allowed =
      (subpath === '/' || subpath === '') &&
      isLoopbackAddress(req.socket.remoteAddress ?? '') &&
      holdsToken(bearerToken(req));
    if (!allowed) return sendApiError(res, 404, 'not_found', 'Not found');
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('allow', 'GET');
      return sendApiError(res, 405, 'method_not_allowed', 'Method not allowed');
    }
    sendJson(res, 200, outbox.list(url.searchParams.get('to') ?? undefined));
  };
  return { routes, token };
}
