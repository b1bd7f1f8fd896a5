import type { KeyValueStorage } from '../../platform/storage';
import { readPreference, writePreference } from './preferenceStorage';

/** When the synchronised settings last changed here, or the backend's stamp last received. */
export const SETTINGS_CHANGED_KEY = 'jetlark.settingsChangedAt';

/**
 * Whose settings the device's preferences and their stamp are: the user they were last
 * exchanged for. Absent on a device that has not exchanged since it began to keep it.
 */
export const SETTINGS_OWNER_KEY = 'jetlark.settingsChangedBy';

/**
 * The instant as fixed-width ISO text with milliseconds in UTC ("2026-08-24T09:30:00.120Z"): such
 * texts sort like the instants they hold, and the backend keeps and returns instants in exactly
 * this form, so a stamp sent up comes back as the same text.
 */
export function settingsStamp(instant: Date): string {
  return instant.toISOString();
}

export function readSettingsStamp(storage: KeyValueStorage): string | null {
  return readPreference(storage, SETTINGS_CHANGED_KEY) || null;
}

/** Keeps a stamp received from the backend exactly as it came. */
export function storeSettingsStamp(storage: KeyValueStorage, stamp: string): void {
  writePreference(storage, SETTINGS_CHANGED_KEY, stamp);
}

export function markSettingsChanged(storage: KeyValueStorage, now: Date): void {
  storeSettingsStamp(storage, settingsStamp(now));
}
