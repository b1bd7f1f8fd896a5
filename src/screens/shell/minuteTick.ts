import { useSyncExternalStore } from 'react';

/**
 * One clock for every list on the page: it moves at each turn of the minute, so that countdowns
 * and statuses move with the wall clock, and every card drawn in that minute reads the same now.
 */

const MINUTE_MS = 60_000;
const listeners = new Set<() => void>();
let current = new Date();
let timer: ReturnType<typeof setTimeout> | null = null;

const minuteOf = (time: number) => Math.floor(time / MINUTE_MS);

function tick(): void {
  current = new Date();
  for (const listener of [...listeners]) listener();
  schedule();
}

function schedule(): void {
  timer = setTimeout(tick, MINUTE_MS - (Date.now() % MINUTE_MS));
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (timer === null) schedule();
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0 || timer === null) return;
    clearTimeout(timer);
    timer = null;
  };
}

// While nobody listens the clock stands still; the first reader after that gets this minute.
function snapshot(): Date {
  if (listeners.size === 0 && minuteOf(Date.now()) !== minuteOf(current.getTime())) {
    current = new Date();
  }
  return current;
}

/** The current time, the same object for every reader until the minute turns. */
export function useMinuteTick(): Date {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
