import 'fake-indexeddb/auto';
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it, vi } from 'vitest';
import { testClient } from '../../server/testing/testServer';
import type { BackendClient } from '../backend/backendClient';
import { createTranslator } from '../i18n/translator';
import { memoryStorage } from '../platform/storage';
import { ensureFlightsOnServer, FlightNotSyncedError } from '../store/sync';
import { FaultyNetwork } from '../store/sync/testing/syncServiceTestNetwork';
import {
  newFlight,
  newUser,
  startServer,
  testDevice,
  type TestServer,
} from '../store/sync/testing/syncServiceTestKit';
import { fetchPublicFlight, fetchPublicFlights } from './publicFlights';
import { activeShareTokens } from './shareLinkRequests';
import {
  copyShareLink,
  createOrSendShareLink,
  ensureShareLinks,
  findActiveShareLink,
  multiShareFailureText,
  revokeShareLink,
  sharedFlightIds,
  shareFlights,
  sharerDisplayParams,
  type ShareServices,
} from './shareLinks';
import type { SharePlatform } from './sharePlatform';

let server: TestServer;
let anonymous: BackendClient;
beforeAll(async () => {
  server = await startServer();
  anonymous = testClient(server) as unknown as BackendClient;
});
afterAll(async () => {
  await server?.close();
});
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const NOW = '2026-08-24T09:00:00.000Z';
const ORIGIN = 'https://app.test';
const en = createTranslator('en');

/** A browser without web share: every address goes to the clipboard. */
function clipboardOnly() {
  const copied: string[] = [];
  const platform: SharePlatform = {
    isNativeShell: () => false,
    nativeShare: async () => {},
    webShare: () => null,
    writeClipboard: async (text) => void copied.push(text),
  };
  return { platform, copied };
}

async function setup() {
  const user = await newUser(server);
  const network = new FaultyNetwork();
  const linkWrites: { method: string; body: unknown }[] = [];
  network.onAccepted = ({ info }) => {
    if (info.table === 'flight_share_links')
      linkWrites.push({ method: info.method, body: info.body });
  };
  const device = testDevice(server, user, { fetch: network.fetch });
  const { platform, copied } = clipboardOnly();
  const storage = memoryStorage({
    jetlark_date_format: 'DD.MM.YYYY',
    jetlark_time_notation: '12h',
    jetlark_app_timezone: 'Europe/Amsterdam',
    theme: 'light',
  });
  const services: ShareServices = {
    client: device.client,
    ensureFlightsOnServer: (ids) =>
      ensureFlightsOnServer(
        { client: device.client, userId: user.id, service: device.service },
        ids,
      ),
    platform,
    displayParams: () => sharerDisplayParams({ language: 'en', storage }),
    origin: () => ORIGIN,
    t: (key, options) => en.t(key, options),
    now: () => new Date(),
  };
  const addFlight = async () => {
    const flight = newFlight(user.id, NOW);
    await device.db.tracked_flights.add(flight);
    return flight;
  };
  const addFlights = async (count: number) => {
    const flights = [];
    for (let i = 0; i < count; i += 1) flights.push(await addFlight());
    return flights;
  };
  return { user, network, linkWrites, device, services, copied, addFlight, addFlights };
}

const QUERY = '?lang=en&df=DD.MM.YYYY&tn=12h&tz=Europe%2FAmsterdam&theme=light';

describe('a flight share link, from the detail screen', () => {
  it('is created on the first share (uploading the flight first) and reused after', async () => {
    const { services, copied, addFlight, linkWrites, device } = await setup();
    const flight = await addFlight();
    expect(await findActiveShareLink(services.client, flight.id)).toBeNull();

    const first = await createOrSendShareLink(services, flight.id, null);
    expect(first.toast).toBe('Share link copied');
    expect(first.link).toMatchObject({ tracked_flight_id: flight.id, revoked_at: null });
    const token = first.link!.token;
    expect(copied).toEqual([`${ORIGIN}/s/${token}${QUERY}`]);
    expect((await device.db.tracked_flights.get(flight.id))?.sync_status).toBe('synced');
    expect(await findActiveShareLink(services.client, flight.id)).toEqual(first.link);

    const again = await createOrSendShareLink(services, flight.id, first.link);
    expect(again.link).toEqual(first.link);
    expect(copied[1]).toBe(copied[0]);
    expect(linkWrites).toHaveLength(1);
    expect(await copyShareLink(services, first.link!)).toBe('Share link copied');
    expect(copied).toHaveLength(3);

    const shown = await fetchPublicFlight(anonymous, token);
    expect(shown).toMatchObject({ flight_number: flight.flight_number, from_airport: 'AMS' });
  });

  it('once revoked stays dead; sharing again makes a new token', async () => {
    const { services, addFlight } = await setup();
    const flight = await addFlight();
    const { link } = await createOrSendShareLink(services, flight.id, null);

    expect(await revokeShareLink(services, link!)).toEqual({
      link: null,
      toast: 'Share link revoked',
    });
    expect(await findActiveShareLink(services.client, flight.id)).toBeNull();
    expect(await fetchPublicFlight(anonymous, link!.token)).toBeNull();

    const renewed = await createOrSendShareLink(services, flight.id, null);
    expect(renewed.link!.token).not.toBe(link!.token);
    expect(await fetchPublicFlight(anonymous, link!.token)).toBeNull();
    expect(await fetchPublicFlight(anonymous, renewed.link!.token)).not.toBeNull();
  });

  it('keeps the link when revoking fails', async () => {
    const { services, addFlight, network } = await setup();
    const flight = await addFlight();
    const { link } = await createOrSendShareLink(services, flight.id, null);
    network.fault = (info) => (info.method === 'PATCH' ? 'before' : null);
    expect(await revokeShareLink(services, link!)).toEqual({
      link,
      toast: 'Could not revoke the share link',
    });
    network.fault = () => null;
    expect(await findActiveShareLink(services.client, flight.id)).toEqual(link);
  });

  it('says the flight has not reached the server while offline, and inserts nothing', async () => {
    const { services, addFlight, network, linkWrites } = await setup();
    const flight = await addFlight();
    network.fault = () => 'before';
    expect(await createOrSendShareLink(services, flight.id, null)).toEqual({
      link: null,
      toast: 'This flight has not reached the server yet. Check your connection and try again.',
    });
    expect(linkWrites).toHaveLength(0);
  });

  it('says the copy failed when the clipboard refuses', async () => {
    const { services, addFlight } = await setup();
    const flight = await addFlight();
    const { link } = await createOrSendShareLink(services, flight.id, null);
    const refusing: ShareServices = {
      ...services,
      platform: { ...services.platform, writeClipboard: () => Promise.reject(new Error('no')) },
    };
    expect(await copyShareLink(refusing, link!)).toBe('Could not copy the share link');
    expect(await createOrSendShareLink(refusing, flight.id, link)).toEqual({
      link,
      toast: 'Could not copy the share link',
    });
  });

  it('says a new link was made when only copying it failed', async () => {
    const { services, addFlight } = await setup();
    const flight = await addFlight();
    const refusing: ShareServices = {
      ...services,
      platform: { ...services.platform, writeClipboard: () => Promise.reject(new Error('no')) },
    };
    const made = await createOrSendShareLink(refusing, flight.id, null);
    expect(made.toast).toBe(
      'Share link created, but it could not be copied. Use the copy button beside the link.',
    );
    expect(made.link).toMatchObject({ tracked_flight_id: flight.id, revoked_at: null });
    expect(await findActiveShareLink(services.client, flight.id)).toEqual(made.link);
  });
});

describe('links for several flights, from the home screen', () => {
  it('reuses an active link and inserts the missing ones at once, in selection order', async () => {
    const { services, addFlight, linkWrites, network } = await setup();
    const [a, b, c] = [await addFlight(), await addFlight(), await addFlight()];
    // One flight more that is never shared: it gets no mark.
    await addFlight();
    const { link } = await createOrSendShareLink(services, b.id, null);
    linkWrites.length = 0;

    const linkRequests: string[] = [];
    network.fault = (info) => {
      if (info.table?.includes('share')) linkRequests.push(`${info.method} ${info.table}`);
      return null;
    };
    const tokens = await ensureShareLinks(services, [c, b, a]);
    // Whatever the count: one look-up and at most one insert.
    expect(linkRequests).toEqual(['POST rpc/jl_active_share_tokens', 'POST flight_share_links']);
    expect(linkWrites).toEqual([
      { method: 'POST', body: [{ tracked_flight_id: c.id }, { tracked_flight_id: a.id }] },
    ]);
    expect(tokens[1]).toBe(link!.token);
    expect(new Set(tokens).size).toBe(3);
    const shown = await fetchPublicFlights(anonymous, tokens);
    expect(shown.map((f) => f.flight_number)).toEqual([c, b, a].map((f) => f.flight_number));

    // A revoked link leaves no mark.
    expect(await sharedFlightIds(services.client)).toEqual(new Set([a.id, b.id, c.id]));
    const revoked = await revokeShareLink(
      services,
      (await findActiveShareLink(services.client, c.id))!,
    );
    expect(revoked.link).toBeNull();
    expect(await sharedFlightIds(services.client)).toEqual(new Set([a.id, b.id]));
  });

  it('looks up the tokens of more flights than an address could name', async () => {
    const { services, addFlights } = await setup();
    const [a, b, unshared] = await addFlights(3);
    const tokens = await ensureShareLinks(services, [a!, b!]);
    // 1,500 ids are about 55 KB, several times what a server reads of a request's head.
    const ids = [...Array.from({ length: 1500 }, () => crypto.randomUUID()), a!.id, b!.id];
    const found = await activeShareTokens(services.client, [...ids, unshared!.id]);
    expect(found).toEqual(
      expect.arrayContaining([
        { tracked_flight_id: a!.id, token: tokens[0] },
        { tracked_flight_id: b!.id, token: tokens[1] },
      ]),
    );
    expect(found).toHaveLength(2);
  });

  it('sends one flight as the single-flight address', async () => {
    const { services, addFlight, copied } = await setup();
    const flight = await addFlight();
    expect(await shareFlights(services, [flight])).toBe('copied');
    const { token } = (await findActiveShareLink(services.client, flight.id))!;
    expect(copied).toEqual([`${ORIGIN}/s/${token}${QUERY}`]);
  });

  it('sends several flights as one multi-flight address', async () => {
    const { services, addFlights, copied } = await setup();
    const flights = await addFlights(2);
    expect(await shareFlights(services, flights)).toBe('copied');
    const tokens = await ensureShareLinks(services, flights);
    expect(copied).toEqual([`${ORIGIN}/s/m/${tokens.join(',')}${QUERY}`]);
  });

  it('says the links were made when only copying their address failed', async () => {
    const { services, addFlights } = await setup();
    const flights = await addFlights(2);
    const refusing: ShareServices = {
      ...services,
      platform: { ...services.platform, writeClipboard: () => Promise.reject(new Error('no')) },
    };
    const failure = await shareFlights(refusing, flights).catch((error: unknown) => error);
    expect(multiShareFailureText(failure, services.t)).toBe(
      'Share link created, but it could not be copied. Try Share again.',
    );
    expect(await sharedFlightIds(services.client)).toEqual(
      new Set(flights.map((flight) => flight.id)),
    );
  });

  it('counts the flights that have not reached the server while offline', async () => {
    const { services, addFlights, network } = await setup();
    const flights = await addFlights(2);
    network.fault = () => 'before';
    const failure = await shareFlights(services, flights).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(FlightNotSyncedError);
    expect(multiShareFailureText(failure, services.t)).toBe(
      '2 of those flights have not reached the server yet. Check your connection and try again.',
    );
  });
});

describe('the public look-up', () => {
  it('leaves out a revoked token of several and answers an unknown one with nothing', async () => {
    const { services, addFlights } = await setup();
    const flights = await addFlights(3);
    const tokens = await ensureShareLinks(services, flights);
    const revoked = await findActiveShareLink(services.client, flights[1]!.id);
    await revokeShareLink(services, revoked!);
    const shown = await fetchPublicFlights(anonymous, tokens);
    expect(shown.map((f) => f.token)).toEqual([tokens[0], tokens[2]]);
    expect(shown[0]).not.toHaveProperty('user_id');
    expect(await fetchPublicFlight(anonymous, 'no-such-token')).toBeNull();
  });
});
