/** The last loaded page of a flight's update log, kept on the device so the panel shows it at once. */
import type { KeyValueStorage } from '../../platform/storage';
import type { UpdateLogEntry, UpdateLogPage } from './updateLogEntry';

export const UPDATE_LOG_CACHE_PREFIX = 'jl.updateLog.';

export function updateLogCacheKey(flightId: string): string {
  return `${UPDATE_LOG_CACHE_PREFIX}${flightId}`;
}

/** The stored page, only when its entries are a list and its total a number. */
export function readCachedUpdateLog(
  storage: KeyValueStorage,
  flightId: string,
): UpdateLogPage | null {
  const text = storage.getItem(updateLogCacheKey(flightId));
  if (!text) return null;
  try {
    const page: unknown = JSON.parse(text);
    if (typeof page !== 'object' || page === null) return null;
    const { entries, total } = page as { entries?: unknown; total?: unknown };
    if (!Array.isArray(entries) || typeof total !== 'number' || !Number.isFinite(total))
      return null;
    return { entries: entries as UpdateLogEntry[], total };
  } catch {
    return null;
  }
}

/** Keeping the page is a convenience: a storage that refuses it changes nothing. */
export function storeCachedUpdateLog(
  storage: KeyValueStorage,
  flightId: string,
  page: UpdateLogPage,
): void {
  try {
    storage.setItem(updateLogCacheKey(flightId), JSON.stringify(page));
  } catch {
    // The next load fetches the page in full.
  }
}
