import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RefreshProviders } from '../../src/live/refresh';
import { UPDATE_LOG_COLUMNS, UPDATE_LOG_TABLE } from '../../src/live/updateLog';
import { appClient, subscribeFlightChanges, type AppClient } from '../realtime/testing/testKit';
import { mintUserToken, startServer, testClient, type TestServer } from '../testing/testServer';

const MINUTE_MS = 60_000;

let server: TestServer;
let client: AppClient | null = null;

const providers: RefreshProviders = {
  lookupAeroDataBox: async () => ({ status: 'Expected', gate: 'F4', dep_terminal: '1' }),
  lookupAirLabs: async () => null,
  lookupFr24: async () => null,
  settleWithin: async (lookup) => (await lookup()) ?? null,
};

beforeAll(async () => {
  // The server's own scheduler, switched on, with the minute timer left to the test.
  server = await startServer({
    env: { JETLARK_SERVER_CHECKS: 'on' },
    serverChecks: { providers, timer: () => () => undefined },
  });
});

afterAll(async () => {
  await client?.removeAllChannels();
  await server.close();
});

describe("the server's checks on a running server", () => {
  it("reach the owner's devices through realtime and the update log", async () => {
    const user = await mintUserToken(server);
    client = appClient(server);
    await client.realtime.setAuth(user.accessToken);
    const feed = subscribeFlightChanges(client, user.id, server.settings.schema);
    expect((await feed.statuses.next()).status).toBe('SUBSCRIBED');
    await feed.system.next();

    // A flight leaving two hours from the server's now, added from the app.
    const leaves = new Date(
      Math.ceil((server.ctx.now().getTime() + 120 * MINUTE_MS) / MINUTE_MS) * MINUTE_MS,
    );
    const id = crypto.randomUUID();
    const rest = testClient(server, user.accessToken);
    const added = await rest.from('tracked_flights').upsert({
      id,
      user_id: user.id,
      flight_number: 'KL1001',
      date: leaves.toISOString().slice(0, 10),
      departure: leaves.toISOString().slice(11, 16),
      departure_tz: 'UTC',
      arrival_tz: 'UTC',
      updated_at: server.ctx.now().toISOString(),
    });
    expect(added.error).toBeNull();
    expect(await feed.changes.next()).toMatchObject({ eventType: 'INSERT', new: { id } });

    const report = await server.checks.tick();
    expect(report.outcomes.stored).toBe(1);

    const update = await feed.changes.next();
    expect(update).toMatchObject({
      eventType: 'UPDATE',
      new: { id, live_gate: 'F4', live_dep_terminal: '1', live_status: 'Expected' },
    });
    expect(Date.parse(update.new.live_polled_at as string)).not.toBeNaN();

    const log = await rest
      .from(UPDATE_LOG_TABLE)
      .select(UPDATE_LOG_COLUMNS, { count: 'exact' })
      .eq('tracked_flight_id', id)
      .order('created_at', { ascending: false });
    expect(log.error).toBeNull();
    expect(log.count).toBe(1);
    expect(log.data?.[0]).toMatchObject({
      tracked_flight_id: id,
      source: 'server',
      reached: true,
      changes: { live_gate: { from: null, to: 'F4', via: ['aerodatabox'] } },
    });
  });
});
