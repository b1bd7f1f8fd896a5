/** Why a synchronisation is asked for; each reason has its own minimum gap between starts. */
export type SyncReason =
  'startup' | 'foreground' | 'online' | 'poll' | 'local-change' | 'manual' | 'resumed';

export const MINIMUM_GAP_MS: Readonly<Record<SyncReason, number>> = {
  startup: 60_000,
  foreground: 60_000,
  online: 60_000,
  poll: 60_000,
  'local-change': 5_000,
  manual: 0,
  // The realtime feed came back: what it missed meanwhile is fetched soon, yet a feed that
  // keeps dropping does not sync at every return.
  resumed: 5_000,
};

/** The gap of a reason the table does not know. */
export const DEFAULT_GAP_MS = 60_000;
export const LOCAL_CHANGE_DEBOUNCE_MS = 500;
export const LOCAL_CHANGE_RETRY_MIN_MS = 500;
export const POLL_INTERVAL_MS = 300_000;

export function minimumGap(reason: string): number {
  return Object.hasOwn(MINIMUM_GAP_MS, reason)
    ? MINIMUM_GAP_MS[reason as SyncReason]
    : DEFAULT_GAP_MS;
}

/** How long a request must still wait; a reason never started counts as started at time 0. */
export function syncWait(reason: string, lastStart: number | undefined, now: number): number {
  const gap = minimumGap(reason);
  return gap > 0 ? (lastStart ?? 0) + gap - now : 0;
}

export type RequestOutcome =
  { action: 'start' } | { action: 'retry'; afterMs: number } | { action: 'drop' };

export interface RequestState {
  reason: string;
  running: boolean;
  lastStart: number | undefined;
  now: number;
}

/**
 * What a request does: start now, or wait. A waiting local change is tried again later so no
 * edit is left unsent; every other reason that has to wait is dropped.
 */
export function requestOutcome({ reason, running, lastStart, now }: RequestState): RequestOutcome {
  const wait = syncWait(reason, lastStart, now);
  if (!running && wait <= 0) return { action: 'start' };
  if (reason === 'local-change') {
    return { action: 'retry', afterMs: Math.max(wait, LOCAL_CHANGE_RETRY_MIN_MS) };
  }
  return { action: 'drop' };
}
