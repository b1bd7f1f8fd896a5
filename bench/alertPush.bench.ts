// From a provider change seen by a server check to the push request leaving the server, with
// 10,000 tracked flights in the embedded database and 1,000 subscribed devices: the minute
// ticks check the due flights, every check finds a new gate, and each alert goes to its owner's
// two devices at a push service on this machine (which only times what arrives, and reads it
// after the run so that it takes no time from the server meanwhile).
import { performance } from 'node:perf_hooks';
import {
  generateFlight,
  seededRandom,
  settledLastCheck,
  storableFlight,
} from '../src/live/schedule/testing/checkScheduleFixtures';
import type { RefreshProviders } from '../src/live/refresh';
import {
  checksDatabase,
  insertRows,
  manualClock,
  SCHEMA,
} from '../server/checks/testing/checksTestKit';
import { startServerChecks } from '../server/checks/index';
import { quoteIdent } from '../server/db/identifiers';
import { startAlertPush } from '../server/push';
import { generateVAPIDKeys } from 'web-push';
import { startPushService } from '../server/push/testing/pushService';

const FLIGHTS = 10_000;
const USERS = 500;
const DEVICES_PER_USER = 2;
const TICKS = 5;
const GOAL_MS = 1000;
const MINUTE = 60_000;
const NOW = Date.parse('2026-06-15T12:00:00.500Z');

const random = seededRandom(2029);
const users = Array.from({ length: USERS }, () => crypto.randomUUID());

/** Flights leaving from a day before to two days after the first tick, their alerts on. */
const flights = Array.from({ length: FLIGHTS }, (_, index) => {
  const departure = NOW + random.int(-30 * 60, 48 * 60) * MINUTE;
  const flight = storableFlight(
    generateFlight(random, Math.round(departure / (5 * MINUTE)) * 5 * MINUTE).flight,
  );
  const addedAt = departure - random.int(60, 14 * 24 * 60) * MINUTE;
  return {
    ...flight,
    id: crypto.randomUUID(),
    user_id: users[index % USERS]!,
    // Unique numbers tell the provider answers apart.
    flight_number: flight.flight_number ? `BN${index}` : flight.flight_number,
    notifications_enabled: true,
    live_polled_at: random.chance(0.9) ? settledLastCheck(flight, addedAt, NOW - MINUTE) : null,
  };
});

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]!;
}

const pushService = await startPushService({ decrypt: false });
const database = await checksDatabase();
await insertRows(database.db, 'tracked_flights', flights);
const devices = users.flatMap((userId) =>
  Array.from({ length: DEVICES_PER_USER }, () => {
    const subscription = pushService.subscribe();
    return { user_id: userId, endpoint: subscription.endpoint, ...subscription.keys };
  }),
);
await insertRows(database.db, 'jl_push_subscriptions', devices);

const clock = manualClock(NOW);
const base = database.context(clock);
const ctx = {
  ...base,
  settings: { ...base.settings, push: { ...base.settings.push, hosts: [pushService.host] } },
};
const vapid = { ...generateVAPIDKeys(), subject: 'mailto:bench@jetlark.invalid' };
const alerts = startAlertPush(ctx, vapid, { agent: pushService.agent });

// When each flight's answer was in the check's hands, by its number.
const answeredAt = new Map<string, number>();
let tick = 0;
const providers: RefreshProviders = {
  lookupAeroDataBox: async (number) => {
    answeredAt.set(number ?? '', performance.now());
    return { flight_number: number ?? null, status: 'Expected', gate: `G${tick}` };
  },
  lookupAirLabs: async () => null,
  lookupFr24: async () => null,
  settleWithin: async (lookup) => (await lookup()) ?? null,
};
const checks = startServerChecks(ctx, { providers, timer: () => () => undefined, alerts });

console.log(
  `${FLIGHTS} tracked flights, ${devices.length} subscribed devices of ${USERS} users, ${TICKS} ticks a minute apart`,
);
const numberOf = new Map<string, string>(
  flights.map((flight) => [flight.id, flight.flight_number ?? '']),
);
const latencies: number[] = [];
for (; tick < TICKS; tick++) {
  clock.set(NOW + tick * MINUTE);
  const before = pushService.received.length;
  const report = await checks.tick();
  // Checks of flights over for more than six hours alert nobody; the others alert both devices.
  const { rows } = await database.db.query<{ alerts: number }>(
    `select count(*)::int as alerts from ${quoteIdent(SCHEMA)}.tracked_flight_update_log` +
      ' where alert is not null and created_at = $1',
    [clock.now()],
  );
  const raised = rows[0]!.alerts;
  await pushService.waitFor(before + raised * DEVICES_PER_USER);
  const arrived = pushService.received.slice(before);
  const tickLatencies = arrived.map((push) => {
    const { flightId } = pushService.open(push) as { flightId: string };
    return push.arrivedAt - answeredAt.get(numberOf.get(flightId) ?? '')!;
  });
  latencies.push(...tickLatencies);
  console.log(
    `  tick ${tick + 1}: ${report.due} due, ${report.outcomes.stored} checked, ${raised} alerts, ` +
      `${arrived.length} pushes; p50 ${percentile(tickLatencies, 0.5).toFixed(1)} ms, ` +
      `p99 ${percentile(tickLatencies, 0.99).toFixed(1)} ms`,
  );
}
await checks.stop();
await alerts.stop();
await pushService.close();
await database.close();

const p99 = percentile(latencies, 0.99);
console.log(
  `provider answer to push arrival over ${latencies.length} pushes: p50 ${percentile(latencies, 0.5).toFixed(1)} ms, ` +
    `p95 ${percentile(latencies, 0.95).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms, max ${Math.max(...latencies).toFixed(1)} ms`,
);
console.log(`p99 against the goal of ${GOAL_MS} ms: ${(p99 / GOAL_MS).toFixed(3)} of it`);
