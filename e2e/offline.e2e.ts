import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { FlightDetailPage } from './pages/FlightDetailPage';
import { HomeFlightsPage } from './pages/HomeFlightsPage';
import { HomePage } from './pages/HomePage';
import { LoginPage } from './pages/LoginPage';
import { TEXTS } from './pages/texts';
import { createConfirmedAccount, freshEmail, PASSWORD } from './support/accounts';
import { signInToHome, trackByLookup } from './support/journeys';
import { linkFromOutbox } from './support/outbox';
import { simulatedFlights } from './support/simulatedFlights';
import { describe, expect, test } from './support/test';

const { en } = TEXTS;

/** Waits until the service worker has installed (its precache filled) and controls the page. */
async function waitForServiceWorkerControl(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated');
}

/** Signs a fresh account in and waits for the home screen. */
async function signedIn(page: Page, baseUrl: string): Promise<void> {
  const email = freshEmail('offline');
  await createConfirmedAccount(baseUrl, email);
  await signInToHome(page, email);
}

describe('the app without a network', () => {
  test('a visitor who opened it once reaches the sign-in screen offline, from any app path', async ({
    page,
  }) => {
    const login = new LoginPage(page);
    await login.goto();
    await waitForServiceWorkerControl(page);

    await page.context().setOffline(true);
    const reloaded = await page.reload();
    expect(reloaded?.fromServiceWorker()).toBe(true);
    await login.email.waitFor();

    for (const path of ['/', '/settings', `/flight/${randomUUID()}`]) {
      await page.goto(path);
      await page.waitForURL((url) => url.pathname === '/login');
      await login.email.waitFor();
    }
    await page.goto('/s/AbCdEf0123456789abcdef');
    await page.locator('header.page-header').waitFor();
    expect(new URL(page.url()).pathname).toBe('/s/AbCdEf0123456789abcdef');
  });

  test('a signed-in user opens the home screen and a flight path offline', async ({
    page,
    baseUrl,
  }) => {
    await signedIn(page, baseUrl);
    await waitForServiceWorkerControl(page);

    await page.context().setOffline(true);
    await page.reload();
    await new HomePage(page).waitUntilShown();

    const flightPath = `/flight/${randomUUID()}`;
    await page.goto(flightPath);
    await page.locator('[data-screen="detail"]').waitFor();
    expect(new URL(page.url()).pathname).toBe(flightPath);
  });

  test('a user who tracked flights reloads offline and finds them and their details on the device', async ({
    page,
    baseUrl,
  }) => {
    await signedIn(page, baseUrl);
    await waitForServiceWorkerControl(page);
    const flights = simulatedFlights(2);
    for (const flight of flights) await trackByLookup(page, flight);
    const home = new HomeFlightsPage(page);
    const numbers = flights.map((flight) => flight.number).sort();
    // Checked and uploaded, so that the device holds the flights as the backend does.
    await expect.poll(() => home.checksUploaded(numbers), { timeout: 15_000 }).toBe(true);

    await page.context().setOffline(true);
    const reloaded = await page.reload();
    expect(reloaded?.fromServiceWorker()).toBe(true);
    await new HomePage(page).waitUntilShown();
    await expect.poll(() => home.flightNumbers()).toEqual(numbers);

    const [first] = flights;
    await home.cards.filter({ hasText: first!.number }).click();
    const detail = new FlightDetailPage(page);
    await detail.waitUntilShown(first!.number);
    expect(await detail.routeCodes.allTextContents()).toEqual([first!.from, first!.to]);
    await detail.checkedAge.waitFor();

    const again = await page.reload();
    expect(again?.fromServiceWorker()).toBe(true);
    await detail.waitUntilShown(first!.number);
    expect(await detail.routeCodes.allTextContents()).toEqual([first!.from, first!.to]);
    await detail.checkedAge.waitFor();
  });
});

describe('addresses under /api', () => {
  test('reach the server, never the cached start page', async ({ page }) => {
    await new LoginPage(page).goto();
    await waitForServiceWorkerControl(page);

    const appPath = await page.goto('/settings');
    expect(appPath?.fromServiceWorker()).toBe(true);

    const health = await page.goto('/api/health');
    expect(health?.fromServiceWorker()).toBe(false);
    expect(health?.headers()['content-type']).toContain('application/json');
    expect(await page.locator('#root').count()).toBe(0);

    await page.context().setOffline(true);
    await expect(page.goto('/api/health')).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
  });

  test('an account link confirms the account while the worker controls the site', async ({
    page,
    baseUrl,
  }) => {
    const email = freshEmail('offline-link');
    const login = new LoginPage(page);
    await login.goto();
    await waitForServiceWorkerControl(page);
    await login.signUp(email, PASSWORD);
    await login.waitForInfo(en.login.accountCreated);

    // Only the server can confirm the account and hand over a session; the start page in its
    // place would route the link's path to the sign-in screen.
    const link = await linkFromOutbox(baseUrl, email, 'type=signup');
    expect(new URL(link).pathname).toMatch(/^\/api\//);
    await page.goto(link);
    await new HomePage(page).waitUntilShown();
  });
});
