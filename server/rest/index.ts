import type { IncomingMessage, ServerResponse } from 'node:http';
import { createAccessCheck } from '../auth';
import type { ServerContext } from '../context';
import { isStorageFault, type Storage } from '../db/storage';
import { BodyTooLargeError, discardBody } from '../http/body';
import { send } from '../http/respond';
import type { RouteHandler } from '../http/types';
import { identifyCaller, type VerifyToken } from './caller';
import { parsePreferences } from './preferences';
import { parseQueryParams } from './queryParams';
import { checkProfile, resourceOf, responseShape } from './requestShape';
import type { RestRequest } from './requestContext';
import { fromDatabaseFailure, isDatabaseFailure, RestError } from './restError';
import { callFunction } from './rpcRequests';
import { loadSchemaCatalog, type SchemaCatalog } from './schemaCatalog';
import { deleteRows, insertRows, readRows, updateRows } from './tableRequests';

export const REST_PATH = '/api/rest/v1';

/** A refused body may still be arriving; this much of it is read and dropped before hanging up. */
const DISCARD_FACTOR = 8;

/** Not a refusal of the request: the client should keep its change and try again later. */
function storageUnavailable(): RestError {
  return new RestError(503, '58030', 'The database cannot write to its storage just now', {
    hint: 'Try again later',
    headers: { 'Retry-After': '30' },
  });
}

function restErrorOf(error: unknown, anonymous: boolean, ctx: ServerContext): RestError {
  if (error instanceof RestError) return error;
  if (isStorageFault(error)) {
    ctx.log.error('[rest] storage fault:', (error as Error).message);
    return storageUnavailable();
  }
  if (error instanceof BodyTooLargeError) {
    return new RestError(413, '54000', 'The request body is too large', {
      details: error.message,
      headers: { Connection: 'close' },
    });
  }
  if (isDatabaseFailure(error)) return fromDatabaseFailure(error, anonymous);
  ctx.log.error('[rest] request failed', error);
  const systemCode = (error as { code?: unknown } | null)?.code;
  if (typeof systemCode === 'string' && /^E[A-Z]+$/.test(systemCode)) {
    return new RestError(503, 'PGRST001', 'Could not reach the database');
  }
  return new RestError(500, 'XX000', 'The request could not be completed');
}

function sendError(
  req: IncomingMessage,
  res: ServerResponse,
  error: RestError,
  maxBody: number,
): void {
  if (error.status === 413) discardBody(req, maxBody * DISCARD_FACTOR);
  send(res, error.status, JSON.stringify(error.body()), error.headers);
}

/**
 * The REST interface the app's client speaks (the PostgREST subset it uses) over the exposed
 * schema. Every request runs as its caller: names are looked up in the schema's catalogue and
 * quoted, values are bound, and the database's grants and row-level security decide access.
 */
const READS = new Set(['GET', 'HEAD']);

export function createRestRoutes(
  ctx: ServerContext,
  options: { verify?: VerifyToken; storage?: Storage } = {},
): RouteHandler {
  const verify =
    options.verify ?? createAccessCheck({ secret: ctx.jwtSecret, db: ctx.db, now: ctx.now }).verify;
  const schema = ctx.settings.schema;
  let catalog: Promise<SchemaCatalog> | null = null;
  const catalogue = (): Promise<SchemaCatalog> => {
    catalog ??= loadSchemaCatalog(ctx.db, schema);
    catalog.catch(() => (catalog = null));
    return catalog;
  };

  return async (req, res, subpath, url) => {
    let anonymous = true;
    try {
      const caller = await identifyCaller(req, verify, ctx.now());
      anonymous = caller.role === 'anon';
      checkProfile(req, schema);
      const resource = resourceOf(subpath);
      const writing = resource.kind === 'table' && !READS.has(req.method ?? 'GET');
      if (writing && (await options.storage?.nearlyFull())) throw storageUnavailable();
      const request: RestRequest = {
        req,
        res,
        caller,
        catalog: await catalogue(),
        query: parseQueryParams(url.searchParams, { isRpc: resource.kind === 'rpc' }),
        prefs: parsePreferences(req.headers),
        shape: responseShape(req.headers.accept),
        maxBodyBytes: ctx.settings.maxBodyBytes,
        db: ctx.db,
      };
      if (resource.kind === 'rpc') return await callFunction(request, resource.name);
      const table = request.catalog.tables.get(resource.name);
      if (!table) {
        throw new RestError(
          404,
          'PGRST205',
          `Could not find the table '${schema}.${resource.name}' in the schema cache`,
        );
      }
      switch (req.method) {
        case 'GET':
        case 'HEAD':
          return await readRows(request, table);
        case 'POST':
          return await insertRows(request, table);
        case 'PATCH':
          return await updateRows(request, table);
        case 'DELETE':
          return await deleteRows(request, table);
        default:
          throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${req.method}`);
      }
    } catch (error) {
      sendError(req, res, restErrorOf(error, anonymous, ctx), ctx.settings.maxBodyBytes);
    }
  };
}
