/** The update-log table as the app reaches it: a narrow seam over the backend client. */
import type { BackendClient } from '../../backend/backendClient';
import {
  UPDATE_LOG_COLUMNS,
  UPDATE_LOG_TABLE,
  type UpdateLogEntry,
  type UpdateLogRow,
} from './updateLogEntry';

export interface UpdateLogQuery {
  flightId: string;
  limit: number;
  /** Only rows created later than this instant. */
  after?: string;
}

export interface UpdateLogRows {
  data: UpdateLogEntry[] | null;
  /** The exact number of matching rows, beyond the limit. */
  count: number | null;
  error: unknown;
}

export interface UpdateLogBackend {
  /** The signed-in user, or null without a session. */
  currentUserId(): Promise<string | null>;
  insert(row: UpdateLogRow & { user_id: string }): Promise<{ error: unknown }>;
  /** The flight's rows, newest first. */
  select(query: UpdateLogQuery): Promise<UpdateLogRows>;
}

export function updateLogBackend(client: BackendClient): UpdateLogBackend {
  return {
    async currentUserId() {
      const { data } = await client.auth.getSession();
      return data.session?.user.id ?? null;
    },
    async insert(row) {
      const { error } = await client.from(UPDATE_LOG_TABLE).insert(row);
      return { error };
    },
    async select({ flightId, limit, after }) {
      let query = client
        .from(UPDATE_LOG_TABLE)
        .select(UPDATE_LOG_COLUMNS, { count: 'exact' })
        .eq('tracked_flight_id', flightId);
      if (after) query = query.gt('created_at', after);
      const { data, count, error } = await query
        .order('created_at', { ascending: false })
        .limit(limit);
      return { data: (data as UpdateLogEntry[] | null) ?? null, count: count ?? null, error };
    },
  };
}
