import { FlightDetailPage } from './pages/FlightDetailPage';
import { FlightFormPage } from './pages/FlightFormPage';
import { HomeFlightsPage } from './pages/HomeFlightsPage';
import { HomePage } from './pages/HomePage';
import { TEXTS } from './pages/texts';
import { createConfirmedAccount, freshEmail } from './support/accounts';
import { eventually } from './support/eventually';
import { signInToHome } from './support/journeys';
import { restRows, signedInCaller, type RestCaller } from './support/restCaller';
import { simulatedFlights } from './support/simulatedFlights';
import { describe, expect, test } from './support/test';

const { en } = TEXTS;

interface ServerFlight {
  id: string;
  notifications_enabled: boolean | null;
  live_gate: string | null;
  live_dep_terminal: string | null;
  live_polled_at: string | null;
}

function serverFlights(caller: RestCaller, flightNumber: string): Promise<ServerFlight[]> {
  return restRows<ServerFlight>(
    caller,
    'tracked_flights',
    `select=id,notifications_enabled,live_gate,live_dep_terminal,live_polled_at&flight_number=eq.${flightNumber}`,
  );
}

function logSources(caller: RestCaller, flightId: string): Promise<string[]> {
  return restRows<{ source: string }>(
    caller,
    'tracked_flight_update_log',
    `select=source&tracked_flight_id=eq.${flightId}&order=created_at.asc`,
  ).then((rows) => rows.map((row) => row.source));
}

describe('the flight detail screen', () => {
  test('shows a tracked flight live, updates it, switches its alert and removes it', async ({
    page,
    baseUrl,
  }) => {
    const email = freshEmail('detail');
    await createConfirmedAccount(baseUrl, email);
    await signInToHome(page, email);

    const wanted = simulatedFlights(1)[0]!;
    const form = new FlightFormPage(page);
    await form.gotoAdd();
    await form.lookUp(wanted.number);
    expect(await form.foundRoute()).toBe(`${wanted.from} → ${wanted.to}`);
    await form.track();
    await form.waitForToast(en.form.added);
    await new HomePage(page).waitUntilShown();

    // The first check reaches the server before the screen opens, so its first load has it.
    const caller = await signedInCaller(baseUrl, email);
    const [checked] = await eventually(
      () => serverFlights(caller, wanted.number),
      (rows) => rows.length === 1 && rows[0]!.live_polled_at !== null,
      'the checked flight',
    );
    await eventually(
      () => logSources(caller, checked!.id),
      (sources) => sources.includes('initial'),
      'the first check',
    );

    await new HomeFlightsPage(page).cards.first().click();
    const detail = new FlightDetailPage(page);
    await detail.waitUntilShown(wanted.number);
    expect(detail.flightId()).toBe(checked!.id);
    expect(await detail.routeCodes.allTextContents()).toEqual([wanted.from, wanted.to]);
    await detail.checkedAge.waitFor();
    for (const place of [checked!.live_dep_terminal, checked!.live_gate]) {
      if (place) await detail.departurePlaces.getByText(place, { exact: true }).waitFor();
    }
    expect(await detail.waitForEntryFrom('initial')).toBe('#1');

    const told = await detail.update();
    expect([en.detail.statusUpdated, en.detail.statusUnchanged]).toContain(told);
    const manual = await detail.waitForEntryFrom('manual');
    // The backend may have checked the flight by itself meanwhile; those rows count too.
    const sources = await logSources(caller, checked!.id);
    expect(sources.filter((source) => source !== 'server')).toEqual(['initial', 'manual']);
    expect(manual).toBe(`#${sources.indexOf('manual') + 1}`);
    await expect(detail.updateButton.isEnabled()).resolves.toBe(true);

    // In a browser there is no phone to remind, so only the flag changes and syncs.
    await detail.switchAlert(false);
    await eventually(
      () => serverFlights(caller, wanted.number),
      (rows) => rows[0]?.notifications_enabled === true,
      'the alert switched on',
    );
    await detail.switchAlert(true);
    await eventually(
      () => serverFlights(caller, wanted.number),
      (rows) => rows[0]?.notifications_enabled === false,
      'the alert switched off',
    );

    await detail.remove();
    await new HomePage(page).waitUntilShown();
    expect(await new HomeFlightsPage(page).cards.count()).toBe(0);
    await eventually(
      () => serverFlights(caller, wanted.number),
      (rows) => rows.length === 0,
      'the removal',
    );
  });
});
