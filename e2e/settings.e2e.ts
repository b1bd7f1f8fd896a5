import { DATE_FORMAT_KEY } from '../src/model/display/displayPreferences';
import { LANGUAGE_STORAGE_KEY } from '../src/i18n/languages';
import { LoginPage } from './pages/LoginPage';
import { SettingsPage } from './pages/SettingsPage';
import { TEXTS } from './pages/texts';
import { createConfirmedAccount, freshEmail } from './support/accounts';
import { signInToHome } from './support/journeys';
import { describe, expect, test } from './support/test';

const { nl } = TEXTS;

describe('settings', () => {
  test('a user switches to Dutch, changes the date format and signs out', async ({
    page,
    baseUrl,
  }) => {
    const email = freshEmail('settings');
    await createConfirmedAccount(baseUrl, email);
    await signInToHome(page, email);

    const settings = new SettingsPage(page);
    await settings.goto();
    await settings.switchLanguage('nl');
    expect(await settings.title.textContent()).toBe(nl.settings.title);
    expect(await page.getByRole('heading', { level: 2 }).first().textContent()).toBe(
      nl.settings.locale,
    );

    // The choice is kept on the device, so a reload starts in Dutch.
    await page.reload();
    const dutch = new SettingsPage(page, 'nl');
    await dutch.waitUntilShown();
    expect(await page.evaluate((key) => localStorage.getItem(key), LANGUAGE_STORAGE_KEY)).toBe(
      'nl',
    );

    await dutch.chooseDateFormat('MM/DD/YYYY');
    expect(await dutch.dateFormat.inputValue()).toBe('MM/DD/YYYY');
    expect(await page.evaluate((key) => localStorage.getItem(key), DATE_FORMAT_KEY)).toBe(
      'MM/DD/YYYY',
    );

    await dutch.signOut();
    await page.waitForURL((url) => url.pathname === '/login');
    await new LoginPage(page, 'nl').email.waitFor();

    await page.goto('/');
    await page.waitForURL((url) => url.pathname === '/login');
    await new LoginPage(page, 'nl').email.waitFor();
  });
});
