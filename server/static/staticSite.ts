import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { contentTypeOf } from './contentTypes';

export interface StaticSiteOptions {
  /** The folder of the built app. */
  root: string;
  /** Written into the start page's "jetlark-anon-key" meta tag, so a build works with any server. */
  anonKey: string;
}

const INDEX = 'index.html';
const IMMUTABLE = 'public, max-age=31536000, immutable';
// Everything else must be checked on every use: the start page and the service worker name the
// hashed files of the current build.
const REVALIDATE = 'no-cache';

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

export function withAnonKey(html: string, anonKey: string): string {
  return html.replace(
    /(<meta\s+name="jetlark-anon-key"\s+content=")[^"]*(")/,
    `$1${escapeAttribute(anonKey)}$2`,
  );
}

const SERVICE_WORKER = 'sw.js';

/**
 * The service worker precaches the start page by the revision of the built file, but the page it
 * is served has this server's anonymous key written in: the revision is made to cover the key as
 * well, so installed apps fetch the page again when the key changes.
 */
export function withStartPageRevision(script: string, anonKey: string): string {
  return script.replace(
    /(\{\s*url:\s*"index\.html",\s*revision:\s*")([0-9a-f]+)(")/,
    (_match, head: string, revision: string, tail: string) =>
      `${head}${createHash('sha256').update(`${revision}:${anonKey}`).digest('hex').slice(0, 32)}${tail}`,
  );
}

function plain(
  res: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    ...headers,
  });
  res.end(res.req.method === 'HEAD' ? undefined : text);
}

/** The path's segments if every one is a plain name: no "..", no hidden files, no NUL. */
function safeSegments(pathname: string): string[] | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/').filter(Boolean);
  if (segments.some((segment) => segment === '..' || segment.startsWith('.'))) return null;
  return segments;
}

/** An app path (a screen) rather than a missing file: its last part has no file extension. */
function isAppPath(segments: readonly string[], accept: string | undefined): boolean {
  const last = segments.at(-1) ?? '';
  return !/\.[a-z0-9]{1,12}$/i.test(last) || (accept ?? '').includes('text/html');
}

function cacheControlOf(segments: readonly string[]): string {
  return segments[0] === 'assets' && segments.length > 1 ? IMMUTABLE : REVALIDATE;
}

/**
 * Serves the built app: its files as they are (hashed assets cached for good, the rest
 * revalidated) and the start page, with the anonymous key written in, for every app path.
 */
export function createStaticSite(options: StaticSiteOptions) {
  const rootPromise = realpath(options.root).catch(() => path.resolve(options.root));
  let startPage: { mtimeMs: number; html: string } | null = null;

  const readStartPage = async (root: string): Promise<string | null> => {
    const file = path.join(root, INDEX);
    const info = await stat(file).catch(() => null);
    if (!info?.isFile()) return null;
    if (startPage?.mtimeMs !== info.mtimeMs) {
      startPage = {
        mtimeMs: info.mtimeMs,
        html: withAnonKey(await readFile(file, 'utf8'), options.anonKey),
      };
    }
    return startPage.html;
  };

  const sendStartPage = async (res: ServerResponse, root: string): Promise<void> => {
    const html = await readStartPage(root);
    if (html === null) {
      plain(res, 503, 'The app has not been built yet: run "npm run build" and reload.', {
        'Cache-Control': 'no-store',
      });
      return;
    }
    res.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Length': Buffer.byteLength(html),
      'Cache-Control': REVALIDATE,
      'X-Content-Type-Options': 'nosniff',
    });
    res.end(res.req.method === 'HEAD' ? undefined : html);
  };

  /** The file's real path when it is a file inside the root (symbolic links included). */
  const fileWithin = async (root: string, segments: readonly string[]) => {
    const candidate = path.join(root, ...segments);
    const real = await realpath(candidate).catch(() => null);
    if (real === null || !real.startsWith(root + path.sep)) return null;
    const info = await stat(real).catch(() => null);
    return info?.isFile() ? { file: real, info } : null;
  };

  return async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      plain(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
      return;
    }
    const segments = safeSegments(url.pathname);
    if (segments === null) {
      plain(res, 400, 'Bad request');
      return;
    }
    const root = await rootPromise;
    const found =
      segments.length === 0 || segments.at(-1) === INDEX ? null : await fileWithin(root, segments);
    if (found === null) {
      if (
        segments.length === 0 ||
        segments.at(-1) === INDEX ||
        isAppPath(segments, req.headers.accept)
      ) {
        await sendStartPage(res, root);
      } else {
        plain(res, 404, 'Not found', { 'Cache-Control': 'no-cache' });
      }
      return;
    }
    if (segments.length === 1 && segments[0] === SERVICE_WORKER) {
      const script = withStartPageRevision(await readFile(found.file, 'utf8'), options.anonKey);
      const headers = {
        'Content-Type': contentTypeOf(found.file),
        'Cache-Control': REVALIDATE,
        ETag: `W/"${createHash('sha256').update(script).digest('hex').slice(0, 32)}"`,
        'X-Content-Type-Options': 'nosniff',
      };
      if (req.headers['if-none-match'] === headers.ETag) {
        res.writeHead(304, headers);
        res.end();
        return;
      }
      res.writeHead(200, { ...headers, 'Content-Length': Buffer.byteLength(script) });
      res.end(req.method === 'HEAD' ? undefined : script);
      return;
    }
    const etag = `W/"${found.info.size.toString(16)}-${Math.floor(found.info.mtimeMs).toString(16)}"`;
    const headers = {
      'Content-Type': contentTypeOf(found.file),
      'Cache-Control': cacheControlOf(segments),
      ETag: etag,
      'Last-Modified': found.info.mtime.toUTCString(),
      'X-Content-Type-Options': 'nosniff',
    };
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Length': found.info.size });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(found.file)
      .on('error', () => res.destroy())
      .pipe(res);
  };
}
