import { FlightNotSyncedError } from '../store/sync';
import { LinksNotSentError } from './shareSending';

/** Looks a text up in the screen's language. */
export type ShareTexts = (key: string, options?: { count?: number }) => string;

/** The toast for a failed share of the detail screen's one flight. */
export function singleShareFailureText(failure: unknown, t: ShareTexts): string {
  if (failure instanceof FlightNotSyncedError) {
    if (failure.kind === 'network') return t('detail.shareNeedsSync');
    if (failure.kind === 'auth') return t('detail.shareSyncRejected');
    return t('detail.shareSyncFailed');
  }
  return t('detail.shareFailed');
}

/** The toast for a failed share of the home screen's selection. */
export function multiShareFailureText(failure: unknown, t: ShareTexts): string {
  if (failure instanceof LinksNotSentError) return t('flights.linkMadeNotCopied');
  if (failure instanceof FlightNotSyncedError) {
    if (failure.kind === 'network') {
      return t('flights.linkNeedsSync', { count: failure.flightIds.length });
    }
    if (failure.kind === 'auth') return t('flights.linkSyncRejected');
    return t('flights.linkSyncFailed');
  }
  return t('flights.linkFailed');
}
