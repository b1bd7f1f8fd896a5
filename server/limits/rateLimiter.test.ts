import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../testing/testServer';
import { DatabaseRateLimiter } from './databaseRateLimiter';

const RULE = { limit: 3, windowMs: 60_000 };

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

let keys = 0;

describe('DatabaseRateLimiter', () => {
  function limiter() {
    let at = Date.parse('2026-03-01T10:00:00Z');
    // Fresh keys per test: the database's buckets outlive one limiter.
    const prefix = `k${++keys}:`;
    const limits = new DatabaseRateLimiter(server.ctx.db, () => new Date(at));
    return {
      take: (key: string) => limits.take(RULE, prefix + key),
      wait: (key: string) => limits.wait(RULE, prefix + key),
      add: (key: string) => limits.add(RULE, prefix + key),
      advance: (ms: number) => (at += ms),
    };
  }

  it('lets a burst up to the limit through, then names the wait until the next', async () => {
    const limits = limiter();
    for (let i = 0; i < 3; i++) expect(await limits.take('a')).toBeNull();
    expect(await limits.take('a')).toBe(20);
    expect(await limits.take('b')).toBeNull();
    limits.advance(20_000);
    expect(await limits.take('a')).toBeNull();
    expect(await limits.take('a')).toBe(20);
  });

  it('reads the wait without counting, and counts what already happened', async () => {
    const limits = limiter();
    expect(await limits.wait('a')).toBeNull();
    for (let i = 0; i < 5; i++) await limits.add('a');
    expect(await limits.wait('a')).toBe(20);
    expect(await limits.wait('a')).toBe(20);
    limits.advance(40_000);
    expect(await limits.wait('a')).toBeNull();
  });

  it('counts for every limiter on the database, and keeps no key in the clear', async () => {
    const now = () => new Date('2026-03-01T10:00:00Z');
    const first = new DatabaseRateLimiter(server.ctx.db, now);
    const second = new DatabaseRateLimiter(server.ctx.db, now);
    const key = 'signIn:someone@example.test';
    const takes = await Promise.all(
      [first, second, first, second].map((limits) => limits.take(RULE, key)),
    );
    expect(takes.filter((wait) => wait === null)).toHaveLength(3);
    const { rows } = await server.ctx.db.query<{ key_hash: string }>(
      'select key_hash from jl_meta.rate_buckets',
    );
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.some((row) => row.key_hash.includes('example'))).toBe(false);
  });
});
