import { isStorageFault } from '../db/storage';
import { limitKeyOf, requestAddress } from '../http/clientAddress';
import type { RouteHandler } from '../http/types';
import { AuthError } from './authError';
import type { AuthDeps, AuthReply, AuthRequest } from './authDeps';
import { removeAccount } from './accounts/accountRemoval';
import { getCurrentUser, logOut, updateCurrentUser } from './accounts/currentUser';
import { requestRecovery, requestSignInLink } from './links/emailRequests';
import { readJsonBody, sendEmpty, sendError, sendJson, sendRedirect } from './httpIO';
import { authSettings, health, signingKeys } from './serviceInfo';
import { signUp } from './accounts/signUp';
import { tokenGrant } from './sessions/tokenGrant';
import { verifyEmailLink } from './links/verifyEndpoint';

type Endpoint = (deps: AuthDeps, request: AuthRequest) => Promise<AuthReply> | AuthReply;

const ENDPOINTS: Record<string, Partial<Record<string, Endpoint>>> = {
  '/signup': { POST: signUp },
  '/token': { POST: tokenGrant },
  '/otp': { POST: requestSignInLink },
  '/magiclink': { POST: requestSignInLink },
  '/recover': { POST: requestRecovery },
  '/verify': { GET: verifyEmailLink },
  '/user': { GET: getCurrentUser, PUT: updateCurrentUser },
  '/user/delete': { POST: removeAccount },
  '/logout': { POST: logOut },
  '/settings': { GET: authSettings },
  '/health': { GET: health },
  '/.well-known/jwks.json': { GET: signingKeys },
};

const WITH_BODY = new Set(['POST', 'PUT']);

/**
 * Answers that hold a session's tokens beside what the caller sent (the address, metadata) go
 * out uncompressed: a compressed length would tell someone replaying guesses how much of a
 * token they matched.
 */
const SESSION_ROUTES = new Set(['/token', '/signup']);

/** Not the request's fault: clients retry a 503 later. */
const storageUnavailable = () =>
  new AuthError(503, 'unexpected_failure', 'The database cannot write to its storage just now');

/** The accounts API, answering as the hosted accounts service does for the calls the app makes. */
export function createAuthRoutes(deps: AuthDeps): RouteHandler {
  const { ctx } = deps;
  return async (req, res, subpath, url) => {
    try {
      const route = subpath.replace(/\/+$/, '') || '/';
      const methods = ENDPOINTS[route];
      if (!methods) throw new AuthError(404, 'not_found', 'Not found');
      const method = req.method ?? 'GET';
      const endpoint = methods[method];
      if (!endpoint) {
        res.setHeader('allow', Object.keys(methods).join(', '));
        throw new AuthError(405, 'method_not_allowed', 'Method not allowed');
      }
      const body = WITH_BODY.has(method) ? await readJsonBody(req) : {};
      // Signing out must keep working; everything else that writes waits for disk space.
      if (WITH_BODY.has(method) && route !== '/logout' && (await deps.nearlyFull())) {
        throw storageUnavailable();
      }
      const reply = await endpoint(deps, {
        req,
        url,
        body,
        ip: limitKeyOf(requestAddress(req, deps.proxies)),
        now: ctx.now(),
      });
      if (reply.kind === 'json') {
        sendJson(res, reply.status, reply.body, reply.headers, {
          compress: !SESSION_ROUTES.has(route),
        });
      } else if (reply.kind === 'redirect') sendRedirect(res, reply.location, reply.headers);
      else sendEmpty(res, reply.status);
    } catch (error) {
      if (error instanceof AuthError) return sendError(req, res, error);
      if (isStorageFault(error)) {
        ctx.log.error(`[auth] ${req.method} ${subpath}: storage fault:`, (error as Error).message);
        return sendError(req, res, storageUnavailable());
      }
      ctx.log.error(`[auth] ${req.method} ${subpath} failed:`, (error as Error)?.message ?? error);
      sendError(req, res, new AuthError(500, 'unexpected_failure', 'Unexpected failure'));
    }
  };
}
