/**
 * Loads a flight's update log, newest first. With a cached page only the newer rows are fetched
 * and laid over it; otherwise, or when that fails, the first page is fetched in full.
 */
import type { KeyValueStorage } from '../../platform/storage';
import type { UpdateLogBackend, UpdateLogRows } from './updateLogBackend';
import { readCachedUpdateLog, storeCachedUpdateLog } from './updateLogCache';
import { UPDATE_LOG_PAGE_SIZE, type UpdateLogEntry, type UpdateLogPage } from './updateLogEntry';

export interface UpdateLogLoaderDeps {
  backend: Pick<UpdateLogBackend, 'select'>;
  /** Persistent storage for the cached page. */
  storage: KeyValueStorage;
}

export type LoadUpdateLog = (flightId: string, limit?: number) => Promise<UpdateLogPage>;

function rowsOf(result: UpdateLogRows): UpdateLogEntry[] {
  return (result.data ?? []).filter((row) => typeof row === 'object' && row !== null);
}

export function createUpdateLogLoader({ backend, storage }: UpdateLogLoaderDeps): LoadUpdateLog {
  const keep = (flightId: string, page: UpdateLogPage) => {
    storeCachedUpdateLog(storage, flightId, page);
    return page;
  };

  async function newerThanCache(
    flightId: string,
    limit: number,
    cached: UpdateLogPage,
    after: string,
  ): Promise<UpdateLogPage | null> {
    try {
      const result = await backend.select({ flightId, limit, after });
      if (result.error) return null;
      const rows = rowsOf(result);
      const fresh = new Set(rows.map((row) => row.id));
      const entries = [...rows, ...cached.entries.filter((entry) => !fresh.has(entry.id))].slice(
        0,
        limit,
      );
      const total = Math.max(cached.total + (result.count ?? rows.length), entries.length);
      return { entries, total };
    } catch {
      return null;
    }
  }

  return async (flightId, limit = UPDATE_LOG_PAGE_SIZE) => {
    const cached = readCachedUpdateLog(storage, flightId);
    const newest = cached?.entries[0]?.created_at;
    if (cached && typeof newest === 'string' && newest) {
      const page = await newerThanCache(flightId, limit, cached, newest);
      if (page) return keep(flightId, page);
    }
    const result = await backend.select({ flightId, limit });
    if (result.error) throw result.error;
    const entries = rowsOf(result);
    return keep(flightId, { entries, total: Math.max(result.count ?? 0, entries.length) });
  };
}
