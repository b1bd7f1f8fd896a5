import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import type { Logger } from '../context';
import { addCorsHeaders, answerPreflight } from './cors';
import { sendApiError } from './respond';
import type { RouteHandler } from './types';

export interface Mount {
  /** A path such as "/api/rest/v1"; it and every path below it go to the handler. */
  prefix: string;
  handler: RouteHandler;
}

export type Fallback = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void>;

const API_PREFIX = '/api';

function within(pathname: string, prefix: string): boolean {
  return pathname === prefix || pathname.startsWith(`${prefix}/`);
}

/** One origin: the API's mounts under /api (with CORS), everything else to the fallback. */
export function createRequestListener(
  mounts: readonly Mount[],
  fallback: Fallback,
  log: Logger,
): RequestListener {
  const ordered = [...mounts].sort((a, b) => b.prefix.length - a.prefix.length);
  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      sendApiError(res, 400, 'bad_request', 'Malformed request address');
      return;
    }
    if (!within(url.pathname, API_PREFIX)) return fallback(req, res, url);
    addCorsHeaders(res);
    if (req.method === 'OPTIONS') return answerPreflight(res);
    const mount = ordered.find((candidate) => within(url.pathname, candidate.prefix));
    if (!mount) {
      sendApiError(res, 404, 'not_found', `No API at ${url.pathname}`);
      return;
    }
    await mount.handler(req, res, url.pathname.slice(mount.prefix.length) || '/', url);
  };
  return (req, res) => {
    handle(req, res).catch((error: unknown) => {
      log.error('[http] request failed', error);
      if (!res.headersSent) {
        sendApiError(res, 500, 'internal_error', 'The request could not be completed');
      } else {
        res.destroy();
      }
    });
  };
}
