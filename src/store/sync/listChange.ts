import type { StoredList } from '../database/localDatabase';
import type { FlightChangeType } from './realtimeDecision';
import type { ServerRow } from './mergeServerRow';

/** One event of the realtime feed of `jl_flight_lists`, as the backend client delivers it. */
export interface ListChangeEvent {
  eventType: FlightChangeType;
  new: ServerRow;
  old: ServerRow;
}

export type ListIgnoreReason =
  'not-a-change' | 'row-without-id' | 'other-user' | 'local-pending' | 'local-deleted';

export type ListDecision =
  { action: 'put'; row: StoredList } | { action: 'ignore'; reason: ListIgnoreReason };

/**
 * A local change wins over the server's copy; a deletion on the server wins over everything.
 * The same rule decides a download and a realtime event.
 */
export function keepsLocalList(local: StoredList | undefined, server: ServerRow): boolean {
  return local?.sync_status === 'pending' && !server.deleted_at;
}

/**
 * What one realtime event of a list does on the device. Lists are deleted by marking them, so
 * only inserts and updates carry anything; a list deleted here is never brought back.
 */
export function listRealtimeDecision(
  event: ListChangeEvent,
  userId: string,
  local: StoredList | undefined,
): ListDecision {
  if (event.eventType === 'DELETE') return { action: 'ignore', reason: 'not-a-change' };
  const row = event.new;
  if (typeof row.id !== 'string' || row.id === '') {
    return { action: 'ignore', reason: 'row-without-id' };
  }
  if (row.user_id !== userId || (local && local.user_id !== userId)) {
    return { action: 'ignore', reason: 'other-user' };
  }
  if (keepsLocalList(local, row)) return { action: 'ignore', reason: 'local-pending' };
  if (local?.deleted_at && !row.deleted_at) return { action: 'ignore', reason: 'local-deleted' };
  return { action: 'put', row: { ...(row as unknown as StoredList), sync_status: 'synced' } };
}
