import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * A mounted part of the API. `subpath` is the request path below the mount point, starting with
 * "/" (for "/api/auth/v1/token?grant_type=password" mounted at "/api/auth/v1" it is "/token").
 * A handler answers every request it is given, errors included.
 */
export type RouteHandler = (
  req: IncomingMessage,
  res: ServerResponse,
  subpath: string,
  url: URL,
) => Promise<void>;
