import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readCalendar } from '../../src/history/calendar/testing/readCalendar';
import type { Logger } from '../context';
import { fullFlight } from '../rest/testing/flightFixtures';
import {
  mintUserToken,
  startServer,
  testClient,
  type TestClient,
  type TestServer,
  type TestUser,
} from '../testing/testServer';

/** Starting a server with a fresh database takes a few seconds on a busy machine. */
const STARTUP_MS = 30_000;

const logged: string[] = [];
const recordingLogger: Logger = {
  info: (...parts) => logged.push(parts.map(String).join(' ')),
  warn: (...parts) => logged.push(parts.map(String).join(' ')),
  error: (...parts) => logged.push(parts.map(String).join(' ')),
};

let server: TestServer;
let owner: TestUser;
let ownerClient: TestClient;
let other: TestUser;
let otherClient: TestClient;
let anonymous: TestClient;
const ownerFlights: string[] = [];
let otherFlightId = '';
const tokensSeen: string[] = [];

async function upload(client: TestClient, user: TestUser, fields: Record<string, unknown>) {
  const flight = fullFlight(user.id, fields);
  expect((await client.from('tracked_flights').upsert(flight)).error).toBeNull();
  return flight.id;
}

async function createFeed(client: TestClient): Promise<{ id: string; token: string }> {
  const { data, error } = await client.rpc('create_calendar_feed').single();
  expect(error).toBeNull();
  const feed = data as { id: string; token: string };
  tokensSeen.push(feed.token);
  return feed;
}

const feedAddress = (token: string) => `${server.url}/api/calendar/${token}.ics`;

beforeAll(async () => {
  server = await startServer({ log: recordingLogger });
  owner = await mintUserToken(server);
  other = await mintUserToken(server);
  ownerClient = testClient(server, owner.accessToken);
  otherClient = testClient(server, other.accessToken);
  anonymous = testClient(server);
  ownerFlights.push(
    await upload(ownerClient, owner, {
      flight_number: 'KL1001',
      from_airport: 'AMS',
      to_airport: 'LHR',
    }),
    await upload(ownerClient, owner, {
      flight_number: 'KL1002',
      from_airport: 'LHR',
      to_airport: 'AMS',
    }),
  );
  otherFlightId = await upload(otherClient, other, { flight_number: 'BA432' });
}, STARTUP_MS);

afterAll(async () => {
  await server?.close();
});

describe('a calendar feed', () => {
  it('serves all of its owner’s flights, and no one else’s, as iCalendar', async () => {
    const { token } = await createFeed(ownerClient);
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const response = await fetch(feedAddress(token));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/calendar; charset=utf-8');
    expect(response.headers.get('cache-control')).toBe('private, no-cache');
    const { events, properties } = readCalendar(await response.text());
    expect(properties['X-WR-CALNAME']).toBe('Jetlark flights');
    expect(events.map((event) => event.uid).sort()).toEqual(
      ownerFlights.map((id) => `${id}@jetlark`).sort(),
    );
    expect(events.map((event) => event.uid)).not.toContain(`${otherFlightId}@jetlark`);
    // The fixture's notes, prices and booking reference stay out of the feed.
    const texts = JSON.stringify(events);
    for (const personal of ['Window seat', 'X7K2PQ', '149.5', 'Rua Augusta']) {
      expect(texts).not.toContain(personal);
    }
  });

  it('keeps one feed per user until it is revoked', async () => {
    const first = await createFeed(ownerClient);
    const again = await createFeed(ownerClient);
    expect(again).toEqual(first);
    const mine = await ownerClient
      .from('jl_calendar_feeds')
      .select('id, token')
      .is('revoked_at', null);
    expect(mine.data).toEqual([{ id: first.id, token: first.token }]);
  });

  it('follows changes: a deleted flight leaves, a moved one moves, in the owner’s language', async () => {
    const { token } = await createFeed(ownerClient);
    await ownerClient
      .from('tracked_flights')
      .update({ live_departure: '10:15', updated_at: '2026-08-24T07:00:00.000Z' })
      .eq('id', ownerFlights[0]!);
    await ownerClient.from('tracked_flights').delete().eq('id', ownerFlights[1]!);
    await ownerClient.from('jl_user_settings').upsert({
      user_id: owner.id,
      settings: { language: 'nl', timeNotation: '12h' },
      updated_at: '2026-08-24T07:00:00.000Z',
    });
    const { events } = readCalendar(await (await fetch(feedAddress(token))).text());
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({
      uid: `${ownerFlights[0]}@jetlark`,
      start: { value: '2026-08-24T08:15:00.000Z', kind: 'utc' },
      summary: 'Vlucht KL1001 AMS → LHR',
      url: `${server.url}/flight/${ownerFlights[0]}`,
    });
    expect(events[0]!.description).toContain('Vertrek 9:30 AM (verwacht 10:15 AM)');
  });

  it('answers HEAD, and a repeated GET with its validator, without the calendar', async () => {
    const { token } = await createFeed(ownerClient);
    const head = await fetch(feedAddress(token), { method: 'HEAD' });
    expect(head.status).toBe(200);
    const etag = head.headers.get('etag');
    expect(etag).toMatch(/^"[\w-]+"$/);
    const again = await fetch(feedAddress(token), { headers: { 'If-None-Match': etag! } });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
  });

  it('refuses to be written to', async () => {
    const { token } = await createFeed(ownerClient);
    const response = await fetch(feedAddress(token), { method: 'POST', body: 'x' });
    expect(response.status).toBe(405);
  });
});

describe('who can reach a feed', () => {
  const unknownToken = 'A'.repeat(43);

  it('answers unknown, malformed and revoked tokens with the same 404', async () => {
    const { id, token } = await createFeed(otherClient);
    expect((await fetch(feedAddress(token))).status).toBe(200);
    const revoked = await otherClient
      .from('jl_calendar_feeds')
      .update({ revoked_at: '2026-08-24T10:00:00.000Z' })
      .eq('id', id)
      .select('id');
    expect(revoked.data).toEqual([{ id }]);
    const answers = await Promise.all(
      [
        feedAddress(token),
        feedAddress(unknownToken),
        feedAddress("x'; select 1; --"),
        `${server.url}/api/calendar/${token}`,
        `${server.url}/api/calendar/${token}.ics/more`,
        `${server.url}/api/calendar/${encodeURIComponent(token + '%')}.ics`,
      ].map(async (address) => {
        const response = await fetch(address);
        return [response.status, await response.text()];
      }),
    );
    const expected = [
      404,
      JSON.stringify({ code: 'not_found', message: 'No such calendar', details: null, hint: null }),
    ];
    expect(answers).toEqual(answers.map(() => expected));
    const renewed = await createFeed(otherClient);
    expect(renewed.token).not.toBe(token);
    expect((await fetch(feedAddress(renewed.token))).status).toBe(200);
    expect((await fetch(feedAddress(token))).status).toBe(404);
  });

  it('shows feed rows only to their owner, who alone may revoke them', async () => {
    const { id } = await createFeed(ownerClient);
    expect(await otherClient.from('jl_calendar_feeds').select('*').eq('id', id)).toMatchObject({
      data: [],
      error: null,
    });
    const all = await otherClient.from('jl_calendar_feeds').select('token');
    expect(JSON.stringify(all.data)).not.toContain(tokensSeen[0]);
    const anonymousRead = await anonymous.from('jl_calendar_feeds').select('*');
    expect(anonymousRead.data ?? []).toEqual([]);
    const taken = await otherClient
      .from('jl_calendar_feeds')
      .update({ revoked_at: '2026-08-24T10:00:00.000Z' })
      .eq('id', id)
      .select('id');
    expect(taken.data ?? []).toEqual([]);
    expect(
      await ownerClient.from('jl_calendar_feeds').select('revoked_at').eq('id', id).single(),
    ).toMatchObject({ data: { revoked_at: null } });
  });

  it('lets no one choose a token or file a feed under another name', async () => {
    const chosen = await ownerClient
      .from('jl_calendar_feeds')
      .insert({ token: 'chosen-token-chosen-token' });
    expect(chosen.error?.code).toBe('42501');
    const foreign = await otherClient.from('jl_calendar_feeds').insert({ user_id: owner.id });
    expect(foreign.error?.code).toBe('42501');
    expect((await anonymous.rpc('create_calendar_feed')).error?.code).toBe('42501');
  });

  it('does not offer the token look-up to REST callers', async () => {
    const { token } = await createFeed(ownerClient);
    for (const client of [anonymous, otherClient, ownerClient]) {
      const { data, error } = await client.rpc('calendar_feed_flights', { p_token: token });
      expect(error?.code).toBe('42501');
      expect(data).toBeNull();
    }
  });

  it('never writes a token to the log', () => {
    expect(tokensSeen.length).toBeGreaterThan(0);
    for (const token of tokensSeen) {
      expect(logged.filter((line) => line.includes(token))).toEqual([]);
    }
  });
});
