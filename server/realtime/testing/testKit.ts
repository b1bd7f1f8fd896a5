import { createClient, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import WebSocket from 'ws';
import type { RunningServer } from '../../app';
import { quoteIdent } from '../../db/identifiers';

/** What the tests and the benchmark need of the realtime feed, with the app's client options. */

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AppClient = SupabaseClient<any, any, any>;

export interface FlightChange {
  eventType: 'INSERT' | 'UPDATE' | 'DELETE';
  schema: string;
  table: string;
  commit_timestamp: string;
  new: Record<string, unknown>;
  old: Record<string, unknown>;
}

export type SubscribeStatus = 'SUBSCRIBED' | 'TIMED_OUT' | 'CLOSED' | 'CHANNEL_ERROR';

/** Values in arrival order; `next` waits for the next one not yet taken. */
export class Arrivals<T> {
  readonly all: T[] = [];
  private taken = 0;
  private waiters: ((value: T) => void)[] = [];

  push(value: T): void {
    this.all.push(value);
    const waiter = this.waiters.shift();
    if (waiter) {
      this.taken += 1;
      waiter(value);
    }
  }

  next(): Promise<T> {
    if (this.taken < this.all.length) return Promise.resolve(this.all[this.taken++] as T);
    return new Promise((resolve) => this.waiters.push(resolve));
  }
}

/** A client created with the app's realtime options (20 s time-out, 15 s heartbeat). */
export function appClient(
  server: RunningServer,
  options: { vsn?: '1.0.0' | '2.0.0'; persistSession?: boolean } = {},
): AppClient {
  return createClient(`${server.url}/api`, server.anonKey, {
    db: { schema: server.ctx.settings.schema },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: {
      transport: WebSocket as never,
      timeout: 20_000,
      heartbeatIntervalMs: 15_000,
      ...(options.vsn ? { vsn: options.vsn } : {}),
    },
  });
}

export interface FlightSubscription {
  channel: RealtimeChannel;
  changes: Arrivals<FlightChange>;
  statuses: Arrivals<{ status: SubscribeStatus; error?: Error }>;
  system: Arrivals<Record<string, unknown>>;
}

/** The app's channel of a user: inserts and updates filtered by owner, deletes unfiltered. */
export function subscribeFlightChanges(
  client: AppClient,
  userId: string,
  schema: string,
  filterUser = userId,
): FlightSubscription {
  const changes = new Arrivals<FlightChange>();
  const statuses = new Arrivals<{ status: SubscribeStatus; error?: Error }>();
  const system = new Arrivals<Record<string, unknown>>();
  const onChange = (payload: unknown) => changes.push(payload as FlightChange);
  const filter = `user_id=eq.${filterUser}`;
  const channel = client
    .channel(`tracked_flights:${userId}`)
    .on('postgres_changes', { event: 'INSERT', schema, table: 'tracked_flights', filter }, onChange)
    .on('postgres_changes', { event: 'UPDATE', schema, table: 'tracked_flights', filter }, onChange)
    .on('postgres_changes', { event: 'DELETE', schema, table: 'tracked_flights' }, onChange)
    .on('system', {}, (payload: Record<string, unknown>) => system.push(payload))
    .subscribe((status, error) => statuses.push({ status, ...(error ? { error } : {}) }));
  return { channel, changes, statuses, system };
}

/** Writes as the server itself would (its own checks), bypassing the REST API. */
export async function insertFlight(
  server: RunningServer,
  userId: string,
  fields: Record<string, unknown> = {},
): Promise<string> {
  const id = typeof fields.id === 'string' ? fields.id : randomUUID();
  const row = { flight_number: 'KL1001', date: '2030-05-01', ...fields, id, user_id: userId };
  const columns = Object.keys(row);
  await server.ctx.db.query(
    `insert into ${quoteIdent(server.ctx.settings.schema)}.tracked_flights
       (${columns.map(quoteIdent).join(', ')})
     values (${columns.map((_, index) => `$${index + 1}`).join(', ')})`,
    Object.values(row),
  );
  return id;
}

export async function updateFlight(
  server: RunningServer,
  id: string,
  flightNumber: string,
): Promise<void> {
  await server.ctx.db.query(
    `update ${quoteIdent(server.ctx.settings.schema)}.tracked_flights
        set flight_number = $2 where id = $1`,
    [id, flightNumber],
  );
}

export async function deleteFlight(server: RunningServer, id: string): Promise<void> {
  await server.ctx.db.query(
    `delete from ${quoteIdent(server.ctx.settings.schema)}.tracked_flights where id = $1`,
    [id],
  );
}
