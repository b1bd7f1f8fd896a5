import { useRef, useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import type { TrackedFlight } from '../../model/records/trackedFlight';
import { platformOnline } from '../../backend/onlineState';
import { useEnsureFlightsOnServer, useSync } from '../../store/coordinator';
import { FlightNotSyncedError } from '../../store/sync';
import { useToast } from '../shell/ToastHost';
import { useFlightDetailServices } from './detailServices';

export interface UpdateAction {
  /** A refresh run or a synchronisation is going on, or this screen's update is. */
  busy: boolean;
  /** Counts the updates that have ended, so the log can load what they wrote. */
  finished: number;
  run: () => void;
}

/**
 * The update button: synchronise, check the flight at the providers, synchronise again, and tell
 * whether anything new came in, by the providers or by the first synchronisation.
 */
export function useUpdateAction(flight: TrackedFlight): UpdateAction {
  const { t } = useTranslation();
  const { db, refresh, log } = useFlightDetailServices();
  const { syncing, syncNow } = useSync();
  const ensureFlightsOnServer = useEnsureFlightsOnServer();
  const showToast = useToast();
  const { refreshing } = useSyncExternalStore(refresh.subscribe, refresh.getSnapshot);
  const [updating, setUpdating] = useState(false);
  const [finished, setFinished] = useState(0);
  const running = useRef(false);

  const update = async () => {
    const before = await db.tracked_flights.get(flight.id);
    await syncNow();
    const afterSync = await db.tracked_flights.get(flight.id);
    const target = afterSync ?? flight;
    if (target.sync_status !== 'synced') {
      // The backend logs checks only of flights it holds.
      try {
        await ensureFlightsOnServer([target.id]);
      } catch (error) {
        log.warn('[sync] flight not on the server before its update', error);
        // Without a network the providers cannot be reached either; waiting on them tells nothing.
        if (error instanceof FlightNotSyncedError && error.kind === 'network') {
          showToast(t('detail.updateOffline'));
          return;
        }
      }
    }
    const result = await refresh.refreshFlight(target, 'manual');
    await syncNow();
    if (result.changed || before?.updated_at !== afterSync?.updated_at) {
      showToast(t('detail.statusUpdated'));
    } else if (result.reached) {
      showToast(t('detail.statusUnchanged'));
    } else {
      showToast(t('detail.statusUnreachable'));
    }
  };

  return {
    busy: refreshing || syncing || updating,
    finished,
    run: () => {
      if (running.current) return;
      // Read at the press: the device knows at once, before any event reaches the screen.
      if (!platformOnline()) {
        showToast(t('detail.updateOffline'));
        return;
      }
      running.current = true;
      setUpdating(true);
      update()
        .catch((error: unknown) => log.warn('[polling] manual update failed', error))
        .finally(() => {
          running.current = false;
          setUpdating(false);
          setFinished((count) => count + 1);
        });
    },
  };
}
