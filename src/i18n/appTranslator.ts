import type { TOptions } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { APP_TABLES, hasTexts, loadScreenTexts, loadTexts } from './appTexts';
import { detectLanguage, storeLanguage } from './languageChoice';
import { isSupportedLanguage, type Language } from './languages';
import { languageOf, TEXT_NAMESPACE, translatorOver, type Translator } from './textTranslator';

/**
 * The one translator for the whole app. Screens reach it through `useTranslation`; code outside
 * screens (lookup messages, reminders, the error page) uses `appT`, so a language scope around a
 * public view never changes what they say. Until a language's texts are loaded it speaks English;
 * the start waits for them (`languageTextsReady`).
 */
export const appI18n: Translator = translatorOver(detectLanguage(), APP_TABLES, (instance) =>
  instance.use(initReactI18next),
);

function addTexts(language: Language): void {
  const table = APP_TABLES[language]?.[TEXT_NAMESPACE];
  if (table && !appI18n.hasResourceBundle(language, TEXT_NAMESPACE)) {
    appI18n.addResourceBundle(language, TEXT_NAMESPACE, table);
  }
}

/** Loads the texts of `language` (the app-wide one by default) into the app's translator. */
export async function languageTextsReady(language: Language = currentLanguage()): Promise<void> {
  await loadTexts(language);
  addTexts(language);
}

let screenTextsAdded = false;

/**
 * Loads the English texts of the screens that load apart from the start (every other language
 * has all of its texts at once). Those screens wait for this before they show.
 */
export async function screenTextsReady(): Promise<void> {
  const texts = await loadScreenTexts();
  if (screenTextsAdded) return;
  appI18n.addResourceBundle('en', TEXT_NAMESPACE, texts, true, true);
  screenTextsAdded = true;
}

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
 * Texts not loaded yet are loaded first; the switch follows when they are here.
 */
export function setLanguage(code: string): boolean {
  if (!isSupportedLanguage(code)) return false;
  storeLanguage(code);
  if (hasTexts(code)) {
    addTexts(code);
    void appI18n.changeLanguage(code);
  } else {
    languageTextsReady(code).then(
      () => {
        // A later choice wins over this one.
        if (detectLanguage() === code) void appI18n.changeLanguage(code);
      },
      (error: unknown) => console.warn('[i18n] texts failed to load', code, error),
    );
  }
  return true;
}
