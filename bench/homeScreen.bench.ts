// The home screen of accounts of 2,000 and 10,000 flights in a 390×844 Chromium: a reload until
// it is interactive (first card drawn and no long task after it), its DOM nodes and heap, each
// against the same screen of a 20-flight account; then a server update of one flight (another
// device's REST write) until its card shows it, against that write's own round trip, with the
// longest task it caused, at full speed and at 4x CPU.
import type { Page } from 'playwright-core';
import { accountWithFlights, signIn, synced, type BenchAccount } from './browser/benchAccount';
import {
  goal,
  median,
  ms,
  phoneContext,
  report,
  startBenchApp,
  throttle,
  type BenchApp,
} from './browser/benchApp';

const UPDATES = 5;
const QUIET_MS = 1500;

declare global {
  interface Window {
    benchLongTasks: { start: number; end: number }[];
    benchFirstCard: number | null;
  }
}

/** Long tasks and the moment the first card is drawn, recorded from the page's first line. */
function recorder() {
  window.benchLongTasks = [];
  window.benchFirstCard = null;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.benchLongTasks.push({ start: entry.startTime, end: entry.startTime + entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  new MutationObserver((_, observer) => {
    if (document.querySelector('.flight-card')) {
      window.benchFirstCard = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
}

async function openHome(app: BenchApp, account: BenchAccount): Promise<Page> {
  const { context } = await phoneContext(app);
  await context.addInitScript(recorder);
  const page = await context.newPage();
  await signIn(page, account);
  await synced(page);
  return page;
}

async function reloaded(page: Page) {
  await page.reload();
  await page.locator('.flight-card').first().waitFor({ timeout: 120_000 });
  await page.waitForTimeout(QUIET_MS);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const figures = await page.evaluate(() => {
    const firstCard = window.benchFirstCard ?? performance.now();
    const lastTask = Math.max(0, ...window.benchLongTasks.map((task) => task.end));
    return {
      interactive: Math.max(firstCard, lastTask),
      nodes: document.getElementsByTagName('*').length,
    };
  });
  return { ...figures, heapMb: heap.usedSize / 1024 / 1024 };
}

/** Another device changes a visible flight's gate; the time until this page's card shows it. */
async function serverUpdate(page: Page, app: BenchApp, account: BenchAccount, round: number) {
  const session = await account.client.auth.getSession();
  const flight = account.flights[round % 3]!;
  return page.evaluate(
    async ({ base, key, token, id, gate }) => {
      const home = document.querySelector('[data-screen="home"]')!;
      const start = performance.now();
      const shown = new Promise<number>((resolve) => {
        const observer = new MutationObserver(() => {
          if (home.textContent?.includes(`Gate ${gate}`)) {
            observer.disconnect();
            resolve(performance.now());
          }
        });
        observer.observe(home, { childList: true, subtree: true, characterData: true });
      });
      const response = await fetch(`${base}/api/rest/v1/tracked_flights?id=eq.${id}`, {
        method: 'PATCH',
        headers: {
          apikey: key,
          authorization: `Bearer ${token}`,
          'content-profile': 'harbex',
          'content-type': 'application/json',
        },
        body: JSON.stringify({ live_gate: gate, updated_at: new Date().toISOString() }),
      });
      const acknowledged = performance.now();
      if (!response.ok) throw new Error(`the write answered ${response.status}`);
      const seen = await shown;
      const longest = Math.max(
        0,
        ...window.benchLongTasks
          .filter((task) => task.end > start)
          .map((task) => task.end - task.start),
      );
      return { visible: seen - start, write: acknowledged - start, longest };
    },
    {
      base: app.server.url,
      key: app.server.anonKey,
      token: session.data.session!.access_token,
      id: flight.id,
      gate: `Z${round}${Date.now() % 1000}`,
    },
  );
}

const app = await startBenchApp();
try {
  const small = await accountWithFlights(app.server, 20);
  const smallPage = await openHome(app, small);
  const base = await reloaded(smallPage);
  await smallPage.context().close();

  for (const count of [2000, 10_000]) {
    const account = await accountWithFlights(app.server, count);
    const page = await openHome(app, account);
    const home = await reloaded(page);
    console.log(`home screen with ${count} flights (baseline: the same screen with 20 flights)`);
    report('reload until interactive', home.interactive, '20 flights', base.interactive);
    report('DOM nodes', home.nodes, '20 flights', base.nodes, 'nodes');
    report('JS heap after GC', home.heapMb, '20 flights', base.heapMb, 'MB');
    if (count === 10_000) {
      goal('interactive after reload at 10,000', home.interactive, 2000);
      goal('heap at 10,000', home.heapMb, 150, 'MB');
    }
    for (const cpu of count === 2000 ? [1, 4] : [1]) {
      await throttle(page, { cpu });
      const rounds = [];
      for (let round = 0; round < UPDATES; round++) {
        rounds.push(await serverUpdate(page, app, account, round));
      }
      const visible = median(rounds.map((r) => r.visible));
      const write = median(rounds.map((r) => r.write));
      const longest = Math.max(...rounds.map((r) => r.longest));
      report(`server update visible at ${cpu}x CPU`, visible, "the write's own round trip", write);
      console.log(`    longest task while it came in: ${ms(longest)}`);
      if (count === 2000) {
        goal(`update visible at 2,000, ${cpu}x CPU`, visible, cpu === 1 ? 100 : 200);
        if (cpu === 1) goal('longest task during the update at 2,000', longest, 50);
      }
    }
    await throttle(page, { cpu: 1 });
    await page.context().close();
  }
} finally {
  await app.close();
}
