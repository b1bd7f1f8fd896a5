import { describe, expect, it } from 'vitest';
import { minimumGap, requestOutcome, syncWait, type RequestOutcome } from './syncCoordinatorRules';

const NOW = 1_000_000;

describe('sync request rules', () => {
  it.each<[string, number]>([
    ['startup', 60_000],
    ['foreground', 60_000],
    ['online', 60_000],
    ['poll', 60_000],
    ['local-change', 5_000],
    ['manual', 0],
    ['something-else', 60_000],
  ])('the gap of %s is %i ms', (reason, gap) => {
    expect(minimumGap(reason)).toBe(gap);
  });

  it('counts a reason never started as started at time 0', () => {
    expect(syncWait('startup', undefined, 30_000)).toBe(30_000);
    expect(syncWait('startup', undefined, NOW)).toBeLessThan(0);
  });

  it.each<[string, boolean, number | undefined, RequestOutcome]>([
    ['startup', false, undefined, { action: 'start' }],
    ['startup', false, NOW - 59_999, { action: 'drop' }],
    ['startup', false, NOW - 60_000, { action: 'start' }],
    ['poll', true, undefined, { action: 'drop' }],
    ['manual', false, NOW, { action: 'start' }],
    ['manual', true, NOW - 100_000, { action: 'drop' }],
    ['local-change', false, NOW - 2_000, { action: 'retry', afterMs: 3_000 }],
    ['local-change', false, NOW - 4_800, { action: 'retry', afterMs: 500 }],
    ['local-change', true, NOW - 60_000, { action: 'retry', afterMs: 500 }],
    ['local-change', false, NOW - 5_000, { action: 'start' }],
  ])('%s (running %s, last start %s)', (reason, running, lastStart, outcome) => {
    expect(requestOutcome({ reason, running, lastStart, now: NOW })).toEqual(outcome);
  });
});
