import type { IncomingMessage } from 'node:http';
import { readBody } from '../http/body';
import { parseJsonText } from '../http/jsonText';
import { RestError } from './restError';

/** Rows are flat records; a settings object or a list of ids nests a few levels at most. */
export const MAX_BODY_DEPTH = 32;

function invalidJson(details: string): RestError {
  return new RestError(400, 'PGRST102', 'Empty or invalid json', { details });
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The request's JSON body; `emptyAs` stands in for an empty one where that is allowed. */
export async function readJson(
  req: IncomingMessage,
  limit: number,
  emptyAs?: unknown,
): Promise<unknown> {
  const type = req.headers['content-type'];
  if (type !== undefined && !/^application\/json\s*(;|$)/i.test(type.trim())) {
    throw new RestError(415, 'PGRST107', `Content-Type not acceptable: ${type}`, {
      hint: 'Send the body as application/json',
    });
  }
  const text = (await readBody(req, limit)).toString('utf8');
  if (text.trim() === '') {
    if (emptyAs !== undefined) return emptyAs;
    throw invalidJson('The request has no body');
  }
  const parsed = parseJsonText(text, { maxDepth: MAX_BODY_DEPTH });
  if (parsed.ok) return parsed.value;
  if (parsed.problem === 'number') {
    throw new RestError(400, '22003', 'numeric value out of range', { details: parsed.message });
  }
  throw invalidJson(parsed.message);
}

export async function readJsonObject(
  req: IncomingMessage,
  limit: number,
  emptyAs?: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const value = await readJson(req, limit, emptyAs);
  if (!isPlainObject(value)) throw invalidJson('The body must be one JSON object');
  return value;
}

/** One object or an array of objects: the rows of an insert. */
export async function readJsonRows(
  req: IncomingMessage,
  limit: number,
): Promise<Record<string, unknown>[]> {
  const value = await readJson(req, limit);
  const rows = Array.isArray(value) ? value : [value];
  if (!rows.every(isPlainObject)) throw invalidJson('Each row must be a JSON object');
  return rows;
}
