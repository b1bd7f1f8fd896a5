import { removePreference } from '../model/display/preferenceStorage';
import type { KeyValueStorage } from '../platform/storage';

/** Who was signed in on this device the last time, read without contacting anyone. */
export interface CachedSession {
  userId: string;
  email: string | null;
}

/** The storage key under which the client keeps its session: named after the backend's host. */
export function sessionStorageKey(backendUrl: string): string {
  const hostname = new URL(backendUrl).hostname;
  return `sb-${hostname.split('.')[0]}-auth-token`;
}

/** The keys the client keeps beside the session record: its user copy and its PKCE verifier. */
const COMPANION_SUFFIXES = ['-user', '-code-verifier'];

function asRecord(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
}

function storedRecord(storage: KeyValueStorage, key: string): Record<string, unknown> | null {
  try {
    const raw = storage.getItem(key);
    return raw === null ? null : asRecord(JSON.parse(raw));
  } catch {
    return null;
  }
}

/** Reads the client's stored session record; nothing when it is missing, unreadable or has no user id. */
export function readCachedSession(
  storage: KeyValueStorage,
  backendUrl: string,
): CachedSession | null {
  const record = storedRecord(storage, sessionStorageKey(backendUrl));
  const user = asRecord(record?.user) ?? asRecord(asRecord(record?.currentSession)?.user);
  const id = user?.id;
  if (typeof id !== 'string' || id === '') return null;
  return { userId: id, email: typeof user?.email === 'string' ? user.email : null };
}

/**
 * Removes the session record and its companions at once, so that nobody who opens the app next
 * on this device is let in with them; gives the access token the record held, for ending the
 * session on the backend as well.
 */
export function forgetCachedSession(storage: KeyValueStorage, backendUrl: string): string | null {
  const key = sessionStorageKey(backendUrl);
  const token = storedRecord(storage, key)?.access_token;
  for (const name of [key, ...COMPANION_SUFFIXES.map((suffix) => key + suffix)]) {
    removePreference(storage, name);
  }
  return typeof token === 'string' && token !== '' ? token : null;
}
