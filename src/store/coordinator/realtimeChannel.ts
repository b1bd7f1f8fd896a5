import type { RealtimePostgresChangesPayload } from '@supabase/supabase-js';
import type { BackendClient } from '../../backend/backendClient';
import type { ListChangeEvent } from '../sync/listChange';
import type { FlightChangeEvent } from '../sync/realtimeDecision';
import { FLIGHTS_TABLE, LISTS_TABLE } from '../sync/syncServiceRequests';

/** One event of the user's realtime feed: a change of one of their flights or lists. */
export type FeedChange =
  | { table: typeof FLIGHTS_TABLE; event: FlightChangeEvent }
  | { table: typeof LISTS_TABLE; event: ListChangeEvent };

export type FeedChangeHandler = (change: FeedChange) => void;

function warnOnFailure(status: string): void {
  if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') {
    console.warn('[realtime] channel', status);
  }
}

export function flightChannelName(userId: string): string {
  return `${FLIGHTS_TABLE}:${userId}`;
}

type Payload = RealtimePostgresChangesPayload<Record<string, unknown>>;

function eventOf(payload: Payload): FlightChangeEvent {
  return {
    eventType: payload.eventType,
    new: (payload.new ?? {}) as FlightChangeEvent['new'],
    old: (payload.old ?? {}) as FlightChangeEvent['old'],
  };
}

export interface FeedOptions {
  onStatus?: (status: string) => void;
  /**
   * The channel is subscribed again after it was lost (a dropped connection, a server that
   * restarted): the changes made meanwhile were never sent, so the caller synchronises.
   */
  onResumed?: () => void;
}

/**
 * Opens the realtime channel of the user's flights and lists. Inserts and updates are filtered
 * to the user's rows by the backend; deletions of flights carry only the id and so come
 * unfiltered. Lists are deleted by marking them, so their updates carry every change. The
 * returned operation closes the channel once; events that still arrive after it are dropped.
 */
export function subscribeFlightChanges(
  client: BackendClient,
  schema: string,
  userId: string,
  handler: FeedChangeHandler,
  { onStatus = warnOnFailure, onResumed = () => undefined }: FeedOptions = {},
): () => void {
  let active = true;
  let subscribedBefore = false;
  const flights = (payload: Payload) => {
    if (active) handler({ table: FLIGHTS_TABLE, event: eventOf(payload) });
  };
  const lists = (payload: Payload) => {
    if (active) handler({ table: LISTS_TABLE, event: eventOf(payload) });
  };
  const filter = `user_id=eq.${userId}`;
  const channel = client
    .channel(flightChannelName(userId))
    .on('postgres_changes', { event: 'INSERT', schema, table: FLIGHTS_TABLE, filter }, flights)
    .on('postgres_changes', { event: 'UPDATE', schema, table: FLIGHTS_TABLE, filter }, flights)
    .on('postgres_changes', { event: 'DELETE', schema, table: FLIGHTS_TABLE }, flights)
    .on('postgres_changes', { event: 'INSERT', schema, table: LISTS_TABLE, filter }, lists)
    .on('postgres_changes', { event: 'UPDATE', schema, table: LISTS_TABLE, filter }, lists)
    .subscribe((status) => {
      if (!active) return;
      onStatus(status);
      if (status !== 'SUBSCRIBED') return;
      if (subscribedBefore) onResumed();
      subscribedBefore = true;
    });
  return () => {
    if (!active) return;
    active = false;
    void client.removeChannel(channel).catch((error: unknown) => {
      console.warn('[realtime] channel removal failed', error);
    });
  };
}
