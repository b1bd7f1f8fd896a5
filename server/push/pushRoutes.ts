/**
 * The one thing a browser needs from the server before it can subscribe to alerts: the public
 * VAPID key (public by design, like the anonymous key).
 */
import { sendApiError, sendJson } from '../http/respond';
import type { RouteHandler } from '../http/types';

export const PUSH_PATH = '/api/push/v1';

export function createPushRoutes(publicKey: string): RouteHandler {
  return async (req, res, subpath) => {
    if (subpath !== '/key') {
      sendApiError(res, 404, 'not_found', `No push API at ${subpath}`);
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendApiError(res, 405, 'method_not_allowed', 'Use GET');
      return;
    }
    sendJson(res, 200, { publicKey });
  };
}
