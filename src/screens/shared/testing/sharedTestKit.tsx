import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { vi } from 'vitest';
import { AuthProvider } from '../../../backend/AuthProvider';
import { fakeAuthClient, sessionFor } from '../../../backend/testing/fakeAuthClient';
import type { PublicFlight } from '../../../sharing/publicFlights';
import { freshTestDatabase } from '../../../testing/testDatabases';
import { SharedThemeOverride } from '../../../theme/SharedThemeOverride';
import { ToastHost } from '../../shell/ToastHost';
import { PublicShareScope } from '../PublicShareScope';
import { SharedFlightScreen } from '../SharedFlightScreen';
import { SharedFlightsScreen } from '../SharedFlightsScreen';
import type { SharedViewServices } from '../sharedViewServices';

export const VIEWER_ID = 'viewer-1';
export const NOW = new Date('2026-08-24T12:00:00.000Z');

/** A shared record as "get_public_flight" gives it; in the air at `NOW` unless changed. */
export function publicFlight(fields: PublicFlight = {}): PublicFlight {
  return {
    flight_number: 'KL1234',
    airline: 'KLM',
    from_airport: 'AMS',
    to_airport: 'LIS',
    date: '2026-08-24',
    departure: '10:00',
    arrival: '18:00',
    departure_tz: 'UTC',
    arrival_tz: 'UTC',
    live_status: 'En Route',
    live_polled_at: '2026-08-24T11:55:00.000Z',
    ...fields,
  };
}

/** The backend's answers by token: a record, null for an inactive token, or an Error to throw. */
export type Answers = Record<string, PublicFlight | null | Error>;

export function sharedServices(answers: Answers) {
  const db = freshTestDatabase('shared');
  const visibility = { visible: true };
  const fetchFlight = vi.fn(async (token: string) => {
    const answer = answers[token];
    if (answer instanceof Error) throw answer;
    return answer ?? null;
  });
  let ids = 0;
  const services: SharedViewServices = {
    db,
    fetchFlight,
    isPageVisible: () => visibility.visible,
    newId: () => `copy-${++ids}`,
  };
  return { db, fetchFlight, visibility, services, answers };
}

function Elsewhere() {
  const location = useLocation();
  return <p data-testid="elsewhere">{location.pathname + location.search}</p>;
}

export interface RenderSharedOptions {
  services: SharedViewServices;
  address: string;
  /** True: signed in as the viewer; false: signed out; null: sign-in still being settled. */
  signedIn?: boolean | null;
}

/** The public routes as the app mounts them, with the theme override, toasts and a session. */
export async function renderShared({ services, address, signedIn = false }: RenderSharedOptions) {
  const fake = fakeAuthClient();
  const tree = (node: ReactNode) => (
    <AuthProvider client={fake.client} readCached={() => null}>
      <ToastHost>
        <MemoryRouter initialEntries={[address]}>
          <SharedThemeOverride />
          {node}
        </MemoryRouter>
      </ToastHost>
    </AuthProvider>
  );
  const view = render(
    tree(
      <Routes>
        <Route
          path="/s/:token"
          element={
            <PublicShareScope>
              <SharedFlightScreen services={services} />
            </PublicShareScope>
          }
        />
        <Route
          path="/s/m/:tokens"
          element={
            <PublicShareScope>
              <SharedFlightsScreen services={services} />
            </PublicShareScope>
          }
        />
        <Route path="*" element={<Elsewhere />} />
      </Routes>,
    ),
  );
  if (signedIn !== null) {
    await act(async () => fake.answer(signedIn ? sessionFor(VIEWER_ID) : null));
  }
  await settle();
  return { ...view, elsewhere: () => screen.queryByTestId('elsewhere')?.textContent ?? null };
}

/** Lets pending answers (fetches, database reads) land. */
export async function settle() {
  for (let i = 0; i < 5; i += 1) await act(async () => {});
}

/** One or more minute ticks. */
export async function minutes(count: number) {
  for (let i = 0; i < count; i += 1) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(60_000);
    });
  }
  await settle();
}
