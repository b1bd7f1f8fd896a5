import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { APP_TIMEZONE_KEY, storedAppTimezone } from '../model/display/displayPreferences';
import { markSettingsChanged } from '../model/display/settingsStamp';
import { notifyStorageChange, onStorageChange, persistentStorage } from '../platform/storage';
import { loadDaylight } from './daylightCode';
import { resolveTheme } from './resolveTheme';
import { onDarkSchemeChange } from './systemScheme';
import {
  readThemeChoice,
  storeResolvedTheme,
  storeThemeChoice,
  THEME_KEY,
  type Theme,
  type ThemeChoice,
} from './themeChoice';

/** How often "auto" looks at the sun again, so the theme flips within five minutes of it. */
export const AUTO_THEME_INTERVAL_MS = 300_000;

export interface ThemeControl {
  choice: ThemeChoice;
  setChoice(choice: ThemeChoice): void;
}

/**
 * Keeps the page's theme current: the forced theme while one is given (nothing is stored then),
 * else the stored choice resolved in the app time zone.
 */
export function useThemeController(forcedTheme?: Theme | null): ThemeControl {
  const [choice, setChoiceState] = useState(() => readThemeChoice(persistentStorage));
  const [zone, setZone] = useState(() => storedAppTimezone(persistentStorage));
  const [tick, setTick] = useState(0);

  useEffect(
    () =>
      onStorageChange((key) => {
        if (key === null || key === THEME_KEY) setChoiceState(readThemeChoice(persistentStorage));
        if (key === null || key === APP_TIMEZONE_KEY) setZone(storedAppTimezone(persistentStorage));
      }),
    [],
  );

  useEffect(() => {
    if (choice !== 'auto') return;
    let live = true;
    loadDaylight().then(
      () => live && setTick((count) => count + 1),
      (error: unknown) => console.warn('[theme] the sun reckoning failed to load', error),
    );
    return () => {
      live = false;
    };
  }, [choice]);

  useEffect(() => {
    if (choice !== 'auto') return;
    const timer = setInterval(() => setTick((count) => count + 1), AUTO_THEME_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [choice]);

  useEffect(() => {
    if (choice !== 'system') return;
    return onDarkSchemeChange(() => setTick((count) => count + 1));
  }, [choice]);

  useLayoutEffect(() => {
    const theme = forcedTheme ?? resolveTheme(choice, zone);
    document.documentElement.setAttribute('data-theme', theme);
    if (!forcedTheme) storeResolvedTheme(persistentStorage, theme);
  }, [forcedTheme, choice, zone, tick]);

  const setChoice = useCallback((next: ThemeChoice) => {
    storeThemeChoice(persistentStorage, next);
    markSettingsChanged(persistentStorage, new Date());
    setChoiceState(next);
    notifyStorageChange(THEME_KEY);
  }, []);

  return { choice, setChoice };
}

/** The controller as an element that draws nothing. */
export function ThemeController({ forcedTheme }: { forcedTheme?: Theme | null }) {
  useThemeController(forcedTheme);
  return null;
}
