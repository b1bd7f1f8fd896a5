import type { ServerContext } from '../../context';
import type { RouteHandler } from '../../http/types';
import { mailTransportOf } from '../authDeps';
import { sendApiError } from '../../http/respond';
import { clientAddress, sendJson } from '../httpIO';

/** 127.0.0.0/8 and ::1, also in their IPv4-mapped IPv6 forms. */
export function isLoopbackAddress(address: string): boolean {
  const ipv4 = address.replace(/^::ffff:/i, '');
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(ipv4);
}

/**
 * GET /api/dev/outbox[?to=address]: the mails this server sent, newest first, for developers and
 * tests. Mounted only when the developer outbox is switched on; the mails hold working sign-in
 * links, so only this machine may read them, even when the server listens on other addresses.
 */
export function createDevOutboxRoutes(ctx: ServerContext): RouteHandler {
  const { outbox } = mailTransportOf(ctx);
  return async (req, res, subpath, url) => {
    if ((subpath !== '/' && subpath !== '') || !isLoopbackAddress(clientAddress(req))) {
      return sendApiError(res, 404, 'not_found', 'Not found');
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('allow', 'GET');
      return sendApiError(res, 405, 'method_not_allowed', 'Method not allowed');
    }
    sendJson(res, 200, outbox?.list(url.searchParams.get('to') ?? undefined) ?? []);
  };
}
