import { tooManyRequests } from '../authError';
import type { RateLimiter, RateRule } from '../../limits/rateLimiter';

const MINUTE = 60_000;

/** The brakes on guessing passwords, creating accounts and sending mail. */
export interface RateLimits {
  /** Password sign-ins from one client, whatever their outcome: the hashing they cost. */
  signInAttemptsPerClient: RateRule;
  /** Wrong passwords from one client, over every account. */
  signInFailuresPerClient: RateRule;
  /** Wrong passwords for one account from one client. */
  signInFailuresPerAccountClient: RateRule;
  /** Wrong passwords for one account from all clients: past it, attempts are slowed, not refused. */
  signInFailuresPerAccount: RateRule;
  /** How long each attempt on an account past its failure rule waits before it is checked. */
  accountPauseMs: number;
  passwordChangesPerUser: RateRule;
  signUpPerAddress: RateRule;
  refreshPerAddress: RateRule;
  verifyPerAddress: RateRule;
  mailPerAddress: RateRule;
  mailPerEmail: RateRule;
  /** Least time between two mails of one kind to one account. */
  mailGapMs: number;
}

export const DEFAULT_RATE_LIMITS: RateLimits = {
  signInAttemptsPerClient: { limit: 60, windowMs: 5 * MINUTE },
  signInFailuresPerClient: { limit: 30, windowMs: 5 * MINUTE },
  signInFailuresPerAccountClient: { limit: 10, windowMs: 5 * MINUTE },
  signInFailuresPerAccount: { limit: 10, windowMs: 5 * MINUTE },
  accountPauseMs: 1000,
  passwordChangesPerUser: { limit: 10, windowMs: 5 * MINUTE },
  signUpPerAddress: { limit: 30, windowMs: 5 * MINUTE },
  refreshPerAddress: { limit: 150, windowMs: 5 * MINUTE },
  verifyPerAddress: { limit: 30, windowMs: 5 * MINUTE },
  mailPerAddress: { limit: 30, windowMs: 60 * MINUTE },
  mailPerEmail: { limit: 5, windowMs: 60 * MINUTE },
  mailGapMs: MINUTE,
};

export type RuleName = {
  [K in keyof RateLimits]: RateLimits[K] extends RateRule ? K : never;
}[keyof RateLimits];

const MAIL_RULES: ReadonlySet<RuleName> = new Set(['mailPerAddress', 'mailPerEmail']);

export function refusal(rule: RuleName, waitSeconds: number) {
  return MAIL_RULES.has(rule)
    ? tooManyRequests('over_email_send_rate_limit', 'Email rate limit exceeded', waitSeconds)
    : tooManyRequests('over_request_rate_limit', 'Request rate limit reached', waitSeconds);
}

/** Counts one request against the named rule for `subject`; refuses it with 429 past the limit. */
export async function enforce(
  limiter: RateLimiter,
  limits: RateLimits,
  rule: RuleName,
  subject: string,
): Promise<void> {
  const wait = await limiter.take(limits[rule], `${rule}:${subject}`);
  if (wait !== null) throw refusal(rule, wait);
}
