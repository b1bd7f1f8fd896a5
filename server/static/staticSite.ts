import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { isCompressible, MIN_COMPRESSED_BYTES, preferredEncoding } from '../http/encoding';
import { CompressionCache } from './compression';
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

/** One answer's body: in memory, or a file streamed when sent as it is. */
interface Content {
  contentType: string;
  cacheControl: string;
  /** Changes whenever the bytes do; the encoding is added to it per variant. */
  tag: string;
  /** Names these bytes among all the site's: the compressed variants are kept under it. */
  key: string;
  size: number;
  read(): Promise<Buffer>;
  stream?(): NodeJS.ReadableStream;
  lastModified?: Date;
}

function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((candidate) => {
    const value = candidate.trim();
    return value === '*' || value === etag || value === etag.slice(2);
  });
}

/**
 * Sends a body compressed when the client takes brotli or gzip and the type is worth it (each
 * variant compressed once, then kept), with a validator per variant so revalidation answers 304.
 */
async function sendContent(
  req: IncomingMessage,
  res: ServerResponse,
  content: Content,
  cache: CompressionCache,
): Promise<void> {
  const compressible = isCompressible(content.contentType);
  const encoding =
    compressible && content.size >= MIN_COMPRESSED_BYTES
      ? preferredEncoding(req.headers['accept-encoding'])
      : null;
  const headers: Record<string, string | number> = {
    'Content-Type': content.contentType,
    'Cache-Control': content.cacheControl,
    ETag: `W/"${content.tag}${encoding ? `-${encoding}` : ''}"`,
    'X-Content-Type-Options': 'nosniff',
    ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
    ...(content.lastModified ? { 'Last-Modified': content.lastModified.toUTCString() } : {}),
  };
  if (etagMatches(req.headers['if-none-match'], String(headers.ETag))) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  if (encoding) {
    const body = await cache.get(content.key, encoding, () => content.read());
    res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': body.length });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': content.size });
  if (req.method === 'HEAD') {
    res.end();
  } else if (content.stream) {
    content
      .stream()
      .on('error', () => res.destroy())
      .pipe(res);
  } else {
    res.end(await content.read());
  }
}

function textContent(text: string, contentType: string): Content {
  const body = Buffer.from(text);
  const tag = createHash('sha256').update(body).digest('hex').slice(0, 32);
  return {
    contentType,
    cacheControl: REVALIDATE,
    tag,
    key: tag,
    size: body.length,
    read: async () => body,
  };
}

/**
 * Serves the built app: its files as they are (hashed assets cached for good, the rest
 * revalidated) and the start page, with the anonymous key written in, for every app path.
 */
export function createStaticSite(options: StaticSiteOptions) {
  const rootPromise = realpath(options.root).catch(() => path.resolve(options.root));
  let startPage: { mtimeMs: number; html: string } | null = null;
  const compressed = new CompressionCache();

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
    await sendContent(res.req, res, textContent(html, 'text/html; charset=utf-8'), compressed);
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
      await sendContent(req, res, textContent(script, contentTypeOf(found.file)), compressed);
      return;
    }
    const { file, info } = found;
    const tag = `${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}`;
    await sendContent(
      req,
      res,
      {
        contentType: contentTypeOf(file),
        cacheControl: cacheControlOf(segments),
        tag,
        key: `${file}:${tag}`,
        size: info.size,
        lastModified: info.mtime,
        read: () => readFile(file),
        stream: () => createReadStream(file),
      },
      compressed,
    );
  };
}
