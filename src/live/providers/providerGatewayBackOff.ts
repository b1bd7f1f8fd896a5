/** The per-tab marks that keep the app away from a provider that just failed. */
import type { KeyValueStorage } from '../../platform/storage';

export const AERODATABOX_BACK_OFF_KEY = 'harbex-aerodatabox-upstream-unavailable-until-v2';
export const FR24_BACK_OFF_KEY = 'harbex-fr24-unavailable-until';
export const BACK_OFF_MS = 900_000;

export type BackOffKey = typeof AERODATABOX_BACK_OFF_KEY | typeof FR24_BACK_OFF_KEY;

/** The mark in milliseconds since the epoch; a missing or unreadable mark is 0. */
export function backOffUntil(storage: KeyValueStorage, key: BackOffKey): number {
  const text = storage.getItem(key)?.trim() ?? '';
  const value = /^\d+$/.test(text) ? Number(text) : 0;
  return Number.isSafeInteger(value) ? value : 0;
}

export function isBackedOff(storage: KeyValueStorage, key: BackOffKey, now: number): boolean {
  return now < backOffUntil(storage, key);
}

/** Every failure moves the mark to 15 minutes from now, also when one is already set. */
export function markBackOff(storage: KeyValueStorage, key: BackOffKey, now: number): void {
  storage.setItem(key, String(Math.floor(now) + BACK_OFF_MS));
}
