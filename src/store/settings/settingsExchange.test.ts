import { describe, expect, it, vi } from 'vitest';
import {
  readSettingsStamp,
  SETTINGS_CHANGED_KEY,
  SETTINGS_OWNER_KEY,
} from '../../model/display/settingsStamp';
import { memoryStorage } from '../../platform/storage';
import { readReminderSettings } from '../../reminders/reminderSettings';
import { readThemeChoice } from '../../theme/themeChoice';
import {
  createSettingsExchange,
  settingsDecision,
  type SettingsRecord,
  type SettingsRow,
  type SettingsTable,
} from './settingsExchange';

const T1 = '2026-08-24T09:30:00.12+00:00';
const T2 = '2026-08-24T09:31:00+00:00';

describe('settingsDecision', () => {
  it.each([
    ['remote later', T1, T2, true, 'apply'],
    ['no local stamp', null, T1, true, 'apply'],
    ['equal stamps', T1, T1, true, 'none'],
    ['local later', T2, T1, true, 'push'],
    ['no remote row', T1, null, false, 'push'],
    ['neither', null, null, false, 'none'],
    ['remote row without settings, local older', T1, T2, false, 'none'],
  ] as const)('%s', (_name, local, remote, hasSettings, decision) => {
    expect(settingsDecision(local, remote, hasSettings)).toBe(decision);
  });
});

function setup(row: SettingsRow | null, stamp: string | null = null, owner: string | null = null) {
  const storage = memoryStorage({
    ...(stamp ? { [SETTINGS_CHANGED_KEY]: stamp } : {}),
    ...(owner ? { [SETTINGS_OWNER_KEY]: owner } : {}),
  });
  const notified: string[] = [];
  const upserts: unknown[] = [];
  const table: SettingsTable = {
    fetch: async () => ({ data: row, error: null }),
    upsert: async (value) => {
      upserts.push(value);
      return { error: null };
    },
  };
  let language = 'en';
  const warn = vi.fn();
  const exchange = createSettingsExchange({
    table,
    preferences: { storage, notify: (key) => notified.push(key) },
    reminderSettings: {
      storage,
      announce: () => notified.push('reminders'),
      now: () => new Date('2026-08-24T12:00:00Z'),
    },
    language: {
      current: () => language,
      set: (code) => (code === 'en' || code === 'nl' ? ((language = code), true) : false),
    },
    warn,
  });
  return { exchange, storage, notified, upserts, warn, language: () => language };
}

describe('syncSettings', () => {
  it('applies the valid fields of a newer remote record and takes its stamp', async () => {
    const settings = {
      theme: 'sepia',
      language: 'nl',
      dateFormat: 'MM/DD/YYYY',
      timeNotation: '12h',
      timezone: 'Not/AZone',
      reminders: { enabled: false, departure: [60, 60, 15], arrival: 'x' },
    } as unknown as SettingsRecord;
    const { exchange, storage, notified, language } = setup({ settings, updated_at: T2 }, T1);
    await exchange.syncSettings('u1');
    expect(readThemeChoice(storage)).toBe('system');
    expect(language()).toBe('nl');
    expect(storage.getItem('jetlark_date_format')).toBe('MM/DD/YYYY');
    expect(storage.getItem('jetlark_time_notation')).toBe('12h');
    expect(storage.getItem('jetlark_app_timezone')).toBeNull();
    expect(readReminderSettings(storage)).toEqual({ enabled: false, dep: [60, 15], arr: [30] });
    expect(readSettingsStamp(storage)).toBe(T2);
    expect(notified).toContain('jetlark_date_format');
  });

  it('uploads the local record with the local stamp when it is newer', async () => {
    const { exchange, upserts } = setup({ settings: { theme: 'dark' }, updated_at: T1 }, T2);
    await exchange.syncSettings('u1');
    expect(upserts).toEqual([
      {
        user_id: 'u1',
        updated_at: T2,
        settings: {
          theme: 'system',
          language: 'en',
          dateFormat: 'DD-MM-YY',
          timeNotation: '24h',
          timezone: expect.any(String),
          reminders: { enabled: true, departure: [180, 60], arrival: [30] },
        },
      },
    ]);
  });

  it.each([
    ['kept for this user', 'u1', true],
    ['kept before owners were recorded', null, true],
    ['of another user of the device', 'u2', false],
  ])('counts a newer local stamp %s', async (_name, owner, pushed) => {
    const { exchange, storage, upserts } = setup({ settings: null, updated_at: null }, T2, owner);
    await exchange.syncSettings('u1');
    expect(upserts).toHaveLength(pushed ? 1 : 0);
    expect(readSettingsStamp(storage)).toBe(pushed ? T2 : null);
    expect(storage.getItem(SETTINGS_OWNER_KEY)).toBe('u1');
  });

  it("applies the user's own record over the preferences another user left", async () => {
    const remote = { settings: { dateFormat: 'MM/DD/YYYY' }, updated_at: T1 };
    const { exchange, storage, upserts } = setup(remote, T2, 'u2');
    await exchange.syncSettings('u1');
    expect(storage.getItem('jetlark_date_format')).toBe('MM/DD/YYYY');
    expect(readSettingsStamp(storage)).toBe(T1);
    expect(upserts).toEqual([]);
  });

  it('never fails towards the caller', async () => {
    const { exchange, warn } = setup(null, T1);
    const failing = createSettingsExchange({
      table: {
        fetch: async () => ({ data: null, error: { message: 'down' } }),
        upsert: async () => ({ error: null }),
      },
      preferences: { storage: memoryStorage(), notify: () => {} },
      reminderSettings: { storage: memoryStorage(), announce: () => {}, now: () => new Date() },
      language: { current: () => 'en', set: () => true },
      warn,
    });
    await failing.syncSettings('u1');
    expect(warn).toHaveBeenCalledWith('[sync] settings fetch failed', { message: 'down' });
    await expect(exchange.syncSettings('u1')).resolves.toBeUndefined();
  });
});
