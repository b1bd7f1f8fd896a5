import type { ServerContext } from '../context';
import type { RouteHandler } from '../http/types';
import { mailTransportOf } from './authDeps';
import { sendJson } from './httpIO';

/**
 * GET /api/dev/outbox[?to=address]: the mails this server sent, newest first, for developers and
 * tests. Mounted only when the developer outbox is switched on; the mails hold working sign-in links.
 */
export function createDevOutboxRoutes(ctx: ServerContext): RouteHandler {
  const { outbox } = mailTransportOf(ctx);
  return async (req, res, subpath, url) => {
    if (subpath !== '/' && subpath !== '') {
      return sendJson(res, 404, { code: 'not_found', message: 'Not found' });
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('allow', 'GET');
      return sendJson(res, 405, { code: 'method_not_allowed', message: 'Method not allowed' });
    }
    sendJson(res, 200, outbox?.list(url.searchParams.get('to') ?? undefined) ?? []);
  };
}
