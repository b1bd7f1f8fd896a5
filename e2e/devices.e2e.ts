import type { BrowserContext, Page } from 'playwright-core';
import { APP_TIMEZONE_KEY } from '../src/model/display/displayPreferences';
import { FlightFormPage } from './pages/FlightFormPage';
import { HomeFlightsPage } from './pages/HomeFlightsPage';
import { HomePage } from './pages/HomePage';
import { SettingsPage } from './pages/SettingsPage';
import { TEXTS } from './pages/texts';
import { createConfirmedAccount, freshEmail } from './support/accounts';
import { signInToHome, trackByLookup } from './support/journeys';
import { restRows, signedInCaller } from './support/restCaller';
import { simulatedFlights, type SimulatedFlight } from './support/simulatedFlights';
import { describe, expect, test, type JourneyFixtures } from './support/test';

const { en, nl } = TEXTS;
/** How long a change may take to reach the other device: upload debounce, upload, feed. */
const ARRIVAL = { timeout: 15_000 };
const DATE_FORMAT = 'MM/DD/YYYY';

/** One signed-in browser of the account, with the screens the journeys use. */
interface Device {
  context: BrowserContext;
  page: Page;
  home: HomeFlightsPage;
  form: FlightFormPage;
}

async function signedInDevice(
  newContext: JourneyFixtures['newContext'],
  email: string,
): Promise<Device> {
  const context = await newContext();
  const page = await context.newPage();
  await signInToHome(page, email);
  return { context, page, home: new HomeFlightsPage(page), form: new FlightFormPage(page) };
}

/** An instant as MM/DD/YYYY HH:MM in a zone, worked out here rather than by the app's formatter. */
function usDateTime(instant: string, zone: string): string {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(instant));
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((each) => each.type === type)?.value;
  return `${part('month')}/${part('day')}/${part('year')} ${part('hour')}:${part('minute')}`;
}

function numbers(...flights: SimulatedFlight[]): string[] {
  return flights.map((flight) => flight.number).sort();
}

/** Tracks a flight for today by typing its number and route, which needs no network. */
async function trackByHand(device: Device, flight: SimulatedFlight): Promise<void> {
  await device.home.openAddForm();
  await device.form.flightNumber.fill(flight.number);
  for (const [field, code] of [
    ['from', flight.from],
    ['to', flight.to],
  ] as const) {
    await device.form.airport(field).fill(code);
    await device.form.airport(field).press('Escape');
  }
  await device.form.track();
  await device.form.waitForToast(en.form.added);
  await new HomePage(device.page).waitUntilShown();
}

/** Marks the loaded document, so that a later check can tell that it was never reloaded. */
async function markDocument(page: Page): Promise<void> {
  await page.evaluate(() => {
    document.documentElement.dataset.journeyMark = 'kept';
  });
}

async function documentKept(page: Page): Promise<boolean> {
  return page.evaluate(() => document.documentElement.dataset.journeyMark === 'kept');
}

/** Reads the flight numbers that the backend holds for the account, through its REST API. */
async function serverFlights(baseUrl: string, email: string): Promise<() => Promise<string[]>> {
  const caller = await signedInCaller(baseUrl, email);
  return async () =>
    (await restRows<{ flight_number: string }>(caller, 'tracked_flights', 'select=flight_number'))
      .map((row) => row.flight_number)
      .sort();
}

describe('two devices of one account', () => {
  test('a flight added on one device appears on the other, and a deletion there removes it here', async ({
    baseUrl,
    newContext,
  }) => {
    const email = freshEmail('devices-live');
    await createConfirmedAccount(baseUrl, email);
    const onServer = await serverFlights(baseUrl, email);
    const laptop = await signedInDevice(newContext, email);
    const phone = await signedInDevice(newContext, email);
    await Promise.all([markDocument(laptop.page), markDocument(phone.page)]);
    const [flight] = simulatedFlights(1) as [SimulatedFlight];

    await trackByLookup(phone.page, flight);
    await expect.poll(() => laptop.home.flightNumbers(), ARRIVAL).toEqual(numbers(flight));

    // Deleted at once: the phone's first check of the flight may still wait for its upload, and
    // that late upload must not bring the flight back.
    await laptop.home.deleteFlights([flight.number]);
    await expect.poll(() => laptop.home.flightNumbers()).toEqual([]);
    await expect.poll(() => phone.home.flightNumbers(), ARRIVAL).toEqual([]);
    await expect.poll(() => onServer(), ARRIVAL).toEqual([]);
    await phone.home.syncNow();
    await laptop.home.syncNow();
    expect(await onServer()).toEqual([]);
    expect(await phone.home.flightNumbers()).toEqual([]);
    expect(await laptop.home.flightNumbers()).toEqual([]);

    expect(await documentKept(laptop.page)).toBe(true);
    expect(await documentKept(phone.page)).toBe(true);
  });

  test('changes made offline reach the other device once back online, with nothing lost or back', async ({
    baseUrl,
    newContext,
  }) => {
    const email = freshEmail('devices-offline');
    await createConfirmedAccount(baseUrl, email);
    const onServer = await serverFlights(baseUrl, email);
    const laptop = await signedInDevice(newContext, email);
    const phone = await signedInDevice(newContext, email);
    const [kept, removed, addedOffline, addedMeanwhile] = simulatedFlights(4) as [
      SimulatedFlight,
      SimulatedFlight,
      SimulatedFlight,
      SimulatedFlight,
    ];

    await trackByLookup(phone.page, kept);
    await trackByLookup(phone.page, removed);
    await expect
      .poll(() => phone.home.checksUploaded([kept.number, removed.number]), ARRIVAL)
      .toBe(true);
    await expect.poll(() => laptop.home.flightNumbers(), ARRIVAL).toEqual(numbers(kept, removed));

    await laptop.context.setOffline(true);
    await laptop.home.deleteFlights([removed.number]);
    await trackByHand(laptop, addedOffline);
    // The home screen draws its cards once its query answers, a moment after it shows.
    await expect.poll(() => laptop.home.flightNumbers()).toEqual(numbers(kept, addedOffline));
    // Failed attempts while offline must neither drop the changes nor use up their retries.
    for (let attempt = 0; attempt < 3; attempt += 1) await laptop.home.syncNowFailing();
    await trackByLookup(phone.page, addedMeanwhile);
    await expect.poll(() => onServer(), ARRIVAL).toEqual(numbers(kept, removed, addedMeanwhile));
    await expect
      .poll(() => phone.home.flightNumbers())
      .toEqual(numbers(kept, removed, addedMeanwhile));

    await laptop.context.setOffline(false);
    const everywhere = numbers(kept, addedOffline, addedMeanwhile);
    await expect.poll(() => phone.home.flightNumbers(), ARRIVAL).toEqual(everywhere);
    await expect.poll(() => laptop.home.flightNumbers(), ARRIVAL).toEqual(everywhere);
    await expect.poll(() => onServer(), ARRIVAL).toEqual(everywhere);

    // Full synchronisations on both devices bring nothing back and lose nothing.
    for (const device of [laptop, phone]) {
      await device.home.syncNow();
      expect(await device.home.flightNumbers()).toEqual(everywhere);
    }
    await phone.home.reloadAndSync();
    await expect.poll(() => phone.home.flightNumbers()).toEqual(everywhere);
    expect(await onServer()).toEqual(everywhere);
  });

  test('language and date format chosen on one device follow the account to the other', async ({
    baseUrl,
    newContext,
  }) => {
    const email = freshEmail('devices-settings');
    await createConfirmedAccount(baseUrl, email);
    const laptop = await signedInDevice(newContext, email);
    const phone = await signedInDevice(newContext, email);
    await markDocument(laptop.page);

    await phone.home.openSettings();
    const settings = new SettingsPage(phone.page);
    await settings.waitUntilShown();
    await settings.switchLanguage('nl');
    await settings.chooseDateFormat(DATE_FORMAT);
    await phone.page.getByRole('button', { name: nl.common.back, exact: true }).click();
    await new HomePage(phone.page).waitUntilShown();
    phone.home.speaks('nl');
    await phone.home.syncNow();

    // The laptop learns of it at its next synchronisation, here the one its user asks for.
    await laptop.home.syncNow();
    laptop.home.speaks('nl');
    await laptop.home.syncButton.waitFor();
    const lastSync = await laptop.home.storedLastSync();
    expect(lastSync).not.toBeNull();
    const zone = await laptop.page.evaluate(
      (key) => localStorage.getItem(key) ?? Intl.DateTimeFormat().resolvedOptions().timeZone,
      APP_TIMEZONE_KEY,
    );
    expect(await laptop.home.lastSynced.textContent()).toBe(
      laptop.home.lastSyncedLabel(usDateTime(lastSync!, zone)),
    );

    await laptop.home.openSettings();
    const laptopSettings = new SettingsPage(laptop.page, 'nl');
    await laptopSettings.waitUntilShown();
    expect(await laptopSettings.dateFormat.inputValue()).toBe(DATE_FORMAT);
    expect(await documentKept(laptop.page)).toBe(true);
  });
});
