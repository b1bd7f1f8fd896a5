import type { BackendClient } from '../backend/backendClient';
import { UPDATE_LOG_TABLE } from '../live/updateLog';
import type { LoggedAlert } from './nativeAlerts';

/** At most this many alerts are read at once; more than that in six hours is news enough. */
const MOST_ALERTS = 200;

/** The signed-in user's logged alerts since an instant, oldest first (row-level security picks the user). */
export function loadLoggedAlerts(client: BackendClient) {
  return async (since: Date): Promise<LoggedAlert[]> => {
    const { data, error } = await client
      .from(UPDATE_LOG_TABLE)
      .select('created_at, alert')
      .not('alert', 'is', null)
      .gt('created_at', since.toISOString())
      .order('created_at', { ascending: true })
      .limit(MOST_ALERTS);
    if (error) throw error;
    return (data ?? []) as LoggedAlert[];
  };
}
