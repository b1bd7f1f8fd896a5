import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import {
  ACCOUNT_TEST_TIMEOUTS,
  startAuthHarness,
  type AuthHarness,
} from '../../server/auth/testing/authHarness';
import { createBackendClient, type BackendClient } from '../backend/backendClient';
import { memoryStorage } from '../platform/storage';
import { fakeWebPush } from '../platform/testing/fakeWebPush';
import { readAlertSettings, type AlertSettingsStore } from './alertSettings';
import { pushBackend, PUSH_SUBSCRIPTIONS_TABLE } from './pushBackend';
import { createWebAlerts } from './webAlerts';

// A browser's alerts against a real server: the subscription the browser gives (a fake at the
// true edge, since a test browser has no push service) is saved, kept and let go of there.

const PASSWORD = 'gate D7 boarding';
const quiet = { warn: () => undefined };

let harness: AuthHarness;
let serverKey: string;

function signedOutClient(): BackendClient {
  return createBackendClient({
    url: harness.apiUrl,
    anonKey: harness.anonKey,
    schema: 'harbex',
    storage: memoryStorage(),
    detectSessionInUrl: false,
    realtimeTransport: WebSocket as never,
  });
}

async function signedInClient(email: string): Promise<BackendClient> {
  const client = signedOutClient();
  const { error } = await client.auth.signInWithPassword({ email, password: PASSWORD });
  expect(error).toBeNull();
  return client;
}

beforeAll(async () => {
  harness = await startAuthHarness();
  await harness.confirmedUser('pat@example.com', PASSWORD);
  await harness.confirmedUser('sam@example.com', PASSWORD);
  serverKey = harness.backend.alerts.publicKey;
}, ACCOUNT_TEST_TIMEOUTS.hookTimeout);

afterAll(async () => {
  await harness.close();
});

let display: { language: string; timeNotation: string };

beforeEach(() => {
  display = { language: 'en', timeNotation: '24h' };
});

function browser(client: BackendClient, answer: 'granted' | 'denied' = 'granted') {
  const push = fakeWebPush({ answer });
  const settings: AlertSettingsStore = { storage: memoryStorage(), announce: () => undefined };
  const alerts = createWebAlerts({
    device: push.device,
    backend: pushBackend(client, harness.apiUrl),
    settings,
    display: () => display,
    log: quiet,
  });
  return { alerts, push, settings };
}

async function savedRows(client: BackendClient) {
  const { data, error } = await client
    .from(PUSH_SUBSCRIPTIONS_TABLE)
    .select('endpoint, language, time_notation, kinds');
  expect(error).toBeNull();
  return data;
}

describe('alerts in a browser', () => {
  it('subscribe with the server’s key and keep the device’s language, notation and kinds there', async () => {
    const client = await signedInClient('pat@example.com');
    const { alerts, push, settings } = browser(client);

    expect(await alerts.switchOn()).toBe('on');
    expect(push.state.subscribedWith).toEqual([serverKey]);
    expect(readAlertSettings(settings.storage).enabled).toBe(true);
    const endpoint = push.state.subscription!.endpoint;
    expect(await savedRows(client)).toEqual([
      {
        endpoint,
        language: 'en',
        time_notation: '24h',
        kinds: ['gate', 'times', 'status', 'departure', 'landing', 'belt', 'checkin'],
      },
    ]);

    display = { language: 'nl', timeNotation: '12h' };
    await alerts.setKinds(['times', 'gate']);
    expect(await savedRows(client)).toEqual([
      { endpoint, language: 'nl', time_notation: '12h', kinds: ['gate', 'times'] },
    ]);

    await alerts.switchOff();
    expect(await savedRows(client)).toEqual([]);
    expect(push.state.subscription).toBeNull();
    expect(readAlertSettings(settings.storage).enabled).toBe(false);
  });

  it('stay off when notifications are refused, and say when the browser has no Web Push', async () => {
    const client = await signedInClient('pat@example.com');
    const refused = browser(client, 'denied');
    expect(await refused.alerts.switchOn()).toBe('off');
    expect(refused.alerts.permission()).toBe('denied');
    expect(refused.push.state.subscription).toBeNull();
    expect(readAlertSettings(refused.settings.storage).enabled).toBe(false);

    const old = createWebAlerts({
      device: fakeWebPush({ supported: false }).device,
      backend: pushBackend(client, harness.apiUrl),
      settings: refused.settings,
      display: () => display,
      log: quiet,
    });
    expect(await old.switchOn()).toBe('unsupported');
    expect(await savedRows(client)).toEqual([]);
  });

  it('move to the next user signed in on the device, and let go when they sign out', async () => {
    const pat = await signedInClient('pat@example.com');
    const device = browser(pat);
    expect(await device.alerts.switchOn()).toBe('on');

    await pat.auth.signOut();
    const sam = await signedInClient('sam@example.com');
    const sameBrowser = createWebAlerts({
      device: device.push.device,
      backend: pushBackend(sam, harness.apiUrl),
      settings: device.settings,
      display: () => display,
      log: quiet,
    });
    await sameBrowser.keepCurrent();
    const samRows = await savedRows(sam);
    expect(samRows?.map((row) => row.endpoint)).toEqual([device.push.state.subscription!.endpoint]);
    const patAgain = await signedInClient('pat@example.com');
    expect(await savedRows(patAgain)).toEqual([]);

    await sam.auth.signOut();
    const signedOut = createWebAlerts({
      device: device.push.device,
      backend: pushBackend(signedOutClient(), harness.apiUrl),
      settings: device.settings,
      display: () => display,
      log: quiet,
    });
    await signedOut.signedOut();
    expect(await savedRows(await signedInClient('sam@example.com'))).toEqual([]);
  });
});
