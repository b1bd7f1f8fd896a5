/*
 * Builds what the tests of the detail screen need: a flight record, pretend share operations, a
 * set of services and a mounted screen. A test makes a kit with detailServices, stores its flights
 * in the kit's database, and hands the kit to renderDetail, which signs the user in and waits for
 * the page. The same kit then gives access to the spies and the database behind the screen.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation, useNavigate } from 'react-router';
import { expect, vi } from 'vitest';
import { AuthProvider } from '../../../backend/AuthProvider';
import { fakeAuthClient, sessionFor } from '../../../backend/testing/fakeAuthClient';
import { appT, LanguageScope } from '../../../i18n';
import { createRefreshHolder } from '../../../live/refresh';
import type { RefreshResult } from '../../../live/refresh';
import { createTrackedFlight } from '../../../model/records/flightRecords';
import type { TrackedFlight } from '../../../model/records/trackedFlight';
import { createReminderScheduler } from '../../../reminders/reminderScheduler';
import type { ShareLink } from '../../../sharing/shareLinks';
import { createListStore } from '../../../store/lists';
import { freshTestDatabase } from '../../../testing/testDatabases';
import { fakePhone, TEST_NOW } from '../../reminderSettings/testing/reminderTestKit';
import { ToastHost } from '../../shell/ToastHost';
import { UpdateLogServicesProvider } from '../../updateLog/updateLogServices';
import { updateLogServices } from '../../updateLog/testing/updateLogTestKit';
import { FlightDetailScreen } from '../FlightDetailScreen';
import { FlightDetailServicesProvider, type FlightDetailServices } from '../detailServices';
import type { DetailShareOps } from '../detailShare';

export const NOW = TEST_NOW;
export const FLIGHT_ID = 'flight-1';
/** The signed-in user, whose flight the test flight is. */
export const USER_ID = 'user-1';

/**
 * KL1001 from Amsterdam to New York, leaving at 12:00 local (10:00Z) on the test day, four hours
 * after `NOW`; synchronised, alert off.
 */
export function flightRow(fields: Partial<TrackedFlight> = {}): TrackedFlight {
  // The given fields are spread last, so they override everything, sync_status included. The id is
  // the same on each call, so a test that stores two flights must pass another id for one of them.
  return {
    ...createTrackedFlight(
      { userId: USER_ID, now: '2026-08-20T08:00:00.000Z', newId: () => FLIGHT_ID },
      {
        flight_number: 'KL1001',
        airline: 'KLM',
        from_airport: 'AMS',
        to_airport: 'JFK',
        date: '2026-08-24',
        departure: '12:00',
        arrival: '14:00',
        departure_tz: 'Europe/Amsterdam',
        arrival_tz: 'America/New_York',
      },
    ),
    sync_status: 'synced',
    ...fields,
  };
}

/**
 * Belongs to the flight that flightRow makes by default, and is what the pretend share operations
 * return once a link is created.
 */
export const ACTIVE_LINK: ShareLink = {
  id: 'link-1',
  tracked_flight_id: FLIGHT_ID,
  token: 'token-abc',
  revoked_at: null,
  created_at: '2026-08-23T08:00:00.000Z',
};

/**
 * Starts without a link unless one is passed. Creating answers with ACTIVE_LINK and revoking with
 * null, whatever was found before. The casts widen the results to include null, so a test can make
 * a spy answer with no link or no toast.
 */
export function fakeShare(found: ShareLink | null = null) {
  return {
    findActiveShareLink: vi.fn(async (_flightId: string) => found),
    createOrSendShareLink: vi.fn(async (_flightId: string, _link: ShareLink | null) => ({
      link: ACTIVE_LINK as ShareLink | null,
      toast: 'Share link copied' as string | null,
    })),
    copyShareLink: vi.fn(async (_link: ShareLink) => 'Share link copied' as string | null),
    revokeShareLink: vi.fn(async (_link: ShareLink) => ({
      link: null as ShareLink | null,
      toast: 'Share link revoked' as string | null,
    })),
    linkAddress: (link: ShareLink) => `https://jetlark.test/s/${link.token}?lang=en`,
  } satisfies DetailShareOps;
}

/** A fresh database with the real list operations, reminders over a pretend phone, fake IO. */
export function detailServices({ share = fakeShare() }: { share?: DetailShareOps } = {}) {
  const db = freshTestDatabase('detail');
  const phone = fakePhone({ flights: [] });
  // Runs as on a phone, but over the pretend service and storage.
  const reminders = createReminderScheduler({
    native: true,
    service: phone.service,
    storage: phone.storage,
    // The scheduler is given no flights of its own to load, even when the test database holds
    // some.
    loadFlights: async (_userId) => [],
    // Reminders stay at the fixed moment, while the list store and the screen read the running
    // clock at each call and so follow fake timers.
    now: () => NOW,
    t: (key, values) => appT(key, values),
  });
  const lists = createListStore({
    db,
    now: () => new Date(),
    newId: () => crypto.randomUUID(),
    // Ties the two together: the list store cancels a flight's reminders through the same
    // scheduler that the screen gets.
    cancelReminders: (id) => reminders.cancelFlight(id),
  });
  // The default outcome is that the providers were reached and had nothing new. A test overrides
  // it to see the other messages of the update button.
  const run = vi.fn(async (_flight: TrackedFlight, _source?: string): Promise<RefreshResult> => ({
    changed: false,
    reached: true,
  }));
  const warn = vi.fn();
  const deviceAlerts = vi.fn(async () => {});
  const services: FlightDetailServices = {
    db,
    lists,
    reminders,
    deviceAlerts,
    refresh: createRefreshHolder(run),
    share,
    now: () => new Date(),
    log: { warn },
  };
  // The spies are returned beside the services that use them, so a test can inspect calls without
  // digging through the services.
  return { services, db, phone, run, share, warn, deviceAlerts, log: updateLogServices() };
}

export type DetailKit = ReturnType<typeof detailServices>;

/**
 * Stands beside the routes but inside the router, so the path and the back button remain available
 * after the screen has navigated away.
 */
function Probe() {
  const location = useLocation();
  const navigate = useNavigate();
  return (
    <>
      <p data-testid="path">{location.pathname}</p>
      <button type="button" onClick={() => void navigate(-1)}>
        history back
      </button>
    </>
  );
}

/** The detail screen as the app mounts it for the signed-in user, after `/start` in the history. */
export async function renderDetail(
  kit: DetailKit,
  id = FLIGHT_ID,
  language = 'en',
  userId = USER_ID,
) {
  // No cached session is offered below, so the user counts as signed in only once the test client
  // answers.
  const auth = fakeAuthClient();
  const view = render(
    <LanguageScope language={language}>
      <AuthProvider client={auth.client} readCached={() => null}>
        <ToastHost>
          <FlightDetailServicesProvider services={kit.services}>
            <UpdateLogServicesProvider services={kit.log.services}>
              <MemoryRouter initialEntries={['/start', `/flight/${id}`]} initialIndex={1}>
                <Routes>
                  <Route path="/flight/:id" element={<FlightDetailScreen />} />
                  <Route path="*" element={null} />
                </Routes>
                <Probe />
              </MemoryRouter>
            </UpdateLogServicesProvider>
          </FlightDetailServicesProvider>
        </ToastHost>
      </AuthProvider>
    </LanguageScope>,
  );
  // The answer comes after mounting and inside act, so the state changes it causes are applied
  // before the wait for the page begins.
  await act(async () => auth.answer(sessionFor(userId)));
  // The flight is read from the database before anything is drawn.
  await waitFor(() => expect(document.querySelector('.page')).not.toBeNull());
  // The path is a function because it changes: it reads the probe at the moment of the call.
  return { ...view, path: () => screen.getByTestId('path').textContent };
}
