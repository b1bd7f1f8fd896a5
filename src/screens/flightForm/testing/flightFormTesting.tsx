/**
 * The form as the app mounts it, for the screen's tests: a signed-in user, its own database,
 * toasts, and finder and refresh stand-ins that answer when the test says so.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import Dexie from 'dexie';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { vi } from 'vitest';
import { AuthProvider } from '../../../backend/AuthProvider';
import { fakeAuthClient, sessionFor } from '../../../backend/testing/fakeAuthClient';
import { LanguageScope } from '../../../i18n';
import type { LookupResult } from '../../../live/lookup';
import type { RouteOption } from '../../../live/lookup';
import type { RouteSearchResult } from '../../../live/lookup';
import type { RefreshResult } from '../../../live/refresh';
import { createTrackedFlight } from '../../../model/records/flightRecords';
import type { TrackedFlight } from '../../../model/records/trackedFlight';
import { createListStore } from '../../../store/lists';
import { LocalDatabase } from '../../../store/database';
import { pendingFirstChecks } from '../../../store/firstChecks';
import { memoryStorage } from '../../../platform/storage';
import { ToastHost } from '../../shell/ToastHost';
import { FlightForm } from '../FlightForm';
import { FlightFormServicesProvider, type FlightFormServices } from '../flightFormServices';

/** The device clock of every form test: the same calendar day in every test time zone. */
export const NOW = new Date('2026-08-24T10:00:00.000Z');
export const TODAY = '2026-08-24';
export const USER_ID = 'user-1';

/** A promise the test settles by hand. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

function Elsewhere() {
  const location = useLocation();
  return <p data-testid="elsewhere">{location.pathname + location.search}</p>;
}

let databases = 0;
const opened: LocalDatabase[] = [];

export async function closeDatabases(): Promise<void> {
  for (const db of opened.splice(0)) {
    db.close();
    await Dexie.delete(db.name);
  }
}

export function testDatabase() {
  const db = new LocalDatabase({ name: `flight-form-screen-${++databases}` });
  opened.push(db);
  let ids = 0;
  const newId = () => `00000000-0000-4000-8000-${String(++ids).padStart(12, '0')}`;
  const lists = createListStore({ db, now: () => NOW, newId, cancelReminders: async () => {} });
  return { db, lists, newId };
}

export type TestData = ReturnType<typeof testDatabase>;

/** A stored, synchronised flight of the signed-in user with live data. */
export async function storeFlight(
  data: TestData,
  fields: Partial<TrackedFlight> = {},
): Promise<TrackedFlight> {
  const flight: TrackedFlight = {
    ...createTrackedFlight(
      { userId: USER_ID, now: '2026-08-20T08:00:00.000Z', newId: () => 'flight-1' },
      {
        flight_number: 'KL1001',
        date: '2026-08-30',
        from_airport: 'AMS',
        to_airport: 'LHR',
        departure: '07:05:00',
        arrival: '07:25:00',
        departure_tz: 'Europe/Amsterdam',
        arrival_tz: 'Europe/London',
        notes: 'aisle',
      },
    ),
    aircraft_type: 'E190',
    flight_status: 'boarding',
    live_status: 'boarding',
    live_gate: 'D7',
    live_departure: '07:20',
    live_dep_delayed: 15,
    live_polled_at: '2026-08-24T06:00:00.000Z',
    post_landing_polls: 1,
    sync_status: 'synced',
    ...fields,
  };
  await data.db.tracked_flights.put(flight);
  return flight;
}

export function routeOption(
  number: string,
  departure: string,
  fields: Partial<RouteOption['fields']> = {},
): RouteOption {
  return {
    key: number,
    flightNumbers: [number],
    flightNumber: number,
    airline: 'KLM',
    date: TODAY,
    departure,
    arrival: '09:00',
    fields: {
      flight_number: number,
      airline: 'KLM',
      date: TODAY,
      from_airport: 'AMS',
      to_airport: 'LHR',
      arrival_date: null,
      departure,
      arrival: '09:00',
      departure_tz: 'Europe/Amsterdam',
      arrival_tz: 'Europe/London',
      aircraft_type: '73H',
      dep_terminal: null,
      arr_terminal: null,
      ...fields,
    },
  };
}

/** Mounts the form at `path` with its own stand-ins; the user is signed in once it resolves. */
export async function renderForm(path: string, data: TestData = testDatabase(), language = 'en') {
  const auth = fakeAuthClient();
  const warn = vi.fn();
  const finder = {
    lookupFlightByNumber: vi.fn(
      async (_number?: string | null, _date?: string | null): Promise<LookupResult> => ({
        status: 'not-found',
      }),
    ),
    searchRoute: vi.fn(
      async (
        _from?: string | null,
        _to?: string | null,
        _date?: string | null,
      ): Promise<RouteSearchResult> => ({ status: 'not-found' }),
    ),
    initialOptionIndex: vi.fn(() => 0),
  };
  const refreshFlight = vi.fn(
    async (_flight: TrackedFlight, _source?: string): Promise<RefreshResult> => ({
      changed: false,
      reached: true,
    }),
  );
  const services: FlightFormServices = {
    db: data.db,
    lists: data.lists,
    finder,
    refresh: { refreshFlight },
    pending: pendingFirstChecks(memoryStorage()),
    now: () => NOW,
    newId: data.newId,
    log: { warn },
  };
  render(
    <LanguageScope language={language}>
      <AuthProvider client={auth.client} readCached={() => null}>
        <ToastHost>
          <FlightFormServicesProvider services={services}>
            <MemoryRouter initialEntries={['/start', path]} initialIndex={1}>
              <Routes>
                <Route path="/add" element={<FlightForm />} />
                <Route path="/flight/:id/edit" element={<FlightForm />} />
                <Route path="*" element={<Elsewhere />} />
              </Routes>
            </MemoryRouter>
          </FlightFormServicesProvider>
        </ToastHost>
      </AuthProvider>
    </LanguageScope>,
  );
  await act(async () => auth.answer(sessionFor(USER_ID)));
  return { ...data, finder, refreshFlight, warn, user: userEvent.setup() };
}

export const elsewhere = () => screen.findByTestId('elsewhere');
