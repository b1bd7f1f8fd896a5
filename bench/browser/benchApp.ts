// The app as a benchmark meets it: built once for the run, served by a real server with a fresh
// database, opened in headless Chromium with a phone's screen, CPU and network when asked.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/support/chromiumPath';
import { buildApp } from '../../server/appBuild';
import { startServer, type TestServer } from '../../server/testing/testServer';

/** DevTools' "Slow 4G": 1.6 Mbit/s down, 750 kbit/s up at 90 %, 150 ms × 3.75 latency. */
export const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: ((1.6 * 1000 * 1000) / 8) * 0.9,
  uploadThroughput: ((750 * 1000) / 8) * 0.9,
};

/** A page with one line of text and nothing else: what any first paint costs at the least. */
export const FLOOR_PAGE = '/bench-floor.html';

export interface BenchApp {
  server: TestServer;
  /** A browser that is already running, for first visits. */
  browser: Browser;
  dist: string;
  /** Where each phone keeps its browser profile; removed with the app. */
  profiles: string;
  close(): Promise<void>;
}

export async function startBenchApp(): Promise<BenchApp> {
  const scratch = await mkdtemp(path.join(os.tmpdir(), 'jetlark-bench-'));
  const dist = path.join(scratch, 'dist');
  await buildApp(dist, { logLevel: 'warn' });
  await writeFile(
    path.join(dist, FLOOR_PAGE.slice(1)),
    '<!doctype html><html><head><meta charset="utf-8"><title>floor</title></head><body><p>Jetlark</p></body></html>',
  );
  const server = await startServer({
    env: { JETLARK_STATIC_DIR: dist, JETLARK_MAX_BODY_BYTES: String(64 * 1024 * 1024) },
    realtimeAdmission: { perClient: 64, perUser: 64 },
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  return {
    server,
    browser,
    dist,
    profiles: scratch,
    async close() {
      await browser.close();
      await server.close();
      await rm(scratch, { recursive: true, force: true });
    },
  };
}

export interface PhoneOptions {
  /** CPU slow-down factor (4 is a mid-range phone against this machine). */
  cpu?: number;
  network?: typeof SLOW_4G;
}

const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'en-GB',
};

/**
 * A fresh phone (390×844) on the app's origin, other hosts refused and counted. By default its
 * browser keeps a profile on disk, as a phone's does: an incognito context keeps IndexedDB in
 * memory, where storing the same rows takes about three times as long. A first visit (no data of
 * the site yet) is a fresh incognito context in the browser that is already running: a browser's
 * first page after its own launch paints half a second later, which a phone's browser, long
 * running, does not pay.
 */
export async function phoneContext(
  app: BenchApp,
  kind: 'phone' | 'first visit' = 'phone',
): Promise<{ context: BrowserContext; otherHosts: string[] }> {
  const options = { ...PHONE, baseURL: app.server.url };
  const context =
    kind === 'first visit'
      ? await app.browser.newContext(options)
      : await chromium.launchPersistentContext(await mkdtemp(path.join(app.profiles, 'phone-')), {
          ...options,
          executablePath: chromiumPath(),
          headless: true,
          args: CHROMIUM_ARGS,
        });
  // tsx names functions through a `__name` helper, which functions sent into the page call too.
  await context.addInitScript('globalThis.__name = (fn) => fn;');
  const origin = new URL(app.server.url).origin;
  const otherHosts: string[] = [];
  await context.route(
    (url) => url.origin !== origin,
    (route) => {
      otherHosts.push(route.request().url());
      return route.abort('blockedbyclient');
    },
  );
  return { context, otherHosts };
}

/** Sets the page's CPU and network as asked; returns the DevTools session. */
export async function throttle(page: Page, options: PhoneOptions): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpu ?? 1 });
  await cdp.send('Network.enable');
  await cdp.send(
    'Network.emulateNetworkConditions',
    options.network ?? { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 },
  );
  return cdp;
}

/** The first contentful paint of the page's current document, in ms from its navigation. */
export async function firstContentfulPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const found = () =>
          performance.getEntriesByName('first-contentful-paint')[0] as PerformanceEntry | undefined;
        const existing = found();
        if (existing) return resolve(existing.startTime);
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

export const ms = (value: number) => `${value.toFixed(0)} ms`;

/** One line of figures: the measured, its baseline's name and figure, and their ratio. */
export function report(name: string, value: number, baseline: string, floor: number, unit = 'ms') {
  const show = (v: number) =>
    unit === 'ms' ? ms(v) : `${v.toFixed(Number.isInteger(v) ? 0 : 1)} ${unit}`;
  console.log(
    `  ${name}: ${show(value)}  vs ${baseline}: ${show(floor)}  ratio ${(value / floor).toFixed(2)}x`,
  );
}

/** Prints whether a goal is met; a miss is printed, never a failure of the run. */
export function goal(name: string, value: number, limit: number, unit = 'ms'): void {
  const met = value <= limit;
  console.log(
    `  goal ${name} ≤ ${limit} ${unit}: ${value.toFixed(unit === 'ms' ? 0 : 1)} ${unit} ${met ? 'MET' : 'MISSED'}`,
  );
}
