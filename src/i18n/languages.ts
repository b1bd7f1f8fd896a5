/** The languages the app ships texts for, in the order the settings screen offers them. */
export const LANGUAGES = ['en', 'nl'] as const;

export type Language = (typeof LANGUAGES)[number];

/** Texts missing in the current language come from this one. */
export const FALLBACK_LANGUAGE: Language = 'en';

/** Persistent-storage key of the user's chosen language. */
export const LANGUAGE_STORAGE_KEY = 'jetlark_language';

export function isSupportedLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}
