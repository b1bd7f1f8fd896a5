/** At most `limit` events per `windowMs`, refilled evenly over the window. */
export interface RateRule {
  limit: number;
  windowMs: number;
}

import type { SqlClient } from '../db/types';

/** Counters of events per rule and key (an address, an account, a user). */
export interface RateLimiter {
  /** The same counters, counted inside a transaction under way (they go with it when it fails). */
  within(tx: SqlClient): RateLimiter;
  /** Counts one event; null when it fits, else the seconds until one would (and nothing is counted). */
  take(rule: RateRule, key: string): Promise<number | null>;
  /** The seconds until one more event would fit, or null when it fits now; counts nothing. */
  wait(rule: RateRule, key: string): Promise<number | null>;
  /** Counts an event that has already happened (a failure), whether or not it fits. */
  add(rule: RateRule, key: string): Promise<void>;
}

/** The seconds until a bucket holding `tokens` has one to give, null when it has one now. */
export function waitOf(rule: RateRule, bucket: { tokens: number }): number | null {
  if (bucket.tokens >= 1) return null;
  return ((1 - bucket.tokens) * rule.windowMs) / rule.limit / 1000;
}
