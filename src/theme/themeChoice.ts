import type { KeyValueStorage } from '../platform/storage';
import {
  readPreference,
  removePreference,
  writePreference,
} from '../model/display/preferenceStorage';

export const THEME_KEY = 'theme';
export const THEME_RESOLVED_KEY = 'theme_resolved';

export type Theme = 'light' | 'dark';
export type ThemeChoice = Theme | 'system' | 'auto';

export const THEME_CHOICES: readonly ThemeChoice[] = ['light', 'dark', 'system', 'auto'];

export function isValidThemeChoice(value: unknown): value is ThemeChoice {
  return (THEME_CHOICES as readonly unknown[]).includes(value);
}

export function isTheme(value: unknown): value is Theme {
  return value === 'light' || value === 'dark';
}

/** "system" is kept as the absence of the key, so anything unexpected also reads as "system". */
export function readThemeChoice(storage: KeyValueStorage): ThemeChoice {
  const stored = readPreference(storage, THEME_KEY);
  return stored === 'light' || stored === 'dark' || stored === 'auto' ? stored : 'system';
}

export function storeThemeChoice(storage: KeyValueStorage, choice: ThemeChoice): void {
  if (choice === 'system') removePreference(storage, THEME_KEY);
  else writePreference(storage, THEME_KEY, choice);
}

/** Remembered for the early script, which cannot work out sunrise before the app starts. */
export function storeResolvedTheme(storage: KeyValueStorage, theme: Theme): void {
  writePreference(storage, THEME_RESOLVED_KEY, theme);
}
