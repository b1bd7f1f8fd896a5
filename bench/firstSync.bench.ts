// The first synchronisation of an account of 10,000 flights on a new device, in Chromium: from
// the sign-in tap (the form already filled in) until the home screen says it synchronised, over loopback and over Slow 4G,
// each against the floor of the same transfer (the same pages fetched and put into IndexedDB
// by hand in the same browser). Then the local commit alone in Chromium's IndexedDB against a
// like-for-like bulk put, with the tables compared.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { FLIGHT_PAGE_SIZE } from '../src/store/sync';
import type { StoredFlight } from '../src/store/database';
import { accountWithFlights, fillSignIn, synced, type BenchAccount } from './browser/benchAccount';
import {
  FLOOR_PAGE,
  goal,
  median,
  ms,
  phoneContext,
  report,
  SLOW_4G,
  startBenchApp,
  throttle,
  type BenchApp,
  type PhoneOptions,
} from './browser/benchApp';

const FLIGHTS = 10_000;
const ROUNDS = 3;

async function appSync(app: BenchApp, account: BenchAccount, options: PhoneOptions) {
  const { context } = await phoneContext(app);
  const page = await context.newPage();
  await page.goto('/login');
  await throttle(page, options);
  const form = await fillSignIn(page, account);
  const start = Date.now();
  await form.tap();
  await synced(page, 300_000);
  const time = Date.now() - start;
  const count = await page.evaluate(async () => {
    const databases = await indexedDB.databases();
    return databases.length;
  });
  await context.close();
  if (count === 0) throw new Error('the app kept nothing');
  return time;
}

/** The same pages fetched with the same token and put into a plain IndexedDB store. */
async function floorSync(app: BenchApp, token: string, options: PhoneOptions) {
  const { context } = await phoneContext(app);
  const page = await context.newPage();
  await page.goto(FLOOR_PAGE);
  await throttle(page, options);
  const result = await page.evaluate(
    async ({ base, key, token, pageSize }) => {
      const start = performance.now();
      const rows: { id: string }[] = [];
      let after = '';
      for (;;) {
        const query = `select=*&order=id&limit=${pageSize}${after ? `&id=gt.${after}` : ''}`;
        const response = await fetch(`${base}/api/rest/v1/tracked_flights?${query}`, {
          headers: { apikey: key, authorization: `Bearer ${token}`, 'accept-profile': 'harbex' },
        });
        const page = (await response.json()) as { id: string }[];
        rows.push(...page);
        if (page.length < pageSize) break;
        after = page[page.length - 1]!.id;
      }
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('floor', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('rows', { keyPath: 'id' });
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('rows', 'readwrite');
        for (const row of rows) tx.objectStore('rows').put(row);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      return { time: performance.now() - start, count: rows.length };
    },
    { base: app.server.url, key: app.server.anonKey, token, pageSize: FLIGHT_PAGE_SIZE },
  );
  await context.close();
  if (result.count !== FLIGHTS) throw new Error(`the floor read ${result.count} rows`);
  return result.time;
}

async function commitInPage(app: BenchApp, page: Page, account: BenchAccount) {
  const vite = await import('vite');
  const built = await vite.build({
    configFile: false,
    logLevel: 'warn',
    // A library build leaves the mode check of its dependencies to the page, which has none.
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      write: false,
      minify: true,
      lib: {
        entry: fileURLToPath(new URL('./browser/commitInPage.ts', import.meta.url)),
        formats: ['iife'],
        name: 'commitInPage',
      },
    },
  });
  const output = (Array.isArray(built) ? built[0] : built) as { output: { code?: string }[] };
  // Served beside the app, since the page's policy allows scripts from its own origin only.
  await writeFile(path.join(app.dist, 'bench-commit.js'), output.output[0]!.code!);
  await page.goto(FLOOR_PAGE);
  await page.addScriptTag({ url: '/bench-commit.js' });
  const server = account.flights.slice(0, 2000) as unknown as StoredFlight[];
  // The device holds an older copy of each, as after an earlier pull.
  const local = server.map((row) => ({
    ...row,
    sync_status: 'synced' as const,
    updated_at: '2020-01-01T00:00:00.000Z',
    live_gate: 'A1',
  }));
  const rounds = [];
  for (let i = 0; i < 5; i++) {
    rounds.push(
      await page.evaluate(({ user, server, local }) => window.commitBench(user, server, local), {
        user: account.id,
        server,
        local,
      }),
    );
  }
  return rounds;
}

const app = await startBenchApp();
try {
  const account = await accountWithFlights(app.server, FLIGHTS);
  const session = await account.client.auth.getSession();
  const token = session.data.session!.access_token;
  console.log(
    `first sync of ${FLIGHTS} flights on a new device (390×844 Chromium), median of ${ROUNDS} rounds`,
  );
  for (const [name, options, limit] of [
    ['loopback', {}, 3000],
    ['Slow 4G', { network: SLOW_4G }, 30_000],
  ] as const) {
    const floors: number[] = [];
    const times: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      floors.push(await floorSync(app, token, options));
      times.push(await appSync(app, account, options));
    }
    const time = median(times);
    report(
      `${name}: sign-in tap to synchronised`,
      time,
      'floor (same pages fetched and put by hand)',
      median(floors),
    );
    console.log(`    rounds: ${times.map(ms).join(', ')}; floor ${floors.map(ms).join(', ')}`);
    goal(`first sync ${name}`, time, limit);
  }

  const { context } = await phoneContext(app);
  const page = await context.newPage();
  const rounds = await commitInPage(app, page, account);
  await context.close();
  const commit = median(rounds.map((round) => round.commit));
  const bulkPut = median(rounds.map((round) => round.bulkPut));
  console.log('local commit of a pull of 2,000 flights over older copies, Chromium IndexedDB');
  report('commit of the download (merge)', commit, 'like-for-like bulk put', bulkPut);
  const same = rounds.every((round) => round.same);
  console.log(`  tables equal after both: ${same ? 'yes' : 'NO'}`);
  if (!same) process.exitCode = 1;
} finally {
  await app.close();
}
