import type { KeyValueStorage } from '../../platform/storage';

/** Where preferences are kept, and how this page announces a write to its own readers. */
export interface PreferenceStore {
  storage: KeyValueStorage;
  notify: (key: string) => void;
}

// Storage adapters promise not to throw, but a preference must never break the caller even
// when handed a raw browser storage, so failures are absorbed here as well.

/** The stored text, or null when absent or unreadable. */
export function readPreference(storage: KeyValueStorage, key: string): string | null {
  try {
    return storage.getItem(key);
  } catch {
    return null;
  }
}

export function writePreference(storage: KeyValueStorage, key: string, value: string): void {
  try {
    storage.setItem(key, value);
  } catch {
    // Dropped silently: unavailable storage must not fail the change that asked for it.
  }
}

export function removePreference(storage: KeyValueStorage, key: string): void {
  try {
    storage.removeItem(key);
  } catch {
    // Nothing stored can be removed when storage is unavailable.
  }
}
