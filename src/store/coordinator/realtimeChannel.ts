import type { RealtimePostgresChangesPayload } from '@supabase/supabase-js';
import type { BackendClient } from '../../backend/backendClient';
import type { FlightChangeEvent } from '../sync/realtimeDecision';
import { FLIGHTS_TABLE } from '../sync/syncServiceRequests';

export type FlightChangeHandler = (event: FlightChangeEvent) => void;

function warnOnFailure(status: string): void {
  if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') {
    console.warn('[realtime] channel', status);
  }
}

export function flightChannelName(userId: string): string {
  return `${FLIGHTS_TABLE}:${userId}`;
}

/**
 * Opens the realtime channel of the user's flights. Inserts and updates are filtered to the
 * user's rows by the backend; deletions carry only the id and so come unfiltered. The returned
 * operation closes the channel once; events that still arrive after it are dropped.
 */
export function subscribeFlightChanges(
  client: BackendClient,
  schema: string,
  userId: string,
  handler: FlightChangeHandler,
  onStatus: (status: string) => void = warnOnFailure,
): () => void {
  let active = true;
  const deliver = (payload: RealtimePostgresChangesPayload<Record<string, unknown>>) => {
    if (!active) return;
    handler({
      eventType: payload.eventType,
      new: (payload.new ?? {}) as FlightChangeEvent['new'],
      old: (payload.old ?? {}) as FlightChangeEvent['old'],
    });
  };
  const filter = `user_id=eq.${userId}`;
  const channel = client
    .channel(flightChannelName(userId))
    .on('postgres_changes', { event: 'INSERT', schema, table: FLIGHTS_TABLE, filter }, deliver)
    .on('postgres_changes', { event: 'UPDATE', schema, table: FLIGHTS_TABLE, filter }, deliver)
    .on('postgres_changes', { event: 'DELETE', schema, table: FLIGHTS_TABLE }, deliver)
    .subscribe((status) => {
      if (active) onStatus(status);
    });
  return () => {
    if (!active) return;
    active = false;
    void client.removeChannel(channel).catch((error: unknown) => {
      console.warn('[realtime] channel removal failed', error);
    });
  };
}
