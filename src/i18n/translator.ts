import type { Resource } from 'i18next';
import { en } from './en';
import type { Language } from './languages';
import { nl } from './nl';
import { TEXT_NAMESPACE, translatorOver, type Translator } from './textTranslator';

export { languageOf, TEXT_NAMESPACE, type Translator } from './textTranslator';

/** Every language's texts at once, for the server and tests; the app loads them as needed. */
export const TEXT_TABLES: Resource = {
  en: { [TEXT_NAMESPACE]: en },
  nl: { [TEXT_NAMESPACE]: nl },
};

/** A translator fixed to `language` with English behind it, ready when this returns. */
export function createTranslator(
  language: Language,
  tables: Resource = TEXT_TABLES,
  setUp?: (instance: Translator) => Translator,
): Translator {
  return translatorOver(language, tables, setUp);
}
