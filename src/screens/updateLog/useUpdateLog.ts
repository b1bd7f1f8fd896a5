import { useEffect, useRef, useState } from 'react';
import type { UpdateLogEntry } from '../../live/updateLog';
import { classifySyncError } from '../../store/sync';
import { useUpdateLogServices } from './updateLogServices';

export const UPDATE_LOG_RELOAD_MS = 60_000;

export interface UpdateLogState {
  /** Null until the cached page or the first load gives them. */
  entries: UpdateLogEntry[] | null;
  total: number;
  failed: boolean;
  /** The last load failed for want of a network; the entries are the ones loaded before. */
  offline: boolean;
  errorDetail: string | null;
}

export interface LatestChecks {
  onLatestCheck?: (instant: string | null) => void;
  onLatestServerCheck?: (instant: string | null) => void;
}

/** "code: message" of a backend error, whichever of the two it carries. */
export function errorDetailOf(error: unknown): string | null {
  if (typeof error !== 'object' || error === null) return null;
  const { code, message } = error as { code?: unknown; message?: unknown };
  const parts = [code, message]
    .filter((part) => (typeof part === 'string' && part !== '') || typeof part === 'number')
    .map(String);
  return parts.length > 0 ? parts.join(': ') : null;
}

function initialState(page: { entries: UpdateLogEntry[]; total: number } | null): UpdateLogState {
  return {
    entries: page?.entries ?? null,
    total: page?.total ?? 0,
    failed: false,
    offline: false,
    errorDetail: null,
  };
}

/**
 * The flight's log: the cached page at once, then loads on opening, every minute and whenever
 * the page's visibility changes, never while it is hidden. A new `polledAt` (a refresh or a sync
 * touched the flight) or `reloadSignal` restarts the schedule with an immediate load.
 */
export function useUpdateLog(
  flightId: string,
  polledAt: string | null,
  reloadSignal: number,
  latest: LatestChecks,
): UpdateLogState {
  const services = useUpdateLogServices();
  const [state, setState] = useState(() => initialState(services.cachedPage(flightId)));
  const reports = useRef(latest);
  useEffect(() => {
    reports.current = latest;
  });

  useEffect(() => {
    let current = true;
    const { loadUpdateLog, visibility, log } = services;
    const load = async () => {
      if (!visibility.isVisible()) return;
      try {
        const page = await loadUpdateLog(flightId);
        if (!current) return;
        setState({ ...initialState(page) });
        const reached = page.entries.find((entry) => entry.reached === true);
        const server = page.entries.find((entry) => entry.source === 'server');
        reports.current.onLatestCheck?.(reached?.created_at ?? null);
        reports.current.onLatestServerCheck?.(server?.created_at ?? null);
      } catch (error) {
        if (!current) return;
        log.warn('[FlightUpdateLog] load failed', error);
        // A browser's own network failure ("TypeError: Failed to fetch") tells the user nothing.
        const offline = classifySyncError(error) === 'network';
        setState((shown) => ({
          ...shown,
          failed: true,
          offline,
          errorDetail: offline ? null : errorDetailOf(error),
        }));
      }
    };
    void load();
    const timer = setInterval(() => void load(), UPDATE_LOG_RELOAD_MS);
    const stopWatching = visibility.onChange(() => void load());
    return () => {
      current = false;
      clearInterval(timer);
      stopWatching();
    };
  }, [services, flightId, polledAt, reloadSignal]);

  return state;
}
