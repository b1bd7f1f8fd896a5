import { act, render } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { AuthProvider } from '../backend/AuthProvider';
import { fakeAuthClient, sessionFor } from '../backend/testing/fakeAuthClient';
import { FlightAlerts, type FlightAlertsServices } from './FlightAlerts';

function CurrentPath() {
  const { pathname } = useLocation();
  return <output aria-label="path">{pathname}</output>;
}

function fakeServices(native: boolean) {
  const listeners = {
    flightChanges: [] as (() => void)[],
    taps: [] as ((extra: Record<string, unknown> | null) => void)[],
    worker: [] as ((path: string) => void)[],
    display: [] as (() => void)[],
  };
  const services: FlightAlertsServices = {
    native,
    web: { keepCurrent: vi.fn(async () => {}), signedOut: vi.fn(async () => {}) },
    nativeAlerts: { catchUp: vi.fn(async () => {}) },
    onFlightChanges: (_userId, listener) => {
      listeners.flightChanges.push(listener);
      return () => listeners.flightChanges.splice(listeners.flightChanges.indexOf(listener), 1);
    },
    onNotificationTap: async (listener) => {
      listeners.taps.push(listener);
      return () => undefined;
    },
    onWorkerOpenFlight: (listener) => {
      listeners.worker.push(listener);
      return () => undefined;
    },
    onDisplayChange: (listener) => {
      listeners.display.push(listener);
      return () => listeners.display.splice(listeners.display.indexOf(listener), 1);
    },
  };
  return { services, listeners };
}

async function renderAlerts(native: boolean) {
  const auth = fakeAuthClient();
  const fake = fakeServices(native);
  const view = render(
    <AuthProvider client={auth.client} readCached={() => null}>
      <MemoryRouter initialEntries={['/']}>
        <FlightAlerts services={fake.services} />
        <CurrentPath />
      </MemoryRouter>
    </AuthProvider>,
  );
  await act(async () => auth.answer(null));
  const signIn = () => act(async () => auth.emit('SIGNED_IN', sessionFor('pat')));
  const signOut = () => act(async () => auth.emit('SIGNED_OUT', null));
  const path = () => view.getByLabelText('path').textContent;
  return { ...fake, signIn, signOut, path };
}

const FLIGHT_ID = '4f1c2a9e-0000-4000-8000-000000000001';

describe('FlightAlerts in a browser', () => {
  it('keeps the push subscription with the signed-in user and the device’s language, and lets it go on sign-out', async () => {
    const view = await renderAlerts(false);
    expect(view.services.web.keepCurrent).not.toHaveBeenCalled();
    await view.signIn();
    expect(view.services.web.keepCurrent).toHaveBeenCalledTimes(1);
    act(() => view.listeners.display.forEach((listener) => listener()));
    expect(view.services.web.keepCurrent).toHaveBeenCalledTimes(2);
    await view.signOut();
    expect(view.services.web.signedOut).toHaveBeenCalledTimes(1);
    expect(view.listeners.display).toEqual([]);
  });

  it('opens the flight the service worker asks for, and nothing else', async () => {
    const view = await renderAlerts(false);
    act(() => view.listeners.worker[0]!('/settings'));
    expect(view.path()).toBe('/');
    act(() => view.listeners.worker[0]!(`/flight/${FLIGHT_ID}`));
    expect(view.path()).toBe(`/flight/${FLIGHT_ID}`);
  });
});

describe('FlightAlerts in the Android app', () => {
  it('looks for alerts on sign-in and whenever a flight changes, and opens a tapped alert’s flight', async () => {
    const view = await renderAlerts(true);
    await view.signIn();
    expect(view.services.nativeAlerts.catchUp).toHaveBeenCalledTimes(1);
    act(() => view.listeners.flightChanges.forEach((listener) => listener()));
    expect(view.services.nativeAlerts.catchUp).toHaveBeenCalledTimes(2);

    act(() => view.listeners.taps[0]!({ source: 'jetlark-flight-reminder', flightId: FLIGHT_ID }));
    expect(view.path()).toBe('/');
    act(() => view.listeners.taps[0]!({ source: 'jetlark-flight-alert', flightId: FLIGHT_ID }));
    expect(view.path()).toBe(`/flight/${FLIGHT_ID}`);

    await view.signOut();
    expect(view.listeners.flightChanges).toEqual([]);
    expect(view.services.web.signedOut).not.toHaveBeenCalled();
  });
});
