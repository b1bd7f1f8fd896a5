/** At most `limit` events per `windowMs`, refilled evenly over the window. */
export interface RateRule {
  limit: number;
  windowMs: number;
}

/**
 * Counters of events per rule and key (an address, an account, a user). Asynchronous, so counters
 * kept in a database shared by several server processes can stand behind the same calls.
 */
export interface RateLimiter {
  /** Counts one event; null when it fits, else the seconds until one would (and nothing is counted). */
  take(rule: RateRule, key: string): Promise<number | null>;
  /** The seconds until one more event would fit, or null when it fits now; counts nothing. */
  wait(rule: RateRule, key: string): Promise<number | null>;
  /** Counts an event that has already happened (a failure), whether or not it fits. */
  add(rule: RateRule, key: string): Promise<void>;
}

interface Bucket {
  tokens: number;
  updatedAt: number;
}

/** Keys kept before the least recently touched ones are forgotten; bounds memory under a flood. */
const MAX_KEYS = 50_000;

/**
 * Token buckets in this process's memory. Limits are a brake on abuse, not an exact quota, so
 * each process keeping its own is acceptable for one server.
 */
export class MemoryRateLimiter implements RateLimiter {
  private readonly buckets = new Map<string, Bucket>();

  constructor(private readonly now: () => Date) {}

  async take(rule: RateRule, key: string): Promise<number | null> {
    const bucket = this.refilled(rule, key);
    const wait = waitOf(rule, bucket);
    this.store(key, wait === null ? { ...bucket, tokens: bucket.tokens - 1 } : bucket);
    return wait;
  }

  async wait(rule: RateRule, key: string): Promise<number | null> {
    return waitOf(rule, this.refilled(rule, key));
  }

  async add(rule: RateRule, key: string): Promise<void> {
    const bucket = this.refilled(rule, key);
    this.store(key, { ...bucket, tokens: Math.max(0, bucket.tokens - 1) });
  }

  private refilled(rule: RateRule, key: string): Bucket {
    const at = this.now().getTime();
    const bucket = this.buckets.get(key);
    if (!bucket) return { tokens: rule.limit, updatedAt: at };
    const elapsed = Math.max(0, at - bucket.updatedAt);
    const tokens = Math.min(rule.limit, bucket.tokens + (elapsed * rule.limit) / rule.windowMs);
    return { tokens, updatedAt: at };
  }

  private store(key: string, bucket: Bucket): void {
    this.buckets.delete(key);
    this.buckets.set(key, bucket);
    if (this.buckets.size > MAX_KEYS) {
      const oldest = this.buckets.keys().next().value;
      if (oldest !== undefined) this.buckets.delete(oldest);
    }
  }
}

function waitOf(rule: RateRule, bucket: Bucket): number | null {
  if (bucket.tokens >= 1) return null;
  return ((1 - bucket.tokens) * rule.windowMs) / rule.limit / 1000;
}
