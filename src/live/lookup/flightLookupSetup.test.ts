import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStorage } from '../../platform/storage';
import { createFlightFinder } from './flightLookupSetup';
import { finderOverBackend } from './testing/flightLookupTesting';
import { ok } from '../providers/testing/providerGatewayFakes';
import type { Timers } from '../providers/timeLimits';

const timers: Timers = {
  now: () => Date.now(),
  setTimer: (callback, ms) => {
    const id = setTimeout(callback, ms);
    return () => clearTimeout(id);
  },
};

beforeEach(() => {
  // 14:20 in Amsterdam.
  vi.useFakeTimers({ now: Date.UTC(2026, 7, 24, 12, 20) });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('createFlightFinder', () => {
  it('reads the clock it was given at every call', () => {
    const { deps } = finderOverBackend(() => ok([]), timers, memoryStorage());
    const finder = createFlightFinder({ providers: deps.providers, timers: deps.timers });
    expect(finder.airportNow('AMS')).toEqual({ date: '2026-08-24', time: '14:20' });
    const options = [{ departure: '13:55' }, { departure: '14:20' }, { departure: '18:00' }];
    expect(finder.initialOptionIndex(options, 'AMS', '2026-08-24')).toBe(1);
    vi.setSystemTime(Date.UTC(2026, 7, 24, 15, 0));
    expect(finder.initialOptionIndex(options, 'AMS', '2026-08-24')).toBe(2);
  });

  it('says its messages through the texts it was given', async () => {
    const { deps } = finderOverBackend(() => ok([]), timers, memoryStorage());
    const finder = createFlightFinder({
      providers: deps.providers,
      timers: deps.timers,
      texts: (key) => `[${key}]`,
    });
    await expect(finder.lookupFlightByNumber(' ', '2026-08-24')).resolves.toEqual({
      status: 'error',
      message: '[lookup.missingNumber]',
      messageKey: 'lookup.missingNumber',
    });
    await expect(finder.searchRoute('AMS', 'X', '')).resolves.toMatchObject({
      message: '[lookup.missingRoute]',
    });
  });
});
