import type { Page } from 'playwright-core';
import { FlightDetailPage } from './pages/FlightDetailPage';
import { FlightFormPage } from './pages/FlightFormPage';
import { HomeFlightsPage } from './pages/HomeFlightsPage';
import { HomePage } from './pages/HomePage';
import { HomeSharePage } from './pages/HomeSharePage';
import { LoginPage } from './pages/LoginPage';
import { TEXTS, type Language } from './pages/texts';
import { createConfirmedAccount, freshEmail } from './support/accounts';
import { seriousViolations, textOverflows } from './support/pageChecks';
import { signInToHome, trackByLookup } from './support/journeys';
import { simulatedFlightAtGate, simulatedFlights } from './support/simulatedFlights';
import { describe, expect, test } from './support/test';

type Notation = '24h' | '12h';
type Theme = 'light' | 'dark';

const WIDTHS = [320, 360, 390] as const;
const NOTATIONS: readonly Notation[] = ['24h', '12h'];
const LANGUAGES: readonly Language[] = ['en', 'nl'];
const THEMES: readonly Theme[] = ['light', 'dark'];

/** The device's display choices, as the settings screen stores them, then the page anew. */
async function choose(
  page: Page,
  choices: { language: Language; notation?: Notation; theme?: Theme },
  path = '/',
): Promise<void> {
  await page.evaluate((values) => {
    localStorage.setItem('jetlark_language', values.language);
    if (values.notation) localStorage.setItem('jetlark_time_notation', values.notation);
    if (values.theme) localStorage.setItem('theme', values.theme);
    // Stamped as a change made here, so that the next settings exchange keeps it.
    localStorage.setItem('jetlark.settingsChangedAt', new Date().toISOString());
  }, choices);
  // A path of the app's own: a public view's address may force a theme of its own.
  await page.goto(path);
  await page
    .waitForFunction(
      (theme) => !theme || document.documentElement.getAttribute('data-theme') === theme,
      choices.theme,
    )
    .catch(async (error: unknown) => {
      const seen = await page.evaluate(() => [
        document.documentElement.getAttribute('data-theme'),
        localStorage.getItem('theme'),
        location.href,
      ]);
      throw new Error(`theme not applied: ${JSON.stringify(seen)}`, { cause: error });
    });
}

interface Journey {
  page: Page;
  numbers: string[];
  /** The public view's address without its query. */
  publicPath: string;
}

/** A signed-in user with two tracked flights, one of them shared. */
async function travellerWithFlights(page: Page, baseUrl: string): Promise<Journey> {
  const email = freshEmail('readable');
  await createConfirmedAccount(baseUrl, email);
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
  await page.addInitScript(() => Reflect.deleteProperty(Navigator.prototype, 'share'));
  await signInToHome(page, email);
  // One at its gate, so that the gate's mark is checked whatever the hour.
  const atGate = simulatedFlightAtGate(Date.now());
  const flights = [atGate, simulatedFlights(2).find((flight) => flight.number !== atGate.number)!];
  // The first carries a label of the user's own, beside the share mark once it is shared.
  const form = new FlightFormPage(page);
  await new HomeFlightsPage(page).openAddForm();
  await form.chooseDate(atGate.date);
  await form.lookUp(flights[0]!.number);
  await page.locator('.lookup-card').waitFor();
  await page
    .getByLabel(`${TEXTS.en.form.label} ${TEXTS.en.form.optional}`, { exact: true })
    .fill('Family visit to grandma');
  await form.track();
  await form.waitForToast(TEXTS.en.form.added);
  await new HomePage(page).waitUntilShown();
  await trackByLookup(page, flights[1]!);
  const home = new HomeSharePage(page);
  await home.shareFlights([flights[0]!.number]);
  await home.waitForToast(TEXTS.en.flights.linkCopied);
  const address = await page.evaluate(() => navigator.clipboard.readText());
  return {
    page,
    numbers: flights.map((flight) => flight.number),
    publicPath: new URL(address).pathname,
  };
}

async function homeShown(journey: Journey, language: Language): Promise<void> {
  const home = new HomeFlightsPage(journey.page, language);
  await journey.page.goto('/');
  await new HomePage(journey.page).waitUntilShown();
  // The menu button's name tells that the screen speaks the language chosen.
  await journey.page
    .locator('.home-bottom-bar')
    .getByRole('button', { name: TEXTS[language].common.settings, exact: true })
    .waitFor();
  await expect.poll(() => home.cards.count()).toBe(journey.numbers.length);
}

async function detailShown(journey: Journey, language: Language): Promise<void> {
  const card = new HomeFlightsPage(journey.page, language).cards.first();
  const number = (await card.locator('.fc-number').textContent())?.trim() ?? '';
  await card.click();
  await new FlightDetailPage(journey.page, language).waitUntilShown(number);
}

async function publicShown(journey: Journey, query: string): Promise<void> {
  await journey.page.goto(`${journey.publicPath}?${query}`);
  await journey.page.locator('[data-screen="shared"] .sb-number').waitFor();
}

describe('screens on a small phone', () => {
  test('no text is cut, sticks out or runs into another on home, detail and the public view', async ({
    page,
    baseUrl,
  }) => {
    const journey = await travellerWithFlights(page, baseUrl);
    const failures: string[] = [];
    const check = async (where: string) => {
      for (const overflow of await textOverflows(page)) {
        failures.push(
          `${where}: ${overflow.kind} "${overflow.text}"${overflow.other ? ` / "${overflow.other}"` : ''}`,
        );
      }
    };
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: 800 });
      for (const notation of NOTATIONS) {
        for (const language of LANGUAGES) {
          const where = `${width}px ${notation} ${language}`;
          await choose(page, { language, notation });
          await homeShown(journey, language);
          await check(`${where} home`);
          await detailShown(journey, language);
          await check(`${where} detail`);
          await publicShown(journey, `lang=${language}&tn=${notation}`);
          await check(`${where} public view`);
          if (notation === '24h') {
            const form = new FlightFormPage(page, language);
            await page.goto('/add');
            for (const end of ['from', 'to'] as const) {
              await form.airport(end).fill('lon');
              await page.getByRole('listbox').waitFor();
              await check(`${where} airport suggestions (${end})`);
              await form.airport(end).fill('');
            }
          }
        }
      }
    }
    expect(failures).toEqual([]);
  });
});

describe('accessibility', () => {
  test('axe finds nothing serious on any screen or dialog, light and dark, in both languages', async ({
    page,
    baseUrl,
    newContext,
  }) => {
    const journey = await travellerWithFlights(page, baseUrl);
    const signedOut = await (await newContext()).newPage();
    const failures: string[] = [];
    const check = async (on: Page, where: string) => {
      for (const violation of await seriousViolations(on)) {
        failures.push(
          `${where}: ${violation.impact} ${violation.id} at ${violation.targets.slice(0, 5).join(', ')}`,
        );
      }
    };
    await page.setViewportSize({ width: 390, height: 844 });
    await signedOut.setViewportSize({ width: 390, height: 844 });
    await signedOut.goto('/login');
    for (const theme of THEMES) {
      for (const language of LANGUAGES) {
        const where = `${theme} ${language}`;
        const texts = TEXTS[language];
        await choose(page, { language, theme });
        await homeShown(journey, language);
        await check(page, `${where} home`);
        await page
          .locator('.home-bottom-bar')
          .getByRole('button', { name: texts.common.settings, exact: true })
          .click();
        await page.getByRole('menu').waitFor();
        await check(page, `${where} home menu`);
        await page.keyboard.press('Escape');

        await detailShown(journey, language);
        await check(page, `${where} detail`);
        await page.getByRole('button', { name: texts.detail.removeFlight, exact: true }).click();
        await page.getByRole('dialog').waitFor();
        await check(page, `${where} remove dialog`);
        await page.getByRole('dialog').getByRole('button', { name: texts.common.cancel }).click();

        const detailPath = new URL(page.url()).pathname;
        await page.goto(`${detailPath}/edit`);
        await page.locator('form').first().waitFor();
        await check(page, `${where} edit form`);

        const form = new FlightFormPage(page, language);
        await page.goto('/add');
        await form.lookUp(journey.numbers[1]!);
        await page.locator('.lookup-card').waitFor();
        await check(page, `${where} add form with a found flight`);
        await page.getByRole('button', { name: texts.common.back, exact: true }).click();
        await page.getByRole('dialog').waitFor();
        await check(page, `${where} leave form dialog`);
        await page.getByRole('dialog').getByRole('button', { name: texts.common.cancel }).click();

        await page.goto('/import');
        await page.locator('main').waitFor();
        await check(page, `${where} import`);

        await page.goto('/settings');
        await page
          .getByRole('button', { name: texts.settings.removeAccount, exact: true })
          .waitFor();
        await check(page, `${where} settings`);
        await page.getByRole('button', { name: texts.settings.removeAccount, exact: true }).click();
        await page.getByRole('dialog').waitFor();
        await check(page, `${where} remove account dialog`);
        await page.getByRole('dialog').getByRole('button', { name: texts.common.cancel }).click();
        await page.locator('.settings-zone-button').click();
        await page.getByRole('dialog').waitFor();
        await check(page, `${where} time zone picker`);
        await page.keyboard.press('Escape');
        await page.getByRole('dialog').waitFor({ state: 'detached' });

        await page.goto('/statistics');
        await page.locator('main').waitFor();
        await check(page, `${where} statistics`);

        await homeShown(journey, language);
        await page.getByRole('button', { name: texts.lists.newList, exact: true }).click();
        const newList = page.locator('.home-new-list-form');
        await newList.waitFor();
        await check(page, `${where} new list form`);
        await newList.getByRole('button', { name: texts.common.cancel, exact: true }).click();
        await page
          .locator('.home-bottom-bar')
          .getByRole('button', { name: texts.common.settings, exact: true })
          .click();
        await page.getByRole('menuitem', { name: texts.lists.selectFlights, exact: true }).click();
        await page
          .getByRole('checkbox', {
            name: texts.card.select.replace('{{flight}}', journey.numbers[0]!),
            exact: true,
          })
          .click();
        await check(page, `${where} selection`);
        await page
          .locator('.home-selection-bar')
          .getByRole('button', {
            name: texts.lists.deleteSelected_one.replace('{{count}}', '1'),
            exact: true,
          })
          .click();
        await page.getByRole('dialog').waitFor();
        await check(page, `${where} delete flights dialog`);
        await page.getByRole('dialog').getByRole('button', { name: texts.common.cancel }).click();

        await publicShown(journey, `lang=${language}&theme=${theme}`);
        await check(page, `${where} public view`);
        await page.goto(
          `${journey.publicPath.replace('/s/', '/s/m/')}?lang=${language}&theme=${theme}`,
        );
        await page.locator('[data-screen="shared-many"] .flight-card').first().waitFor();
        await check(page, `${where} public view of several flights`);

        await choose(signedOut, { language, theme }, '/login');
        await new LoginPage(signedOut, language).email.waitFor();
        await check(signedOut, `${where} sign-in`);
      }
    }
    expect(failures).toEqual([]);
  });
});
