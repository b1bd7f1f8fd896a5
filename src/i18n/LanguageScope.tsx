import { useState, type ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { appI18n } from './appTranslator';
import { isSupportedLanguage, type Language } from './languages';
import { createTranslator, type Translator } from './translator';

export interface LanguageScopeProps {
  /** A language for this subtree only; absent or unsupported means the app-wide translator. */
  language?: string | null;
  children: ReactNode;
}

/** Gives its subtree a translator of its own without touching the app-wide language or the stored choice. */
export function LanguageScope({ language, children }: LanguageScopeProps) {
  const [translators] = useState(() => new Map<Language, Translator>());
  let translator = appI18n;
  if (isSupportedLanguage(language)) {
    translator = translators.get(language) ?? createTranslator(language);
    translators.set(language, translator);
  }
  return <I18nextProvider i18n={translator}>{children}</I18nextProvider>;
}
