/**
 * Stores a refresh run's result in the device's database. The providers took seconds to answer,
 * so the row is read again in the transaction: a field someone else changed meanwhile keeps
 * their value, and a flight deleted or rescheduled meanwhile gets nothing.
 */
import { sameSchedule } from '../../model/records/flightIdentity';
import type { TrackedFlight } from '../../model/records/trackedFlight';
import type { LocalDatabase } from '../../store/database';
import type { CheckUpdates } from './refreshCheck';

export interface RefreshWriteOutcome {
  /** The fields written, bookkeeping left out; empty when the row was left alone. */
  storedFields: string[];
}

/** Writes the updates of a run over the flight as it was read before the providers were asked. */
export type RefreshedFlightWrite = (
  read: TrackedFlight,
  updates: CheckUpdates,
  stamp: string,
) => Promise<RefreshWriteOutcome>;

const unchanged = (a: unknown, b: unknown) => (a ?? null) === (b ?? null);

// Fields the merge keeps in step: one of them changed meanwhile keeps the other as it is too.
const LINKED_FIELDS: Readonly<Record<string, readonly string[]>> = {
  live_status: ['flight_status'],
  flight_status: ['live_status'],
  live_departure: ['live_dep_delayed'],
  live_dep_delayed: ['live_departure'],
};

export function localRefreshWrite(db: LocalDatabase): RefreshedFlightWrite {
  return (read, updates, stamp) =>
    db.transaction('rw', db.tracked_flights, async () => {
      const current = await db.tracked_flights.get(read.id);
      // Writing "pending" over a deleted row would bring it back.
      if (!current || current.sync_status === 'deleted' || !sameSchedule(current, read)) {
        return { storedFields: [] };
      }
      const now = current as unknown as Readonly<Record<string, unknown>>;
      const before = read as unknown as Readonly<Record<string, unknown>>;
      const untouched = (field: string) =>
        [field, ...(LINKED_FIELDS[field] ?? [])].every((name) =>
          unchanged(now[name], before[name]),
        );
      const changes: Record<string, unknown> = {};
      for (const [field, value] of Object.entries(updates)) {
        if (field === 'live_polled_at' || untouched(field)) changes[field] = value;
      }
      const storedFields = Object.keys(changes);
      if (storedFields.length === 0) return { storedFields };
      await db.tracked_flights.update(read.id, {
        ...(changes as Partial<TrackedFlight>),
        updated_at: stamp,
        sync_status: 'pending',
      });
      return { storedFields };
    });
}
