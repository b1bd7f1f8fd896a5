import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPacingGate } from './providerGatewayPacing';
import type { Timers } from './timeLimits';

const timers: Timers = {
  now: () => Date.now(),
  setTimer: (callback, ms) => {
    const id = setTimeout(callback, ms);
    return () => clearTimeout(id);
  },
};

const START = Date.UTC(2025, 2, 1, 9, 0);

beforeEach(() => {
  vi.useFakeTimers({ now: START });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('AeroDataBox pacing', () => {
  it.each<[string, number, number]>([
    ['right after a call waits the full gap', 0, 1_100],
    ['part of the gap gone waits the rest', 700, 400],
    ['the gap gone does not wait', 1_100, 0],
    ['a clock set back an hour waits no more than the gap', -3_600_000, 1_100],
  ])('%s', async (_case, clockMove, expectedWait) => {
    const gate = createPacingGate(timers);
    await gate.wait();
    vi.setSystemTime(START + clockMove);
    let passed = false;
    const next = gate.wait().then(() => {
      passed = true;
    });
    if (expectedWait > 0) {
      await vi.advanceTimersByTimeAsync(expectedWait - 1);
      expect(passed).toBe(false);
    }
    await vi.advanceTimersByTimeAsync(1);
    await next;
    expect(passed).toBe(true);
  });
});
