import { useEffect, useState } from 'react';

export const MINUTE_TICK_MS = 60_000;

/** The current time, moved on every minute while the screen is open. */
export function useMinuteTick(now: () => Date): Date {
  const [current, setCurrent] = useState(now);
  useEffect(() => {
    const timer = setInterval(() => setCurrent(now()), MINUTE_TICK_MS);
    return () => clearInterval(timer);
  }, [now]);
  return current;
}
