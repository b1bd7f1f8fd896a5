/** At most `limit` requests per `windowMs`, refilled evenly over the window. */
export interface RateRule {
  limit: number;
  windowMs: number;
}

interface Bucket {
  tokens: number;
  updatedAt: number;
}

/** Keys kept before the least recently touched ones are forgotten; bounds memory under a flood. */
const MAX_KEYS = 50_000;

/**
 * Token buckets in memory, keyed by rule name and subject (an address or an e-mail). Kept per
 * server process: limits are a brake on abuse, not an exact quota.
 */
export class RateLimiter {
  private readonly buckets = new Map<string, Bucket>();

  constructor(private readonly now: () => Date) {}

  /** Takes one request from the bucket; null when allowed, else the seconds until one is free. */
  take(rule: RateRule, key: string): number | null {
    const at = this.now().getTime();
    const bucket = this.refilled(rule, key, at);
    if (bucket.tokens < 1) {
      this.store(key, bucket);
      return ((1 - bucket.tokens) * rule.windowMs) / rule.limit / 1000;
    }
    this.store(key, { tokens: bucket.tokens - 1, updatedAt: at });
    return null;
  }

  private refilled(rule: RateRule, key: string, at: number): Bucket {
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
