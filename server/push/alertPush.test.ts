import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ProviderFlight } from '../../src/live/mapping';
import type { RefreshProviders } from '../../src/live/refresh';
import { manualClock, type ManualClock } from '../checks/testing/checksTestKit';
import { quoteIdent } from '../db/identifiers';
import {
  mintUserToken,
  startServer,
  testClient,
  type TestClient,
  type TestServer,
} from '../testing/testServer';
import { RETRY_DELAYS_MS } from './pushDelivery';
import {
  startPushService,
  type TestPushService,
  type TestSubscription,
} from './testing/pushService';

// Two hours before a 09:00 departure from Dublin (08:00 UTC) that lands in Amsterdam at 11:10
// (09:10 UTC): due "pre-departure", and alerts live until six hours after landing.
const NOW = '2026-06-10T06:00:00.000Z';
const TTL_AT_NOW = (Date.parse('2026-06-10T15:10:00.000Z') - Date.parse(NOW)) / 1000;
const PRE_DEPARTURE_GAP_MS = 15 * 60_000;

let push: TestPushService;
let server: TestServer;
let clock: ManualClock;
let answer: ProviderFlight;
let pauses: number[];
let onLookup: (() => Promise<void>) | null;

const providers: RefreshProviders = {
  lookupAeroDataBox: async () => {
    await onLookup?.();
    return answer;
  },
  lookupAirLabs: async () => null,
  lookupFr24: async () => null,
  settleWithin: async (lookup) => (await lookup()) ?? null,
};

beforeAll(async () => {
  push = await startPushService();
  clock = manualClock(NOW);
  server = await startServer({
    now: clock.now,
    env: { JETLARK_SERVER_CHECKS: 'on', JETLARK_PUSH_HOSTS: push.host },
    serverChecks: { providers, timer: () => () => undefined },
    push: {
      agent: push.agent,
      // The pauses between attempts are told, not waited for.
      sleep: async (ms) => void pauses.push(ms),
    },
  });
}, 60_000);

afterAll(async () => {
  await server.close();
  await push.close();
});

beforeEach(async () => {
  // Each test's flights alone are due.
  await server.ctx.db.query(`delete from ${quoteIdent(server.settings.schema)}.tracked_flights`);
  clock.set(NOW);
  answer = { flight_number: 'KL1001', status: 'Expected', dep_datetime: '2026-06-10 09:00' };
  pauses = [];
  onLookup = null;
  push.received.length = 0;
});

interface Traveller {
  userId: string;
  client: TestClient;
  flightId: string;
}

/** A user with one flight whose alert is on, leaving two hours from now. */
async function traveller(fields: Record<string, unknown> = {}): Promise<Traveller> {
  const user = await mintUserToken(server);
  const client = testClient(server, user.accessToken);
  const flightId = randomUUID();
  const added = await client.from('tracked_flights').upsert({
    id: flightId,
    user_id: user.id,
    flight_number: 'KL1001',
    date: '2026-06-10',
    departure: '09:00',
    arrival: '11:10',
    departure_tz: 'Europe/Dublin',
    arrival_tz: 'Europe/Amsterdam',
    from_airport: 'DUB',
    to_airport: 'AMS',
    notifications_enabled: true,
    label: 'Secret trip',
    notes: 'Bring the ring',
    // Six digits: no whole part of an id, an alert id or a time has six.
    price_pp: 654321,
    updated_at: clock.now().toISOString(),
    ...fields,
  });
  expect(added.error).toBeNull();
  return { userId: user.id, client, flightId };
}

async function subscribe(
  who: Traveller,
  options: { language?: string; notation?: string; kinds?: string[] } = {},
): Promise<TestSubscription> {
  const subscription = push.subscribe();
  const saved = await who.client.rpc('jl_save_push_subscription', {
    p_endpoint: subscription.endpoint,
    p_p256dh: subscription.keys.p256dh,
    p_auth: subscription.keys.auth,
    p_language: options.language ?? 'en',
    p_time_notation: options.notation ?? '24h',
    p_kinds: options.kinds ?? [
      'gate',
      'times',
      'status',
      'departure',
      'landing',
      'belt',
      'checkin',
    ],
  });
  expect(saved.error).toBeNull();
  return subscription;
}

/** One tick of the server's checks, then until every alert it stored of the flight has gone out. */
async function tick(who: Traveller): Promise<void> {
  await server.checks.tick();
  await sent(who.flightId);
}

/**
 * A check that finds the change, which alerts nobody yet (it waits for a second opinion or for
 * its edit), the check a minute later, and the next one due before departure.
 */
async function checkTwiceThenAgain(who: Traveller, device: TestSubscription): Promise<void> {
  await tick(who);
  expect(payloadsOf(device)).toEqual([]);
  clock.advance(60_000);
  await tick(who);
  clock.advance(PRE_DEPARTURE_GAP_MS);
  await tick(who);
}

/** Alerts leave once their check is stored, beside the tick; this waits for them. */
async function sent(flightId: string, deadline = Date.now() + 20_000): Promise<void> {
  const { rows } = await server.ctx.db.query<{ id: string }>(
    `select id from ${quoteIdent(server.settings.schema)}.tracked_flight_update_log` +
      ' where tracked_flight_id = $1 and alert is not null and alert_sent_at is null',
    [flightId],
  );
  if (rows.length === 0) return;
  if (Date.now() > deadline) throw new Error(`alerts of ${flightId} still unsent`);
  await new Promise((resolve) => setTimeout(resolve, 20));
  await sent(flightId, deadline);
}

const payloadsOf = (subscription: TestSubscription) =>
  push.received.filter((item) => item.subscription === subscription.id).map((item) => item.payload);

describe('alerts by Web Push', () => {
  it('reach each subscribed device in its language, notation and kinds, encrypted as a browser reads them', async () => {
    const who = await traveller();
    const dutch = await subscribe(who, { language: 'nl' });
    const english = await subscribe(who, { language: 'en', notation: '12h', kinds: ['times'] });

    answer = { ...answer, gate: 'D7' };
    await tick(who);
    clock.advance(PRE_DEPARTURE_GAP_MS);
    answer = { ...answer, dep_estimated: '2026-06-10 09:40' };
    await tick(who);

    const key = (await (await fetch(`${server.url}/api/push/v1/key`)).json()) as {
      publicKey: string;
    };
    expect(push.received.map((item) => item.vapid)).toEqual(
      push.received.map(() => ({
        aud: `https://${push.host}`,
        sub: 'mailto:push@jetlark.invalid',
        publicKey: key.publicKey,
      })),
    );
    expect(push.received[0]!.headers).toEqual({
      ttl: String(TTL_AT_NOW),
      urgency: 'high',
      contentEncoding: 'aes128gcm',
    });
    const common = { v: 1, flightId: who.flightId, url: `/flight/${who.flightId}` };
    expect(payloadsOf(dutch)).toEqual([
      {
        ...common,
        id: expect.stringMatching(/^[0-9a-f]{16}$/),
        title: 'KL1001 · DUB → AMS',
        body: 'Vertrekt van gate D7',
        lang: 'nl',
      },
      {
        ...common,
        id: expect.stringMatching(/^[0-9a-f]{16}$/),
        title: 'KL1001 · DUB → AMS',
        body: '40 min vertraagd, vertrekt nu om 09:40 · Aankomst 40 min later, landt nu om 11:50',
        lang: 'nl',
      },
    ]);
    expect(payloadsOf(english)).toEqual([
      {
        ...common,
        id: (payloadsOf(dutch)[1] as { id: string }).id,
        title: 'KL1001 · DUB → AMS',
        body: 'Delayed 40 min, now departs 9:40 AM · Arrival delayed 40 min, now lands 11:50 AM',
        lang: 'en',
      },
    ]);
    expect(JSON.stringify(push.received.map((item) => item.payload))).not.toMatch(
      /Secret trip|Bring the ring|\b654321\b/,
    );

    const log = await who.client
      .from('tracked_flight_update_log')
      .select('alert, alert_sent_at')
      .eq('tracked_flight_id', who.flightId)
      .order('created_at');
    expect(
      log.data?.map((row) => row.alert?.events.map((event: { kind: string }) => event.kind)),
    ).toEqual([['gate'], ['delay', 'delay']]);
    expect(log.data?.every((row) => row.alert_sent_at !== null)).toBe(true);
  });

  it('asks a failing push service again after growing pauses, and forgets a device it reports gone', async () => {
    const who = await traveller();
    const busy = await subscribe(who);
    const gone = await subscribe(who);
    push.answer(busy.id, [503, 503]);
    push.answer(gone.id, [410]);

    answer = { ...answer, gate: 'D7' };
    await tick(who);

    expect(
      push.received.filter((item) => item.subscription === busy.id).map((item) => item.status),
    ).toEqual([503, 503, 201]);
    expect(pauses).toEqual(RETRY_DELAYS_MS.slice(0, 2));
    const left = await who.client.from('jl_push_subscriptions').select('endpoint');
    expect(left.data).toEqual([{ endpoint: busy.endpoint }]);
  });

  it('tells a cancellation once the next check, a minute later, still shows it', async () => {
    const who = await traveller();
    const device = await subscribe(who);

    answer = { ...answer, status: 'Canceled' };
    await checkTwiceThenAgain(who, device);

    expect(payloadsOf(device)).toMatchObject([{ body: 'Cancelled' }]);
  });

  it('alerts once for a check that met an edit and was made again', async () => {
    const who = await traveller();
    const device = await subscribe(who);
    let edits = 0;
    onLookup = async () => {
      if (edits++ > 0) return;
      const edited = await who.client
        .from('tracked_flights')
        .update({
          notes: 'Seat 3A',
          updated_at: new Date(clock.now().getTime() + 1000).toISOString(),
        })
        .eq('id', who.flightId);
      expect(edited.error).toBeNull();
    };

    answer = { ...answer, gate: 'D7' };
    await checkTwiceThenAgain(who, device);

    expect(payloadsOf(device)).toMatchObject([{ body: 'Departs from gate D7' }]);
  });

  it('sends what a stop left unsent, once, and nothing older than an hour', async () => {
    const who = await traveller();
    const device = await subscribe(who);
    const log = `${quoteIdent(server.settings.schema)}.tracked_flight_update_log`;
    const left = (id: string, minutesAgo: number) =>
      server.ctx.db.query(
        `insert into ${log} (tracked_flight_id, user_id, created_at, source, reached, alert)` +
          " values ($1, $2, $3, 'server', true, $4::jsonb)",
        [
          who.flightId,
          who.userId,
          new Date(clock.now().getTime() - minutesAgo * 60_000),
          JSON.stringify({
            id,
            flight_id: who.flightId,
            events: [{ kind: 'belt', value: '5', previous: null }],
          }),
        ],
      );
    await left('0000000000000001', 5);
    await left('0000000000000002', 90);

    expect(await server.alerts.deliverUnsent()).toBe(1);
    expect(await server.alerts.deliverUnsent()).toBe(0);
    expect(payloadsOf(device)).toMatchObject([{ id: '0000000000000001', body: 'Bags on belt 5' }]);
  });

  it('never asks an address that is not a push service, and keeps http out altogether', async () => {
    const who = await traveller();
    const device = await subscribe(who);
    const keys = push.subscribe().keys;
    const save = (endpoint: string) =>
      who.client.rpc('jl_save_push_subscription', {
        p_endpoint: endpoint,
        p_p256dh: keys.p256dh,
        p_auth: keys.auth,
        p_language: 'en',
        p_time_notation: '24h',
        p_kinds: ['gate'],
      });
    expect((await save('http://push.example/abc')).error).not.toBeNull();
    expect((await save('https://169.254.169.254/latest/meta-data')).error).toBeNull();

    answer = { ...answer, gate: 'D7' };
    await tick(who);

    expect(payloadsOf(device)).toMatchObject([{ body: 'Departs from gate D7' }]);
    const left = await who.client.from('jl_push_subscriptions').select('endpoint');
    expect(left.data).toEqual([{ endpoint: device.endpoint }]);
  });

  it('moves a device to the user who signs in on it, and lets it go once signed out', async () => {
    const first = await traveller();
    const device = await subscribe(first);
    const second = await traveller();
    const moved = await second.client.rpc('jl_save_push_subscription', {
      p_endpoint: device.endpoint,
      p_p256dh: device.keys.p256dh,
      p_auth: device.keys.auth,
      p_language: 'en',
      p_time_notation: '24h',
      p_kinds: ['gate'],
    });
    expect(moved.error).toBeNull();
    expect((await first.client.from('jl_push_subscriptions').select('id')).data).toEqual([]);

    const anonymous = testClient(server);
    const wrongSecret = await anonymous.rpc('jl_drop_push_subscription', {
      p_endpoint: device.endpoint,
      p_auth: push.subscribe().keys.auth,
    });
    expect(wrongSecret.error).toBeNull();
    expect((await second.client.from('jl_push_subscriptions').select('id')).data).toHaveLength(1);
    const dropped = await anonymous.rpc('jl_drop_push_subscription', {
      p_endpoint: device.endpoint,
      p_auth: device.keys.auth,
    });
    expect(dropped.error).toBeNull();
    expect((await second.client.from('jl_push_subscriptions').select('id')).data).toEqual([]);
  });
});
