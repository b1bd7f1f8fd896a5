import { createHash } from 'node:crypto';
import type { SqlClient } from '../db/types';
import { waitOf, type RateLimiter, type RateRule } from './rateLimiter';

/** Writes between two sweeps of the buckets that have filled up again. */
const SWEEP_EVERY = 500;

const keyHash = (key: string) => createHash('sha256').update(key, 'utf8').digest('base64url');

/** The bucket's tokens at `$3`: refilled evenly over the window, never above the limit. */
const REFILLED =
  'least($4::float8, b.tokens + greatest(0, $3::bigint - b.updated_ms) * $4::float8 / $5::float8)';

/**
 * Counts one event as a single statement, so that several processes counting the same key at
 * once each see the other's count: "take" only when a token is there, "add" in any case.
 */
const COUNT = `
  insert into jl_meta.rate_buckets as b (key_hash, tokens, updated_ms, full_ms, taken)
  values ($1, $4::float8 - 1, $3, $3 + ($5::float8 / $4::float8)::bigint, true)
  on conflict (key_hash) do update set
    tokens = case
      when $2 = 'add' then greatest(0, ${REFILLED} - 1)
      when ${REFILLED} >= 1 then ${REFILLED} - 1
      else ${REFILLED}
    end,
    taken = $2 = 'add' or ${REFILLED} >= 1,
    updated_ms = $3,
    full_ms = $3 + ((($4::float8 - greatest(0, ${REFILLED} - 1)) * $5::float8) / $4::float8)::bigint
  returning tokens, taken`;

/**
 * Token buckets in the database, so that every server process on it counts against the same
 * limits. Keys are kept only as digests: they hold client addresses and e-mail addresses.
 */
export class DatabaseRateLimiter implements RateLimiter {
  private writes = 0;

  constructor(
    private readonly db: SqlClient,
    private readonly now: () => Date,
  ) {}

  within(tx: SqlClient): RateLimiter {
    return new DatabaseRateLimiter(tx, this.now);
  }

  async take(rule: RateRule, key: string): Promise<number | null> {
    const { tokens, taken } = await this.count('take', rule, key);
    return taken ? null : waitOf(rule, { tokens });
  }

  async wait(rule: RateRule, key: string): Promise<number | null> {
    const at = this.now().getTime();
    const { rows } = await this.db.query<{ tokens: number; updated_ms: string }>(
      'select tokens, updated_ms::text from jl_meta.rate_buckets where key_hash = $1',
      [keyHash(key)],
    );
    const bucket = rows[0];
    if (!bucket) return null;
    const elapsed = Math.max(0, at - Number(bucket.updated_ms));
    const tokens = Math.min(rule.limit, bucket.tokens + (elapsed * rule.limit) / rule.windowMs);
    return waitOf(rule, { tokens });
  }

  async add(rule: RateRule, key: string): Promise<void> {
    await this.count('add', rule, key);
  }

  private async count(mode: 'take' | 'add', rule: RateRule, key: string) {
    const at = this.now().getTime();
    const { rows } = await this.db.query<{ tokens: number; taken: boolean }>(COUNT, [
      keyHash(key),
      mode,
      at,
      rule.limit,
      rule.windowMs,
    ]);
    if (++this.writes % SWEEP_EVERY === 0) await this.sweep(at);
    const row = rows[0];
    if (!row) throw new Error('the rate count returned nothing');
    return row;
  }

  /** A bucket that has filled up again counts as much as none. */
  private async sweep(at: number): Promise<void> {
    await this.db.query('delete from jl_meta.rate_buckets where full_ms < $1', [at]);
  }
}
