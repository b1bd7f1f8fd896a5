import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memoryStorage } from '../../platform/storage';
import {
  mintUserToken,
  startServer,
  testClient,
  type TestServer,
} from '../../../server/testing/testServer';
import { createFlightFinder, type FlightFinder } from './flightLookupSetup';
import { createProviderGateway, type ProviderGateway } from '../providers/providerGateway';
import { invokeThroughFunctions } from '../providers/providerGatewayInvoke';
import { AERODATABOX_SPACING_MS } from '../providers/providerGatewayPacing';
import { providerRecordMapping, type ProviderFlight } from '../mapping/providerMapping';
import type { Timers } from '../providers/timeLimits';

// Noon in Amsterdam; the server's clock stands still there too.
const NOW = Date.UTC(2025, 5, 10, 10, 0);
const TODAY = '2025-06-10';
const LATER = '2025-06-12';

// Pacing and retry waits pass at once; the time limits never run out, so every answer counts.
const timers: Timers = {
  now: () => NOW,
  setTimer: (callback, ms) => {
    if (ms <= AERODATABOX_SPACING_MS) queueMicrotask(callback);
    return () => undefined;
  },
};
const quiet = { warn: () => undefined, info: () => undefined };

interface World {
  server: TestServer;
  gateway: ProviderGateway<ProviderFlight>;
  finder: FlightFinder;
}

async function world(faults: string): Promise<World> {
  const server = await startServer({
    env: { JETLARK_SIMULATOR_FAULTS: faults },
    now: () => new Date(NOW),
  });
  const { accessToken } = await mintUserToken(server);
  const gateway = createProviderGateway({
    invoke: invokeThroughFunctions(testClient(server, accessToken).functions),
    timers,
    storage: memoryStorage(),
    mapping: providerRecordMapping,
    log: quiet,
  });
  return {
    server,
    gateway,
    finder: createFlightFinder({ providers: gateway, timers, log: quiet }),
  };
}

describe('finding a flight against the simulator', () => {
  let healthy: World;
  let withoutAeroDataBox: World;

  beforeAll(async () => {
    [healthy, withoutAeroDataBox] = await Promise.all([world(''), world('aerodatabox:503')]);
  });

  afterAll(async () => {
    await Promise.all([healthy?.server.close(), withoutAeroDataBox?.server.close()]);
  });

  it('lists the day of a route from the departure board, every number AirLabs knows among them', async () => {
    const found = await healthy.finder.searchRoute('ams', 'LHR', TODAY);
    if (found.status !== 'found') throw new Error(`expected options, got ${JSON.stringify(found)}`);
    expect(found).toMatchObject({ partial: false, provider: 'AeroDataBox' });
    const { options } = found;
    expect(new Set(options.map((option) => option.key)).size).toBe(options.length);
    const departures = options.map((option) => option.departure ?? '');
    expect(departures).toEqual([...departures].sort());
    for (const option of options) {
      expect(option.fields).toMatchObject({
        from_airport: 'AMS',
        to_airport: 'LHR',
        date: TODAY,
        departure_tz: 'Europe/Amsterdam',
        arrival_tz: 'Europe/London',
      });
    }
    const schedules = await healthy.gateway.airLabsRouteSchedules('AMS', 'LHR', TODAY);
    const offered = new Set(options.flatMap((option) => option.flightNumbers));
    expect(schedules.length).toBeGreaterThan(0);
    for (const row of schedules) expect(offered).toContain(row.flight_iata);
    const first = healthy.finder.initialOptionIndex(options, 'AMS', TODAY);
    expect(options[first]?.departure ?? '').toBe(departures.find((time) => time >= '12:00'));
  });

  it('falls back to AirLabs for today while AeroDataBox is down, folding codeshares', async () => {
    const found = await withoutAeroDataBox.finder.searchRoute('AMS', 'LHR', '');
    if (found.status !== 'found') throw new Error(`expected options, got ${JSON.stringify(found)}`);
    expect(found).toMatchObject({ partial: true, provider: 'AirLabs' });
    const schedules = await withoutAeroDataBox.gateway.airLabsRouteSchedules('AMS', 'LHR', TODAY);
    const numbers = found.options.flatMap((option) => option.flightNumbers);
    expect([...numbers].sort()).toEqual(schedules.map((row) => row.flight_iata).sort());
    expect(found.options.length).toBeLessThan(schedules.length);
  });

  it('says the list is unavailable for another day while AeroDataBox is down', async () => {
    await expect(withoutAeroDataBox.finder.searchRoute('AMS', 'LHR', LATER)).resolves.toMatchObject(
      { status: 'error', messageKey: 'lookup.routeUnavailable' },
    );
  });

  it.each<[string, string]>([
    ['healthy', 'AeroDataBox'],
    ['withoutAeroDataBox', 'FlightRadar24'],
  ])('looks a number up by the first provider that answers (%s)', async (which, provider) => {
    const { finder } = which === 'healthy' ? healthy : withoutAeroDataBox;
    const found = await finder.lookupFlightByNumber('ezy 8861', TODAY);
    expect(found).toMatchObject({
      status: 'found',
      provider,
      fields: { flight_number: 'EZY8861', from_airport: expect.stringMatching(/^[A-Z]{3}$/) },
    });
  });
});
