import type { RateLimiter } from '../../limits/rateLimiter';
import { enforce, refusal, type RateLimits, type RuleName } from './rateLimits';

export interface SignInGuardDeps {
  limiter: RateLimiter;
  limits: RateLimits;
  /** Waits; the server's timer in real use, instant in tests. */
  pause: (ms: number) => Promise<void>;
}

/** Who tries: the client (its limit key) and the account asked for, when the address is valid. */
export interface SignInAttempt {
  client: string;
  email: string | null;
}

function failureKeys(attempt: SignInAttempt): [RuleName, string][] {
  const keys: [RuleName, string][] = [['signInFailuresPerClient', attempt.client]];
  if (attempt.email !== null) {
    keys.push(['signInFailuresPerAccountClient', `${attempt.email} ${attempt.client}`]);
    keys.push(['signInFailuresPerAccount', attempt.email]);
  }
  return keys;
}

/**
 * Lets a password attempt be checked, or refuses it with 429. Only a client's own failures refuse
 * it: failures for the account from other clients merely slow every attempt on that account by a
 * moment, so nobody can keep the owner out by guessing wrong from many addresses.
 */
export async function admitPasswordAttempt(
  deps: SignInGuardDeps,
  attempt: SignInAttempt,
): Promise<void> {
  await enforce(deps.limiter, deps.limits, 'signInAttemptsPerClient', attempt.client);
  for (const [rule, subject] of failureKeys(attempt)) {
    const wait = await deps.limiter.wait(deps.limits[rule], `${rule}:${subject}`);
    if (wait === null) continue;
    if (rule !== 'signInFailuresPerAccount') throw refusal(rule, wait);
    await deps.pause(deps.limits.accountPauseMs);
  }
}

/** Counts a wrong password (or an unknown address) against the client and the account. */
export async function recordPasswordFailure(
  deps: SignInGuardDeps,
  attempt: SignInAttempt,
): Promise<void> {
  for (const [rule, subject] of failureKeys(attempt)) {
    await deps.limiter.add(deps.limits[rule], `${rule}:${subject}`);
  }
}
