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

function asRecord(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
}

/** Reads the client's stored session record; nothing when it is missing, unreadable or has no user id. */
export function readCachedSession(
  storage: KeyValueStorage,
  backendUrl: string,
): CachedSession | null {
  try {
    const raw = storage.getItem(sessionStorageKey(backendUrl));
    if (raw === null) return null;
    const record = asRecord(JSON.parse(raw));
    const user = asRecord(record?.user) ?? asRecord(asRecord(record?.currentSession)?.user);
    const id = user?.id;
    if (typeof id !== 'string' || id === '') return null;
    return { userId: id, email: typeof user?.email === 'string' ? user.email : null };
  } catch {
    return null;
  }
}
