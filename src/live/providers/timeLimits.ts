/** Time bounds for provider lookups; the timers are handed in so the core stays free of globals. */
import type { ProviderKey, WarningLog } from './providerGatewayTypes';

export interface Timers {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Calls back once after `ms`; the returned function cancels the call. */
  setTimer(callback: () => void, ms: number): () => void;
}

/** Each provider in a refresh run or a lookup by number gets this long. */
export const PROVIDER_TIME_LIMIT_MS = 8_000;
export const TIMEOUT_MESSAGE = 'timeout';

/** The failure of an operation that outlived its limit. */
export class TimeLimitError extends Error {
  constructor() {
    super(TIMEOUT_MESSAGE);
    this.name = 'TimeLimitError';
  }
}

/** Where a bounded lookup runs: a refresh run ("[polling]") or the form's lookup ("[lookup]"). */
export interface TimeLimitLabel {
  tag: '[polling]' | '[lookup]';
  provider: ProviderKey;
}

export function sleep(timers: Timers, ms: number): Promise<void> {
  return new Promise((resolve) => {
    timers.setTimer(resolve, Math.max(0, ms));
  });
}

/**
 * The operation's result, or a failure with the message "timeout" once `limitMs` passes first.
 * The operation is not stopped: it runs on and its late result is dropped.
 */
export function rejectAfter<T>(
  timers: Timers,
  operation: () => Promise<T>,
  limitMs: number = PROVIDER_TIME_LIMIT_MS,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const cancel = timers.setTimer(() => {
      if (settled) return;
      settled = true;
      reject(new TimeLimitError());
    }, limitMs);
    const finish = (settle: () => void) => {
      if (settled) return;
      settled = true;
      cancel();
      settle();
    };
    let running: Promise<T>;
    try {
      running = operation();
    } catch (error) {
      finish(() => reject(error));
      return;
    }
    running.then(
      (value) => finish(() => resolve(value)),
      (error: unknown) => finish(() => reject(error)),
    );
  });
}

/** The lookup's result, or nothing after 8,000 ms or on failure; both are logged, never thrown. */
export async function settleWithin<T>(
  timers: Timers,
  log: WarningLog,
  lookup: () => Promise<T | null | undefined>,
  label: TimeLimitLabel,
): Promise<T | null> {
  try {
    return (await rejectAfter(timers, lookup, PROVIDER_TIME_LIMIT_MS)) ?? null;
  } catch (error) {
    if (error instanceof TimeLimitError) {
      log.warn(
        `${label.tag} ${label.provider} lookup timed out after ${PROVIDER_TIME_LIMIT_MS} ms`,
      );
    } else {
      log.warn(`${label.tag} ${label.provider} lookup failed:`, error);
    }
    return null;
  }
}
