import { tooManyRequests } from '../authError';
import type { RateLimiter, RateRule } from './rateLimiter';

const MINUTE = 60_000;

/** The brakes on guessing passwords, creating accounts and sending mail. */
export interface RateLimits {
  signInPerAddress: RateRule;
  signInPerEmail: RateRule;
  signUpPerAddress: RateRule;
  refreshPerAddress: RateRule;
  verifyPerAddress: RateRule;
  mailPerAddress: RateRule;
  mailPerEmail: RateRule;
  /** Least time between two mails of one kind to one account. */
  mailGapMs: number;
}

export const DEFAULT_RATE_LIMITS: RateLimits = {
  signInPerAddress: { limit: 30, windowMs: 5 * MINUTE },
  signInPerEmail: { limit: 10, windowMs: 5 * MINUTE },
  signUpPerAddress: { limit: 30, windowMs: 5 * MINUTE },
  refreshPerAddress: { limit: 150, windowMs: 5 * MINUTE },
  verifyPerAddress: { limit: 30, windowMs: 5 * MINUTE },
  mailPerAddress: { limit: 30, windowMs: 60 * MINUTE },
  mailPerEmail: { limit: 5, windowMs: 60 * MINUTE },
  mailGapMs: MINUTE,
};

type RuleName = Exclude<keyof RateLimits, 'mailGapMs'>;

/** Counts one request against the named rule for `subject`; refuses it with 429 past the limit. */
export function enforce(
  limiter: RateLimiter,
  limits: RateLimits,
  rule: RuleName,
  subject: string,
): void {
  const wait = limiter.take(limits[rule], `${rule}:${subject}`);
  if (wait === null) return;
  if (rule === 'mailPerAddress' || rule === 'mailPerEmail') {
    throw tooManyRequests('over_email_send_rate_limit', 'Email rate limit exceeded', wait);
  }
  throw tooManyRequests('over_request_rate_limit', 'Request rate limit reached', wait);
}
