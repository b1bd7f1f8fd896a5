import type { Resource } from 'i18next';
import type { TextTable } from './en';
import { enStart } from './enStart';
import type { Language } from './languages';
import { TEXT_NAMESPACE } from './textTranslator';

// What the start shows in English comes with the main script (English is also every language's
// fallback); the English texts of the other screens load with those screens. The other languages
// are a language's worth of the main script each, so they load whole, when first needed.
const LOADERS: Record<Exclude<Language, 'en'>, () => Promise<TextTable>> = {
  nl: () => import('./nl').then((module) => module.nl),
};

/** The app's text tables so far. */
export const APP_TABLES: Resource = { en: { [TEXT_NAMESPACE]: enStart } };

const loading = new Map<Language, Promise<unknown>>();

export function hasTexts(language: Language): boolean {
  return language in APP_TABLES;
}

/** Loads once and keeps it; a failed load is tried again next time. */
function once<T>(key: Language, load: () => Promise<T>): Promise<T> {
  let pending = loading.get(key) as Promise<T> | undefined;
  if (!pending) {
    pending = load().catch((error: unknown) => {
      loading.delete(key);
      throw error;
    });
    loading.set(key, pending);
  }
  return pending;
}

/** The language's table, loading it the first time (English: what the start shows). */
export async function loadTexts(language: Language): Promise<void> {
  if (language === 'en') return;
  await once(language, async () => {
    APP_TABLES[language] = { [TEXT_NAMESPACE]: await LOADERS[language]() };
  });
}

let screenTexts: Promise<Record<string, unknown>> | null = null;

/** The English texts of the screens that load apart from the start, added to the tables. */
export function loadScreenTexts(): Promise<Record<string, unknown>> {
  screenTexts ??= import('./enScreens').then(
    ({ enScreens }) => {
      APP_TABLES.en = { [TEXT_NAMESPACE]: { ...enStart, ...enScreens } };
      return enScreens;
    },
    (error: unknown) => {
      screenTexts = null;
      throw error;
    },
  );
  return screenTexts;
}
