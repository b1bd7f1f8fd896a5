import type { BrowserContext, Page } from 'playwright-core';
import { FlightFormPage } from './pages/FlightFormPage';
import { HomeFlightsPage } from './pages/HomeFlightsPage';
import { HomeListsPage } from './pages/HomeListsPage';
import { HomePage } from './pages/HomePage';
import { TEXTS } from './pages/texts';
import { createConfirmedAccount, freshEmail } from './support/accounts';
import { signInToHome } from './support/journeys';
import { restRows, restUpdate, signedInCaller } from './support/restCaller';
import { simulatedFlights, type SimulatedFlight } from './support/simulatedFlights';
import { describe, expect, test, type JourneyFixtures } from './support/test';

const { en } = TEXTS;
/** How long a change may take to reach the other device: upload debounce, upload, feed. */
const ARRIVAL = { timeout: 15_000 };

interface Device {
  context: BrowserContext;
  page: Page;
  home: HomeFlightsPage;
  lists: HomeListsPage;
}

async function signedInDevice(
  newContext: JourneyFixtures['newContext'],
  email: string,
): Promise<Device> {
  const context = await newContext();
  const page = await context.newPage();
  await signInToHome(page, email);
  return { context, page, home: new HomeFlightsPage(page), lists: new HomeListsPage(page) };
}

/** Tracks a flight for today by typing its number and route. */
async function trackByHand(device: Device, flight: SimulatedFlight): Promise<void> {
  const form = new FlightFormPage(device.page);
  await device.home.openAddForm();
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
  await new HomePage(device.page).waitUntilShown();
}

describe('lists on two devices of one account', () => {
  test('a list created, filled, renamed and deleted on one device shows on the other through the feed', async ({
    baseUrl,
    newContext,
  }) => {
    const email = freshEmail('device-lists');
    await createConfirmedAccount(baseUrl, email);
    const laptop = await signedInDevice(newContext, email);
    const phone = await signedInDevice(newContext, email);
    const [flight] = simulatedFlights(1) as [SimulatedFlight];
    await trackByHand(phone, flight);
    await expect.poll(() => laptop.home.flightNumbers(), ARRIVAL).toEqual([flight.number]);
    // From here on the laptop changes nothing itself: what it shows can only come by the feed,
    // since no synchronisation of its own starts (it would leave a newer last-sync mark).
    const laptopSync = await laptop.home.storedLastSync();

    await phone.lists.create('Summer');
    await expect.poll(() => laptop.lists.entries(), ARRIVAL).toEqual(['Summer (0)']);
    await phone.page.goto('/');
    await new HomePage(phone.page).waitUntilShown();
    await phone.lists.addToList([flight.number], 'Summer');
    await expect.poll(() => laptop.lists.entries(), ARRIVAL).toEqual(['Summer (1)']);

    // Another device of the account renames it through the backend directly.
    const caller = await signedInCaller(baseUrl, email);
    const [list] = await restRows<{ id: string }>(caller, 'jl_flight_lists', 'select=id');
    await restUpdate(caller, 'jl_flight_lists', `id=eq.${list!.id}`, { name: 'Summer trip' });
    await expect.poll(() => laptop.lists.entries(), ARRIVAL).toEqual(['Summer trip (1)']);
    await expect.poll(() => phone.lists.entries(), ARRIVAL).toEqual(['Summer trip (1)']);

    await phone.lists.choose('Summer trip');
    await phone.lists.deleteShown();
    await expect.poll(() => laptop.lists.entries(), ARRIVAL).toEqual([]);
    expect(await laptop.home.storedLastSync()).toBe(laptopSync);
  });
});
