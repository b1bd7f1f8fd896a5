import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import {
  ACCOUNT_TEST_TIMEOUTS,
  startAuthHarness,
  type AuthHarness,
} from '../../server/auth/testing/authHarness';
import { createBackendClient, type BackendClient } from '../backend/backendClient';
import { createTranslator } from '../i18n/translator';
import { alertNotificationId, type AlertEvent } from '../live/alerts';
import { memoryStorage } from '../platform/storage';
import { loadLoggedAlerts } from './alertLog';
import type { AlertNotificationService, LocalAlert } from './alertNotificationService';
import { writeAlertKinds, writeAlertsEnabled } from './alertSettings';
import { createNativeAlerts, type NativeAlerts } from './nativeAlerts';

// The Android app's alerts against a real server: the alerts the server's checks logged are
// read as the app reads them and shown through the phone's notification service (a fake at
// that edge).

const PASSWORD = 'gate D7 boarding';
const dutch = createTranslator('nl');

let harness: AuthHarness;
let client: BackendClient;
let userId: string;

beforeAll(async () => {
  harness = await startAuthHarness();
  userId = await harness.confirmedUser('pat@example.com', PASSWORD);
  client = createBackendClient({
    url: harness.apiUrl,
    anonKey: harness.anonKey,
    schema: 'harbex',
    storage: memoryStorage(),
    detectSessionInUrl: false,
    realtimeTransport: WebSocket as never,
  });
  const { error } = await client.auth.signInWithPassword({
    email: 'pat@example.com',
    password: PASSWORD,
  });
  expect(error).toBeNull();
}, ACCOUNT_TEST_TIMEOUTS.hookTimeout);

afterAll(async () => {
  await client.auth.stopAutoRefresh();
  await harness.close();
});

async function trackedFlight(): Promise<string> {
  const id = randomUUID();
  const { error } = await client.from('tracked_flights').upsert({
    id,
    user_id: userId,
    flight_number: 'KL1001',
    date: '2026-06-10',
    from_airport: 'DUB',
    to_airport: 'AMS',
    updated_at: new Date().toISOString(),
  });
  expect(error).toBeNull();
  return id;
}

/** An alert as a server check logs it, `minutesAgo` before now. */
async function logAlert(flightId: string, events: AlertEvent[], minutesAgo = 1): Promise<string> {
  const id = randomUUID().replace(/-/g, '').slice(0, 16);
  await harness.backend.ctx.db.query(
    'insert into harbex.tracked_flight_update_log (tracked_flight_id, user_id, created_at, source, reached, alert)' +
      " values ($1, $2, $3, 'server', true, $4::jsonb)",
    [
      flightId,
      userId,
      new Date(Date.now() - minutesAgo * 60_000),
      JSON.stringify({ id, flight_id: flightId, events }),
    ],
  );
  return id;
}

function phone(permission = 'granted') {
  const shown: LocalAlert[][] = [];
  const channels: string[] = [];
  const service: AlertNotificationService = {
    checkPermission: async () => permission,
    requestPermission: async () => permission,
    createChannel: async (channel) => void channels.push(channel.id),
    show: async (alerts) => void shown.push(alerts),
  };
  return { service, shown, channels };
}

let storage: ReturnType<typeof memoryStorage>;
const settings = () => ({ storage, announce: () => undefined });

function nativeAlerts(
  service: AlertNotificationService,
  flights: Record<string, string>,
): NativeAlerts {
  return createNativeAlerts({
    native: true,
    service,
    storage,
    loadAlerts: loadLoggedAlerts(client),
    loadFlight: async (id) =>
      flights[id] ? { flight_number: flights[id], from_airport: 'DUB', to_airport: 'AMS' } : null,
    t: (key, values) => dutch.t(key, values),
    timeNotation: () => '24h',
    now: () => new Date(),
    log: { warn: () => undefined },
  });
}

const gate = (value: string): AlertEvent => ({ kind: 'gate', end: 'dep', value, previous: 'D5' });
const delay: AlertEvent = { kind: 'delay', end: 'dep', minutes: 40, time: '09:40' };

beforeEach(async () => {
  storage = memoryStorage();
  writeAlertsEnabled(settings(), true);
  await harness.backend.ctx.db.query('delete from harbex.tracked_flights');
});

describe('alerts in the Android app', () => {
  it('show each alert once, in the app’s language, after taking note of those already logged', async () => {
    const flightId = await trackedFlight();
    await logAlert(flightId, [gate('D6')], 30);
    const device = phone();
    const alerts = nativeAlerts(device.service, { [flightId]: 'KL1001' });

    await alerts.catchUp();
    expect(device.shown).toEqual([]);

    const id = await logAlert(flightId, [gate('D7')]);
    await alerts.catchUp();
    await alerts.catchUp();

    expect(device.shown).toEqual([
      [
        {
          id: alertNotificationId(id),
          title: 'KL1001 · DUB → AMS',
          body: 'Gate gewijzigd naar D7',
          extra: { source: 'jetlark-flight-alert', flightId, alertId: id },
        },
      ],
    ]);
    expect(device.channels).toEqual(['flight-alerts']);
  });

  it('read alerts of a flight learned of together as one, of the kinds switched on', async () => {
    const flightId = await trackedFlight();
    const device = phone();
    const alerts = nativeAlerts(device.service, { [flightId]: 'KL1001' });
    await alerts.catchUp();

    writeAlertKinds(settings(), ['times', 'status']);
    await logAlert(flightId, [gate('D7')], 3);
    await logAlert(flightId, [gate('D9'), delay], 2);
    await logAlert(flightId, [gate('D11')], 1);
    await alerts.catchUp();

    expect(device.shown.map((batch) => batch.map((alert) => alert.body))).toEqual([
      ['40 min vertraagd, vertrekt nu om 09:40'],
    ]);
  });

  it('leave out alerts older than six hours, and start afresh when switched on again', async () => {
    const flightId = await trackedFlight();
    const device = phone();
    const alerts = nativeAlerts(device.service, { [flightId]: 'KL1001' });
    await alerts.catchUp();
    await logAlert(flightId, [gate('D7')], 7 * 60);
    await alerts.catchUp();
    expect(device.shown).toEqual([]);

    writeAlertsEnabled(settings(), false);
    await logAlert(flightId, [gate('D8')]);
    await alerts.catchUp();
    expect(device.shown).toEqual([]);
    writeAlertsEnabled(settings(), true);
    await alerts.switchedOn();
    expect(device.shown).toEqual([]);
  });

  it('show nothing without the permission to', async () => {
    const flightId = await trackedFlight();
    const device = phone('denied');
    const alerts = nativeAlerts(device.service, { [flightId]: 'KL1001' });
    await alerts.catchUp();
    await logAlert(flightId, [gate('D7')]);
    await alerts.catchUp();
    expect(device.shown).toEqual([]);
  });
});
