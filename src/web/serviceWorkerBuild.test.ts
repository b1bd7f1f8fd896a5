import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NAVIGATION_DENYLIST } from './serviceWorkerRules';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
/** A production build takes seconds alone and much longer beside a full test run. */
const BUILD_MS = 120_000;

interface PrecacheEntry {
  url: string;
  revision: string | null;
}

let outDir: string;
let sw: string;
let precache: PrecacheEntry[];

/** Builds the app as a deployment does, outside the test runner's own environment. */
function buildApp(into: string): Promise<void> {
  const vite = path.join(
    path.dirname(createRequire(import.meta.url).resolve('vite/package.json')),
    'bin/vite.js',
  );
  // The runner's NODE_ENV ("test") would make a development build.
  const { NODE_ENV: _runnerMode, ...env } = process.env;
  return new Promise((resolve, reject) => {
    let output = '';
    const child = spawn(
      process.execPath,
      [vite, 'build', '--outDir', into, '--emptyOutDir', '--logLevel', 'warn'],
      { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`vite build failed (${code}):\n${output}`)),
    );
  });
}

/** The entries the worker precaches, as written into its script. */
function precacheEntries(script: string): PrecacheEntry[] {
  const list = /precacheAndRoute\(\s*(\[[^\]]*\])/.exec(script)?.[1];
  if (!list) throw new Error('the worker precaches nothing');
  const entry = /\{\s*"?url"?\s*:\s*"([^"]+)"\s*,\s*"?revision"?\s*:\s*(null|"([^"]*)")\s*\}/g;
  return [...list.matchAll(entry)].map((match) => ({
    url: match[1]!,
    revision: match[3] ?? null,
  }));
}

async function filesIn(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(folder, path.join(entry.parentPath, entry.name)))
    .map((file) => file.split(path.sep).join('/'));
}

async function md5Of(file: string): Promise<string> {
  return createHash('md5')
    .update(await readFile(path.join(outDir, file)))
    .digest('hex');
}

/** Width and height from a PNG's header chunk. */
async function pngSize(file: string): Promise<string> {
  const bytes = await readFile(path.join(outDir, file));
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

beforeAll(async () => {
  outDir = await mkdtemp(path.join(os.tmpdir(), 'jetlark-build-'));
  await buildApp(outDir);
  sw = await readFile(path.join(outDir, 'sw.js'), 'utf8');
  precache = precacheEntries(sw);
}, BUILD_MS);

afterAll(async () => {
  await rm(outDir, { recursive: true, force: true });
});

describe('the built install manifest', () => {
  it('describes the app to the browser', async () => {
    const manifest: unknown = JSON.parse(
      await readFile(path.join(outDir, 'manifest.webmanifest'), 'utf8'),
    );
    expect(manifest).toEqual({
      name: 'Jetlark',
      short_name: 'Jetlark',
      description:
        'Track any flight by number — yours or a friend’s. Live status, gates, and arrival alerts.',
      start_url: '/',
      display: 'standalone',
      background_color: '#ffffff',
      theme_color: '#0D9488',
      lang: 'en',
      scope: '/',
      icons: [
        { src: 'pwa-192x192.png', sizes: '192x192', type: 'image/png', purpose: 'any maskable' },
        { src: 'pwa-512x512.png', sizes: '512x512', type: 'image/png', purpose: 'any maskable' },
      ],
    });
  });

  it.each([
    ['pwa-192x192.png', '192x192'],
    ['pwa-512x512.png', '512x512'],
  ])('ships the icon %s at %s', async (file, size) => {
    expect(await pngSize(file)).toBe(size);
  });

  it('is linked from the start page', async () => {
    const html = await readFile(path.join(outDir, 'index.html'), 'utf8');
    expect(html).toMatch(/<link rel="manifest" href="\/manifest\.webmanifest"\s*\/?>/);
  });
});

describe('the built start page', () => {
  it('asks no other host for anything: the font comes with the app and shows in a fallback first', async () => {
    const html = await readFile(path.join(outDir, 'index.html'), 'utf8');
    expect(html).not.toMatch(/(href|src)="(https?:)?\/\//);
    const styles = await Promise.all(
      (await filesIn(outDir))
        .filter((file) => /^assets\/index-.+\.css$/.test(file))
        .map((file) => readFile(path.join(outDir, file), 'utf8')),
    );
    const faces = styles.join('').match(/@font-face\{[^}]*\}/g) ?? [];
    expect(faces.length).toBeGreaterThan(0);
    for (const face of faces) {
      expect(face).toContain('font-family:Outfit Variable');
      expect(face).toContain('font-display:swap');
      expect(face).toMatch(/url\(\/assets\/outfit-[^)]+\.woff2\)/);
    }
  });
});

describe('the built service worker', () => {
  it('sits at the site root under the name the server revalidates', async () => {
    expect(await filesIn(outDir)).toContain('sw.js');
  });

  it('precaches each file once, and only files the build contains', async () => {
    const urls = precache.map((entry) => entry.url);
    expect(new Set(urls).size).toBe(urls.length);
    expect(await filesIn(outDir)).toEqual(expect.arrayContaining(urls));
    expect(urls.filter((url) => /(^|\/)(sw|workbox-[^/]*)\.js$|\.map$/.test(url))).toEqual([]);
  });

  it('precaches every script, stylesheet, font and the airport table under its hashed name, without revision', async () => {
    const hashed = (await filesIn(outDir)).filter((file) =>
      /^assets\/.+\.(js|css|woff2|txt)$/.test(file),
    );
    expect(hashed.some((file) => file.endsWith('.js'))).toBe(true);
    expect(hashed.some((file) => file.endsWith('.css'))).toBe(true);
    expect(
      precache
        .filter((entry) => entry.revision === null)
        .map((entry) => entry.url)
        .sort(),
    ).toEqual(hashed.sort());
  });

  it('precaches the start page, the manifest and every icon with a digest of its content', async () => {
    const unhashed = (await filesIn(outDir)).filter((file) =>
      /^(?!assets\/).+\.(html|webmanifest|png|ico|svg)$/.test(file),
    );
    expect(unhashed).toEqual(
      expect.arrayContaining([
        'index.html',
        'manifest.webmanifest',
        'pwa-192x192.png',
        'pwa-512x512.png',
        'favicon.ico',
        'favicon.png',
        'apple-touch-icon.png',
        'app-logo.png',
        'favicon.svg',
        'icons.svg',
        'icons/flight-refresh-2.png',
      ]),
    );
    const revised = precache.filter((entry) => entry.revision !== null);
    expect(revised.map((entry) => entry.url).sort()).toEqual(unhashed.sort());
    for (const entry of revised) {
      expect(entry.revision, entry.url).toBe(await md5Of(entry.url));
    }
  });

  it('answers navigations with the start page, except the backend and its own script', () => {
    expect(sw).toContain('createHandlerBoundToURL("index.html")');
    const denylist = /denylist:\s*\[([^\]]*)\]/.exec(sw)?.[1];
    expect(denylist).toBe(NAVIGATION_DENYLIST.map(String).join(','));
  });

  it('loads the alert handlers, a classic script of their own that it does not precache', async () => {
    expect(sw).toContain('importScripts("sw-push.js")');
    expect(precache.map((entry) => entry.url)).not.toContain('sw-push.js');
    const handlers = await readFile(path.join(outDir, 'sw-push.js'), 'utf8');
    // importScripts runs classic scripts only: a module statement would stop the worker.
    expect(handlers).not.toMatch(/^\s*(import|export)\b|[;}]\s*(import|export)\s*[{*\w]/m);
    expect(handlers).toMatch(/addEventListener\(\s*[`'"]push[`'"]/);
    expect(handlers).toMatch(/addEventListener\(\s*[`'"]notificationclick[`'"]/);
  });

  it('takes over at once and removes the caches of earlier versions', () => {
    expect(sw).toContain('self.skipWaiting()');
    expect(sw).toMatch(/\bclientsClaim\(\)/);
    expect(sw).toMatch(/\bcleanupOutdatedCaches\(\)/);
  });
});
