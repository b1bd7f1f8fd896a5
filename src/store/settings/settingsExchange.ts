import type { BackendClient } from '../../backend/backendClient';
import { isValidDateFormat, isValidTimeNotation } from '../../model/display/displayFormats';
import {
  APP_TIMEZONE_KEY,
  DATE_FORMAT_KEY,
  storedDisplayPreferences,
  storePreference,
  TIME_NOTATION_KEY,
} from '../../model/display/displayPreferences';
import {
  readPreference,
  removePreference,
  writePreference,
  type PreferenceStore,
} from '../../model/display/preferenceStorage';
import {
  readSettingsStamp,
  SETTINGS_CHANGED_KEY,
  SETTINGS_OWNER_KEY,
  storeSettingsStamp,
} from '../../model/display/settingsStamp';
import { isValidTimeZone } from '../../model/time/timeZones';
import {
  readReminderSettings,
  writeReminderOffsets,
  writeRemindersEnabled,
  type ReminderSettingsStore,
} from '../../reminders/reminderSettings';
import {
  isValidThemeChoice,
  readThemeChoice,
  storeThemeChoice,
  THEME_KEY,
  type ThemeChoice,
} from '../../theme/themeChoice';

/** The `settings` column of `jl_user_settings`. */
export interface SettingsRecord {
  theme: ThemeChoice;
  language: string;
  dateFormat: string;
  timeNotation: string;
  timezone: string;
  reminders: { enabled: boolean; departure: number[]; arrival: number[] };
}

export interface SettingsRow {
  settings: Partial<SettingsRecord> | null;
  updated_at: string | null;
}

/** The backend table, reduced to the two calls the exchange makes. */
export interface SettingsTable {
  fetch(userId: string): Promise<{ data: SettingsRow | null; error: unknown }>;
  upsert(row: {
    user_id: string;
    settings: SettingsRecord;
    updated_at: string;
  }): Promise<{ error: unknown }>;
}

export interface SettingsExchangeDeps {
  table: SettingsTable;
  preferences: PreferenceStore;
  reminderSettings: ReminderSettingsStore;
  /** The interface language now, and the switch to another one (which stores it). */
  language: { current: () => string; set: (code: string) => boolean };
  warn?: (message: string, error: unknown) => void;
}

export type SettingsDecision = 'apply' | 'push' | 'none';

/** Whole-record last-writer-wins; both stamps are compared as text, which sorts like time. */
export function settingsDecision(
  local: string | null,
  remote: string | null,
  hasSettings: boolean,
): SettingsDecision {
  if (hasSettings && remote !== null && (local === null || remote > local)) return 'apply';
  if (local === null || (remote !== null && remote >= local)) return 'none';
  return 'push';
}

export function createSettingsExchange(deps: SettingsExchangeDeps) {
  const { storage } = deps.preferences;
  const warn = deps.warn ?? ((message, error) => console.warn(message, error));

  function gatherSettings(): SettingsRecord {
    const display = storedDisplayPreferences(storage);
    const reminders = readReminderSettings(storage);
    const language = deps.language.current();
    return {
      theme: readThemeChoice(storage),
      language: language === 'nl' ? 'nl' : 'en',
      dateFormat: display.dateFormat,
      timeNotation: display.timeNotation,
      timezone: display.appTimezone,
      reminders: { enabled: reminders.enabled, departure: reminders.dep, arrival: reminders.arr },
    };
  }

  /** Applies each valid field of a received record; missing or invalid fields leave the local value. */
  function applyRemoteSettings(record: Partial<SettingsRecord>, remoteStamp: string): void {
    if (isValidThemeChoice(record.theme)) {
      storeThemeChoice(storage, record.theme);
      deps.preferences.notify(THEME_KEY);
    }
    if (typeof record.language === 'string') deps.language.set(record.language);
    if (isValidDateFormat(record.dateFormat))
      storePreference(deps.preferences, DATE_FORMAT_KEY, record.dateFormat);
    if (isValidTimeNotation(record.timeNotation)) {
      storePreference(deps.preferences, TIME_NOTATION_KEY, record.timeNotation);
    }
    if (typeof record.timezone === 'string' && isValidTimeZone(record.timezone)) {
      storePreference(deps.preferences, APP_TIMEZONE_KEY, record.timezone);
    }
    const reminders = record.reminders;
    if (reminders && typeof reminders === 'object') {
      if (typeof reminders.enabled === 'boolean')
        writeRemindersEnabled(deps.reminderSettings, reminders.enabled);
      if (Array.isArray(reminders.departure))
        writeReminderOffsets(deps.reminderSettings, 'dep', reminders.departure);
      if (Array.isArray(reminders.arrival))
        writeReminderOffsets(deps.reminderSettings, 'arr', reminders.arrival);
    }
    // Last, so that the writes above do not count as a change made on this device.
    storeSettingsStamp(storage, remoteStamp);
  }

  /**
   * Hands the device's preferences to the user. When they were another user's, their stamp
   * tells nothing about this user's settings: it is dropped, so this user's own record is
   * applied if there is one, and nothing of the other user's is uploaded into this account.
   * A device that never recorded an owner had one user, whose unsent change still counts.
   */
  function takeOver(userId: string): void {
    const owner = readPreference(storage, SETTINGS_OWNER_KEY);
    if (owner === userId) return;
    if (owner !== null) removePreference(storage, SETTINGS_CHANGED_KEY);
    writePreference(storage, SETTINGS_OWNER_KEY, userId);
  }

  /**
   * The exchange at the start of every sync; it never fails towards its caller. With
   * `ensureSession`, nothing is uploaded once the client no longer speaks for the user.
   */
  async function syncSettings(
    userId: string,
    ensureSession: () => Promise<void> = async () => {},
  ): Promise<void> {
    try {
      const { data, error } = await deps.table.fetch(userId);
      if (error) {
        warn('[sync] settings fetch failed', error);
        return;
      }
      takeOver(userId);
      const local = readSettingsStamp(storage);
      const remote = data?.updated_at ?? null;
      const decision = settingsDecision(local, remote, !!data?.settings);
      if (decision === 'apply') applyRemoteSettings(data!.settings!, remote!);
      if (decision !== 'push') return;
      await ensureSession();
      const pushed = await deps.table.upsert({
        user_id: userId,
        settings: gatherSettings(),
        updated_at: local!,
      });
      if (pushed.error) warn('[sync] settings push failed', pushed.error);
    } catch (error) {
      warn('[sync] settings failed', error);
    }
  }

  return { syncSettings, applyRemoteSettings, gatherSettings };
}

export type SettingsExchange = ReturnType<typeof createSettingsExchange>;

/** The settings table over the backend client. */
export function backendSettingsTable(client: BackendClient): SettingsTable {
  return {
    fetch: async (userId) => {
      const { data, error } = await client
        .from('jl_user_settings')
        .select('settings, updated_at')
        .eq('user_id', userId)
        .maybeSingle();
      return { data: (data as SettingsRow | null) ?? null, error };
    },
    upsert: async (row) => client.from('jl_user_settings').upsert(row, { onConflict: 'user_id' }),
  };
}
