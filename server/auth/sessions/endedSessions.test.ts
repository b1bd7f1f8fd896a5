import type { Session, SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { subscribeFlightChanges, type FlightSubscription } from '../../realtime/testing/testKit';
import { ACCOUNT_TEST_TIMEOUTS, startAuthHarness, type AuthHarness } from '../testing/authHarness';
import { REFRESH_REUSE_GRACE_MS } from './sessions';
import { SESSION_CACHE_MS } from './accessCheck';

// Access tokens are signed for an hour; once their session has ended they must stop working at
// once on every part of the API, not when they run out.

let server: AuthHarness;
const PASSWORD = 'runway lights 9';
const EMAIL = 'ended@example.com';
const clients: SupabaseClient[] = [];

vi.setConfig(ACCOUNT_TEST_TIMEOUTS);

beforeAll(async () => {
  server = await startAuthHarness();
  await server.confirmedUser(EMAIL, PASSWORD);
});

afterEach(async () => {
  await Promise.all(clients.splice(0).map((client) => client.removeAllChannels()));
});

afterAll(async () => {
  await server.close();
});

interface Device {
  client: SupabaseClient;
  session: Session;
  feed: FlightSubscription;
}

/** A device signed in with the password, its realtime channel subscribed. */
async function signedInDevice(): Promise<Device> {
  const client = server.client();
  clients.push(client);
  const { data, error } = await client.auth.signInWithPassword({
    email: EMAIL,
    password: PASSWORD,
  });
  if (error || !data.session) throw error ?? new Error('no session');
  await client.realtime.setAuth(data.session.access_token);
  const feed = subscribeFlightChanges(client, data.session.user.id, 'harbex');
  expect((await feed.statuses.next()).status).toBe('SUBSCRIBED');
  expect(await feed.system.next()).toMatchObject({ message: 'Subscribed to PostgreSQL' });
  return { client, session: data.session, feed };
}

function authFetch(path: string, token: string, init: RequestInit = {}) {
  return fetch(`${server.apiUrl}${path}`, {
    ...init,
    headers: {
      apikey: server.anonKey,
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/json',
      'Accept-Profile': 'harbex',
    },
  });
}

/** What each part of the API answers to the device's access token. */
async function answersTo(token: string) {
  const rest = await authFetch('/rest/v1/tracked_flights?select=id', token);
  const lookup = await authFetch('/functions/v1/hx-flight-lookup', token, {
    method: 'POST',
    body: JSON.stringify({ flightNumber: 'KL1001', date: '2030-05-01' }),
  });
  const user = await authFetch('/auth/v1/user', token);
  return { rest: rest.status, functions: lookup.status, user: user.status };
}

const ENDINGS: [string, (device: Device) => Promise<void>][] = [
  [
    'signing out on the device',
    async ({ session }) => {
      const response = await authFetch('/auth/v1/logout?scope=local', session.access_token, {
        method: 'POST',
      });
      expect(response.status).toBe(204);
    },
  ],
  [
    'signing out everywhere from another device',
    async () => {
      const other = await signedInDevice();
      await authFetch('/auth/v1/logout?scope=global', other.session.access_token, {
        method: 'POST',
      });
    },
  ],
  [
    'a password change on another device',
    async () => {
      const other = await signedInDevice();
      const changed = await authFetch('/auth/v1/user', other.session.access_token, {
        method: 'PUT',
        body: JSON.stringify({ password: 'runway lights 10' }),
      });
      expect(changed.status).toBe(200);
      const back = await authFetch('/auth/v1/user', other.session.access_token, {
        method: 'PUT',
        body: JSON.stringify({ password: PASSWORD }),
      });
      expect(back.status).toBe(200);
    },
  ],
  [
    'its replaced refresh token coming back (a stolen copy)',
    async ({ session }) => {
      const refresh = (token: string) =>
        fetch(`${server.apiUrl}/auth/v1/token?grant_type=refresh_token`, {
          method: 'POST',
          headers: { apikey: server.anonKey, 'Content-Type': 'application/json' },
          body: JSON.stringify({ refresh_token: token }),
        });
      expect((await refresh(session.refresh_token)).status).toBe(200);
      server.advance(REFRESH_REUSE_GRACE_MS + 1000);
      expect((await refresh(session.refresh_token)).status).toBe(400);
    },
  ],
];

describe('an access token whose session has ended', () => {
  it.each(ENDINGS)('stops working everywhere after %s', async (_case, end) => {
    const device = await signedInDevice();
    const token = device.session.access_token;
    expect(await answersTo(token)).toEqual({ rest: 200, functions: 200, user: 200 });

    await end(device);

    expect(await answersTo(token)).toEqual({ rest: 401, functions: 401, user: 403 });
    expect(await device.feed.system.next()).toMatchObject({
      status: 'error',
      message: 'Session has ended',
    });
  });

  it('stops working within moments when another server process ended it', async () => {
    const device = await signedInDevice();
    const token = device.session.access_token;
    expect(await answersTo(token)).toMatchObject({ rest: 200 });
    const sessionId = JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString())
      .session_id as string;
    // As another process's sign-out does: the row goes, this process is not told.
    await server.backend.ctx.db.query('delete from auth.sessions where id = $1', [sessionId]);

    server.advance(SESSION_CACHE_MS);
    expect(await answersTo(token)).toEqual({ rest: 401, functions: 401, user: 403 });
    await device.client.realtime.sendHeartbeat();
    expect(await device.feed.system.next()).toMatchObject({ message: 'Session has ended' });
  });

  it('leaves the other sessions of the account alone', async () => {
    const kept = await signedInDevice();
    const ended = await signedInDevice();
    await authFetch('/auth/v1/logout?scope=local', ended.session.access_token, { method: 'POST' });
    expect(await answersTo(kept.session.access_token)).toEqual({
      rest: 200,
      functions: 200,
      user: 200,
    });
    expect(await answersTo(ended.session.access_token)).toMatchObject({ rest: 401 });
  });
});
