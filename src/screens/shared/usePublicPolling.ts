import { useEffect, useRef, useState } from 'react';
import { PUBLIC_REFRESH_MS } from '../../sharing/publicFlights';

export interface PublicLoad<T> {
  data: T;
  loading: boolean;
  refreshing: boolean;
  /** Text key of the last load's failure. */
  errorKey: string | null;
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
    const load = latest.current.load;
    if (!load) {
      current = latest.current.empty;
      setState({ data: current, loading: false, refreshing: false, errorKey: null });
      return;
    }
    setState({ data: current, loading: true, refreshing: false, errorKey: null });

    const run = async (first: boolean) => {
      inFlight = true;
      if (!first) setState((s) => ({ ...s, refreshing: true, errorKey: null }));
      try {
        const data = await load();
        if (!alive) return;
        current = data;
        setState({ data, loading: false, refreshing: false, errorKey: null });
      } catch (failure) {
        if (!alive) return;
        latest.current.onError?.(failure);
        setState((s) => ({
          ...s,
          loading: false,
          refreshing: false,
          errorKey: latest.current.errorKey,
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
