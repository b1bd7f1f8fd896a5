import type { LocalDatabase } from './localDatabase';

/** A storage that can list its keys, as the browser's local storage does. */
export interface ListedStorage {
  readonly length: number;
  key(index: number): string | null;
  removeItem(key: string): void;
}

/**
 * Removes what the device holds of one user: their flights and lists (and the staged copies of
 * a download), their pull watermark, and every stored value whose key names them. Other users
 * of the device keep theirs.
 */
export async function forgetUserOnDevice(
  db: LocalDatabase,
  storage: ListedStorage | null,
  userId: string,
): Promise<void> {
  const byUserIndex = [db.staging_tracked_flights, db.flight_lists, db.staging_flight_lists];
  await db.transaction('rw', [db.tracked_flights, ...byUserIndex, db.sync_meta], async () => {
    await db.flightsOf(userId).delete();
    for (const table of byUserIndex) await table.where('user_id').equals(userId).delete();
    await db.sync_meta.delete(userId);
  });
  if (!storage) return;
  const named: string[] = [];
  for (let index = 0; index < storage.length; index++) {
    const key = storage.key(index);
    if (key?.includes(userId)) named.push(key);
  }
  for (const key of named) storage.removeItem(key);
}
