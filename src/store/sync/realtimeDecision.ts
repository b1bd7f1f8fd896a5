import { hasUnsentChange } from '../../model/records/trackedFlight';
import type { StoredFlight } from '../database/localDatabase';
import { mergeServerRow, type ServerRow } from './mergeServerRow';

export type FlightChangeType = 'INSERT' | 'UPDATE' | 'DELETE';

/** One event of the realtime feed of `tracked_flights`, as the backend client delivers it. */
export interface FlightChangeEvent {
  eventType: FlightChangeType;
  new: ServerRow;
  old: ServerRow;
}

export type IgnoreReason =
  | 'delete-without-id'
  | 'delete-of-absent-row'
  | 'local-pending'
  | 'row-without-id'
  | 'other-user'
  | 'removed-here'
  | 'local-wins';

export type RealtimeDecision =
  | { action: 'put'; row: StoredFlight }
  | { action: 'delete'; id: string }
  | { action: 'ignore'; reason: IgnoreReason };

function idOf(row: ServerRow | undefined): string | null {
  const id = row?.id;
  return typeof id === 'string' && id !== '' ? id : null;
}

/** The id the event is about: the old row's for a deletion, else the new row's. */
export function realtimeEventId(event: FlightChangeEvent): string | null {
  return idOf(event.eventType === 'DELETE' ? event.old : event.new);
}

export interface RealtimeContext {
  /** The instant written as `updated_at` when a merge keeps local values. */
  now: string;
  /**
   * This device removed the row itself (its deletion went through, or the backend no longer
   * held it). An insert or update of it can then only be a late copy from before the removal;
   * if the backend really holds the row again, the next download brings it.
   */
  removedHere?: boolean;
}

/**
 * What one realtime event does to the local row. A row with an unsent local change is never
 * touched; otherwise the server's row is taken even when the local one looks newer.
 */
export function realtimeDecision(
  event: FlightChangeEvent,
  userId: string,
  local: StoredFlight | undefined,
  context: RealtimeContext,
): RealtimeDecision {
  if (event.eventType === 'DELETE') {
    const id = idOf(event.old);
    if (id === null) return { action: 'ignore', reason: 'delete-without-id' };
    if (!local) return { action: 'ignore', reason: 'delete-of-absent-row' };
    // Deletions come without their owner; the row on the device tells whose it is.
    if (local.user_id !== userId) return { action: 'ignore', reason: 'other-user' };
    if (hasUnsentChange(local)) return { action: 'ignore', reason: 'local-pending' };
    return { action: 'delete', id };
  }
  if (idOf(event.new) === null) return { action: 'ignore', reason: 'row-without-id' };
  const owner = event.new.user_id;
  if (
    (owner !== undefined && owner !== null && owner !== userId) ||
    (local && local.user_id !== userId)
  ) {
    return { action: 'ignore', reason: 'other-user' };
  }
  if (!local && context.removedHere) return { action: 'ignore', reason: 'removed-here' };
  const row = mergeServerRow(local, event.new, { serverAuthoritative: true, now: context.now });
  return row ? { action: 'put', row } : { action: 'ignore', reason: 'local-wins' };
}
