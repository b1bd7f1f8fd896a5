import type { IncomingMessage } from 'node:http';
import { badRequest, RestError } from './restError';

export type Resource = { kind: 'table'; name: string } | { kind: 'rpc'; name: string };

/** "/tracked_flights" or "/rpc/get_public_flight", with each segment percent-decoded. */
export function resourceOf(subpath: string): Resource {
  const segments = subpath.split('/').filter(Boolean);
  let names: string[];
  try {
    names = segments.map((segment) => decodeURIComponent(segment));
  } catch {
    throw invalidPath();
  }
  if (names.length === 1) return { kind: 'table', name: names[0] as string };
  if (names.length === 2 && names[0] === 'rpc') return { kind: 'rpc', name: names[1] as string };
  throw invalidPath();
}

function invalidPath(): RestError {
  return new RestError(404, 'PGRST125', 'Invalid path specified in request URL');
}

/** Reads name the schema in Accept-Profile, writes in Content-Profile; only one is exposed. */
export function checkProfile(req: IncomingMessage, schema: string): void {
  const reading = req.method === 'GET' || req.method === 'HEAD';
  const raw = req.headers[reading ? 'accept-profile' : 'content-profile'];
  const asked = (Array.isArray(raw) ? raw[0] : raw)?.trim();
  if (asked === undefined || asked === '' || asked === schema) return;
  throw new RestError(406, 'PGRST106', `Invalid schema: ${asked}`, {
    hint: `Only the following schemas are exposed: ${schema}`,
  });
}

export interface ResponseShape {
  /** One JSON object instead of an array (`application/vnd.pgrst.object+json`). */
  singular: boolean;
  stripNulls: boolean;
}

const ARRAY_TYPES = new Set([
  'application/json',
  'application/*',
  '*/*',
  'application/vnd.pgrst.array+json',
]);

export function responseShape(accept: string | undefined): ResponseShape {
  if (accept === undefined || accept.trim() === '') return { singular: false, stripNulls: false };
  for (const entry of accept.split(',')) {
    const [type = '', ...parameters] = entry.split(';').map((part) => part.trim().toLowerCase());
    const stripNulls = parameters.includes('nulls=stripped');
    if (type === 'application/vnd.pgrst.object+json') return { singular: true, stripNulls };
    if (ARRAY_TYPES.has(type)) return { singular: false, stripNulls };
  }
  throw new RestError(406, 'PGRST107', `None of these media types are available: ${accept}`);
}

export interface RowRange {
  offset: number;
  limit: number | null;
}

/** The rows asked for: the `Range` header and `limit`/`offset` together, as their overlap. */
export function rowRange(
  header: string | undefined,
  limit: number | null,
  offset: number,
): RowRange {
  if (header === undefined || header.trim() === '') return { offset, limit };
  const match = /^(?:items=)?(\d{1,15})-(\d{0,15})$/.exec(header.trim());
  if (!match) throw badRequest(`failed to parse Range header (${header})`);
  const from = Number(match[1]);
  const to = match[2] === '' ? null : Number(match[2]);
  if (to !== null && to < from) {
    throw new RestError(416, 'PGRST103', 'Requested range not satisfiable', {
      details: `The range ${header} ends before it starts`,
    });
  }
  const start = Math.max(from, offset);
  const ends = [to, limit === null ? null : offset + limit - 1].filter((end) => end !== null);
  const end = ends.length === 0 ? null : Math.min(...ends);
  return { offset: start, limit: end === null ? null : Math.max(0, end - start + 1) };
}
