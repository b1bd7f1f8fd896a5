/** The texts that finding a flight shows when it cannot give the user what was asked. */
import { en } from '../../i18n/en';

export type LookupMessageKey =
  | 'lookup.missingNumber'
  | 'lookup.invalidNumber'
  | 'lookup.dateOutOfRange'
  | 'lookup.unreachable'
  | 'lookup.unavailable'
  | 'lookup.missingRoute'
  | 'lookup.routeUnavailable'
  | 'lookup.routeSearchFailed'
  | 'lookup.failed';

/** Turns a message key into the text shown; the app passes its translator. */
export type LookupTexts = (key: LookupMessageKey) => string;

/** English, for callers without a translator (tests, the server). */
export const englishLookupTexts: LookupTexts = (key) =>
  en.lookup[key.slice('lookup.'.length) as keyof typeof en.lookup];

/**
 * A search that could not give a result. `messageKey` is there when the text is one of ours, so
 * a screen can say it again in another language; a provider's own message has none.
 */
export interface LookupFailure {
  status: 'error';
  message: string;
  messageKey?: LookupMessageKey;
}

export function failureOf(texts: LookupTexts, key: LookupMessageKey): LookupFailure {
  return { status: 'error', message: texts(key), messageKey: key };
}
