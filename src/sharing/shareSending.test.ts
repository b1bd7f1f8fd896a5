import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NativeShareRequest, SharePlatform, WebShareRequest } from './sharePlatform';
import { isShareDismissal, sendShareLink, shareOrCopy } from './shareSending';

const dismissal = Object.assign(new Error('Share canceled'), { name: 'AbortError' });
const breakage = new Error('Share plugin not available');

/** A platform with every facility recorded; `native` and `web` decide what is offered. */
type Facility<T> = (input: T) => Promise<void>;

function platform({
  native = false,
  web = null as null | Facility<WebShareRequest>,
  nativeShare = (async () => {}) as Facility<NativeShareRequest>,
  clipboard = (async () => {}) as Facility<string>,
} = {}) {
  const calls = {
    native: vi.fn(nativeShare),
    web: vi.fn(web ?? ((async () => {}) as Facility<WebShareRequest>)),
    clipboard: vi.fn(clipboard),
  };
  const facilities: SharePlatform = {
    isNativeShell: () => native,
    nativeShare: (request) => calls.native(request),
    webShare: () => (web ? (request) => calls.web(request) : null),
    writeClipboard: (text) => calls.clipboard(text),
  };
  return { facilities, calls };
}

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const URL = 'https://x.test/s/tok';

describe('isShareDismissal', () => {
  it.each([
    [dismissal, true],
    [new Error('User CANCELLED the share'), true],
    [{ message: 'cancel' }, true],
    [breakage, false],
    ['cancel', false],
    [null, false],
  ])('%o: %s', (failure, expected) => {
    expect(isShareDismissal(failure)).toBe(expected);
  });
});

describe('shareOrCopy', () => {
  it('opens the system sheet in the shell with the title as its heading', async () => {
    const { facilities, calls } = platform({ native: true, web: async () => {} });
    expect(await shareOrCopy(facilities, 'Jetlark', 'KL1', URL)).toBe('shared');
    expect(calls.native).toHaveBeenCalledWith({
      title: 'Jetlark',
      text: 'KL1',
      url: URL,
      dialogTitle: 'Jetlark',
    });
    expect(calls.web).not.toHaveBeenCalled();
    expect(calls.clipboard).not.toHaveBeenCalled();
  });

  it('reports a dismissed sheet without copying', async () => {
    const { facilities, calls } = platform({
      native: true,
      nativeShare: () => Promise.reject(dismissal),
    });
    expect(await shareOrCopy(facilities, 'Jetlark', 'KL1', URL)).toBe('dismissed');
    expect(calls.clipboard).not.toHaveBeenCalled();
  });

  it('copies when the sheet breaks', async () => {
    const { facilities, calls } = platform({
      native: true,
      nativeShare: () => Promise.reject(breakage),
    });
    expect(await shareOrCopy(facilities, 'Jetlark', 'KL1', URL)).toBe('copied');
    expect(calls.clipboard).toHaveBeenCalledWith(URL);
    expect(warn).toHaveBeenCalledWith(
      '[share] native share sheet failed, copying instead',
      breakage,
    );
  });

  it.each([
    [async () => {}, 'shared', false],
    [() => Promise.reject(dismissal), 'dismissed', false],
    [() => Promise.reject(breakage), 'copied', true],
  ] as const)('uses web share in a browser (%#)', async (web, outcome, copied) => {
    const { facilities, calls } = platform({ web });
    expect(await shareOrCopy(facilities, 'Jetlark', 'KL1', URL)).toBe(outcome);
    expect(calls.web).toHaveBeenCalledWith({ title: 'Jetlark', text: 'KL1', url: URL });
    expect(calls.clipboard).toHaveBeenCalledTimes(copied ? 1 : 0);
  });

  it('copies in a browser without web share, and fails when the clipboard does', async () => {
    const { facilities, calls } = platform();
    expect(await shareOrCopy(facilities, 'Jetlark', 'KL1', URL)).toBe('copied');
    expect(calls.clipboard).toHaveBeenCalledWith(URL);
    const refusing = platform({ clipboard: () => Promise.reject(new Error('denied')) });
    await expect(shareOrCopy(refusing.facilities, 'Jetlark', 'KL1', URL)).rejects.toThrow('denied');
  });
});

describe('sendShareLink', () => {
  it('never opens the system sheet: in the shell without web share it copies', async () => {
    const { facilities, calls } = platform({ native: true });
    expect(await sendShareLink(facilities, 'Jetlark', URL)).toBe('copied');
    expect(calls.native).not.toHaveBeenCalled();
    expect(calls.clipboard).toHaveBeenCalledWith(URL);
  });

  it.each([
    [async () => {}, 'shared', 0],
    [() => Promise.reject(dismissal), 'dismissed', 0],
    // Only a failure named AbortError is a dismissal here; anything else copies.
    [() => Promise.reject(new Error('User cancelled')), 'copied', 1],
    [() => Promise.reject(breakage), 'copied', 1],
  ] as const)('shares the title and address alone by web share (%#)', async (web, outcome, n) => {
    const { facilities, calls } = platform({ web });
    expect(await sendShareLink(facilities, 'Jetlark', URL)).toBe(outcome);
    expect(calls.web).toHaveBeenCalledWith({ title: 'Jetlark', url: URL });
    expect(calls.clipboard).toHaveBeenCalledTimes(n);
  });

  it('fails when the clipboard write fails', async () => {
    const { facilities } = platform({ clipboard: () => Promise.reject(new Error('denied')) });
    await expect(sendShareLink(facilities, 'Jetlark', URL)).rejects.toThrow('denied');
  });
});
