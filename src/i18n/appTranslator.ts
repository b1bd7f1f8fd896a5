import type { TOptions } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { detectLanguage, storeLanguage } from './languageChoice';
import { isSupportedLanguage, type Language } from './languages';
import { createTranslator, languageOf, type Translator } from './translator';

/**
 * The one translator for the whole app. Screens reach it through `useTranslation`; code outside
 * screens (lookup messages, reminders, the error page) uses `appT`, so a language scope around a
 * public view never changes what they say.
 */
export const appI18n: Translator = createTranslator(detectLanguage(), undefined, (instance) =>
  instance.use(initReactI18next),
);

/** Looks a text up in the app-wide language. */
export function appT(key: string, options?: TOptions): string {
  return appI18n.t(key, options);
}

/** The app-wide language, always one of ours. */
export function currentLanguage(): Language {
  return languageOf(appI18n);
}

/**
 * Switches the whole app to `code` and keeps the choice. A code we have no texts for (for example
 * one received from another device running a newer version) is ignored; returns whether it applied.
 */
export function setLanguage(code: string): boolean {
  if (!isSupportedLanguage(code)) return false;
  void appI18n.changeLanguage(code);
  storeLanguage(code);
  return true;
}
