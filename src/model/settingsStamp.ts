import type { KeyValueStorage } from '../platform/storage';
import { readPreference, writePreference } from './preferenceStorage';

/** When the synchronised settings last changed here, or the backend's stamp last received. */
export const SETTINGS_CHANGED_KEY = 'jetlark.settingsChangedAt';

/**
 * The instant in the form in which PostgreSQL returns a `timestamptz` as JSON in a UTC session
 * ("2026-08-24T09:30:00.12+00:00", trailing fraction zeros dropped), so a stamp sent to the
 * backend comes back as the same text, and texts of this form sort like the instants they hold.
 */
export function settingsStamp(instant: Date): string {
  const iso = instant.toISOString();
  const seconds = iso.slice(0, 19);
  const fraction = iso.slice(20, 23).replace(/0+$/, '');
  return `${seconds}${fraction ? `.${fraction}` : ''}+00:00`;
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
