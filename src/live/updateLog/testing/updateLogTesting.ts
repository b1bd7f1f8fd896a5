/** An in-memory update-log table for the loader's and the writer's tests. */
import type { UpdateLogBackend, UpdateLogQuery } from '../updateLogBackend';
import type { UpdateLogEntry, UpdateLogRow } from '../updateLogEntry';

/** A logged check of "flight-1" by the server, with `fields` changed. */
export function entry(
  id: string,
  createdAt: string,
  fields: Partial<UpdateLogEntry> = {},
): UpdateLogEntry {
  return {
    id,
    tracked_flight_id: 'flight-1',
    created_at: createdAt,
    source: 'server',
    providers: [],
    changes: {},
    reached: true,
    ...fields,
  };
}

export function memoryUpdateLog(rows: UpdateLogEntry[] = [], userId: string | null = 'user-1') {
  const inserted: (UpdateLogRow & { user_id: string })[] = [];
  const queries: UpdateLogQuery[] = [];
  let failure: unknown = null;
  const backend: UpdateLogBackend = {
    currentUserId: async () => userId,
    insert: async (row) => {
      if (failure) return { error: failure };
      inserted.push(row);
      return { error: null };
    },
    select: async (query) => {
      queries.push(query);
      if (failure) return { data: null, count: null, error: failure };
      const matching = rows
        .filter((row) => row.tracked_flight_id === query.flightId)
        .filter((row) => !query.after || row.created_at > query.after)
        .sort((a, b) => b.created_at.localeCompare(a.created_at));
      return { data: matching.slice(0, query.limit), count: matching.length, error: null };
    },
  };
  return {
    backend,
    rows,
    inserted,
    queries,
    failWith: (error: unknown) => void (failure = error),
  };
}
