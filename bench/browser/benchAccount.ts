// Accounts with many flights, made through the real account flows, and their sign-in.
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import type { ServerFlightRow } from '../../src/model/records/trackedFlight';
import { fullFlight } from '../../server/rest/testing/flightFixtures';
import { signedInUser, type TestClient, type TestServer } from '../../server/testing/testServer';

export const BENCH_PASSWORD = 'correct horse battery staple';

export interface BenchAccount {
  id: string;
  email: string;
  client: TestClient;
  flights: ServerFlightRow[];
}

const pad = (value: number) => String(value).padStart(2, '0');
function dayFrom(today: Date, days: number): string {
  const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + days);
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/**
 * A traveller's account with `count` flights: a few today, one in ten still to come, the rest
 * spread over the years before, each with its own number, times and gate.
 */
export async function accountWithFlights(server: TestServer, count: number): Promise<BenchAccount> {
  const email = `bench-${randomUUID().slice(0, 8)}@example.test`;
  const user = await signedInUser(server, email, BENCH_PASSWORD);
  const today = new Date();
  const flights = Array.from({ length: count }, (_, index) => {
    const offset = index < 3 ? 0 : index % 10 === 0 ? 1 + (index % 90) : -1 - (index % 3000);
    const hour = 6 + (index % 15);
    return fullFlight(user.id, {
      flight_number: `KL${1000 + (index % 8999)}`,
      date: dayFrom(today, offset),
      arrival_date: null,
      departure: `${pad(hour)}:${pad((index * 7) % 60)}`,
      arrival: `${pad(hour + 2)}:${pad((index * 7) % 60)}`,
      live_gate: `D${index % 60}`,
      updated_at: new Date().toISOString(),
    });
  });
  for (let start = 0; start < flights.length; start += 1000) {
    const { error } = await user.client
      .from('tracked_flights')
      .insert(flights.slice(start, start + 1000));
    if (error) throw new Error(`seeding failed: ${error.message}`);
  }
  return { ...user, flights };
}

/** Opens the sign-in screen and fills it in; `tap` then signs in. */
export async function fillSignIn(
  page: Page,
  account: BenchAccount,
): Promise<{ tap(): Promise<void> }> {
  await page.goto('/login');
  await page.getByLabel('Email', { exact: true }).fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(BENCH_PASSWORD);
  return { tap: () => page.locator('button[type="submit"]', { hasText: 'Sign in' }).click() };
}

/** Signs in on the page through the sign-in screen, as the user would. */
export async function signIn(page: Page, account: BenchAccount): Promise<void> {
  await (await fillSignIn(page, account)).tap();
}

/** Resolves once the home screen says when it last synchronised: the first sync is done. */
export async function synced(page: Page, timeout = 180_000): Promise<void> {
  await page.locator('.home-last-synced').waitFor({ timeout });
}
