import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { FlightFormPage } from '../pages/FlightFormPage';
import { HomeFlightsPage } from '../pages/HomeFlightsPage';
import { HomePage } from '../pages/HomePage';
import { LoginPage } from '../pages/LoginPage';
import { TEXTS } from '../pages/texts';
import { PASSWORD } from './accounts';
import type { SimulatedFlight } from './simulatedFlights';

/** Signs in on the sign-in screen and waits for the home screen. */
export async function signInToHome(page: Page, email: string, password = PASSWORD): Promise<void> {
  const login = new LoginPage(page);
  await login.goto();
  await login.signIn(email, password);
  await new HomePage(page).waitUntilShown();
}

/** Tracks a flight for today through the form's lookup, as a user does while online. */
export async function trackByLookup(page: Page, flight: SimulatedFlight): Promise<void> {
  const form = new FlightFormPage(page);
  await new HomeFlightsPage(page).openAddForm();
  await form.lookUp(flight.number);
  expect(await form.foundRoute()).toBe(`${flight.from} → ${flight.to}`);
  await form.track();
  await form.waitForToast(TEXTS.en.form.added);
  await new HomePage(page).waitUntilShown();
}
