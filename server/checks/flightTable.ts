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
import type { AlertDecision, AlertMemory } from '../../src/live/alerts';
import { alertFlightOf, type RaisedAlert } from '../push';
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

export type CandidateRow = ScheduleFlight & {
  id: string;
  updated_at: string;
  /** Set while a status seen once waits for the check that confirms it, due from then. */
  alert_confirm_after: string | null;
};

/** How long after a first sighting the confirming check of a status is due. */
export const CONFIRM_AFTER_MS = 60_000;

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
  /** Decides the check's alert from what the flight's alerts remember, inside the write. */
  alert?: (memory: AlertMemory) => AlertDecision;
}

/** "stored": written (flight and log); "changed": the flight was edited meanwhile; "gone": deleted. */
export type WriteOutcome = 'stored' | 'changed' | 'gone';

export interface StoredCheck {
  outcome: WriteOutcome;
  /** The alert the check stored, to be sent once the write is committed. */
  raised: RaisedAlert | null;
}

/** What a flight's alerts remember between checks, and when a confirming check is due. */
interface AlertState {
  memory: AlertMemory;
  confirmAfter: string | null;
}

export interface ReadFlight {
  flight: ServerFlightRow;
  /** See `CandidateRow.alert_confirm_after`. */
  confirmAfter: string | null;
}

export interface FlightTable {
  /** The flights of the days a tick looks at, with every user's flights. */
  candidates(days: DayRange): Promise<CandidateRow[]>;
  read(id: string): Promise<ReadFlight | null>;
  /** Stores a check's result over the flight as it was read before the providers were asked. */
  storeCheck(read: ServerFlightRow, write: CheckWrite): Promise<StoredCheck>;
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
  const alertState = `${quoteIdent(schema)}.${quoteIdent('tracked_flight_alert_state')}`;
  // One JSON text instead of thousands of rows: both drivers decode that several times faster.
  const candidateSql =
    `select coalesce(json_agg(t), '[]'::json)::text as flights from (` +
    `select ${CANDIDATE_COLUMNS.map((column) => `f.${quoteIdent(column)}`).join(', ')},` +
    ` s.confirm_after as alert_confirm_after from ${flights} f` +
    ` left join ${alertState} s on s.tracked_flight_id = f.id and s.confirm_after is not null` +
    ` where f.flight_number is not null and f.flight_number <> ''` +
    ` and ${candidateDaysCondition('$1', '$2')}) t`;

  async function insertLog(
    tx: SqlSession,
    read: ServerFlightRow,
    write: CheckWrite,
    alert: AlertDecision['alert'],
  ): Promise<string> {
    const { rows } = await tx.query<{ id: string }>(
      `insert into ${log} (tracked_flight_id, user_id, created_at, source, providers, changes, reached, alert)` +
        ' values ($1, $2, $3, $4, $5::jsonb, $6::jsonb, $7, $8::jsonb) returning id',
      [
        read.id,
        read.user_id,
        write.loggedAt,
        write.log.source,
        JSON.stringify(write.log.providers),
        JSON.stringify(write.log.changes),
        write.log.reached,
        alert ? JSON.stringify(alert) : null,
      ],
    );
    return rows[0]!.id;
  }

  async function readAlertState(tx: SqlSession, id: string): Promise<AlertState> {
    const { rows } = await tx.query<{ memory: AlertMemory; confirm_after: unknown }>(
      `select memory, confirm_after from ${alertState} where tracked_flight_id = $1`,
      [id],
    );
    const row = rows[0];
    return {
      memory: row?.memory ?? {},
      confirmAfter: row?.confirm_after ? new Date(row.confirm_after as string).toISOString() : null,
    };
  }

  /** Writes what the alerts remember, when that or the awaited confirmation changed. */
  async function storeAlertState(
    tx: SqlSession,
    id: string,
    before: AlertState,
    decision: AlertDecision,
    loggedAt: string,
  ) {
    const confirmAfter = decision.awaitingConfirmation
      ? new Date(Date.parse(loggedAt) + CONFIRM_AFTER_MS).toISOString()
      : null;
    const unchanged =
      JSON.stringify(before.memory) === JSON.stringify(decision.memory) &&
      before.confirmAfter === confirmAfter;
    if (unchanged) return;
    await tx.query(
      `insert into ${alertState} (tracked_flight_id, memory, confirm_after, updated_at)` +
        ' values ($1, $2::jsonb, $3, $4) on conflict (tracked_flight_id) do update' +
        ' set memory = excluded.memory, confirm_after = excluded.confirm_after, updated_at = excluded.updated_at',
      [id, JSON.stringify(decision.memory), confirmAfter, loggedAt],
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
        const { rows } = await tx.query<ServerFlightRow & { alert_confirm_after: string | null }>(
          `select f.*, s.confirm_after as alert_confirm_after from ${flights} f` +
            ` left join ${alertState} s on s.tracked_flight_id = f.id where f.id = $1`,
          [id],
        );
        const row = rows[0];
        if (!row) return null;
        const { alert_confirm_after: confirmAfter, ...flight } = row;
        return {
          flight,
          confirmAfter: confirmAfter === null ? null : new Date(confirmAfter).toISOString(),
        };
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
        if (!current) return { outcome: 'gone', raised: null };
        if (current.updated_at !== read.updated_at || !sameSchedule(current, read)) {
          return { outcome: 'changed', raised: null };
        }
        const writesFlight = Object.keys(write.updates).length > 0 || write.postLanding;
        if (writesFlight) await updateFlight(tx, read.id, write);
        let decision: AlertDecision | null = null;
        if (write.alert) {
          const state = await readAlertState(tx, read.id);
          decision = write.alert(state.memory);
          await storeAlertState(tx, read.id, state, decision, write.loggedAt);
        }
        const alert = decision?.alert ?? null;
        const logId = await insertLog(tx, read, write, alert);
        const raised: RaisedAlert | null = alert
          ? {
              logId,
              userId: read.user_id,
              alert,
              flight: alertFlightOf({ ...current, ...write.updates }),
            }
          : null;
        return { outcome: 'stored', raised };
      }),
  };
}
