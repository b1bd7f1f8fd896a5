import type { Page } from 'playwright-core';
import { HomePage } from '../pages/HomePage';
import { LoginPage } from '../pages/LoginPage';
import { PASSWORD } from './accounts';

/** Signs in on the sign-in screen and waits for the home screen. */
export async function signInToHome(page: Page, email: string, password = PASSWORD): Promise<void> {
  const login = new LoginPage(page);
  await login.goto();
  await login.signIn(email, password);
  await new HomePage(page).waitUntilShown();
}
