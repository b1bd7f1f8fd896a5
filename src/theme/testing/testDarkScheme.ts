import { vi } from 'vitest';

/** A stand-in for the platform's dark-scheme media query that tests can flip. */
export function installDarkScheme(initiallyDark: boolean) {
  let dark = initiallyDark;
  const listeners = new Set<() => void>();
  const query = {
    get matches() {
      return dark;
    },
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  };
  Object.defineProperty(window, 'matchMedia', {
    configurable: true,
    value: vi.fn(() => query),
  });
  return {
    listeners,
    set(nextDark: boolean) {
      dark = nextDark;
      for (const listener of [...listeners]) listener();
    },
    remove() {
      Reflect.deleteProperty(window, 'matchMedia');
    },
  };
}
