import type { Page } from 'playwright-core';
import { FlightDetailPage } from './pages/FlightDetailPage';
import { FlightFormPage } from './pages/FlightFormPage';
import { HomeFlightsPage } from './pages/HomeFlightsPage';
import { HomeListsPage } from './pages/HomeListsPage';
import { HomePage } from './pages/HomePage';
import { SettingsPage } from './pages/SettingsPage';
import { TEXTS } from './pages/texts';
import { createConfirmedAccount, freshEmail } from './support/accounts';
import { signInToHome } from './support/journeys';
import { restRows, signedInCaller } from './support/restCaller';
import { simulatedFlights, type SimulatedFlight } from './support/simulatedFlights';
import { describe, expect, test } from './support/test';

const { en } = TEXTS;
/** How long an upload may take: debounce, upload, and the first check of the flight. */
const UPLOAD = { timeout: 15_000 };

/** Waits until the service worker has installed and controls the page, so it opens offline. */
async function waitForServiceWorkerControl(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated');
}

/** Tracks a flight for today by typing its number, route and notes, into the list shown. */
async function trackWithNotes(page: Page, flight: SimulatedFlight, notes: string) {
  const form = new FlightFormPage(page);
  await new HomeFlightsPage(page).openAddForm();
  await form.flightNumber.fill(flight.number);
  for (const [field, code] of [
    ['from', flight.from],
    ['to', flight.to],
  ] as const) {
    await form.airport(field).fill(code);
    await form.airport(field).press('Escape');
  }
  await form.writeNotes(notes);
  await form.track();
  await form.waitForToast(en.form.added);
  await new HomePage(page).waitUntilShown();
}

/** Signs out through the settings screen and waits for the sign-in screen. */
async function signOut(page: Page) {
  await new HomeFlightsPage(page).openSettings();
  const settings = new SettingsPage(page);
  await settings.waitUntilShown();
  await settings.signOut();
  await page.waitForURL((url) => url.pathname === '/login');
}

describe('one browser shared by two accounts', () => {
  test("B sees nothing of A's after A signed out offline, and A finds everything again", async ({
    baseUrl,
    newContext,
  }) => {
    const [emailA, emailB] = [freshEmail('shared-a'), freshEmail('shared-b')];
    await Promise.all([
      createConfirmedAccount(baseUrl, emailA),
      createConfirmedAccount(baseUrl, emailB),
    ]);
    const context = await newContext();
    const page = await context.newPage();
    const home = new HomeFlightsPage(page);
    const lists = new HomeListsPage(page);
    const [flight] = simulatedFlights(1) as [SimulatedFlight];
    const notes = `Seat 12A, pick-up by ${emailA}`;

    await signInToHome(page, emailA);
    await waitForServiceWorkerControl(page);
    const userA = await home.signedInUserId();
    await lists.create('Trip of A');
    await trackWithNotes(page, flight, notes);
    const callerA = await signedInCaller(baseUrl, emailA);
    const onServerA = () =>
      restRows<{ id: string; flight_number: string; notes: string | null }>(
        callerA,
        'tracked_flights',
        'select=id,flight_number,notes',
      );
    await expect
      .poll(async () => (await onServerA()).map((row) => row.notes), UPLOAD)
      .toEqual([notes]);
    const [stored] = await onServerA();

    // Offline, signing out ends the session here at once: the app opens on the sign-in screen.
    await context.setOffline(true);
    await signOut(page);
    await page.goto('/');
    await page.waitForURL((url) => url.pathname === '/login');
    await page.goto(`/flight/${stored!.id}`);
    await page.waitForURL((url) => url.pathname === '/login');
    await context.setOffline(false);

    const requests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/rest/v1/')) requests.push(decodeURIComponent(request.url()));
    });
    await signInToHome(page, emailB);
    await home.waitForSyncAfter(null);
    expect(await home.flightNumbers()).toEqual([]);
    expect(await lists.names()).toEqual([]);
    expect(await page.locator('body').textContent()).not.toContain(notes);
    await page.goto(`/flight/${stored!.id}`);
    await page.getByText(en.detail.missing, { exact: true }).waitFor();
    expect(await page.locator('body').textContent()).not.toContain(notes);
    expect(requests.length).toBeGreaterThan(0);
    expect(requests.filter((url) => url.includes(userA!))).toEqual([]);

    await page.goto('/');
    await new HomePage(page).waitUntilShown();
    await signOut(page);
    await signInToHome(page, emailA);
    await expect.poll(() => home.flightNumbers()).toEqual([flight.number]);
    expect(await lists.names()).toEqual(['Trip of A']);
    await page.goto(`/flight/${stored!.id}`);
    await new FlightDetailPage(page).waitUntilShown(flight.number);
    await page.getByText(notes).waitFor();
  });
});
