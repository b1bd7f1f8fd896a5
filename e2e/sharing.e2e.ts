import type { Page } from 'playwright-core';
import { FlightFormPage } from './pages/FlightFormPage';
import { HomePage } from './pages/HomePage';
import { HomeSharePage } from './pages/HomeSharePage';
import { LoginPage } from './pages/LoginPage';
import { SharedFlightPage } from './pages/SharedFlightPage';
import { TEXTS } from './pages/texts';
import { createConfirmedAccount, freshEmail, PASSWORD } from './support/accounts';
import { eventuallySome } from './support/eventually';
import { signInToHome } from './support/journeys';
import { restRows, signedInCaller } from './support/restCaller';
import { simulatedFlights, type SimulatedFlight } from './support/simulatedFlights';
import { describe, expect, test } from './support/test';

const { en } = TEXTS;

/** Tracks a flight for today by typing its number and route, without a lookup. */
async function trackByHand(page: Page, flight: SimulatedFlight): Promise<void> {
  const form = new FlightFormPage(page);
  await form.gotoAdd();
  await form.flightNumber.fill(flight.number);
  for (const [field, code] of [
    ['from', flight.from],
    ['to', flight.to],
  ] as const) {
    await form.airport(field).fill(code);
    await form.airport(field).press('Escape');
  }
  await form.track();
  await form.waitForToast(en.form.added);
  await new HomePage(page).waitUntilShown();
}

describe('sharing a flight', () => {
  test('a shared flight opens signed out and is added to another account', async ({
    newContext,
    baseUrl,
  }) => {
    const sharer = freshEmail('sharer');
    const viewer = freshEmail('viewer');
    await Promise.all([
      createConfirmedAccount(baseUrl, sharer),
      createConfirmedAccount(baseUrl, viewer),
    ]);
    const flight = simulatedFlights(1)[0]!;

    // A browser without web share, so the address goes to the clipboard.
    const sharing = await newContext();
    await sharing.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
    await sharing.addInitScript(() => {
      Reflect.deleteProperty(Navigator.prototype, 'share');
    });
    const sharerPage = await sharing.newPage();
    await signInToHome(sharerPage, sharer);
    await trackByHand(sharerPage, flight);

    const home = new HomeSharePage(sharerPage);
    await home.shareFlights([flight.number]);
    await home.waitForToast(en.flights.linkCopied);
    await home.sharedMark(flight.number).waitFor();
    const address = await sharerPage.evaluate(() => navigator.clipboard.readText());
    const escaped = baseUrl.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    expect(address).toMatch(
      new RegExp(
        `^${escaped}/s/[A-Za-z0-9_-]+\\?lang=en&df=DD-MM-YY&tn=24h&tz=[^&]+&theme=(light|dark)$`,
      ),
    );

    const viewing = await newContext();
    const viewerPage = await viewing.newPage();
    await viewerPage.goto(address);
    const shared = new SharedFlightPage(viewerPage);
    await expect.poll(() => shared.title.textContent()).toBe(flight.number);
    expect(await shared.robots()).toBe('noindex,nofollow');

    await shared.signInToAdd.click();
    const login = new LoginPage(viewerPage);
    await login.email.waitFor();
    await login.signIn(viewer, PASSWORD);
    await viewerPage.waitForURL(address);
    await shared.addToAccount.click();
    await shared.waitForToast(en.publicView.addedToAccount);
    await viewerPage.waitForURL((url) => url.pathname.startsWith('/flight/'));

    const caller = await signedInCaller(baseUrl, viewer);
    const [copy] = await eventuallySome(
      () =>
        restRows<{ label: string; notifications_enabled: boolean }>(
          caller,
          'tracked_flights',
          `select=label,notifications_enabled&flight_number=eq.${flight.number}`,
        ),
      "viewer's copy",
    );
    expect(copy).toEqual({
      label: `${flight.number} ${flight.from} -> ${flight.to}`,
      notifications_enabled: false,
    });

    // Back on the shared address, the viewer is offered the saved flight instead.
    await viewerPage.goto(address);
    await shared.openSaved.waitFor();
  });
});
