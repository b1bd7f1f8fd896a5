import { describe, expect, it } from 'vitest';
import {
  notificationOf,
  OPEN_FLIGHT_MESSAGE,
  openFlight,
  pushData,
  type ClientsLike,
  type WindowLike,
} from './pushNotifications';

const FLIGHT_ID = '4f1c2a9e-0000-4000-8000-000000000001';
const PAYLOAD = {
  v: 1,
  id: '1f2e3d4c5b6a7988',
  flightId: FLIGHT_ID,
  title: 'KL1001 · AMS → JFK',
  body: 'Gate changed to D7',
  url: `/flight/${FLIGHT_ID}`,
  lang: 'en',
};

describe('notificationOf', () => {
  it('shows what the server wrote, tagged with the alert so a repeat replaces it', () => {
    expect(notificationOf(PAYLOAD)).toEqual({
      title: 'KL1001 · AMS → JFK',
      options: {
        body: 'Gate changed to D7',
        icon: '/pwa-192x192.png',
        badge: '/favicon.png',
        tag: '1f2e3d4c5b6a7988',
        lang: 'en',
        data: { path: `/flight/${FLIGHT_ID}`, flightId: FLIGHT_ID },
      },
    });
  });

  it.each([
    ['no data', null],
    ['another version', { ...PAYLOAD, v: 2 }],
    ['an address elsewhere', { ...PAYLOAD, url: 'https://evil.example/' }],
    ['a path outside the flights', { ...PAYLOAD, url: '/settings' }],
  ])('still shows a push with %s, as the app alone', (_case, payload) => {
    expect(notificationOf(payload)).toEqual({ title: 'Jetlark', options: { data: null } });
  });

  it('reads a push without JSON as no data', () => {
    expect(pushData({ json: () => JSON.parse('Gate D7') })).toBeNull();
    expect(pushData(null)).toBeNull();
  });
});

function fakeClients(windows: Partial<WindowLike>[]) {
  const messages: unknown[] = [];
  const focused: string[] = [];
  const opened: string[] = [];
  const clients: ClientsLike = {
    matchAll: async () =>
      windows.map((window) => ({
        url: 'https://jetlark.example/',
        postMessage: (message) => void messages.push([window.url, message]),
        focus: async () => void focused.push(window.url ?? ''),
        ...window,
      })),
    openWindow: async (url) => void opened.push(url),
  };
  return { clients, messages, focused, opened };
}

describe('openFlight', () => {
  const data = { path: `/flight/${FLIGHT_ID}`, flightId: FLIGHT_ID };
  const message = { type: OPEN_FLIGHT_MESSAGE, path: `/flight/${FLIGHT_ID}` };

  it('shows the flight in the focused window of the app and brings it forward', async () => {
    const fake = fakeClients([
      { url: 'https://jetlark.example/settings' },
      { url: 'https://jetlark.example/', focused: true },
      { url: 'https://other.example/' },
    ]);
    await openFlight(fake.clients, 'https://jetlark.example', data);
    expect(fake.messages).toEqual([['https://jetlark.example/', message]]);
    expect(fake.focused).toEqual(['https://jetlark.example/']);
    expect(fake.opened).toEqual([]);
  });

  it('opens a window on the flight when the app has none', async () => {
    const fake = fakeClients([{ url: 'https://other.example/' }]);
    await openFlight(fake.clients, 'https://jetlark.example', data);
    expect(fake.opened).toEqual([`/flight/${FLIGHT_ID}`]);
  });

  it('opens the app itself for a notification without a flight', async () => {
    const fake = fakeClients([]);
    await openFlight(fake.clients, 'https://jetlark.example', { path: 'https://evil.example/' });
    expect(fake.opened).toEqual(['/']);
  });

  it('shows the flight even when the browser keeps the window back', async () => {
    const fake = fakeClients([
      {
        url: 'https://jetlark.example/',
        focus: async () => {
          throw new Error('Not allowed to focus a window');
        },
      },
    ]);
    await openFlight(fake.clients, 'https://jetlark.example', data);
    expect(fake.messages).toEqual([['https://jetlark.example/', message]]);
  });
});
