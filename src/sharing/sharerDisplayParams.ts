import { isSupportedLanguage } from '../i18n/languages';
import {
  storedAppTimezone,
  storedDateFormat,
  storedTimeNotation,
} from '../model/display/displayPreferences';
import { persistentStorage, type KeyValueStorage } from '../platform/storage';
import {
  browserThemeEnvironment,
  resolveTheme,
  type ThemeEnvironment,
} from '../theme/resolveTheme';
import { readThemeChoice } from '../theme/themeChoice';
import type { ShareDisplayParams } from './shareAddress';

export interface SharerFacts {
  /** The interface language in use. */
  language: string;
  storage?: KeyValueStorage;
  environment?: ThemeEnvironment;
}

/** The sharer's display preferences at this moment, so viewers see the flight as the sharer does. */
export function sharerDisplayParams({
  language,
  storage = persistentStorage,
  environment = browserThemeEnvironment(),
}: SharerFacts): ShareDisplayParams {
  const appTimezone = storedAppTimezone(storage);
  return {
    language: isSupportedLanguage(language) ? language : null,
    dateFormat: storedDateFormat(storage),
    timeNotation: storedTimeNotation(storage),
    appTimezone,
    theme: resolveTheme(readThemeChoice(storage), appTimezone, environment),
  };
}
