import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { minuteTimer } from './minuteTimer';

beforeEach(() => {
  vi.useFakeTimers({ now: Date.parse('2026-06-10T08:59:20.000Z') });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('minuteTimer', () => {
  it('ticks just after every whole minute until stopped', () => {
    const ticks: string[] = [];
    const stop = minuteTimer(() => new Date())(() => ticks.push(new Date().toISOString()));

    vi.advanceTimersByTime(40_000);
    expect(ticks).toEqual([]);
    vi.advanceTimersByTime(2 * 60_000);
    expect(ticks).toEqual(['2026-06-10T09:00:00.500Z', '2026-06-10T09:01:00.500Z']);

    stop();
    vi.advanceTimersByTime(5 * 60_000);
    expect(ticks).toHaveLength(2);
  });
});
