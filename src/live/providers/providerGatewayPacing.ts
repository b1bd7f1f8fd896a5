/** The spacing of AeroDataBox calls, shared by every lookup of the app. */
import { sleep, type Timers } from './timeLimits';

export const AERODATABOX_SPACING_MS = 1_100;

export interface PacingGate {
  /** Resolves when this caller may make its call; the call counts as made at that moment. */
  wait(): Promise<void>;
}

/**
 * Reading the last call, waiting and recording the new one are a single step: callers queue up
 * behind each other, so two lookups running at once are spaced as well.
 */
export function createPacingGate(timers: Timers, spacingMs = AERODATABOX_SPACING_MS): PacingGate {
  let lastCall = 0;
  let queue: Promise<void> = Promise.resolve();
  return {
    wait() {
      const turn = queue.then(async () => {
        // Capped so that a clock set back does not hold every later call for the difference.
        const remaining = Math.min(spacingMs, lastCall + spacingMs - timers.now());
        if (remaining > 0) await sleep(timers, remaining);
        lastCall = timers.now();
      });
      queue = turn;
      return turn;
    },
  };
}
