import { createHash } from 'node:crypto';
import { CALENDAR_CONTENT_TYPE } from '../../src/history/calendar';
import type { ServerContext } from '../context';
import { quoteIdent } from '../db/identifiers';
import { send, sendApiError } from '../http/respond';
import type { RouteHandler } from '../http/types';
import { feedCalendar, type FeedContents } from './feedCalendar';

export const CALENDAR_PATH = '/api/calendar';

// Tokens are 43 URL-safe characters; anything else cannot be one and is not looked up.
const FEED_PATH = /^\/([A-Za-z0-9_-]{22,128})\.ics$/;

const FEED_HEADERS = {
  'Content-Type': CALENDAR_CONTENT_TYPE,
  'Content-Disposition': 'inline; filename="jetlark.ics"',
  // The address is the secret: nothing on the way keeps a copy, and no page it opens learns it.
  'Cache-Control': 'private, no-cache',
  'Referrer-Policy': 'no-referrer',
  'X-Robots-Tag': 'noindex, nofollow',
};

/** Unknown, malformed and revoked tokens get the same answer, so none can be told apart. */
function notFound(res: Parameters<RouteHandler>[1]): void {
  sendApiError(res, 404, 'not_found', 'No such calendar');
}

async function feedContents(ctx: ServerContext, token: string): Promise<FeedContents | null> {
  const fn = `${quoteIdent(ctx.settings.schema)}.calendar_feed_flights`;
  return ctx.db.transaction(async (tx) => {
    // The look-up is offered to the service role only, never to the REST roles.
    await tx.query("select set_config('role', 'service_role', true)");
    const { rows } = await tx.query<{ feed: FeedContents | string | null }>(
      `select ${fn}($1) as feed`,
      [token],
    );
    const feed = rows[0]?.feed ?? null;
    return typeof feed === 'string' ? (JSON.parse(feed) as FeedContents) : feed;
  });
}

/**
 * GET /api/calendar/<token>.ics: the private feed of the token's owner, read-only and public by
 * its unguessable token. The token is never written to the log.
 */
export function createCalendarRoutes(ctx: ServerContext): RouteHandler {
  return async (req, res, subpath) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendApiError(res, 405, 'method_not_allowed', 'Use GET', { Allow: 'GET, HEAD' });
      return;
    }
    const token = FEED_PATH.exec(subpath)?.[1];
    if (!token) return notFound(res);
    let contents: FeedContents | null;
    try {
      contents = await feedContents(ctx, token);
    } catch (error) {
      ctx.log.error('[calendar] feed look-up failed', (error as Error).message);
      sendApiError(res, 503, 'unavailable', 'The calendar could not be read');
      return;
    }
    if (!contents) return notFound(res);
    const body = feedCalendar(contents, ctx.now(), ctx.settings.publicUrl);
    const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
    if (req.headers['if-none-match'] === etag) {
      send(res, 304, null, { ETag: etag, 'Cache-Control': FEED_HEADERS['Cache-Control'] });
      return;
    }
    send(res, 200, body, { ...FEED_HEADERS, ETag: etag });
  };
}
