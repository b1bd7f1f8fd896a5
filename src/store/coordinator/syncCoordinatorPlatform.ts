import { nativeApp, type NativeApp } from '../../platform/nativeApp';
import { isNativeShell } from '../../platform/nativeShell';
import type { CoordinatorPlatform } from './syncCoordinatorEngine';

function pageVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState === 'visible';
}

/** The page's visibility and online events, and inside the Android shell its app state. */
export function pagePlatform(
  shell: Pick<NativeApp, 'onStateChange'> | null = isNativeShell() ? nativeApp : null,
): CoordinatorPlatform {
  return {
    isVisible: pageVisible,
    onVisibilityChange(listener) {
      const changed = () => listener(pageVisible());
      document.addEventListener('visibilitychange', changed);
      return () => document.removeEventListener('visibilitychange', changed);
    },
    onOnline(listener) {
      window.addEventListener('online', listener);
      return () => window.removeEventListener('online', listener);
    },
    onAppStateChange: shell
      ? async (listener) => {
          const handle = await shell.onStateChange(listener);
          return () => void handle.remove();
        }
      : undefined,
  };
}
