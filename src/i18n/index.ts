export { appI18n, appT, currentLanguage, setLanguage } from './appTranslator.ts';
export { en, type TextTable } from './en.ts';
export { detectLanguage, platformLanguage, storeLanguage } from './languageChoice.ts';
export {
  FALLBACK_LANGUAGE,
  isSupportedLanguage,
  LANGUAGE_STORAGE_KEY,
  LANGUAGES,
  type Language,
} from './languages.ts';
export { LanguageScope, type LanguageScopeProps } from './LanguageScope.tsx';
export { nl } from './nl.ts';
export {
  createTranslator,
  languageOf,
  TEXT_NAMESPACE,
  TEXT_TABLES,
  type Translator,
} from './translator.ts';
