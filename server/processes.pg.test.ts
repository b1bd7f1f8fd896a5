import { createClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { pollDecision, type ScheduleFlight } from '../src/live/schedule';
import { flightDay } from './simulator/flightDay';
import { designatorText, timetable } from './simulator/timetable';
import { localTime, MINUTE_MS } from './simulator/zonedTime';
import { fullFlight } from './rest/testing/flightFixtures';
import {
  subscribeFlightChanges,
  type AppClient,
  type FlightChange,
  type FlightSubscription,
} from './realtime/testing/testKit';
import {
  eventually,
  processCluster,
  type ProcessCluster,
  type ServerProcess,
} from './testing/serverProcesses';
import { signUserToken, type TestUser } from './testing/testServer';

// Three server processes on one PostgreSQL database behave as one server: a change written
// through one reaches subscribers on the others, the checks run on one of them at a time, and
// limits count for all.

const SCHEMA = 'harbex';

let cluster: ProcessCluster;
let user: TestUser;
const clients: AppClient[] = [];

beforeAll(async () => {
  cluster = await processCluster(3);
  const { rows } = await cluster.owner.query<{ value: string }>(
    `select value from jl_meta.server_secrets where name = 'jwt'`,
  );
  user = await signUserToken(rows[0]!.value);
}, 120_000);

afterAll(async () => {
  await Promise.all(clients.map((client) => client.removeAllChannels()));
  await cluster?.close();
});

function clientOf(server: ServerProcess): AppClient {
  const client = createClient(`${server.url}/api`, server.anonKey, {
    db: { schema: SCHEMA },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never, timeout: 20_000 },
  });
  clients.push(client);
  return client;
}

function rest(server: ServerProcess, method: string, query: string, body?: unknown) {
  return fetch(`${server.url}/api/rest/v1/tracked_flights${query}`, {
    method,
    headers: {
      apikey: server.anonKey,
      Authorization: `Bearer ${user.accessToken}`,
      'Content-Type': 'application/json',
      'Content-Profile': SCHEMA,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

async function subscribed(server: ServerProcess): Promise<FlightSubscription> {
  const client = clientOf(server);
  await client.realtime.setAuth(user.accessToken);
  const subscription = subscribeFlightChanges(client, user.id, SCHEMA);
  expect((await subscription.statuses.next()).status).toBe('SUBSCRIBED');
  return subscription;
}

const labelled = (change: FlightChange) => [change.eventType, change.new.label];

describe('three server processes on one PostgreSQL', () => {
  it('agree on one token secret and one push key pair, kept in the database', async () => {
    const keys = new Set(cluster.processes.map((server) => server.anonKey));
    expect(keys.size).toBe(1);
    // A browser subscribes with the key of whichever process answered it; every process pushes.
    const pushKeys = await Promise.all(
      cluster.processes.map(async (server) => {
        const answer = await fetch(`${server.url}/api/push/v1/key`);
        return ((await answer.json()) as { publicKey: string }).publicKey;
      }),
    );
    expect(new Set(pushKeys).size).toBe(1);
    const { rows } = await cluster.owner.query<{ value: string }>(
      `select value from jl_meta.server_secrets where name = 'vapid'`,
    );
    expect(JSON.parse(rows[0]!.value)).toMatchObject({ publicKey: pushKeys[0] });
  });

  it('deliver a change written through one to subscribers on the others, in order', async () => {
    const [writer, ...readers] = cluster.processes;
    const subscriptions = await Promise.all(readers.map(subscribed));
    const flight = fullFlight(user.id, { label: 'first' });
    expect((await rest(writer!, 'POST', '', flight)).status).toBe(201);
    for (const label of ['second', 'third']) {
      expect((await rest(writer!, 'PATCH', `?id=eq.${flight.id}`, { label })).status).toBe(204);
    }
    for (const { changes } of subscriptions) {
      const seen = [await changes.next(), await changes.next(), await changes.next()];
      expect(seen.map(labelled)).toEqual([
        ['INSERT', 'first'],
        ['UPDATE', 'second'],
        ['UPDATE', 'third'],
      ]);
    }
  });

  it('catch up on changes written while their listening connections were cut', async () => {
    const [writer, reader] = cluster.processes;
    const { changes } = await subscribed(reader!);
    const flight = fullFlight(user.id, { label: 'before' });
    expect((await rest(writer!, 'POST', '', flight)).status).toBe(201);
    expect(labelled(await changes.next())).toEqual(['INSERT', 'before']);
    const { rows } = await cluster.owner.query<{ cut: boolean }>(
      `select pg_terminate_backend(pid) as cut from pg_stat_activity
        where datname = current_database() and query ilike 'LISTEN %'`,
    );
    expect(rows.length).toBe(3);
    // Written before any server listens again: only the change log still has it.
    expect(
      (await rest(writer!, 'PATCH', `?id=eq.${flight.id}`, { label: 'while cut' })).status,
    ).toBe(204);
    expect(labelled(await changes.next())).toEqual(['UPDATE', 'while cut']);
    expect((await rest(writer!, 'PATCH', `?id=eq.${flight.id}`, { label: 'after' })).status).toBe(
      204,
    );
    expect(labelled(await changes.next())).toEqual(['UPDATE', 'after']);
  });

  it('count a sign-in limit across all of them', async () => {
    const email = `${randomUUID().slice(0, 8)}@example.test`;
    const attempt = (server: ServerProcess) =>
      fetch(`${server.url}/api/auth/v1/token?grant_type=password`, {
        method: 'POST',
        headers: { apikey: server.anonKey, 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password: 'not the password' }),
      }).then((response) => response.status);
    const statuses: number[] = [];
    // Ten wrong passwords for one account from one client, spread over the three.
    for (let index = 0; index < 10; index++) {
      statuses.push(await attempt(cluster.processes[index % 3]!));
    }
    expect(statuses.every((status) => status === 400)).toBe(true);
    for (const server of cluster.processes) expect(await attempt(server)).toBe(429);
  });

  it('check each due flight once, and move the checks when the leader is killed', async () => {
    const [first, second] = [await dueFlights(3), await dueFlights(2, 3)];
    await insertFlights(first);
    await eventually(
      async () => ((await checkedFlights(first)) === 3 ? true : undefined),
      'checks',
    );
    const leader = cluster.processes.find((server) => leads(server));
    expect(leader).toBeDefined();
    expect(cluster.processes.filter((server) => leads(server))).toHaveLength(1);

    leader!.kill('SIGKILL');
    expect(await leader!.exited).toBe('SIGKILL');
    const survivors = cluster.processes.filter((server) => server !== leader);
    await insertFlights(second);
    await eventually(
      async () => ((await checkedFlights(second)) === 2 ? true : undefined),
      'checks after the leader was killed',
    );
    expect(survivors.filter((server) => leads(server))).toHaveLength(1);

    // However the lead moved, no flight was checked twice for one minute.
    const { rows } = await cluster.owner.query<{ id: string; minutes: number; checks: number }>(
      `select tracked_flight_id as id, count(distinct date_trunc('minute', created_at))::int as minutes,
              count(*)::int as checks
         from harbex.tracked_flight_update_log where source = 'server' group by 1`,
    );
    expect(rows).toHaveLength(5);
    for (const row of rows) expect(row.checks).toBe(row.minutes);
  }, 120_000);
});

/** Whether the server's last word on the checks was that it leads them. */
function leads(server: ServerProcess): boolean {
  const said = server.lines.filter((line) => line.includes('leads the checks'));
  return said.at(-1)?.includes('this server leads') ?? false;
}

/** Simulated flights of today, `skip` on, due for a check right now (before departure). */
async function dueFlights(count: number, skip = 0): Promise<ScheduleFlight[]> {
  const now = Date.now();
  const due: ScheduleFlight[] = [];
  for (const flight of timetable().flights) {
    const date = localTime(now, flight.origin.timeZone).date;
    const day = flightDay(flight, date);
    const lead = day.scheduledDeparture - now;
    if (day.cancelledAt !== null || lead < 60 * MINUTE_MS || lead > 150 * MINUTE_MS) continue;
    const { origin, destination } = flight;
    const row: ScheduleFlight = {
      flight_number: designatorText(flight.airline, flight.number, flight.suffix),
      date,
      departure: localTime(day.scheduledDeparture, origin.timeZone).time,
      arrival: localTime(day.scheduledArrival, destination.timeZone).time,
      arrival_date: localTime(day.scheduledArrival, destination.timeZone).date,
      from_airport: origin.iata,
      to_airport: destination.iata,
      departure_tz: origin.timeZone,
      arrival_tz: destination.timeZone,
    };
    if (pollDecision(row, new Date(now)).poll) due.push(row);
    if (due.length === skip + count) return due.slice(skip);
  }
  throw new Error('Not enough simulated flights are due now');
}

const flightIds = new Map<ScheduleFlight, string>();

async function insertFlights(flights: ScheduleFlight[]): Promise<void> {
  for (const flight of flights) {
    const row = { ...flight, id: randomUUID(), user_id: user.id };
    flightIds.set(flight, row.id);
    const columns = Object.keys(row);
    await cluster.owner.query(
      `insert into harbex.tracked_flights (${columns.join(', ')})
       values (${columns.map((_, index) => `$${index + 1}`).join(', ')})`,
      Object.values(row),
    );
  }
}

async function checkedFlights(flights: ScheduleFlight[]): Promise<number> {
  const { rows } = await cluster.owner.query<{ checked: number }>(
    `select count(distinct tracked_flight_id)::int as checked from harbex.tracked_flight_update_log
      where source = 'server' and tracked_flight_id = any($1::uuid[])`,
    [flights.map((flight) => flightIds.get(flight))],
  );
  return rows[0]?.checked ?? 0;
}
