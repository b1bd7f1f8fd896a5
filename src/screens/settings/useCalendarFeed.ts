import { useCallback, useEffect, useRef, useState } from 'react';
import type { CalendarFeed } from '../../sharing/calendarFeeds';
import type { CalendarFeedOps } from './historyServices';

export type FeedState =
  { status: 'loading' } | { status: 'failed' } | { status: 'ready'; feed: CalendarFeed | null };

/** The user's calendar feed as the settings screen shows it, with its create and revoke runs. */
export function useCalendarFeed(ops: CalendarFeedOps) {
  const [state, setState] = useState<FeedState>({ status: 'loading' });
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const alive = useRef(true);

  const fetchFeed = useCallback(
    () =>
      ops.find().then(
        (feed) => alive.current && setState({ status: 'ready', feed }),
        (error: unknown) => {
          console.warn('[calendar] feed look-up failed', error);
          if (alive.current) setState({ status: 'failed' });
        },
      ),
    [ops],
  );

  useEffect(() => {
    alive.current = true;
    void fetchFeed();
    return () => {
      alive.current = false;
    };
  }, [fetchFeed]);

  const retry = () => {
    setState({ status: 'loading' });
    void fetchFeed();
  };

  /** Runs one change at a time; true when it succeeded. */
  const change = async (work: () => Promise<CalendarFeed | null>): Promise<boolean> => {
    if (busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    try {
      const feed = await work();
      if (alive.current) setState({ status: 'ready', feed });
      return true;
    } catch (error) {
      console.warn('[calendar] feed change failed', error);
      return false;
    } finally {
      busyRef.current = false;
      if (alive.current) setBusy(false);
    }
  };

  return {
    state,
    busy,
    retry,
    create: () => change(() => ops.create()),
    revoke: (feed: CalendarFeed) => change(async () => (await ops.revoke(feed), null)),
  };
}
