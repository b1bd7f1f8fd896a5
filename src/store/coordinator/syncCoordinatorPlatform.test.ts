import { describe, expect, it } from 'vitest';
import { fakeNativeApp } from '../../platform/testing/fakeNativeApp';
import { pagePlatform } from './syncCoordinatorPlatform';

describe('pagePlatform', () => {
  it("passes the shell's foreground changes on until stopped", async () => {
    const shell = fakeNativeApp();
    const seen: boolean[] = [];
    const registering = pagePlatform(shell.app).onAppStateChange?.((active) => seen.push(active));
    shell.completeRegistrations();
    const stop = await registering;
    shell.setActive(false);
    shell.setActive(true);
    stop?.();
    await Promise.resolve();
    shell.setActive(false);
    expect(seen).toEqual([false, true]);
    expect(shell.listeners('stateChange')).toEqual({ registered: 1, live: 0 });
  });

  it('has no app state in a browser', () => {
    expect(pagePlatform(null).onAppStateChange).toBeUndefined();
  });
});
