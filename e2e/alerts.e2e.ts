import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, CDPSession, Page, Worker } from 'playwright-core';
import type { RefreshProviders } from '../src/live/refresh';
import { startPushService, type TestPushService } from '../server/push/testing/pushService';
import { startServer, testClient, type TestServer } from '../server/testing/testServer';
import { createConfirmedAccount, freshEmail, PASSWORD } from './support/accounts';
import { eventually, within } from './support/eventually';
import { linkFromOutbox } from './support/outbox';
import { signedInCaller } from './support/restCaller';
import { describe, expect, test } from './support/test';
import { FlightDetailPage } from './pages/FlightDetailPage';
import { LoginPage } from './pages/LoginPage';
import { TEXTS } from './pages/texts';

// The whole road of an alert: a user switches alerts on in the browser, closes the app, the
// server's check sees a gate change and pushes it, the push service hands it to the browser's
// service worker, which shows it in the user's language, and tapping it opens the flight.
//
// The server here is this file's own, so that its checks and push service are the test's.
// Chromium without Google's services has no push service of its own: subscribing is answered
// with the test's push service (the one edge faked, in the page), and what that service
// receives, encrypted by the server as for any browser, is decrypted and handed to the worker
// through DevTools' own push delivery.

const root = fileURLToPath(new URL('..', import.meta.url));
const nl = TEXTS.nl;

let push: TestPushService;
let server: TestServer;
let dataDir: string;
let gate: string | null = null;

const providers: RefreshProviders = {
  lookupAeroDataBox: async (number) => ({
    flight_number: number ?? null,
    status: 'Expected',
    ...(gate ? { gate } : {}),
  }),
  lookupAirLabs: async () => null,
  lookupFr24: async () => null,
  settleWithin: async (lookup) => (await lookup()) ?? null,
};

async function startAlertServer(): Promise<void> {
  push = await startPushService();
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'jetlark-e2e-alerts-'));
  server = await startServer({
    dataDir,
    env: {
      JETLARK_STATIC_DIR: process.env.JETLARK_E2E_STATIC_DIR ?? path.join(root, 'dist'),
      JETLARK_SERVER_CHECKS: 'on',
      JETLARK_PUSH_HOSTS: push.host,
    },
    serverChecks: { providers, timer: () => () => undefined },
    push: { agent: push.agent },
  });
}

async function stopAlertServer(): Promise<void> {
  await server?.close();
  await push?.close();
  await rm(dataDir, { recursive: true, force: true });
}

/** A Dutch browser that may show notifications, reaching nothing but the app's own origin. */
async function dutchBrowser(browser: Browser) {
  const context = await browser.newContext({ baseURL: server.url, locale: 'nl-NL' });
  context.setDefaultTimeout(15_000);
  await context.route(
    (url) => url.origin !== server.url,
    (route) => route.abort('blockedbyclient'),
  );
  await context.grantPermissions(['notifications'], { origin: server.url });
  const subscription = push.subscribe();
  await context.addInitScript((given) => {
    const answer = {
      endpoint: given.endpoint,
      options: { userVisibleOnly: true },
      toJSON: () => ({ endpoint: given.endpoint, keys: given.keys }),
      unsubscribe: async () => true,
    };
    let subscribed: typeof answer | null = null;
    PushManager.prototype.subscribe = async function subscribe() {
      subscribed = answer;
      return answer as unknown as PushSubscription;
    };
    PushManager.prototype.getSubscription = async function getSubscription() {
      return subscribed as unknown as PushSubscription | null;
    };
  }, subscription);
  return { context, subscription };
}

/** A flight of the user leaving two hours from now, its alert switched on. */
async function trackedFlight(email: string): Promise<string> {
  const caller = await signedInCaller(server.url, email);
  const leaves = new Date(Math.ceil((Date.now() + 2 * 3_600_000) / 60_000) * 60_000);
  const arrives = new Date(leaves.getTime() + 90 * 60_000);
  const id = randomUUID();
  const user = JSON.parse(Buffer.from(caller.token.split('.')[1]!, 'base64url').toString()) as {
    sub: string;
  };
  const added = await testClient(server, caller.token)
    .from('tracked_flights')
    .upsert({
      id,
      user_id: user.sub,
      flight_number: 'KL1001',
      date: leaves.toISOString().slice(0, 10),
      departure: leaves.toISOString().slice(11, 16),
      arrival_date: arrives.toISOString().slice(0, 10),
      arrival: arrives.toISOString().slice(11, 16),
      departure_tz: 'UTC',
      arrival_tz: 'UTC',
      from_airport: 'DUB',
      to_airport: 'AMS',
      label: 'Surprise for Mum',
      notifications_enabled: true,
      updated_at: new Date().toISOString(),
    });
  expect(added.error).toBeNull();
  return id;
}

/** The worker's registration id, which DevTools names the worker by. */
async function registrationId(cdp: CDPSession): Promise<string> {
  const found: string[] = [];
  cdp.on('ServiceWorker.workerRegistrationUpdated', (event) => {
    for (const registration of event.registrations) {
      if (!registration.isDeleted && registration.scopeURL === `${server.url}/`) {
        found.push(registration.registrationId);
      }
    }
  });
  await cdp.send('ServiceWorker.enable');
  return eventually(
    async () => found[0],
    (id) => id !== undefined,
    'the worker registration',
  ) as Promise<string>;
}

async function serviceWorker(context: BrowserContext): Promise<Worker> {
  return context.serviceWorkers()[0] ?? context.waitForEvent('serviceworker');
}

interface ShownNotification {
  title: string;
  body: string;
  tag: string;
  data: unknown;
}

async function shownNotifications(worker: Worker): Promise<ShownNotification[]> {
  return worker.evaluate(async () => {
    const scope = self as unknown as ServiceWorkerGlobalScopeLike;
    const notifications = await scope.registration.getNotifications();
    return notifications.map(({ title, body, tag, data }) => ({ title, body, tag, data }));
  });
}

type ServiceWorkerGlobalScopeLike = {
  registration: ServiceWorkerRegistration;
  dispatchEvent(event: Event): boolean;
};

/** Taps the notification: the worker gets its click, as from the system's notification centre. */
async function tap(worker: Worker, tag: string): Promise<void> {
  await worker.evaluate(async (wanted) => {
    const scope = self as unknown as ServiceWorkerGlobalScopeLike;
    const [notification] = await scope.registration.getNotifications({ tag: wanted });
    const NotificationEvent = (globalThis as unknown as Record<string, unknown>)
      .NotificationEvent as new (type: string, init: { notification: Notification }) => Event;
    scope.dispatchEvent(
      new NotificationEvent('notificationclick', { notification: notification! }),
    );
  }, tag);
}

async function switchAlertsOn(page: Page): Promise<void> {
  await page.goto('/settings');
  await within(
    page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    }),
    'the service worker on settings',
  );
  await page.getByRole('button', { name: nl.alerts.off, exact: true }).click();
  await page.getByRole('button', { name: nl.alerts.on, exact: true }).waitFor();
}

describe('alerts that follow the flight', () => {
  test('a gate change seen by the server reaches the closed app in Dutch, and its tap opens the flight', async ({
    browser,
  }) => {
    await startAlertServer();
    let context: BrowserContext | null = null;
    try {
      const email = freshEmail('alerts');
      // This journey runs its own server, so its mail sits behind that server's outbox token.
      await createConfirmedAccount(server.url, email, PASSWORD, (to, linkPart) =>
        linkFromOutbox(server.url, to, linkPart, server.outboxToken ?? ''),
      );
      const flightId = await trackedFlight(email);
      const opened = await dutchBrowser(browser);
      context = opened.context;
      const { subscription } = opened;
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);

      await new LoginPage(page, 'nl').goto();
      await new LoginPage(page, 'nl').signIn(email, PASSWORD);
      await page.waitForURL(`${server.url}/`);
      await switchAlertsOn(page);
      const registration = await registrationId(cdp);
      const caller = await signedInCaller(server.url, email);
      await eventually(
        async () =>
          (await testClient(server, caller.token).from('jl_push_subscriptions').select('endpoint'))
            .data ?? [],
        (rows) => rows.some((row) => row.endpoint === subscription.endpoint),
        'the saved subscription',
      );

      // The app is closed; the server's next check finds the gate.
      await page.goto('about:blank');
      gate = 'D7';
      await server.checks.tick();
      const [pushed] = await within(push.waitFor(1), 'the push after the check');
      expect(pushed!.headers).toMatchObject({ urgency: 'high', contentEncoding: 'aes128gcm' });
      expect(JSON.stringify(pushed!.payload)).not.toContain('Surprise for Mum');

      await cdp.send('ServiceWorker.deliverPushMessage', {
        origin: server.url,
        registrationId: registration,
        data: JSON.stringify(pushed!.payload),
      });
      const worker = await within(serviceWorker(context), 'the service worker');
      const [shown] = await eventually(
        () => within(shownNotifications(worker), "the worker's notifications"),
        (list) => list.length > 0,
        'the notification',
      );
      expect(shown).toMatchObject({
        title: 'KL1001 · DUB → AMS',
        body: 'Vertrekt van gate D7',
        data: { path: `/flight/${flightId}`, flightId },
      });

      // Opened again on its home screen, the app follows the tap to the flight.
      await page.goto('/');
      await within(
        page.evaluate(async () => {
          await navigator.serviceWorker.ready;
        }),
        'the service worker on home',
      );
      await within(tap(worker, shown!.tag), 'the tap');
      const detail = new FlightDetailPage(page, 'nl');
      await detail.waitUntilShown('KL1001');
      expect(detail.flightId()).toBe(flightId);
    } finally {
      gate = null;
      await context?.close();
      await stopAlertServer();
    }
  });
});
