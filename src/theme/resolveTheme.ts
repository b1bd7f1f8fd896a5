import { persistentStorage } from '../platform/storage';
import { daytimeIfKnown } from './daylightCode';
import { prefersDarkScheme } from './systemScheme';
import { isTheme, THEME_RESOLVED_KEY, type Theme } from './themeChoice';

export interface ThemeEnvironment {
  now: Date;
  prefersDark: boolean;
  /** The theme last shown, kept while "auto" cannot yet tell day from night. */
  lastResolved?: Theme | null;
}

export function browserThemeEnvironment(): ThemeEnvironment {
  const last = persistentStorage.getItem(THEME_RESOLVED_KEY);
  return {
    now: new Date(),
    prefersDark: prefersDarkScheme(),
    lastResolved: isTheme(last) ? last : null,
  };
}

/**
 * "auto" is light from sunrise to sunset in the zone (until the sun's reckoning has loaded, the
 * theme last shown, as the page started with); "system" and anything else follow the platform.
 */
export function resolveTheme(
  choice: string,
  zone: string,
  environment: ThemeEnvironment = browserThemeEnvironment(),
): Theme {
  const platform = environment.prefersDark ? 'dark' : 'light';
  if (choice === 'light' || choice === 'dark') return choice;
  if (choice === 'auto') {
    const day = daytimeIfKnown(zone, environment.now);
    if (day === null) return environment.lastResolved ?? platform;
    return day ? 'light' : 'dark';
  }
  return platform;
}
