import { useEffect, useState, type ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { APP_TABLES, hasTexts, loadTexts } from './appTexts';
import { appI18n } from './appTranslator';
import { isSupportedLanguage, type Language } from './languages';
import { translatorOver, type Translator } from './textTranslator';

export interface LanguageScopeProps {
  /** A language for this subtree only; absent or unsupported means the app-wide translator. */
  language?: string | null;
  children: ReactNode;
}

/**
 * Gives its subtree a translator of its own without touching the app-wide language or the stored
 * choice. A language whose texts are still loading shows in the app-wide one until they are here.
 */
export function LanguageScope({ language, children }: LanguageScopeProps) {
  const [translators] = useState(() => new Map<Language, Translator>());
  const [, setLoaded] = useState(0);
  const wanted = isSupportedLanguage(language) ? language : null;
  const ready = wanted !== null && hasTexts(wanted);
  useEffect(() => {
    if (wanted === null || ready) return;
    let live = true;
    loadTexts(wanted).then(
      () => live && setLoaded((count) => count + 1),
      (error: unknown) => console.warn('[i18n] texts failed to load', wanted, error),
    );
    return () => {
      live = false;
    };
  }, [wanted, ready]);
  let translator = appI18n;
  if (wanted !== null && ready) {
    translator = translators.get(wanted) ?? translatorOver(wanted, APP_TABLES);
    translators.set(wanted, translator);
  }
  return <I18nextProvider i18n={translator}>{children}</I18nextProvider>;
}
