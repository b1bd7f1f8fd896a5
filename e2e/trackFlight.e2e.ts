import { FlightFormPage } from './pages/FlightFormPage';
import { HomePage } from './pages/HomePage';
import { TEXTS } from './pages/texts';
import { createConfirmedAccount, freshEmail } from './support/accounts';
import { eventuallySome } from './support/eventually';
import { signInToHome } from './support/journeys';
import { restRows, signedInCaller } from './support/restCaller';
import { simulatedFlights } from './support/simulatedFlights';
import { describe, expect, test } from './support/test';

const { en } = TEXTS;
/** Longer than the 1,100 ms spacing of AeroDataBox calls. */
const REVIEW_MS = 1_500;

describe('tracking a flight by number', () => {
  test('a flight looked up for today is saved, uploaded and checked once', async ({
    page,
    baseUrl,
  }) => {
    const email = freshEmail('track');
    await createConfirmedAccount(baseUrl, email);
    await signInToHome(page, email);

    const wanted = simulatedFlights(1)[0]!;
    const form = new FlightFormPage(page);
    await form.gotoAdd();
    await form.lookUp(wanted.number.toLowerCase());
    expect(await form.foundRoute()).toBe(`${wanted.from} → ${wanted.to}`);
    expect(await form.airport('from').inputValue()).toBe(wanted.from);
    // The user reads the card before saving. By then the lookup's spacing of AeroDataBox calls no
    // longer holds the first check back, so its log row must still not overtake the upload.
    await page.waitForTimeout(REVIEW_MS);
    await form.track();
    await form.waitForToast(en.form.added);
    await new HomePage(page).waitUntilShown();

    const caller = await signedInCaller(baseUrl, email);
    const [flight] = await eventuallySome(
      () =>
        restRows<{ id: string; from_airport: string; to_airport: string }>(
          caller,
          'tracked_flights',
          `select=id,from_airport,to_airport&flight_number=eq.${wanted.number}`,
        ),
      'tracked flight',
    );
    expect(flight).toMatchObject({ from_airport: wanted.from, to_airport: wanted.to });
    const log = await eventuallySome(
      () =>
        restRows<{ source: string; reached: boolean }>(
          caller,
          'tracked_flight_update_log',
          `select=source,reached&tracked_flight_id=eq.${flight!.id}`,
        ),
      'update-log row',
    );
    expect(log).toEqual([{ source: 'initial', reached: true }]);
  });
});
