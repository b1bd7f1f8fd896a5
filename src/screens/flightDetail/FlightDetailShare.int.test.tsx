import 'fake-indexeddb/auto';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTranslator } from '../../i18n/translator';
import { memoryStorage } from '../../platform/storage';
import {
  findActiveShareLink,
  sharerDisplayParams,
  type ShareServices,
} from '../../sharing/shareLinks';
import type { SharePlatform } from '../../sharing/sharePlatform';
import { ensureFlightsOnServer } from '../../store/sync';
import {
  newFlight,
  newUser,
  startServer,
  testDevice,
  type TestServer,
} from '../../store/sync/testing/syncServiceTestKit';
import { detailShareOps } from './detailShare';
import { detailServices, renderDetail } from './testing/detailTestKit';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server?.close();
});
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const en = createTranslator('en');
// The flight is uploaded before its link is made; a server busy with other test files is slow.
const UPLOAD_TIMEOUT_MS = 15_000;

/** A browser without web share whose clipboard refuses every write, or takes every one. */
function platform(clipboard: 'refuses' | 'takes'): SharePlatform {
  return {
    isNativeShell: () => false,
    nativeShare: async () => {},
    webShare: () => null,
    writeClipboard: async () => {
      if (clipboard === 'refuses')
        throw new DOMException('Document is not focused', 'NotAllowedError');
    },
  };
}

/** The detail screen of a flight not yet on the backend, sharing for real through the server. */
async function detailOfUnsentFlight(clipboard: 'refuses' | 'takes') {
  const user = await newUser(server);
  const device = testDevice(server, user);
  const flight = newFlight(user.id, new Date().toISOString());
  await device.db.tracked_flights.add(flight);
  const services: ShareServices = {
    client: device.client,
    ensureFlightsOnServer: (ids) =>
      ensureFlightsOnServer(
        { client: device.client, userId: user.id, service: device.service },
        ids,
      ),
    platform: platform(clipboard),
    displayParams: () => sharerDisplayParams({ language: 'en', storage: memoryStorage() }),
    origin: () => 'https://app.test',
    t: (key, options) => en.t(key, options),
    now: () => new Date(),
  };
  const kit = detailServices({ share: detailShareOps(services) });
  kit.services.db = device.db;
  await renderDetail(kit, flight.id, 'en', user.id);
  // The button waits for the look-up of an active link.
  const create = await screen.findByRole('button', { name: 'Create share link' });
  await waitFor(() => expect(create).toBeEnabled(), { timeout: UPLOAD_TIMEOUT_MS });
  return { flight, client: device.client, create };
}

describe('the detail screen creating a share link', () => {
  it('says the link was made, and shows it, when only copying its address fails', async () => {
    const { flight, client, create } = await detailOfUnsentFlight('refuses');
    await userEvent.click(create);

    expect(
      await screen.findByText(
        'Share link created, but it could not be copied. Use the copy button beside the link.',
        {},
        { timeout: UPLOAD_TIMEOUT_MS },
      ),
    ).toBeInTheDocument();
    expect(screen.queryByText('Could not create the share link')).toBeNull();
    const link = await findActiveShareLink(client, flight.id);
    expect(link).not.toBeNull();
    const address = screen.getByRole('textbox', { name: 'Public link' });
    expect((address as HTMLInputElement).value).toContain(`/s/${link!.token}`);
    expect(screen.getByRole('button', { name: 'Share link' })).toBeEnabled();
  });

  it('says the link was copied when the clipboard takes it', async () => {
    const { create } = await detailOfUnsentFlight('takes');
    await userEvent.click(create);
    expect(
      await screen.findByText('Share link copied', {}, { timeout: UPLOAD_TIMEOUT_MS }),
    ).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Public link' })).toBeVisible());
  });
});
