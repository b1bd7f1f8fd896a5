import type { IncomingMessage, ServerResponse } from 'node:http';
import { verifyAccessToken, type AccessClaims } from '../auth';
import type { ServerContext } from '../context';
import { BodyTooLargeError, discardBody, readBody } from '../http/body';
import { sendJson } from '../http/respond';
import type { RouteHandler } from '../http/types';
import {
  parseAirLabsLookupBody,
  parseFlightLookupBody,
  parseFr24LookupBody,
  type BodyParse,
} from './bodies';
import {
  createFunctionHandlers,
  type FunctionHandler,
  type FunctionHandlers,
  type FunctionName,
  type FunctionReply,
} from './handlers';

/** Function bodies are a few small fields. */
export { describeFlightDataSources } from './providers';

export const MAX_FUNCTION_BODY_BYTES = 16 * 1024;

type Endpoint = (raw: unknown, claims: AccessClaims) => Promise<FunctionReply>;

function errorReply(status: number, code: string, message: string): FunctionReply {
  return { status, body: { code, message, details: null, hint: null } };
}

function endpoint<Body>(parse: (raw: unknown) => BodyParse<Body>, handle: FunctionHandler<Body>) {
  return async (raw: unknown, claims: AccessClaims): Promise<FunctionReply> => {
    const parsed = parse(raw);
    if (!parsed.ok) return errorReply(400, 'invalid_body', parsed.message);
    return handle(parsed.body, claims);
  };
}

function endpoints(handlers: FunctionHandlers): Record<FunctionName, Endpoint> {
  return {
    'hx-flight-lookup': endpoint(parseFlightLookupBody, handlers['hx-flight-lookup']),
    'hx-airlabs-lookup': endpoint(parseAirLabsLookupBody, handlers['hx-airlabs-lookup']),
    'hx-fr24-lookup': endpoint(parseFr24LookupBody, handlers['hx-fr24-lookup']),
  };
}

function bearerToken(req: IncomingMessage): string | null {
  const match = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '');
  return match?.[1] ?? null;
}

function send(res: ServerResponse, reply: FunctionReply, headers: Record<string, string> = {}) {
  sendJson(res, reply.status, reply.body, { 'Cache-Control': 'no-store', ...headers });
}

/** The body as JSON, or the error reply for a body that is too large or not JSON. */
async function jsonBody(req: IncomingMessage): Promise<{ raw: unknown } | FunctionReply> {
  let text: string;
  try {
    text = (await readBody(req, MAX_FUNCTION_BODY_BYTES)).toString('utf8');
  } catch (error) {
    if (!(error instanceof BodyTooLargeError)) throw error;
    discardBody(req, MAX_FUNCTION_BODY_BYTES * 4);
    return errorReply(413, 'body_too_large', 'The request body is too large');
  }
  try {
    return { raw: JSON.parse(text) as unknown };
  } catch {
    return errorReply(400, 'invalid_body', 'The body must be JSON');
  }
}

/**
 * The flight-data functions at /api/functions/v1/<name>. They spend provider quota, so only a
 * signed-in user's token is accepted, not the public anonymous key.
 */
export function createFunctionsRoutes(
  ctx: ServerContext,
  handlers: FunctionHandlers = createFunctionHandlers(ctx),
): RouteHandler {
  const table = endpoints(handlers);
  return async (req, res, subpath) => {
    try {
      const name = subpath.replace(/^\/+|\/+$/g, '');
      const run = Object.hasOwn(table, name) ? table[name as FunctionName] : undefined;
      if (run === undefined || req.method !== 'POST') discardBody(req, MAX_FUNCTION_BODY_BYTES);
      if (run === undefined) {
        return send(res, errorReply(404, 'function_not_found', 'No such function'));
      }
      if (req.method !== 'POST') {
        const reply = errorReply(405, 'method_not_allowed', 'Functions are called with POST');
        return send(res, reply, { allow: 'POST' });
      }
      const token = bearerToken(req);
      const claims =
        token === null ? null : await verifyAccessToken(ctx.jwtSecret, token, ctx.now());
      if (claims === null || claims.role !== 'authenticated') {
        discardBody(req, MAX_FUNCTION_BODY_BYTES);
        return send(res, errorReply(401, 'not_authenticated', 'Sign in to use this function'));
      }
      const body = await jsonBody(req);
      send(res, 'raw' in body ? await run(body.raw, claims) : body);
    } catch (error) {
      ctx.log.error('[functions] request failed', error);
      send(res, errorReply(500, 'internal_error', 'The function failed'));
    }
  };
}
