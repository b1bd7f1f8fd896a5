import type { ListenerHandle, NativeApp } from '../nativeApp';

type Event = 'urlOpen' | 'backButton' | 'stateChange';

interface Registration {
  event: Event;
  listener: (value: never) => void;
  removed: boolean;
  complete: () => void;
}

/**
 * The shell's app events for tests: registrations complete only when the test says so (as the
 * shell answers a moment later), and the test raises the events a phone would.
 */
export function fakeNativeApp() {
  const registrations: Registration[] = [];
  let minimized = 0;

  function register<T>(event: Event, listener: (value: T) => void): Promise<ListenerHandle> {
    return new Promise((resolve) => {
      const registration: Registration = {
        event,
        listener: listener as (value: never) => void,
        removed: false,
        complete: () =>
          resolve({
            remove: async () => {
              registration.removed = true;
            },
          }),
      };
      registrations.push(registration);
    });
  }

  function raise(event: Event, value: unknown): void {
    for (const registration of registrations) {
      if (registration.event === event && !registration.removed) {
        (registration.listener as (value: unknown) => void)(value);
      }
    }
  }

  const app: NativeApp = {
    onUrlOpen: (listener) => register('urlOpen', listener),
    onBackButton: (listener) => register('backButton', listener),
    onStateChange: (listener) => register('stateChange', listener),
    minimize: async () => {
      minimized += 1;
    },
  };

  return {
    app,
    /** Completes every registration made so far. */
    completeRegistrations: () => registrations.forEach((registration) => registration.complete()),
    openUrl: (url: string) => raise('urlOpen', url),
    pressBack: (canGoBack: boolean) => raise('backButton', canGoBack),
    setActive: (active: boolean) => raise('stateChange', active),
    /** How many listeners of the event were registered, and how many of them are still in place. */
    listeners: (event: Event) => {
      const ofEvent = registrations.filter((registration) => registration.event === event);
      return {
        registered: ofEvent.length,
        live: ofEvent.filter((registration) => !registration.removed).length,
      };
    },
    minimizedCount: () => minimized,
  };
}
