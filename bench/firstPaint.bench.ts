// First contentful paint in a 390×844 Chromium at 4x CPU: a first visit over Slow 4G (no cache,
// no service worker), and a signed-in start offline from the precache with 20 flights; each
// against a one-line page, with the requests to other hosts that the start made, and when the
// app's own first screen replaced the page's splash.
import { accountWithFlights, signIn, synced } from './browser/benchAccount';
import {
  firstContentfulPaint,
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

const ROUNDS = 3;

async function coldPaint(app: BenchApp, path: string, options: PhoneOptions) {
  const { context, otherHosts } = await phoneContext(app, 'first visit');
  const page = await context.newPage();
  await throttle(page, options);
  await page.goto(path, { waitUntil: 'commit' });
  const paint = await firstContentfulPaint(page);
  // The page paints its own splash first; the app's first screen replaces it.
  await page.waitForFunction(() => !document.querySelector('.boot-splash'));
  const screen = await page.evaluate(() => performance.now());
  await context.close();
  return { paint, screen, otherHosts: otherHosts.length };
}

const app = await startBenchApp();
try {
  const phone = { cpu: 4, network: SLOW_4G };
  const cold = [];
  const floor = [];
  for (let i = 0; i < ROUNDS; i++) {
    cold.push(await coldPaint(app, '/', phone));
    floor.push(await coldPaint(app, FLOOR_PAGE, phone));
  }
  const coldPaintMs = median(cold.map((run) => run.paint));
  console.log('first visit, Slow 4G and 4x CPU, median of 3');
  report('first contentful paint', coldPaintMs, 'one-line page', median(floor.map((r) => r.paint)));
  console.log(`  the app's first screen drawn by: ${ms(median(cold.map((run) => run.screen)))}`);
  console.log(`  requests to other hosts at start: ${Math.max(...cold.map((r) => r.otherHosts))}`);
  goal('cold first contentful paint', coldPaintMs, 3000);

  const account = await accountWithFlights(app.server, 20);
  const { context, otherHosts } = await phoneContext(app);
  const page = await context.newPage();
  await signIn(page, account);
  await synced(page);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await synced(page);
  await context.setOffline(true);
  await throttle(page, { cpu: 4 });
  const offline = [];
  const cards = [];
  for (let i = 0; i < ROUNDS; i++) {
    await page.reload({ waitUntil: 'commit' });
    offline.push(await firstContentfulPaint(page));
    await page.locator('.flight-card').first().waitFor();
    cards.push(await page.evaluate(() => performance.now()));
  }
  await context.close();
  const offlineFloor = [];
  for (let i = 0; i < ROUNDS; i++)
    offlineFloor.push((await coldPaint(app, FLOOR_PAGE, { cpu: 4 })).paint);
  const offlinePaint = median(offline);
  console.log('signed-in start offline from the precache, 20 flights, 4x CPU, median of 3');
  report(
    'first contentful paint',
    offlinePaint,
    'one-line page over loopback',
    median(offlineFloor),
  );
  console.log(`  first flight card drawn by: ${median(cards).toFixed(0)} ms`);
  console.log(`  requests to other hosts at start: ${otherHosts.length}`);
  goal('offline first contentful paint', offlinePaint, 1000);
} finally {
  await app.close();
}
