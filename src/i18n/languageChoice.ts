import { notifyStorageChange, persistentStorage, type KeyValueStorage } from '../platform/storage';
import {
  FALLBACK_LANGUAGE,
  isSupportedLanguage,
  LANGUAGE_STORAGE_KEY,
  type Language,
} from './languages';

/** The platform's preferred language tag, or undefined when it names none. */
export function platformLanguage(): string | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return navigator.languages?.[0] || navigator.language || undefined;
}

/** The language to start in: a valid stored choice, else Dutch for any "nl…" platform tag, else English. */
export function detectLanguage(
  storage: KeyValueStorage = persistentStorage,
  preferred: string | undefined = platformLanguage(),
): Language {
  const stored = storage.getItem(LANGUAGE_STORAGE_KEY);
  if (isSupportedLanguage(stored)) return stored;
  if (preferred?.toLowerCase().startsWith('nl')) return 'nl';
  return FALLBACK_LANGUAGE;
}

/** Keeps the choice for the next start and tells listeners in this window about it. */
export function storeLanguage(
  language: Language,
  storage: KeyValueStorage = persistentStorage,
): void {
  storage.setItem(LANGUAGE_STORAGE_KEY, language);
  notifyStorageChange(LANGUAGE_STORAGE_KEY);
}
