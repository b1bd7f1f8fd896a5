import type { IncomingMessage, ServerResponse } from 'node:http';
import { BodyTooLargeError, discardBody, readBody } from '../http/body';
import { parseJsonText } from '../http/jsonText';
import { send, type SendOptions } from '../http/respond';
import { AuthError, badRequest } from './authError';

/** Account requests are a few small fields; anything larger is refused unread. */
export const MAX_AUTH_BODY_BYTES = 64 * 1024;
/** User metadata is a few fields; deeper nesting only exhausts the database's JSON parser. */
const MAX_AUTH_BODY_DEPTH = 16;

const API_VERSION_HEADER = 'x-supabase-api-version';
/** The error-body revision clients announce; from it on, `code` carries the error code text. */
const API_VERSION = '2024-01-01';

const COMMON_HEADERS = {
  'cache-control': 'no-store',
  'x-supabase-api-version': API_VERSION,
};

export async function readJsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  let raw: Buffer;
  try {
    raw = await readBody(req, MAX_AUTH_BODY_BYTES);
  } catch (error) {
    if (!(error instanceof BodyTooLargeError)) throw error;
    discardBody(req, 16 * MAX_AUTH_BODY_BYTES);
    throw new AuthError(413, 'request_too_large', 'Request body too large');
  }
  const text = raw.toString('utf8').trim();
  if (text === '') return {};
  const read = parseJsonText(text, { maxDepth: MAX_AUTH_BODY_DEPTH });
  if (!read.ok) {
    throw read.problem === 'syntax'
      ? badRequest('bad_json', 'Could not parse request body as JSON')
      : badRequest('validation_failed', read.message);
  }
  const parsed = read.value;
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw badRequest('bad_json', 'Request body must be a JSON object');
  }
  return parsed as Record<string, unknown>;
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
  options: SendOptions = {},
): void {
  send(
    res,
    status,
    JSON.stringify(body),
    { ...headers, ...COMMON_HEADERS, 'content-type': 'application/json; charset=utf-8' },
    options,
  );
}

export function sendEmpty(res: ServerResponse, status: number): void {
  res.writeHead(status, COMMON_HEADERS);
  res.end();
}

export function sendRedirect(
  res: ServerResponse,
  location: string,
  headers: Record<string, string> = {},
): void {
  res.writeHead(303, {
    ...headers,
    ...COMMON_HEADERS,
    location,
    'referrer-policy': 'no-referrer',
  });
  res.end();
}

/**
 * Clients that announce the 2024-01-01 revision read the error code from `code`; older ones read
 * `error_code` next to the HTTP status in `code`. Both names of the message are given.
 */
export function sendError(req: IncomingMessage, res: ServerResponse, error: AuthError): void {
  const versioned = String(req.headers[API_VERSION_HEADER] ?? '') >= API_VERSION;
  if (error.retryAfterSeconds !== undefined) {
    res.setHeader('retry-after', String(error.retryAfterSeconds));
  }
  sendJson(res, error.status, {
    code: versioned ? error.code : error.status,
    error_code: error.code,
    msg: error.message,
    message: error.message,
    ...error.extra,
  });
}

/** The bearer token of the request, or null when there is none. */
export function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization ?? '';
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? null;
}
