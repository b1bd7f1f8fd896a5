import type { KeyValueStorage } from '../../platform/storage';
import {
  DEFAULT_DATE_FORMAT,
  DEFAULT_TIME_NOTATION,
  isValidDateFormat,
  isValidTimeNotation,
  type DateFormat,
  type TimeNotation,
} from './displayFormats';
import { readPreference, writePreference, type PreferenceStore } from './preferenceStorage';
import { markSettingsChanged } from './settingsStamp';
import { deviceTimeZone, isValidTimeZone } from '../time/timeZones';

export const DATE_FORMAT_KEY = 'jetlark_date_format';
export const TIME_NOTATION_KEY = 'jetlark_time_notation';
export const APP_TIMEZONE_KEY = 'jetlark_app_timezone';

export const DISPLAY_PREFERENCE_KEYS = [
  DATE_FORMAT_KEY,
  TIME_NOTATION_KEY,
  APP_TIMEZONE_KEY,
] as const;

export interface DisplayPreferences {
  dateFormat: DateFormat;
  timeNotation: TimeNotation;
  appTimezone: string;
}

export function storedDateFormat(storage: KeyValueStorage): DateFormat {
  const value = readPreference(storage, DATE_FORMAT_KEY);
  return isValidDateFormat(value) ? value : DEFAULT_DATE_FORMAT;
}

export function storedTimeNotation(storage: KeyValueStorage): TimeNotation {
  const value = readPreference(storage, TIME_NOTATION_KEY);
  return isValidTimeNotation(value) ? value : DEFAULT_TIME_NOTATION;
}

export function storedAppTimezone(storage: KeyValueStorage): string {
  const value = readPreference(storage, APP_TIMEZONE_KEY);
  return isValidTimeZone(value) ? value : deviceTimeZone();
}

export function storedDisplayPreferences(storage: KeyValueStorage): DisplayPreferences {
  return {
    dateFormat: storedDateFormat(storage),
    timeNotation: storedTimeNotation(storage),
    appTimezone: storedAppTimezone(storage),
  };
}

/** Writes a preference and always tells this page's readers, even when storage refused it. */
export function storePreference(store: PreferenceStore, key: string, value: string): void {
  writePreference(store.storage, key, value);
  store.notify(key);
}

/** A change the user made to a synchronised setting: stamped first, so sync uploads it. */
export function storeUserPreference(
  store: PreferenceStore,
  key: string,
  value: string,
  now: Date,
): void {
  markSettingsChanged(store.storage, now);
  storePreference(store, key, value);
}
