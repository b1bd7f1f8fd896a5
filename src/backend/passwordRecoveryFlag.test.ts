import { describe, expect, it } from 'vitest';
import { memoryStorage, safeStorage } from '../platform/storage';
import { createPasswordRecoveryFlag, isRecoveryAddress } from './passwordRecoveryFlag';

const KEY = 'jl-password-recovery';

describe('isRecoveryAddress', () => {
  it.each([
    ['https://app.test/reset-password#access_token=a&type=recovery', true],
    ['https://app.test/reset-password?type=recovery', true],
    ['https://app.test/#type=recovery', true],
    ['https://app.test/#access_token=a&type=signup', false],
    ['https://app.test/reset-password', false],
    ['https://app.test/?type=Recovery', false],
    ['not an address', false],
  ])('%s → %s', (address, expected) => {
    expect(isRecoveryAddress(address)).toBe(expected);
  });
});

describe('createPasswordRecoveryFlag', () => {
  it('marks itself for a page opened from a reset link and keeps that for the tab', () => {
    const tab = memoryStorage();
    const flag = createPasswordRecoveryFlag(tab, 'https://app.test/#access_token=a&type=recovery');
    expect(flag.isSet()).toBe(true);
    expect(tab.entries()).toEqual({ [KEY]: '1' });

    const afterReload = createPasswordRecoveryFlag(tab, 'https://app.test/settings');
    expect(afterReload.isSet()).toBe(true);

    const otherTab = createPasswordRecoveryFlag(memoryStorage(), 'https://app.test/settings');
    expect(otherTab.isSet()).toBe(false);
  });

  it('is cleared in memory and in storage', () => {
    const tab = memoryStorage({ [KEY]: '1' });
    const flag = createPasswordRecoveryFlag(tab, null);
    expect(flag.isSet()).toBe(true);
    flag.clear();
    expect(flag.isSet()).toBe(false);
    expect(tab.entries()).toEqual({});
    flag.mark();
    expect(tab.entries()).toEqual({ [KEY]: '1' });
  });

  it.each(['0', 'true', ''])('reads a stored %j as clear', (value) => {
    expect(createPasswordRecoveryFlag(memoryStorage({ [KEY]: value }), null).isSet()).toBe(false);
  });

  it('reads as clear and still works in memory when storage is unavailable', () => {
    const unavailable = safeStorage(() => {
      throw new Error('denied');
    });
    const flag = createPasswordRecoveryFlag(unavailable, 'https://app.test/');
    expect(flag.isSet()).toBe(false);
    flag.mark();
    expect(flag.isSet()).toBe(true);
  });
});
