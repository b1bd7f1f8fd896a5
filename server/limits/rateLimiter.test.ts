import { describe, expect, it } from 'vitest';
import { MemoryRateLimiter } from './rateLimiter';

const RULE = { limit: 3, windowMs: 60_000 };

function limiter() {
  let at = Date.parse('2026-03-01T10:00:00Z');
  return {
    limits: new MemoryRateLimiter(() => new Date(at)),
    advance: (ms: number) => (at += ms),
  };
}

describe('MemoryRateLimiter', () => {
  it('lets a burst up to the limit through, then names the wait until the next', async () => {
    const { limits, advance } = limiter();
    for (let i = 0; i < 3; i++) expect(await limits.take(RULE, 'a')).toBeNull();
    expect(await limits.take(RULE, 'a')).toBe(20);
    expect(await limits.take(RULE, 'b')).toBeNull();
    advance(20_000);
    expect(await limits.take(RULE, 'a')).toBeNull();
    expect(await limits.take(RULE, 'a')).toBe(20);
  });

  it('reads the wait without counting, and counts what already happened', async () => {
    const { limits, advance } = limiter();
    expect(await limits.wait(RULE, 'a')).toBeNull();
    for (let i = 0; i < 5; i++) await limits.add(RULE, 'a');
    expect(await limits.wait(RULE, 'a')).toBe(20);
    expect(await limits.wait(RULE, 'a')).toBe(20);
    advance(40_000);
    expect(await limits.wait(RULE, 'a')).toBeNull();
  });
});
