import { describe, expect, it } from 'vitest';
import { nativeAppOver, type AppPluginSlice } from './nativeApp';

/** Capacitor's App plugin as far as the adapter reaches it: named events and one action. */
function fakeAppPlugin() {
  const listeners = new Map<string, (event: unknown) => void>();
  const removed: string[] = [];
  let minimized = 0;
  const plugin = {
    addListener: async (eventName: string, listener: (event: unknown) => void) => {
      listeners.set(eventName, listener);
      return { remove: async () => void removed.push(eventName) };
    },
    minimizeApp: async () => {
      minimized += 1;
    },
  } as AppPluginSlice;
  return {
    plugin,
    emit: (eventName: string, event: unknown) => listeners.get(eventName)?.(event),
    removed,
    minimizedCount: () => minimized,
  };
}

describe('nativeAppOver', () => {
  it.each([
    [
      'onUrlOpen',
      'appUrlOpen',
      { url: 'com.jetlark.app://auth/callback#x=1' },
      'com.jetlark.app://auth/callback#x=1',
    ],
    ['onBackButton', 'backButton', { canGoBack: false }, false],
    ['onStateChange', 'appStateChange', { isActive: true }, true],
  ] as const)('%s listens to the shell event %s', async (method, eventName, event, value) => {
    const fake = fakeAppPlugin();
    const seen: unknown[] = [];
    const handle = await nativeAppOver(fake.plugin)[method]((received: unknown) =>
      seen.push(received),
    );
    fake.emit(eventName, event);
    expect(seen).toEqual([value]);
    await handle.remove();
    expect(fake.removed).toEqual([eventName]);
  });

  it('minimises through the shell', async () => {
    const fake = fakeAppPlugin();
    await nativeAppOver(fake.plugin).minimize();
    expect(fake.minimizedCount()).toBe(1);
  });
});
