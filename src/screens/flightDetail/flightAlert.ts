import type { LocalDatabase, StoredFlight } from '../../store/database';

/**
 * Stores the alert switch's new value as a local change. A flight removed meanwhile is left
 * alone, since writing "pending" over it would bring it back; then the result is null.
 */
export function storeFlightAlert(
  db: LocalDatabase,
  flightId: string,
  enabled: boolean,
  now: Date,
): Promise<StoredFlight | null> {
  return db.transaction('rw', db.tracked_flights, async () => {
    const current = await db.tracked_flights.get(flightId);
    if (!current || current.sync_status === 'deleted') return null;
    const changes = {
      notifications_enabled: enabled,
      updated_at: now.toISOString(),
      sync_status: 'pending' as const,
    };
    await db.tracked_flights.update(flightId, changes);
    return { ...current, ...changes };
  });
}
