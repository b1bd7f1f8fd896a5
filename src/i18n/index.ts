export {
  appI18n,
  appT,
  currentLanguage,
  languageTextsReady,
  screenTextsReady,
  setLanguage,
} from './appTranslator';
export { en, type TextTable } from './en';
export { detectLanguage, platformLanguage, storeLanguage } from './languageChoice';
export {
  FALLBACK_LANGUAGE,
  isSupportedLanguage,
  LANGUAGE_STORAGE_KEY,
  LANGUAGES,
  type Language,
} from './languages';
export { LanguageScope, type LanguageScopeProps } from './LanguageScope';
export { nl } from './nl';
export {
  createTranslator,
  languageOf,
  TEXT_NAMESPACE,
  TEXT_TABLES,
  type Translator,
} from './translator';
