import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackendClient } from '../backend/backendClient';
import {
  mintUserToken,
  startServer,
  testClient,
  type TestServer,
} from '../../server/testing/testServer';
import {
  calendarFeedAddress,
  createCalendarFeed,
  findCalendarFeed,
  revokeCalendarFeed,
} from './calendarFeeds';

/** Starting a server with a fresh database takes a few seconds on a busy machine. */
const STARTUP_MS = 30_000;

let server: TestServer;
let client: BackendClient;

beforeAll(async () => {
  server = await startServer();
  const user = await mintUserToken(server);
  client = testClient(server, user.accessToken) as unknown as BackendClient;
}, STARTUP_MS);

afterAll(async () => {
  await server?.close();
});

describe('the calendar feed calls', () => {
  it('find nothing, make one feed, find it, and end it for a new one', async () => {
    expect(await findCalendarFeed(client)).toBeNull();
    const feed = await createCalendarFeed(client);
    expect(feed.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(await findCalendarFeed(client)).toEqual(feed);
    const address = calendarFeedAddress(`${server.url}/api/`, feed.token);
    expect(address).toBe(`${server.url}/api/calendar/${feed.token}.ics`);
    expect((await fetch(address)).status).toBe(200);

    await revokeCalendarFeed(client, feed, new Date('2026-08-24T10:00:00.000Z'));
    expect(await findCalendarFeed(client)).toBeNull();
    expect((await fetch(address)).status).toBe(404);
    const next = await createCalendarFeed(client);
    expect(next.token).not.toBe(feed.token);
  });
});
