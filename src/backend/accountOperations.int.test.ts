import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testBrowser } from '../../server/testing/testBrowser';
import { outboxMails, startServer, type TestServer } from '../../server/testing/testServer';
import { memoryStorage } from '../platform/storage';
import { createAccountOperations } from './accountOperations';
import { isEmailTaken } from './authResult';
import { createBackendClient, type BackendClient } from './backendClient';
import { readCachedSession } from './cachedSession';

let server: TestServer;
let backendUrl: string;

beforeAll(async () => {
  server = await startServer();
  backendUrl = `${server.url}/api`;
});

afterAll(async () => {
  await server?.close();
});

/** The app in a browser: its links open in the same browser, with the cookies it was given. */
function device() {
  const storage = memoryStorage();
  const browser = testBrowser();
  const client: BackendClient = createBackendClient({
    url: backendUrl,
    anonKey: server.anonKey,
    schema: server.settings.schema,
    storage,
    fetch: browser.fetch,
    detectSessionInUrl: false,
    realtimeTransport: WebSocket as never,
  });
  const redirect = (path: string) => `${server.url}${path}`;
  return { storage, client, browser, account: createAccountOperations(client, redirect) };
}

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
});
