/**
 * The server's own checks read and write the flights of every user, so they act as the service
 * role (past row-level security) in the configured schema, with bound parameters only. A check
 * takes seconds of provider time; its result is stored only when the flight is still the one
 * that was read, so an edit made meanwhile (by its owner or a sync) wins.
 */
import type { Database, SqlSession } from '../db/types';
import { quoteIdent } from '../db/identifiers';
import { sameSchedule } from '../../src/model/records/flightIdentity';
import type { ServerFlightRow } from '../../src/model/records/trackedFlight';
import type { ScheduleFlight } from '../../src/live/schedule';
import { LIVE_MERGE_FIELDS } from '../../src/live/merge';
import type { UpdateLogRow } from '../../src/live/updateLog';
import { candidateDaysCondition, type DayRange } from './candidateDays';

/** What a tick reads of each flight: what the schedule needs, and the version it saw. */
export const CANDIDATE_COLUMNS = [
  'id',
  'updated_at',
  'flight_number',
  'booking_status',
  'live_status',
  'date',
  'arrival_date',
  'departure',
  'arrival',
  'departure_tz',
  'arrival_tz',
  'from_airport',
  'to_airport',
  'live_departure',
  'live_arrival',
  'live_dep_actual',
  'live_arr_actual',
  'live_arr_gate_actual',
  'live_polled_at',
  'gate',
  'live_gate',
  'dep_terminal',
  'live_dep_terminal',
  'arr_terminal',
  'live_arr_terminal',
  'arr_gate',
  'live_arr_gate',
] as const;

export type CandidateRow = ScheduleFlight & { id: string; updated_at: string };

/** The fields a check may write besides the bookkeeping. */
const WRITABLE = new Set<string>([...LIVE_MERGE_FIELDS, 'live_polled_at']);

export interface CheckWrite {
  /** The fields to set; a null clears. */
  updates: Record<string, unknown>;
  /** The new `updated_at`, when the flight itself is written. */
  stamp: string;
  /** Count the check in `post_landing_polls`. */
  postLanding: boolean;
  log: UpdateLogRow;
  /** When the check was made. */
  loggedAt: string;
}

/** "stored": written (flight and log); "changed": the flight was edited meanwhile; "gone": deleted. */
export type WriteOutcome = 'stored' | 'changed' | 'gone';

export interface FlightTable {
  /** The flights of the days a tick looks at, with every user's flights. */
  candidates(days: DayRange): Promise<CandidateRow[]>;
  read(id: string): Promise<ServerFlightRow | null>;
  /** Stores a check's result over the flight as it was read before the providers were asked. */
  storeCheck(read: ServerFlightRow, write: CheckWrite): Promise<WriteOutcome>;
  /**
   * Claims the flights due at `dueMinute` for checks that may run until `until`; gives the ids
   * claimed here, leaving out those already claimed for that minute or held by a check that may
   * still be under way (by any server on the database).
   */
  claim(ids: readonly string[], dueMinute: Date, until: Date, now: Date): Promise<Set<string>>;
  /** Ends the claim of a finished check; the flight stays claimed for its due minute. */
  release(id: string, dueMinute: Date, now: Date): Promise<void>;
  /** Forgets claims ended before `before`, whose minutes will not come again. */
  forgetClaims(before: Date): Promise<void>;
}

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

function asServiceRole(tx: SqlSession) {
  return tx.query("select set_config('role', 'service_role', true)");
}

export function flightTable(db: Database, schema: string): FlightTable {
  if (!SCHEMA_NAME.test(schema)) throw new Error(`Not a schema name: ${JSON.stringify(schema)}`);
  const flights = `${quoteIdent(schema)}.${quoteIdent('tracked_flights')}`;
  const log = `${quoteIdent(schema)}.${quoteIdent('tracked_flight_update_log')}`;
  // One JSON text instead of thousands of rows: both drivers decode that several times faster.
  const candidateSql =
    `select coalesce(json_agg(t), '[]'::json)::text as flights from (` +
    `select ${CANDIDATE_COLUMNS.map(quoteIdent).join(', ')} from ${flights}` +
    ` where flight_number is not null and flight_number <> ''` +
    ` and ${candidateDaysCondition('$1', '$2')}) t`;

  async function insertLog(tx: SqlSession, read: ServerFlightRow, write: CheckWrite) {
    await tx.query(
      `insert into ${log} (tracked_flight_id, user_id, created_at, source, providers, changes, reached)` +
        ' values ($1, $2, $3, $4, $5::jsonb, $6::jsonb, $7)',
      [
        read.id,
        read.user_id,
        write.loggedAt,
        write.log.source,
        JSON.stringify(write.log.providers),
        JSON.stringify(write.log.changes),
        write.log.reached,
      ],
    );
  }

  async function updateFlight(tx: SqlSession, id: string, write: CheckWrite) {
    const fields = Object.keys(write.updates);
    for (const field of fields) {
      if (!WRITABLE.has(field)) throw new Error(`A check may not write ${field}`);
    }
    const assignments = fields.map((field, index) => `${quoteIdent(field)} = $${index + 2}`);
    assignments.push(`updated_at = $${fields.length + 2}`);
    if (write.postLanding) assignments.push('post_landing_polls = post_landing_polls + 1');
    await tx.query(`update ${flights} set ${assignments.join(', ')} where id = $1`, [
      id,
      ...fields.map((field) => write.updates[field] ?? null),
      write.stamp,
    ]);
  }

  return {
    candidates: (days) =>
      db.transaction(async (tx) => {
        await asServiceRole(tx);
        const { rows } = await tx.query<{ flights: string }>(candidateSql, [days.from, days.to]);
        return JSON.parse(rows[0]?.flights ?? '[]') as CandidateRow[];
      }),

    read: (id) =>
      db.transaction(async (tx) => {
        await asServiceRole(tx);
        const { rows } = await tx.query<ServerFlightRow>(`select * from ${flights} where id = $1`, [
          id,
        ]);
        return rows[0] ?? null;
      }),

    async claim(ids, dueMinute, until, now) {
      if (ids.length === 0) return new Set();
      const { rows } = await db.query<{ flight_id: string }>(
        `insert into jl_meta.check_claims as c (schema_name, flight_id, due_minute, claimed_until)
         select $1, id, $3, $4 from unnest($2::text[]) as id
         on conflict (schema_name, flight_id) do update
           set due_minute = excluded.due_minute, claimed_until = excluded.claimed_until
           where c.due_minute < excluded.due_minute and c.claimed_until <= $5
         returning flight_id`,
        [schema, ids, dueMinute, until, now],
      );
      return new Set(rows.map((row) => row.flight_id));
    },

    async release(id, dueMinute, now) {
      await db.query(
        `update jl_meta.check_claims set claimed_until = $4
          where schema_name = $1 and flight_id = $2 and due_minute = $3`,
        [schema, id, dueMinute, now],
      );
    },

    async forgetClaims(before) {
      await db.query(
        'delete from jl_meta.check_claims where schema_name = $1 and claimed_until < $2',
        [schema, before],
      );
    },

    storeCheck: (read, write) =>
      db.transaction(async (tx) => {
        await asServiceRole(tx);
        const { rows } = await tx.query<ServerFlightRow>(
          `select * from ${flights} where id = $1 for update`,
          [read.id],
        );
        const current = rows[0];
        if (!current) return 'gone';
        if (current.updated_at !== read.updated_at || !sameSchedule(current, read)) {
          return 'changed';
        }
        const writesFlight = Object.keys(write.updates).length > 0 || write.postLanding;
        if (writesFlight) await updateFlight(tx, read.id, write);
        await insertLog(tx, read, write);
        return 'stored';
      }),
  };
}
