import { useEffect } from 'react';
import { useAuth } from '../../backend/AuthProvider';
import { appDatabase } from '../../store/appDatabase';
import { appPendingFirstChecks, appRefresh } from '../../store/appLive';
import { useSync } from '../../store/coordinator';
import { runPendingFirstChecks, type FirstCheckRunDeps } from '../../store/firstChecks';

const appDeps: FirstCheckRunDeps = {
  pending: appPendingFirstChecks,
  flights: appDatabase.tracked_flights,
  refresh: appRefresh,
  log: console,
};

/**
 * After each synchronisation, the first checks of flights that were added offline and have now
 * reached the backend.
 */
export function PendingFirstChecksRunner({ deps = appDeps }: { deps?: FirstCheckRunDeps }) {
  const userId = useAuth().user?.id ?? null;
  const { lastSyncedAt } = useSync();
  useEffect(() => {
    if (userId === null || lastSyncedAt === null) return;
    void runPendingFirstChecks(deps, userId);
  }, [deps, userId, lastSyncedAt]);
  return null;
}
