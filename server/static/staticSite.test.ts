import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawRequest } from '../testing/rawRequest';
import { startServer, type TestServer } from '../testing/testServer';
import { withStartPageRevision } from './staticSite';

/** Starting a server with a fresh database takes a few seconds on a busy machine. */
const STARTUP_MS = 30_000;

let server: TestServer;
let folder: string;

const START_PAGE = `<!doctype html><html><head><meta name="jetlark-anon-key" content="" /></head><body></body></html>`;

const BIG_SCRIPT = Array.from({ length: 800 }, (_, i) => `console.log("line ${i}");`).join('\n');

beforeAll(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'jetlark-static-'));
  const dist = path.join(folder, 'dist');
  await mkdir(path.join(dist, 'assets'), { recursive: true });
  await writeFile(path.join(dist, 'index.html'), START_PAGE);
  await writeFile(path.join(dist, 'assets', 'index-4f3a2b1c.js'), 'console.log("app");');
  await writeFile(
    path.join(dist, 'sw.js'),
    'self.skipWaiting();precacheAndRoute([{url:"index.html",revision:"8aa73935784557508e036a866d84d3e7"}]);',
  );
  await writeFile(path.join(dist, 'manifest.webmanifest'), '{"name":"Jetlark"}');
  await writeFile(path.join(dist, 'assets', 'big-9c8d7e6f.js'), BIG_SCRIPT);
  await writeFile(path.join(dist, 'assets', 'logo-1a2b3c4d.png'), Buffer.alloc(4096, 7));
  await writeFile(path.join(dist, '.env'), 'SECRET=1');
  await writeFile(path.join(folder, 'outside.txt'), 'outside the build');
  await symlink(path.join(folder, 'outside.txt'), path.join(dist, 'linked.txt'));
  server = await startServer({ env: { JETLARK_STATIC_DIR: dist } });
}, STARTUP_MS);

afterAll(async () => {
  await server.close();
  await rm(folder, { recursive: true, force: true });
});

/** A request whose body stays bytes, as a compressed answer needs. */
const bytes = (pathname: string, headers: Record<string, string> = {}) =>
  rawRequest(server.url, pathname, { headers });

/** A raw request, so paths reach the server exactly as written (fetch would normalise them). */
async function raw(pathname: string, headers: Record<string, string> = {}) {
  const answer = await bytes(pathname, headers);
  return { ...answer, body: answer.body.toString('utf8') };
}

describe('the service worker', () => {
  it('precaches the start page under a revision that covers the anonymous key', async () => {
    const response = await raw('/sw.js');
    expect(response.status).toBe(200);
    expect(response.headers['cache-control']).toBe('no-cache');
    const built =
      'self.skipWaiting();precacheAndRoute([{url:"index.html",revision:"8aa73935784557508e036a866d84d3e7"}]);';
    expect(response.body).toBe(withStartPageRevision(built, server.anonKey));
    expect(response.body).not.toContain('8aa73935784557508e036a866d84d3e7');
  });

  it.each([
    ['key-a', 'key-b'],
    ['same', 'same'],
  ])('gives keys %s and %s the revisions they deserve', (a, b) => {
    const script = '{url:"index.html",revision:"0123abcd"}';
    const differ = withStartPageRevision(script, a) !== withStartPageRevision(script, b);
    expect(differ).toBe(a !== b);
    expect(withStartPageRevision('self.skipWaiting();', a)).toBe('self.skipWaiting();');
  });
});

describe('the built app', () => {
  it.each([
    '/',
    '/index.html',
    '/flight/3f2c9a4e-0000-4000-8000-000000000001/edit',
    '/s/m/abc,def',
    '/settings?tab=1',
  ])(
    'answers %s with the start page, anonymous key written in, never cached stale',
    async (pathname) => {
      const response = await raw(pathname);
      expect(response.status).toBe(200);
      expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(response.headers['cache-control']).toBe('no-cache');
      expect(response.body).toContain(
        `<meta name="jetlark-anon-key" content="${server.anonKey}" />`,
      );
    },
  );

  it.each([
    [
      '/assets/index-4f3a2b1c.js',
      'text/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
    ],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
  ])('serves %s as %s with caching %s', async (pathname, type, caching) => {
    const response = await raw(pathname);
    expect(response).toMatchObject({
      status: 200,
      headers: { 'content-type': type, 'cache-control': caching },
    });
    const again = await raw(pathname, { 'If-None-Match': response.headers.etag as string });
    expect(again.status).toBe(304);
  });

  it.each([
    ['/../outside.txt', [400, 404]],
    ['/%2e%2e/outside.txt', [400, 404]],
    ['/assets/..%2f..%2foutside.txt', [400]],
    ['/linked.txt', [404]],
    ['/.env', [400]],
    ['/%00.js', [400]],
    ['/assets/missing-1234.js', [404]],
  ])('never serves %s from outside the build', async (pathname, statuses) => {
    const response = await raw(pathname);
    expect(statuses).toContain(response.status);
    expect(response.body).not.toContain('outside the build');
    expect(response.body).not.toContain('SECRET');
  });

  it('refuses methods other than GET and HEAD', async () => {
    const response = await fetch(`${server.url}/`, { method: 'POST' });
    expect(response.status).toBe(405);
  });
});

describe('compression', () => {
  const decode: Record<string, (body: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (body) => body,
  };

  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['identity', 'none'],
    ['br;q=0, gzip;q=0', 'none'],
    ['', 'none'],
  ])('answers Accept-Encoding "%s" with %s, the same bytes either way', async (accept, sent) => {
    const response = await bytes('/assets/big-9c8d7e6f.js', { 'Accept-Encoding': accept });
    expect(response.status).toBe(200);
    expect(response.headers['content-encoding']).toBe(sent === 'none' ? undefined : sent);
    expect(response.headers.vary).toBe('Accept-Encoding');
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(Number(response.headers['content-length'])).toBe(response.body.length);
    expect(decode[sent]!(response.body).toString()).toBe(BIG_SCRIPT);
    if (sent !== 'none') expect(response.body.length).toBeLessThan(BIG_SCRIPT.length / 4);
  });

  it('gives each encoding its own validator and revalidates it', async () => {
    const br = await bytes('/assets/big-9c8d7e6f.js', { 'Accept-Encoding': 'br' });
    const gzip = await bytes('/assets/big-9c8d7e6f.js', { 'Accept-Encoding': 'gzip' });
    expect(br.headers.etag).not.toBe(gzip.headers.etag);
    const again = await bytes('/assets/big-9c8d7e6f.js', {
      'Accept-Encoding': 'br',
      'If-None-Match': br.headers.etag as string,
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    const other = await bytes('/assets/big-9c8d7e6f.js', {
      'Accept-Encoding': 'br',
      'If-None-Match': gzip.headers.etag as string,
    });
    expect(other.status).toBe(200);
  });

  it('sends pictures and small files as they are', async () => {
    for (const pathname of ['/assets/logo-1a2b3c4d.png', '/manifest.webmanifest']) {
      const response = await bytes(pathname, { 'Accept-Encoding': 'br, gzip' });
      expect(response.headers['content-encoding']).toBeUndefined();
    }
  });

  it('answers HEAD with the compressed length and no body', async () => {
    const head = await rawRequest(server.url, '/assets/big-9c8d7e6f.js', {
      method: 'HEAD',
      headers: { 'Accept-Encoding': 'gzip' },
    });
    const get = await bytes('/assets/big-9c8d7e6f.js', { 'Accept-Encoding': 'gzip' });
    expect(head.headers['content-encoding']).toBe('gzip');
    expect(head.headers['content-length']).toBe(String(get.body.length));
  });
});
