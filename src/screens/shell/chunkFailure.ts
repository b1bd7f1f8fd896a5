import type { KeyValueStorage } from '../../platform/storage';

/**
 * A screen's code that fails to load is nearly always a tab left open across an update: the
 * files it names are gone. A reload picks up the new version; should the failure come back
 * at once (a broken deployment, no network), the screen asks instead of reloading in a loop.
 */

export const CHUNK_RELOAD_KEY = 'jetlark.chunkReloadAt';
/** A second failure within this time of the last reload asks rather than reloads. */
export const CHUNK_RELOAD_GAP_MS = 60_000;

export type ChunkFailureAction = 'reload' | 'ask';

export function chunkFailureAction(storage: KeyValueStorage, now: number): ChunkFailureAction {
  const last = Number(storage.getItem(CHUNK_RELOAD_KEY));
  if (Number.isFinite(last) && last > 0 && now - last >= 0 && now - last < CHUNK_RELOAD_GAP_MS) {
    return 'ask';
  }
  storage.setItem(CHUNK_RELOAD_KEY, String(now));
  // Without a place to note the reload, a reload could follow a reload for ever.
  return storage.getItem(CHUNK_RELOAD_KEY) === String(now) ? 'reload' : 'ask';
}
