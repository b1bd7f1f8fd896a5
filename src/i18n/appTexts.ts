import type { Resource } from 'i18next';
import { en, type TextTable } from './en';
import type { Language } from './languages';
import { TEXT_NAMESPACE } from './textTranslator';

// English comes with the main script (it is also every language's fallback); the others are
// a language's worth of the main script each, so they load when first needed.
const LOADERS: Record<Exclude<Language, 'en'>, () => Promise<TextTable>> = {
  nl: () => import('./nl').then((module) => module.nl),
};

/** The app's text tables so far. */
export const APP_TABLES: Resource = { en: { [TEXT_NAMESPACE]: en } };

const loading = new Map<Language, Promise<TextTable>>();

export function hasTexts(language: Language): boolean {
  return language in APP_TABLES;
}

/** The language's table, loading it the first time; a failed load is tried again next time. */
export function loadTexts(language: Language): Promise<TextTable> {
  if (language === 'en') return Promise.resolve(en);
  let pending = loading.get(language);
  if (!pending) {
    pending = LOADERS[language]().then(
      (table) => {
        APP_TABLES[language] = { [TEXT_NAMESPACE]: table };
        return table;
      },
      (error: unknown) => {
        loading.delete(language);
        throw error;
      },
    );
    loading.set(language, pending);
  }
  return pending;
}
