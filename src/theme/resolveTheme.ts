import { isDaytime } from './daylight';
import { prefersDarkScheme } from './systemScheme';
import type { Theme } from './themeChoice';

export interface ThemeEnvironment {
  now: Date;
  prefersDark: boolean;
}

export function browserThemeEnvironment(): ThemeEnvironment {
  return { now: new Date(), prefersDark: prefersDarkScheme() };
}

/** "auto" is light from sunrise to sunset in the zone; "system" and anything else follow the platform. */
export function resolveTheme(
  choice: string,
  zone: string,
  environment: ThemeEnvironment = browserThemeEnvironment(),
): Theme {
  if (choice === 'light' || choice === 'dark') return choice;
  if (choice === 'auto') return isDaytime(zone, environment.now) ? 'light' : 'dark';
  return environment.prefersDark ? 'dark' : 'light';
}
