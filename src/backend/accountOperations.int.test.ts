import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { testBrowser } from '../../server/testing/testBrowser';
import { outboxMails, startServer, type TestServer } from '../../server/testing/testServer';
import { memoryStorage } from '../platform/storage';
import { createAccountOperations } from './accountOperations';
import { isEmailTaken } from './authResult';
import { createBackendClient, type BackendClient } from './backendClient';
import { forgetCachedSession, readCachedSession } from './cachedSession';

let server: TestServer;
let backendUrl: string;

// Signing up and in hashes passwords and starts a server: slow on a busy machine.
vi.setConfig({ testTimeout: 60_000, hookTimeout: 60_000 });

beforeAll(async () => {
  server = await startServer();
  backendUrl = `${server.url}/api`;
});

afterAll(async () => {
  await server?.close();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** The app in a browser: its links open in the same browser, with the cookies it was given. */
function device() {
  const storage = memoryStorage();
  const network = { offline: false };
  const browser = testBrowser();
  const client: BackendClient = createBackendClient({
    url: backendUrl,
    anonKey: server.anonKey,
    schema: server.settings.schema,
    storage,
    detectSessionInUrl: false,
    realtimeTransport: WebSocket as never,
    fetch: (input, init) =>
      network.offline
        ? Promise.reject(new TypeError('Failed to fetch'))
        : browser.fetch(input, init),
  });
  const redirect = (path: string) => `${server.url}${path}`;
  const forget = () => forgetCachedSession(storage, backendUrl);
  return {
    storage,
    client,
    network,
    browser,
    account: createAccountOperations(client, redirect, forget),
  };
}

/** A confirmed account signed in on a fresh device. */
async function signedInDevice() {
  const signedIn = device();
  const email = freshEmail();
  await signedIn.account.signUpWithEmail(email, 'first-secret-1');
  await signedIn.browser.open((await newestLink(email, 'type=signup')).href);
  expect(await signedIn.account.signInWithEmail(email, 'first-secret-1')).toEqual({});
  const { data } = await signedIn.client.auth.getSession();
  return { ...signedIn, refreshToken: data.session?.refresh_token ?? '' };
}

/** Whether the backend still gives new tokens for a refresh token. */
async function refreshWorks(refreshToken: string): Promise<boolean> {
  const response = await fetch(`${backendUrl}/auth/v1/token?grant_type=refresh_token`, {
    method: 'POST',
    headers: { apikey: server.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ refresh_token: refreshToken }),
  });
  return response.ok;
}

/** The client's keys in the device's storage: its session record and companions. */
const sessionKeys = (storage: ReturnType<typeof memoryStorage>) =>
  Object.keys(storage.entries()).filter((key) => key.startsWith('sb-'));

async function newestLink(to: string, kind: string): Promise<URL> {
  const mails = await outboxMails(server, to);
  const link = mails.flatMap((mail) => mail.links).find((candidate) => candidate.includes(kind));
  if (!link) throw new Error(`no ${kind} mail to ${to}`);
  return new URL(link);
}

let counter = 0;
const freshEmail = () => `device-${++counter}-${Date.now()}@example.test`;

describe('account operations against the real backend', () => {
  it('signs up, signs in once confirmed, and then refuses the same address again', async () => {
    const { account, client, storage, browser } = device();
    const email = freshEmail();
    expect(await account.signUpWithEmail(email, 'first-secret-1')).toEqual({});
    expect(readCachedSession(storage, backendUrl)).toBeNull();

    const early = await account.signInWithEmail(email, 'first-secret-1');
    expect(early.error?.message).toBeTruthy();

    const confirmation = await newestLink(email, 'type=signup');
    expect(confirmation.searchParams.get('redirect_to')).toBe(`${server.url}/`);
    await browser.open(confirmation.href);

    const again = await device().account.signUpWithEmail(email, 'other-secret-2');
    expect(isEmailTaken(again.error)).toBe(true);

    expect(await account.signInWithEmail(email, 'first-secret-1')).toEqual({});
    const {
      data: { session },
    } = await client.auth.getSession();
    expect(readCachedSession(storage, backendUrl)).toEqual({
      userId: session?.user.id,
      email,
    });
    const profile = await client.rpc('ensure_profile');
    expect(profile.error).toBeNull();

    await account.signOut();
    expect(readCachedSession(storage, backendUrl)).toBeNull();
  });

  it('sends the reset link back to /reset-password and reports a wrong password', async () => {
    const { account, browser } = device();
    const email = freshEmail();
    await account.signUpWithEmail(email, 'first-secret-1');
    await browser.open((await newestLink(email, 'type=signup')).href);

    expect(await account.resetPassword(email)).toEqual({});
    const recovery = await newestLink(email, 'type=recovery');
    expect(recovery.searchParams.get('redirect_to')).toBe(`${server.url}/reset-password`);

    const wrong = await account.signInWithEmail(email, 'not-the-password');
    expect(wrong.error?.message).toBeTruthy();
  });

  it('signs out at once while offline, leaving nothing on the device that signs anyone in', async () => {
    const { account, client, storage, network, refreshToken } = await signedInDevice();
    // The client reports a request that cannot leave on the console; that is expected here.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    network.offline = true;
    await account.signOut();
    expect(readCachedSession(storage, backendUrl)).toBeNull();
    expect(sessionKeys(storage)).toEqual([]);
    expect((await client.auth.getSession()).data.session).toBeNull();
    network.offline = false;
    expect((await client.auth.getSession()).data.session).toBeNull();
    // The backend could not be told; the session there is left to run out.
    expect(await refreshWorks(refreshToken)).toBe(true);
  });

  it('signs out online and ends the session on the backend as well', async () => {
    const { account, client, storage, refreshToken } = await signedInDevice();
    await account.signOut();
    expect(sessionKeys(storage)).toEqual([]);
    expect((await client.auth.getSession()).data.session).toBeNull();
    await vi.waitFor(async () => expect(await refreshWorks(refreshToken)).toBe(false), {
      timeout: 10_000,
    });
  });
});
