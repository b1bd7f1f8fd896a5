/**
 * This device's alert settings: whether it receives alerts and of which kinds. They belong to
 * the device (its notifications, its push subscription), so they are not synchronised.
 */
import { ALERT_CATEGORIES, isAlertCategory, type AlertCategory } from '../live/alerts';
import type { KeyValueStorage } from '../platform/storage';

export const ALERTS_ENABLED_KEY = 'jetlark.alerts.enabled';
export const ALERT_KINDS_KEY = 'jetlark.alerts.kinds';
export const ALERT_SETTINGS_EVENT = 'jetlark:alert-settings';

export interface AlertSettings {
  /** Off until the user switches alerts on: they need the notification permission. */
  enabled: boolean;
  kinds: AlertCategory[];
}

/** Known kinds in the offered order; every kind when none is left. */
export function validKinds(value: unknown): AlertCategory[] {
  const listed = Array.isArray(value) ? value.filter(isAlertCategory) : [];
  const kinds = ALERT_CATEGORIES.filter((kind) => listed.includes(kind));
  return kinds.length > 0 ? kinds : [...ALERT_CATEGORIES];
}

function storedList(text: string | null): unknown {
  try {
    return text ? (JSON.parse(text) as unknown) : null;
  } catch {
    return null;
  }
}

export function readAlertSettings(storage: KeyValueStorage): AlertSettings {
  return {
    enabled: storage.getItem(ALERTS_ENABLED_KEY) === 'true',
    kinds: validKinds(storedList(storage.getItem(ALERT_KINDS_KEY))),
  };
}

export interface AlertSettingsStore {
  storage: KeyValueStorage;
  /** Announces a write to this page ("jetlark:alert-settings"). */
  announce: () => void;
}

export function writeAlertsEnabled(store: AlertSettingsStore, enabled: boolean): void {
  store.storage.setItem(ALERTS_ENABLED_KEY, enabled ? 'true' : 'false');
  store.announce();
}

export function writeAlertKinds(store: AlertSettingsStore, kinds: unknown): AlertCategory[] {
  const valid = validKinds(kinds);
  store.storage.setItem(ALERT_KINDS_KEY, JSON.stringify(valid));
  store.announce();
  return valid;
}

export function announceAlertSettings(): void {
  if (typeof window !== 'undefined') window.dispatchEvent(new Event(ALERT_SETTINGS_EVENT));
}

export function onAlertSettingsChange(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener(ALERT_SETTINGS_EVENT, listener);
  return () => window.removeEventListener(ALERT_SETTINGS_EVENT, listener);
}
