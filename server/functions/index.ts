import type { IncomingMessage, ServerResponse } from 'node:http';
import { createAccessCheck, type AccessClaims } from '../auth';
import type { ServerContext } from '../context';
import { isStorageFault } from '../db/storage';
import { BodyTooLargeError, discardBody, readBody } from '../http/body';
import { limitKeyOf, requestAddress, TrustedProxies } from '../http/clientAddress';
import { parseJsonText } from '../http/jsonText';
import { DatabaseRateLimiter } from '../limits/databaseRateLimiter';
import type { RateLimiter } from '../limits/rateLimiter';
import { sendJson } from '../http/respond';
import type { RouteHandler } from '../http/types';
import {
  parseAirLabsLookupBody,
  parseFlightLookupBody,
  parseFr24LookupBody,
  type BodyParse,
} from './bodies';
import { FUNCTION_LIMITS, type FunctionLimits } from './callLimits';
import {
  createFunctionHandlers,
  type FunctionHandler,
  type FunctionHandlers,
  type FunctionName,
  type FunctionReply,
} from './handlers';
import { LookupCache } from './lookupCache';

export { describeFlightDataSources } from './providers';
export { FUNCTION_LIMITS, type FunctionLimits } from './callLimits';

/** Function bodies are a few small fields. */
export const MAX_FUNCTION_BODY_BYTES = 16 * 1024;
const MAX_BODY_DEPTH = 8;

type Answer = (key: string, lookup: () => Promise<FunctionReply>) => Promise<FunctionReply>;
type Endpoint = (raw: unknown, claims: AccessClaims, answer: Answer) => Promise<FunctionReply>;

function errorReply(status: number, code: string, message: string): FunctionReply {
  return { status, body: { code, message, details: null, hint: null } };
}

function endpoint<Body>(
  name: FunctionName,
  parse: (raw: unknown) => BodyParse<Body>,
  handle: FunctionHandler<Body>,
): Endpoint {
  return async (raw, claims, answer) => {
    const parsed = parse(raw);
    if (!parsed.ok) return errorReply(400, 'invalid_body', parsed.message);
    // The checked body is built field by field, so equal lookups give equal keys.
    return answer(`${name} ${JSON.stringify(parsed.body)}`, () => handle(parsed.body, claims));
  };
}

function endpoints(handlers: FunctionHandlers): Record<FunctionName, Endpoint> {
  return {
    'hx-flight-lookup': endpoint(
      'hx-flight-lookup',
      parseFlightLookupBody,
      handlers['hx-flight-lookup'],
    ),
    'hx-airlabs-lookup': endpoint(
      'hx-airlabs-lookup',
      parseAirLabsLookupBody,
      handlers['hx-airlabs-lookup'],
    ),
    'hx-fr24-lookup': endpoint('hx-fr24-lookup', parseFr24LookupBody, handlers['hx-fr24-lookup']),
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
  const parsed = parseJsonText(text, { maxDepth: MAX_BODY_DEPTH });
  if (!parsed.ok)
    return errorReply(400, 'invalid_body', `The body must be JSON: ${parsed.message}`);
  return { raw: parsed.value };
}

export interface FunctionRouteOptions {
  /** The access check of the server's accounts; one of its own when not given. */
  verify?: (token: string, now: Date) => Promise<AccessClaims | null>;
  limiter?: RateLimiter;
  limits?: FunctionLimits;
}

function tooMany(wait: number): { reply: FunctionReply; headers: Record<string, string> } {
  const seconds = Math.max(1, Math.ceil(wait));
  return {
    reply: errorReply(
      429,
      'over_request_rate_limit',
      `Too many lookups: try again in ${seconds} s`,
    ),
    headers: { 'Retry-After': String(seconds) },
  };
}

/**
 * The flight-data functions at /api/functions/v1/<name>. They spend provider quota, so only a
 * signed-in user's token is accepted, not the public anonymous key; each user and each client
 * address has a budget of calls, and identical lookups share one answer for a short while.
 */
export function createFunctionsRoutes(
  ctx: ServerContext,
  handlers: FunctionHandlers = createFunctionHandlers(ctx),
  options: FunctionRouteOptions = {},
): RouteHandler {
  const table = endpoints(handlers);
  const verify =
    options.verify ?? createAccessCheck({ secret: ctx.jwtSecret, db: ctx.db, now: ctx.now }).verify;
  const limiter = options.limiter ?? new DatabaseRateLimiter(ctx.db, ctx.now);
  const limits = options.limits ?? FUNCTION_LIMITS;
  const cache = new LookupCache(ctx.now, limits.cacheMs, limits.cacheEntries);
  const answer: Answer = (key, lookup) => cache.answer(key, lookup);
  const proxies = new TrustedProxies(ctx.settings.trustedProxies);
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
      const claims = token === null ? null : await verify(token, ctx.now());
      if (claims === null || claims.role !== 'authenticated') {
        discardBody(req, MAX_FUNCTION_BODY_BYTES);
        return send(res, errorReply(401, 'not_authenticated', 'Sign in to use this function'));
      }
      const client = limitKeyOf(requestAddress(req, proxies));
      const wait =
        (await limiter.take(limits.perUser, `user:${claims.sub ?? ''}`)) ??
        (await limiter.take(limits.perClient, `client:${client}`));
      if (wait !== null) {
        discardBody(req, MAX_FUNCTION_BODY_BYTES);
        const { reply, headers } = tooMany(wait);
        return send(res, reply, headers);
      }
      const body = await jsonBody(req);
      send(res, 'raw' in body ? await run(body.raw, claims, answer) : body);
    } catch (error) {
      ctx.log.error('[functions] request failed', error);
      if (isStorageFault(error)) {
        return send(res, errorReply(503, 'unavailable', 'The server cannot reach its storage'));
      }
      send(res, errorReply(500, 'internal_error', 'The function failed'));
    }
  };
}
