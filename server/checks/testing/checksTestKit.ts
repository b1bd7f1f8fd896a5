/**
 * What the tests and benchmarks of the server's checks share: an embedded database with the
 * app's schema, a server context on a clock they move by hand, virtual timers for the provider
 * gateway, and flights as rows of tracked_flights.
 */
import { randomUUID } from 'node:crypto';
import { readSettings } from '../../config';
import type { Logger, ServerContext } from '../../context';
import { quoteIdent } from '../../db/identifiers';
import { migrate } from '../../db/migrate';
import { openPglite } from '../../db/pglite';
import type { Database } from '../../db/types';
import type { Timers } from '../../../src/live/providers';

export const SCHEMA = 'harbex';

export interface ManualClock {
  now: () => Date;
  set(instant: string | number): void;
  advance(ms: number): void;
}

export function manualClock(start: string | number): ManualClock {
  let current = typeof start === 'number' ? start : Date.parse(start);
  return {
    now: () => new Date(current),
    set(instant) {
      current = typeof instant === 'number' ? instant : Date.parse(instant);
    },
    advance(ms) {
      current += ms;
    },
  };
}

export interface RecordingLogger extends Logger {
  lines: string[];
}

export function recordingLogger(): RecordingLogger {
  const lines: string[] = [];
  const record = (message: string) => void lines.push(message);
  return { lines, info: record, warn: record, error: record };
}

export interface ChecksDatabase {
  db: Database;
  context(clock: ManualClock, options?: { serverChecks?: boolean; log?: Logger }): ServerContext;
  close(): Promise<void>;
}

/** A fresh embedded database in memory with the app's schema. */
export async function checksDatabase(): Promise<ChecksDatabase> {
  const db = await openPglite(null);
  await migrate(db, { schema: SCHEMA, log: recordingLogger() });
  return {
    db,
    context: (clock, options = {}) => ({
      settings: readSettings({
        JETLARK_DB_SCHEMA: SCHEMA,
        JETLARK_SERVER_CHECKS: options.serverChecks === false ? 'off' : 'on',
      }),
      db,
      log: options.log ?? recordingLogger(),
      jwtSecret: 'a-test-secret-that-signs-nothing-here',
      now: clock.now,
    }),
    close: () => db.close(),
  };
}

/**
 * Timers on a virtual clock: a timer fires, earliest first, once everything already under way
 * has had its turn, and moves the clock to its time. The gateway's 1.1 s pacing and its time
 * limits then cost no real time, while their order stays that of real timers.
 */
export function virtualTimers(base: () => number): Timers {
  let elapsed = 0;
  let next = 0;
  let armed = false;
  const pending = new Map<number, { due: number; callback: () => void }>();
  const fireEarliest = () => {
    armed = false;
    let earliest: [number, { due: number; callback: () => void }] | undefined;
    for (const entry of pending) {
      if (!earliest || entry[1].due < earliest[1].due) earliest = entry;
    }
    if (!earliest) return;
    pending.delete(earliest[0]);
    elapsed = Math.max(elapsed, earliest[1].due);
    earliest[1].callback();
    arm();
  };
  const arm = () => {
    if (armed || pending.size === 0) return;
    armed = true;
    setImmediate(fireEarliest);
  };
  return {
    now: () => base() + elapsed,
    setTimer(callback, ms) {
      const id = next++;
      pending.set(id, { due: elapsed + Math.max(0, ms), callback });
      arm();
      return () => pending.delete(id);
    },
  };
}

export type FlightFields = Record<string, unknown>;

/** Inserts flights as rows of tracked_flights (as the database owner); returns their ids. */
export async function insertFlights(db: Database, flights: FlightFields[]): Promise<string[]> {
  const ids: string[] = [];
  for (const fields of flights) {
    const row = { id: randomUUID(), user_id: randomUUID(), ...fields };
    const columns = Object.keys(row);
    await db.query(
      `insert into ${quoteIdent(SCHEMA)}.tracked_flights (${columns.map(quoteIdent).join(', ')})` +
        ` values (${columns.map((_, index) => `$${index + 1}`).join(', ')})`,
      columns.map((column) => (row as Record<string, unknown>)[column] ?? null),
    );
    ids.push(row.id as string);
  }
  return ids;
}

/** Inserts many rows of one shape into a table of the app (as the owner), 500 a statement. */
export async function insertRows(
  db: Database,
  table: string,
  rows: readonly Record<string, unknown>[],
): Promise<void> {
  if (rows.length === 0) return;
  const columns = Object.keys(rows[0]!);
  for (let start = 0; start < rows.length; start += 500) {
    const batch = rows.slice(start, start + 500);
    const values = batch.map(
      (_, row) =>
        `(${columns.map((_, column) => `$${row * columns.length + column + 1}`).join(', ')})`,
    );
    await db.query(
      `insert into ${quoteIdent(SCHEMA)}.${quoteIdent(table)} (${columns.map(quoteIdent).join(', ')}) values ${values.join(', ')}`,
      batch.flatMap((row) => columns.map((column) => row[column] ?? null)),
    );
  }
}

export async function flightRow(db: Database, id: string): Promise<Record<string, unknown>> {
  const { rows } = await db.query(
    `select * from ${quoteIdent(SCHEMA)}.tracked_flights where id = $1`,
    [id],
  );
  if (!rows[0]) throw new Error(`No flight ${id}`);
  return rows[0];
}

export interface LoggedCheck {
  source: string;
  reached: boolean;
  created_at: string;
  user_id: string;
  providers: { provider: string; ok: boolean }[];
  changes: Record<string, { from: unknown; to: unknown; via?: string[] }>;
}

export async function loggedChecks(db: Database, id: string): Promise<LoggedCheck[]> {
  const { rows } = await db.query<LoggedCheck & { created_at: Date | string }>(
    `select source, reached, created_at, user_id, providers, changes` +
      ` from ${quoteIdent(SCHEMA)}.tracked_flight_update_log where tracked_flight_id = $1` +
      ' order by created_at',
    [id],
  );
  return rows.map((row) => ({
    ...row,
    created_at: new Date(row.created_at).toISOString(),
  }));
}

export async function clearFlights(db: Database): Promise<void> {
  await db.query(`delete from ${quoteIdent(SCHEMA)}.tracked_flights`);
}
