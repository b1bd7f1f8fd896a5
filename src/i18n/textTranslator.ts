import i18next, { type i18n, type Resource } from 'i18next';
import { FALLBACK_LANGUAGE, isSupportedLanguage, LANGUAGES, type Language } from './languages';

/** The one namespace every text lives in, so keys read `namespace.name` without a prefix. */
export const TEXT_NAMESPACE = 'translation';

export type Translator = i18n;

/**
 * A translator fixed to `language` with English behind it, over the tables given. It is ready
 * when this returns: texts in `tables` are there for the first render.
 */
export function translatorOver(
  language: Language,
  tables: Resource,
  setUp: (instance: Translator) => Translator = (instance) => instance,
): Translator {
  const instance = setUp(i18next.createInstance());
  void instance.init({
    resources: tables,
    lng: language,
    fallbackLng: FALLBACK_LANGUAGE,
    supportedLngs: [...LANGUAGES],
    load: 'currentOnly',
    ns: [TEXT_NAMESPACE],
    defaultNS: TEXT_NAMESPACE,
    keySeparator: '.',
    initAsync: false,
    // Every text is shown as plain text (React escapes it), so values go in unaltered.
    interpolation: { escapeValue: false },
  });
  return instance;
}

/** The translator's language when it is one of ours, else the fallback. */
export function languageOf(translator: Pick<Translator, 'language'>): Language {
  return isSupportedLanguage(translator.language) ? translator.language : FALLBACK_LANGUAGE;
}
