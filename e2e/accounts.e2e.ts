import { HomePage } from './pages/HomePage';
import { LoginPage } from './pages/LoginPage';
import { ResetPasswordPage } from './pages/ResetPasswordPage';
import { TEXTS } from './pages/texts';
import { createConfirmedAccount, freshEmail, PASSWORD } from './support/accounts';
import { linkFromOutbox } from './support/outbox';
import { describe, expect, test } from './support/test';

const { en } = TEXTS;

describe('accounts', () => {
  test('a newcomer signs up, confirms through the e-mailed link and signs in', async ({
    page,
    baseUrl,
    newContext,
  }) => {
    const email = freshEmail('signup');
    const login = new LoginPage(page);
    await login.goto();
    await login.signUp(email, PASSWORD);
    await login.waitForInfo(en.login.accountCreated);
    expect(new URL(page.url()).pathname).toBe('/login');

    await page.goto(await linkFromOutbox(baseUrl, email, 'type=signup'));
    await new HomePage(page).waitUntilShown();

    const otherDevice = await (await newContext()).newPage();
    const signIn = new LoginPage(otherDevice);
    await signIn.goto();
    await signIn.signIn(email, PASSWORD);
    await new HomePage(otherDevice).waitUntilShown();
  });

  test('signing up again with the same address says it already has an account', async ({
    page,
    baseUrl,
  }) => {
    const email = freshEmail('taken');
    await createConfirmedAccount(baseUrl, email);
    const login = new LoginPage(page);
    await login.goto();
    await login.signUp(email, PASSWORD);
    expect(await login.waitForError()).toBe(en.login.emailTaken);
  });

  test('a forgotten password is replaced through the e-mailed link', async ({
    page,
    baseUrl,
    newContext,
  }) => {
    const email = freshEmail('reset');
    const newPassword = 'a-brand-new-secret-7';
    await createConfirmedAccount(baseUrl, email);
    const login = new LoginPage(page);
    await login.goto();
    await login.requestPasswordReset(email);
    await login.waitForInfo(en.login.resetSent);

    await page.goto(await linkFromOutbox(baseUrl, email, 'type=recovery'));
    const reset = new ResetPasswordPage(page);
    await reset.waitForForm();

    // Until the new password is saved, this tab keeps returning to the form, even after a reload;
    // another tab of the same browser is signed in normally.
    await page.goto('/settings');
    await reset.waitForForm();
    const otherTab = await page.context().newPage();
    await otherTab.goto('/settings');
    await otherTab.locator('header.page-header').waitFor();
    expect(new URL(otherTab.url()).pathname).toBe('/settings');

    await reset.choosePassword(newPassword);
    await new HomePage(page).waitUntilShown();

    const otherDevice = await (await newContext()).newPage();
    const signIn = new LoginPage(otherDevice);
    await signIn.goto();
    await signIn.signIn(email, PASSWORD);
    expect(await signIn.waitForError()).not.toBe('');
    await signIn.signIn(email, newPassword);
    await new HomePage(otherDevice).waitUntilShown();
  });

  test('signing in from a shared-flight page returns to it', async ({ page, baseUrl }) => {
    const email = freshEmail('next');
    await createConfirmedAccount(baseUrl, email);
    const login = new LoginPage(page);
    await login.goto('/s/some-token');
    await login.signIn(email, PASSWORD);
    await page.waitForURL((url) => url.pathname === '/s/some-token');
  });

  test('signing in works the same in Dutch', async ({ baseUrl, newContext }) => {
    const email = freshEmail('dutch');
    await createConfirmedAccount(baseUrl, email);
    const page = await (await newContext({ locale: 'nl-NL' })).newPage();
    const login = new LoginPage(page, 'nl');
    await login.goto();
    await login.signIn(email, PASSWORD);
    await new HomePage(page).waitUntilShown();
  });
});
