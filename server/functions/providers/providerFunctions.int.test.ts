import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createProviderGateway } from '../../../src/live/providers';
import {
  AERODATABOX_BACK_OFF_KEY,
  BACK_OFF_MS,
  FR24_BACK_OFF_KEY,
} from '../../../src/live/providers';
import { invokeThroughFunctions } from '../../../src/live/providers';
import { providerRecordMapping } from '../../../src/live/mapping';
import type { Timers } from '../../../src/live/providers';
import { memoryStorage } from '../../../src/platform/storage';
import { mintUserToken, startServer, testClient } from '../../testing/testServer';

const NOW = Date.UTC(2025, 5, 10, 10, 0);
const DATE = '2025-06-10';

// Pacing waits are let through at once; the server's clock stands still at NOW.
const timers: Timers = {
  now: () => NOW,
  setTimer: (callback) => {
    callback();
    return () => undefined;
  },
};
const quiet = { warn: () => undefined, info: () => undefined };

async function serverWithFaults(faults: string) {
  const server = await startServer({
    env: { JETLARK_SIMULATOR_FAULTS: faults },
    now: () => new Date(NOW),
  });
  const { accessToken } = await mintUserToken(server);
  const client = testClient(server, accessToken);
  const storage = memoryStorage();
  const gateway = createProviderGateway({
    invoke: invokeThroughFunctions(client.functions),
    timers,
    storage,
    mapping: providerRecordMapping,
    log: quiet,
  });
  return { server, client, storage, gateway };
}

describe('the flight-data functions through the app client', () => {
  let world: Awaited<ReturnType<typeof serverWithFaults>>;

  beforeAll(async () => {
    world = await serverWithFaults('');
  });

  afterAll(async () => {
    await world.server.close();
  });

  it('answers the function call with AeroDataBox records', async () => {
    const { data, error } = await world.client.functions.invoke('hx-flight-lookup', {
      body: { flightNumber: 'U28861', date: DATE },
    });
    expect(error).toBeNull();
    expect(data).toEqual([expect.objectContaining({ number: 'U2 8861', callSign: 'EZY8861' })]);
  });

  it('lets the gateway find a flight at each provider and map it', async () => {
    const { gateway } = world;
    const fromAeroDataBox = await gateway.lookupAeroDataBox('EZY8861', DATE);
    expect(fromAeroDataBox).toMatchObject({ flight_number: 'U28861' });
    expect(fromAeroDataBox?.dep_datetime?.slice(0, 10)).toBe(DATE);
    const fromFr24 = await gateway.lookupFr24('EZY8861', DATE);
    expect(fromFr24).toMatchObject({
      flight_number: 'U28861',
      from_iata: fromAeroDataBox?.from_iata,
      to_iata: fromAeroDataBox?.to_iata,
      dep_datetime: fromAeroDataBox?.dep_datetime,
      arr_datetime: fromAeroDataBox?.arr_datetime,
      dep_tz: fromAeroDataBox?.dep_tz,
    });
    const fromAirLabs = await gateway.lookupAirLabs('EZY8861', DATE, false);
    expect(fromAirLabs).toMatchObject({
      flight_iata: 'U28861',
      dep_iata: fromAeroDataBox?.from_iata,
      dep_time: fromAeroDataBox?.dep_datetime,
    });
  });

  it('serves a departure board and a route schedule', async () => {
    const { gateway } = world;
    const board = await gateway.fetchAeroDataBoxDepartures(
      'AMS',
      `${DATE}T12:00`,
      '2025-06-11T00:00',
    );
    expect(board.error).toBeNull();
    const departures = (board.data as { departures: unknown[] }).departures;
    expect(departures.length).toBeGreaterThan(20);
    const route = await gateway.airLabsRouteSchedules('AMS', 'LHR', DATE);
    expect(route.length).toBeGreaterThanOrEqual(3);
    expect(route.every((row) => row.dep_iata === 'AMS' && row.arr_iata === 'LHR')).toBe(true);
  });

  it('refuses a malformed body with 400', async () => {
    const reply = await invokeThroughFunctions(world.client.functions)('hx-fr24-lookup', {
      query: 'KL1001',
      fetchBy: 'registration',
    });
    expect(reply.error).toMatchObject({ status: 400 });
  });
});

describe('injected faults through the app client', () => {
  let world: Awaited<ReturnType<typeof serverWithFaults>>;

  beforeAll(async () => {
    world = await serverWithFaults('aerodatabox:503,fr24:429,airlabs:500@KL1001');
  });

  afterAll(async () => {
    await world.server.close();
  });

  it('reach the client with their status and make the gateway back off', async () => {
    const { gateway, storage } = world;
    expect(await gateway.lookupAeroDataBox('EZY8861', DATE)).toBeNull();
    expect(storage.getItem(AERODATABOX_BACK_OFF_KEY)).toBe(String(NOW + BACK_OFF_MS));
    expect(await gateway.queryFr24('U28861', 'flight')).toEqual([]);
    expect(storage.getItem(FR24_BACK_OFF_KEY)).toBe(String(NOW + BACK_OFF_MS));
    await expect(gateway.callAirLabs('flight', { flight_iata: 'KL1001' })).rejects.toMatchObject({
      status: 500,
    });
    expect(await gateway.lookupAirLabs('U28861', DATE, false)).toMatchObject({
      flight_iata: 'U28861',
    });
  });
});
