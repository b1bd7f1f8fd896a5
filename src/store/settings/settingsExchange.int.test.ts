import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedInUser, startServer, type TestServer } from '../../../server/testing/testServer';
import type { BackendClient } from '../../backend/backendClient';
import { markSettingsChanged, readSettingsStamp } from '../../model/display/settingsStamp';
import { memoryStorage } from '../../platform/storage';
import { backendSettingsTable, createSettingsExchange } from './settingsExchange';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
}, 60_000);
afterAll(async () => {
  await server?.close();
});

function device(client: BackendClient) {
  const storage = memoryStorage();
  let language = 'en';
  const warnings: unknown[] = [];
  const exchange = createSettingsExchange({
    table: backendSettingsTable(client),
    preferences: { storage, notify: () => {} },
    reminderSettings: { storage, announce: () => {}, now: () => new Date() },
    language: { current: () => language, set: (code) => ((language = code), true) },
    warn: (message, error) => warnings.push([message, error]),
  });
  return { storage, exchange, warnings, language: () => language };
}

describe('settings exchange against the backend', () => {
  it('carries a change from one device to another and then stays quiet', async () => {
    const user = await signedInUser(server);
    const client = user.client as unknown as BackendClient;
    const phone = device(client);
    const laptop = device(client);

    phone.storage.setItem('jetlark_date_format', 'DD.MM.YYYY');
    phone.storage.setItem('theme', 'dark');
    markSettingsChanged(phone.storage, new Date('2026-08-24T09:30:00.120Z'));
    await phone.exchange.syncSettings(user.id);

    await laptop.exchange.syncSettings(user.id);
    expect(laptop.storage.getItem('jetlark_date_format')).toBe('DD.MM.YYYY');
    expect(laptop.storage.getItem('theme')).toBe('dark');
    // The backend returns the stamp in the very text it was sent, so both sides now agree.
    expect(readSettingsStamp(laptop.storage)).toBe('2026-08-24T09:30:00.120Z');

    const { data } = await client
      .from('jl_user_settings')
      .select('updated_at')
      .eq('user_id', user.id)
      .single();
    expect(data?.updated_at).toBe(readSettingsStamp(phone.storage));
    await phone.exchange.syncSettings(user.id);
    expect(phone.warnings).toEqual([]);
    expect(laptop.warnings).toEqual([]);
  }, 60_000);
});
