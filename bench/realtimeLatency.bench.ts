// Time from a committed write of a flight to its postgres_changes event at the app's client,
// with 100 subscribed clients (supabase-js over websockets, the app's channel and options), in
// the same run: one write at a time, bursts of 20 concurrent writes through the REST interface
// (as devices and the server's minute checks make them), and one user's 100 devices all hearing
// every write. Beside each: the part after the database's own notification, i.e. the feed's work
// (reading as the subscriber, sending). The headline is the worst p99 of all three.
import { performance } from 'node:perf_hooks';
import {
  appClient,
  insertFlight,
  subscribeFlightChanges,
} from '../server/realtime/testing/testKit';
import { fullFlight } from '../server/rest/testing/flightFixtures';
import { mintUserToken, startServer } from '../server/testing/testServer';

const CLIENTS = 100;
const SERIAL_WRITES = 300;
const BURSTS = 10;
const BURST_SIZE = 20;
const FAN_OUT_WRITES = 30;
const BUDGET_P99_MS = 50;

function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] as number;
}

function report(name: string, samples: readonly number[]): number {
  const p99 = percentile(samples, 0.99);
  console.log(
    `  ${name.padEnd(46)} p50 ${percentile(samples, 0.5).toFixed(2).padStart(6)} ms` +
      `  p99 ${p99.toFixed(2).padStart(6)} ms  (${samples.length} events)`,
  );
  return p99;
}

// All the clients come from this machine, and one user holds all of them in the fan-out part:
// more than the server lets one client address or one user hold.
const server = await startServer({
  realtimeAdmission: { perClient: CLIENTS * 2, perUser: CLIENTS * 2 },
});
const schema = server.settings.schema;
/** Arrival times by flight id: of each client's event, and of the raw database notification. */
const arrivals = new Map<string, number[]>();
const notified = new Map<string, number>();
const stopListening = await server.ctx.db.listen('jl_realtime_changes', (payload) => {
  notified.set((JSON.parse(payload) as { id: string }).id, performance.now());
});
const waiters = new Map<string, { count: number; done: () => void }>();

function arrived(id: string): void {
  const times = arrivals.get(id) ?? [];
  times.push(performance.now());
  arrivals.set(id, times);
  const waiter = waiters.get(id);
  if (waiter && times.length >= waiter.count) waiter.done();
}

/** Resolves once `count` clients have the event of flight `id`. */
function delivered(id: string, count: number): Promise<void> {
  if ((arrivals.get(id)?.length ?? 0) >= count) return Promise.resolve();
  return new Promise((done) => waiters.set(id, { count, done }));
}

async function connect(users: { id: string; accessToken: string }[]) {
  return Promise.all(
    users.map(async (user) => {
      const client = appClient(server);
      await client.realtime.setAuth(user.accessToken);
      const feed = subscribeFlightChanges(client, user.id, schema);
      const { status } = await feed.statuses.next();
      if (status !== 'SUBSCRIBED') throw new Error(`Subscription failed: ${status}`);
      void (async () => {
        for (;;) arrived(String((await feed.changes.next()).new.id));
      })();
      return client;
    }),
  );
}

/** One committed write of a full flight, with the time its commit returned. */
async function commit(userId: string): Promise<{ id: string; committed: number }> {
  const row = fullFlight(userId);
  await insertFlight(server, userId, row);
  return { id: row.id, committed: performance.now() };
}

/**
 * The same write as a device makes it, a REST insert with the user's token, timed from when it
 * was sent: its event can come before the answer does, so the answer is no fair start.
 */
async function restCommit(user: {
  id: string;
  accessToken: string;
}): Promise<{ id: string; committed: number }> {
  const row = fullFlight(user.id);
  const sent = performance.now();
  const response = await fetch(`${server.url}/api/rest/v1/tracked_flights`, {
    method: 'POST',
    headers: {
      apikey: server.anonKey,
      authorization: `Bearer ${user.accessToken}`,
      'content-profile': schema,
      'content-type': 'application/json',
      prefer: 'return=minimal',
    },
    body: JSON.stringify(row),
  });
  if (!response.ok) throw new Error(`REST insert answered ${response.status}`);
  return { id: row.id, committed: sent };
}

/** One write; resolves once `count` clients have its event. */
async function write(userId: string, count: number): Promise<{ id: string; committed: number }> {
  const written = await commit(userId);
  await delivered(written.id, count);
  return written;
}

function latencies(writes: { id: string; committed: number }[]) {
  const feed = writes.flatMap(({ id, committed }) =>
    (arrivals.get(id) ?? []).map((at) => Math.max(0, at - committed)),
  );
  // The notification can arrive before the write's own call returns, so it is measured on its own.
  const afterNotice = writes.flatMap(({ id }) =>
    (arrivals.get(id) ?? []).map((at) => at - (notified.get(id) ?? at)),
  );
  return { feed, afterNotice };
}

try {
  const users = await Promise.all(Array.from({ length: CLIENTS }, () => mintUserToken(server)));
  let clients = await connect(users);
  for (let i = 0; i < 20; i++) await write(users[i % CLIENTS]!.id, 1);

  console.log(`${CLIENTS} users, one client each, the app's channel per user`);
  const serial = [];
  for (let i = 0; i < SERIAL_WRITES; i++) serial.push(await write(users[i % CLIENTS]!.id, 1));
  const one = latencies(serial);
  const p99Serial = report('commit to event, one write at a time', one.feed);
  report('  counted from the database notification', one.afterNotice);

  const bursts = [];
  const spans: number[] = [];
  for (let b = 0; b < BURSTS; b++) {
    const start = performance.now();
    const written = await Promise.all(
      Array.from({ length: BURST_SIZE }, (_, i) =>
        restCommit(users[(b * BURST_SIZE + i) % CLIENTS]!),
      ),
    );
    spans.push(performance.now() - start);
    await Promise.all(written.map(({ id }) => delivered(id, 1)));
    bursts.push(...written);
  }
  const burst = latencies(bursts);
  const p99Burst = report(`REST write sent to event, bursts of ${BURST_SIZE}`, burst.feed);
  report('  counted from the database notification', burst.afterNotice);
  console.log(
    `  (a burst takes ${percentile(spans, 0.5).toFixed(1)} ms to be answered: the embedded database ` +
      'runs one statement at a time, so reads for events queue behind the burst)',
  );

  await Promise.all(clients.map((client) => client.removeAllChannels()));
  const owner = users[0]!;
  clients = await connect(Array.from({ length: CLIENTS }, () => owner));
  console.log(`one user on ${CLIENTS} devices, every write to all of them`);
  const fanned = [];
  for (let i = 0; i < FAN_OUT_WRITES; i++) fanned.push(await write(owner.id, CLIENTS));
  const fan = latencies(fanned);
  const p99Fan = report('commit to event at each client', fan.feed);
  report('  counted from the database notification', fan.afterNotice);
  await Promise.all(clients.map((client) => client.removeAllChannels()));

  const worst = Math.max(p99Serial, p99Burst, p99Fan);
  console.log(
    `p99 at ${CLIENTS} clients, bursts of ${BURST_SIZE} REST writes included: ` +
      `${worst.toFixed(2)} ms, ${(worst / BUDGET_P99_MS).toFixed(2)}x the budget of ` +
      `${BUDGET_P99_MS} ms: ${worst < BUDGET_P99_MS ? 'OK' : 'OVER BUDGET'} ` +
      `(one at a time ${p99Serial.toFixed(2)}, bursts ${p99Burst.toFixed(2)}, ` +
      `fan-out ${p99Fan.toFixed(2)} ms)`,
  );
} finally {
  await stopListening();
  await server.close();
}
