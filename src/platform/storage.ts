/** Persistent (or per-tab) key-value storage that never throws at its callers. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Listens for preference writes; `key` is null when storage was cleared as a whole. */
export type StorageChangeListener = (key: string | null) => void;

/** Storage whose failures (private mode, quota, disabled storage) read as absent values. */
export function safeStorage(get: () => Storage | undefined): KeyValueStorage {
  return {
    getItem(key) {
      try {
        return get()?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    setItem(key, value) {
      try {
        get()?.setItem(key, value);
      } catch {
        // A preference that cannot be kept still applies for this page.
      }
    },
    removeItem(key) {
      try {
        get()?.removeItem(key);
      } catch {
        // Nothing to undo when storage is unavailable.
      }
    },
  };
}

/** An in-memory storage with the same contract, for tests and for hosts without storage. */
export function memoryStorage(initial: Record<string, string> = {}): KeyValueStorage & {
  entries(): Record<string, string>;
} {
  const values = new Map(Object.entries(initial));
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, String(value)),
    removeItem: (key) => void values.delete(key),
    entries: () => Object.fromEntries(values),
  };
}

const localListeners = new Set<StorageChangeListener>();

/** The device's persistent storage. */
export const persistentStorage: KeyValueStorage = safeStorage(() =>
  typeof localStorage === 'undefined' ? undefined : localStorage,
);

/** This tab's own storage, gone when the tab closes. */
export const tabStorage: KeyValueStorage = safeStorage(() =>
  typeof sessionStorage === 'undefined' ? undefined : sessionStorage,
);

/** Announces a preference write made in this window; other windows learn of it from the platform. */
export function notifyStorageChange(key: string | null): void {
  for (const listener of [...localListeners]) listener(key);
}

/** Calls `listener` for writes in this window and, through the storage event, in other windows. */
export function onStorageChange(listener: StorageChangeListener): () => void {
  localListeners.add(listener);
  const fromOtherWindow = (event: StorageEvent) => listener(event.key);
  if (typeof window !== 'undefined') window.addEventListener('storage', fromOtherWindow);
  return () => {
    localListeners.delete(listener);
    if (typeof window !== 'undefined') window.removeEventListener('storage', fromOtherWindow);
  };
}

/** The app's preferences: the device's storage, with writes announced to this page's readers. */
export const appPreferences = { storage: persistentStorage, notify: notifyStorageChange };
