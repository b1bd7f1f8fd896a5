import { useEffect, useRef, useState } from 'react';
import { PUBLIC_REFRESH_MS } from '../../sharing/publicFlights';

export interface PublicLoad<T> {
  data: T;
  loading: boolean;
  refreshing: boolean;
  /** Text key of the failure of a load that had nothing to show yet. */
  errorKey: string | null;
  /** The last later load failed; the data shown is the one loaded before. */
  refreshFailed: boolean;
  /** The minute tick the view's statuses and ages are worked out for. */
  now: Date;
}

export interface PublicPollingOptions<T> {
  /** Changing it starts the loading again from scratch. */
  key: string;
  initial: T;
  /** Null when there is nothing to fetch: the view shows `empty` without any call. */
  load: (() => Promise<T>) | null;
  empty: T;
  needsRefresh: (data: T, now: Date) => boolean;
  isPageVisible: () => boolean;
  errorKey: string;
  /** Told of each failed load, which the view shows as its error text. */
  onError?: (failure: unknown) => void;
}

const settled = { loading: false, refreshing: false, errorKey: null, refreshFailed: false };

/**
 * Loads once on opening and again on each minute tick while the page is visible and the data
 * can still change. Late answers, from a closed or restarted view, are dropped.
 */
export function usePublicPolling<T>(options: PublicPollingOptions<T>): PublicLoad<T> {
  const [state, setState] = useState<Omit<PublicLoad<T>, 'now'>>({
    data: options.initial,
    loading: true,
    refreshing: false,
    errorKey: null,
    refreshFailed: false,
  });
  const [now, setNow] = useState(() => new Date());
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  const { key } = options;
  useEffect(() => {
    let alive = true;
    let inFlight = false;
    let current = latest.current.initial;
    let loaded = false;
    const load = latest.current.load;
    if (!load) {
      current = latest.current.empty;
      setState({ ...settled, data: current });
      return;
    }
    setState({ ...settled, data: current, loading: true });

    const run = async (first: boolean) => {
      inFlight = true;
      if (!first) setState((s) => ({ ...s, refreshing: true }));
      try {
        const data = await load();
        if (!alive) return;
        current = data;
        loaded = true;
        setState({ ...settled, data });
      } catch (failure) {
        if (!alive) return;
        latest.current.onError?.(failure);
        // A flight already shown stays: a failed background load only marks it as not refreshed.
        setState((s) => ({
          ...s,
          loading: false,
          refreshing: false,
          errorKey: loaded ? null : latest.current.errorKey,
          refreshFailed: loaded,
        }));
      } finally {
        inFlight = false;
      }
    };

    void run(true);
    const timer = setInterval(() => {
      const tick = new Date();
      setNow(tick);
      const { isPageVisible, needsRefresh } = latest.current;
      if (!inFlight && isPageVisible() && needsRefresh(current, tick)) void run(false);
    }, PUBLIC_REFRESH_MS);
    return () => {
      alive = false;
      clearInterval(timer);
    };
  }, [key]);

  return { ...state, now };
}
