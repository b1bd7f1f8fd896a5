import type { RateRule } from '../limits/rateLimiter';

/** How often functions may be called, and how long an identical lookup is answered from memory. */
export interface FunctionLimits {
  /** Calls of one signed-in user, all functions together. */
  perUser: RateRule;
  /** Calls from one client address, over all its users. */
  perClient: RateRule;
  cacheMs: number;
  cacheEntries: number;
}

/**
 * A person adding flights or refreshing a few by hand stays far below these; a script does not.
 * Each call can cost provider quota once real keys are set.
 */
export const FUNCTION_LIMITS: FunctionLimits = {
  perUser: { limit: 60, windowMs: 60_000 },
  perClient: { limit: 240, windowMs: 60_000 },
  cacheMs: 60_000,
  cacheEntries: 2000,
};
