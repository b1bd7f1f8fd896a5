import { markSettingsChanged } from '../model/display/settingsStamp';
import type { KeyValueStorage } from '../platform/storage';

export type ReminderKind = 'dep' | 'arr';

export const REMINDERS_ENABLED_KEY = 'jetlark.reminders.enabled';
export const REMINDER_OFFSET_KEYS: Record<ReminderKind, string> = {
  dep: 'jetlark.reminders.departure-offsets',
  arr: 'jetlark.reminders.arrival-offsets',
};
export const REMINDER_SETTINGS_EVENT = 'jetlark:reminder-settings';

export const DEFAULT_OFFSETS: Record<ReminderKind, readonly number[]> = {
  dep: [180, 60],
  arr: [30],
};
/** The offsets the settings panel offers, in its order. */
export const OFFERED_OFFSETS = [0, 15, 30, 60, 120, 180, 1440] as const;
export const MAX_OFFSET_MINUTES = 43_200;

export interface ReminderSettings {
  enabled: boolean;
  dep: number[];
  arr: number[];
}

/** Whole minutes from 0 to 30 days, first occurrence kept, latest reminder first; defaults when nothing is left. */
export function validOffsets(value: unknown, kind: ReminderKind): number[] {
  if (!Array.isArray(value)) return [...DEFAULT_OFFSETS[kind]];
  const kept: number[] = [];
  for (const element of value) {
    const minutes = typeof element === 'string' && element.trim() === '' ? NaN : Number(element);
    if (!Number.isInteger(minutes) || minutes < 0 || minutes > MAX_OFFSET_MINUTES) continue;
    if (!kept.includes(minutes)) kept.push(minutes);
  }
  kept.sort((a, b) => b - a);
  return kept.length > 0 ? kept : [...DEFAULT_OFFSETS[kind]];
}

function parseStoredList(text: string | null): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

export function readReminderSettings(storage: KeyValueStorage): ReminderSettings {
  return {
    enabled: storage.getItem(REMINDERS_ENABLED_KEY) !== 'false',
    dep: validOffsets(parseStoredList(storage.getItem(REMINDER_OFFSET_KEYS.dep)), 'dep'),
    arr: validOffsets(parseStoredList(storage.getItem(REMINDER_OFFSET_KEYS.arr)), 'arr'),
  };
}

export interface ReminderSettingsStore {
  storage: KeyValueStorage;
  /** Announces a write to this page ("jetlark:reminder-settings"). */
  announce: () => void;
  now: () => Date;
}

export function writeRemindersEnabled(store: ReminderSettingsStore, enabled: boolean): void {
  store.storage.setItem(REMINDERS_ENABLED_KEY, enabled ? 'true' : 'false');
  markSettingsChanged(store.storage, store.now());
  store.announce();
}

export function writeReminderOffsets(
  store: ReminderSettingsStore,
  kind: ReminderKind,
  offsets: unknown,
): number[] {
  const valid = validOffsets(offsets, kind);
  store.storage.setItem(REMINDER_OFFSET_KEYS[kind], JSON.stringify(valid));
  markSettingsChanged(store.storage, store.now());
  store.announce();
  return valid;
}

/** Raises the app-wide reminder-settings event in this page. */
export function announceReminderSettings(): void {
  if (typeof window !== 'undefined') window.dispatchEvent(new Event(REMINDER_SETTINGS_EVENT));
}

export function onReminderSettingsChange(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener(REMINDER_SETTINGS_EVENT, listener);
  return () => window.removeEventListener(REMINDER_SETTINGS_EVENT, listener);
}
