import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingLog } from './testing/providerGatewayFakes';
import { rejectAfter, settleWithin, TimeLimitError, type Timers } from './timeLimits';

const timers: Timers = {
  now: () => Date.now(),
  setTimer: (callback, ms) => {
    const id = setTimeout(callback, ms);
    return () => clearTimeout(id);
  },
};

const after = <T>(ms: number, value: T) =>
  new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('rejectAfter', () => {
  it('gives the result of an operation that ends in time and drops its timer', async () => {
    const result = rejectAfter(timers, () => after(7_999, 'done'));
    await vi.advanceTimersByTimeAsync(7_999);
    await expect(result).resolves.toBe('done');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails with "timeout" when the limit passes first, and lets the operation run on', async () => {
    let finished = false;
    const result = rejectAfter(
      timers,
      () => after(3_000, null).then(() => void (finished = true)),
      2_000,
    );
    const failure = result.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(2_000);
    const error = await failure;
    expect(error).toBeInstanceOf(TimeLimitError);
    expect((error as Error).message).toBe('timeout');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(finished).toBe(true);
  });

  it('passes a failure of the operation on, also one thrown at once', async () => {
    await expect(rejectAfter(timers, () => Promise.reject(new Error('no')))).rejects.toThrow('no');
    await expect(
      rejectAfter(timers, () => {
        throw new Error('sync');
      }),
    ).rejects.toThrow('sync');
  });
});

describe('settleWithin', () => {
  it.each<[string, () => Promise<string | null>, string | null, string[]]>([
    ['a result in time', () => after(100, 'record'), 'record', []],
    ['nothing in time', () => after(100, null), null, []],
    [
      'a lookup that outlasts 8,000 ms',
      () => after(8_001, 'late'),
      null,
      ['[lookup] fr24 lookup timed out after 8000 ms'],
    ],
    [
      'a failure',
      () => Promise.reject(new Error('broken')),
      null,
      ['[lookup] fr24 lookup failed:'],
    ],
  ])('gives %s', async (_case, lookup, expected, warnings) => {
    const log = recordingLog();
    const result = settleWithin(timers, log, lookup, { tag: '[lookup]', provider: 'fr24' });
    await vi.advanceTimersByTimeAsync(8_001);
    expect(await result).toBe(expected);
    expect(log.warnings).toEqual(warnings);
  });
});
