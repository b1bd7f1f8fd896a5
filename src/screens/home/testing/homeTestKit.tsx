import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { vi } from 'vitest';
import { AuthProvider } from '../../../backend/AuthProvider';
import { fakeAuthClient, sessionFor } from '../../../backend/testing/fakeAuthClient';
import { LanguageScope } from '../../../i18n';
import { createTrackedFlight } from '../../../model/records/flightRecords';
import type { TrackedFlight } from '../../../model/records/trackedFlight';
import { memoryStorage } from '../../../platform/storage';
import type { ShareableFlight, ShareOutcome } from '../../../sharing/shareLinks';
import { createListStore } from '../../../store/lists';
import { freshTestDatabase } from '../../../testing/testDatabases';
import { ToastHost } from '../../shell/ToastHost';
import { HomeScreen, type HomeServices } from '../HomeScreen';

export const USER_ID = 'user-1';

/** A flight of the signed-in user, already synchronised. */
export function flightRow(fields: Partial<TrackedFlight> & { id: string }): TrackedFlight {
  return {
    ...createTrackedFlight(
      { userId: USER_ID, now: '2026-08-01T08:00:00.000Z', newId: () => fields.id },
      { flight_number: 'KL1', date: '2026-08-24', departure: '10:00', arrival: '12:00' },
    ),
    sync_status: 'synced',
    ...fields,
  };
}

/** Share operations that answer at once: nothing shared yet, and each share copied. */
export function fakeSharing() {
  return {
    sharedFlightIds: vi.fn(async () => new Set<string>()),
    shareFlights: vi.fn(
      async (_flights: readonly ShareableFlight[]): Promise<ShareOutcome> => 'copied',
    ),
  };
}

/** A fresh database, the real list operations over it, storage that forgets and fake sharing. */
export function homeServices() {
  const db = freshTestDatabase('home');
  const cancelReminders = vi.fn(async (_flightId: string) => {});
  const lists = createListStore({
    db,
    now: () => new Date(),
    newId: () => crypto.randomUUID(),
    cancelReminders,
  });
  return { db, lists, storage: memoryStorage(), cancelReminders, sharing: fakeSharing() };
}

function Elsewhere() {
  const location = useLocation();
  return <p data-testid="elsewhere">{location.pathname + location.search}</p>;
}

function Address() {
  const location = useLocation();
  return <output data-testid="address">{location.pathname + location.search}</output>;
}

export interface RenderHomeOptions {
  services: HomeServices;
  address?: string;
  language?: string;
  signedIn?: boolean;
}

/** The home screen as the app mounts it: signed in, with toasts, inside a router. */
export async function renderHome({
  services,
  address = '/',
  language = 'en',
  signedIn = true,
}: RenderHomeOptions) {
  const fake = fakeAuthClient();
  const tree = (node: ReactNode) => (
    <LanguageScope language={language}>
      <AuthProvider client={fake.client} readCached={() => null}>
        <ToastHost>
          <MemoryRouter initialEntries={[address]}>{node}</MemoryRouter>
        </ToastHost>
      </AuthProvider>
    </LanguageScope>
  );
  const view = render(
    tree(
      <Routes>
        <Route
          path="/"
          element={
            <>
              <HomeScreen services={services} />
              <Address />
            </>
          }
        />
        <Route path="*" element={<Elsewhere />} />
      </Routes>,
    ),
  );
  await act(async () => fake.answer(signedIn ? sessionFor(USER_ID) : null));
  return { ...view, address: () => screen.getByTestId('address').textContent };
}

/** The numbers of the cards in the order shown, by section title. */
export function shownSections(): Record<string, string[]> {
  const sections: Record<string, string[]> = {};
  for (const section of document.querySelectorAll('.day-section')) {
    const title = section.querySelector('.day-section-title')?.textContent ?? '';
    sections[title] = [...section.querySelectorAll('.fc-number')].map((n) => n.textContent ?? '');
  }
  return sections;
}
