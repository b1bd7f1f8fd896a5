/**
 * The rows alerts are sent from: the devices subscribed by a user, and the alerts logged but
 * not yet sent. Read and written as the service role, with bound parameters only.
 */
import type { Database, SqlSession } from '../db/types';
import { quoteIdent } from '../db/identifiers';
import { isSupportedLanguage, type Language } from '../../src/i18n/languages';
import {
  isAlertCategory,
  readAlert,
  type AlertCategory,
  type FlightAlert,
} from '../../src/live/alerts';
import { alertFlightOf, type RaisedAlert } from './raisedAlert';

export interface PushSubscriptionRow {
  id: string;
  endpoint: string;
  p256dh: string;
  auth: string;
  language: Language;
  time_notation: '24h' | '12h';
  kinds: AlertCategory[];
}

export interface PushStore {
  subscriptionsOf(userId: string): Promise<PushSubscriptionRow[]>;
  dropSubscription(id: string): Promise<void>;
  markSent(logId: string, at: Date): Promise<void>;
  /** Alerts logged between the two instants whose sending never finished, oldest first. */
  unsent(from: Date, to: Date): Promise<RaisedAlert[]>;
}

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

function asServiceRole(tx: SqlSession) {
  return tx.query("select set_config('role', 'service_role', true)");
}

interface StoredSubscription {
  id: string;
  endpoint: string;
  p256dh: string;
  auth: string;
  language: string;
  time_notation: string;
  kinds: string[];
}

function subscriptionOf(row: StoredSubscription): PushSubscriptionRow {
  return {
    id: row.id,
    endpoint: row.endpoint,
    p256dh: row.p256dh,
    auth: row.auth,
    language: isSupportedLanguage(row.language) ? row.language : 'en',
    time_notation: row.time_notation === '12h' ? '12h' : '24h',
    kinds: row.kinds.filter(isAlertCategory),
  };
}

interface UnsentRow extends Record<string, unknown> {
  log_id: string;
  user_id: string;
  alert: unknown;
}

export function pushStore(db: Database, schema: string): PushStore {
  if (!SCHEMA_NAME.test(schema)) throw new Error(`Not a schema name: ${JSON.stringify(schema)}`);
  const table = (name: string) => `${quoteIdent(schema)}.${quoteIdent(name)}`;
  const subscriptions = table('jl_push_subscriptions');
  const log = table('tracked_flight_update_log');
  const flights = table('tracked_flights');
  const asService = <T>(work: (tx: SqlSession) => Promise<T>) =>
    db.transaction(async (tx) => {
      await asServiceRole(tx);
      return work(tx);
    });

  return {
    subscriptionsOf: (userId) =>
      asService(async (tx) => {
        const { rows } = await tx.query<StoredSubscription>(
          `select id, endpoint, p256dh, auth, language, time_notation, kinds from ${subscriptions}` +
            ' where user_id = $1 order by created_at',
          [userId],
        );
        return rows.map(subscriptionOf);
      }),

    dropSubscription: (id) =>
      asService(async (tx) => {
        await tx.query(`delete from ${subscriptions} where id = $1`, [id]);
      }),

    markSent: (logId, at) =>
      asService(async (tx) => {
        await tx.query(`update ${log} set alert_sent_at = $2 where id = $1`, [logId, at]);
      }),

    unsent: (from, to) =>
      asService(async (tx) => {
        const { rows } = await tx.query<UnsentRow>(
          `select l.id as log_id, l.user_id, l.alert, f.flight_number, f.from_airport,` +
            ' f.to_airport, f.date, f.arrival_date, f.departure, f.arrival, f.departure_tz,' +
            ' f.arrival_tz, f.live_departure, f.live_arrival, f.live_dep_actual, f.live_dep_takeoff,' +
            ' f.live_arr_actual, f.live_arr_gate_actual, f.live_status, f.flight_status' +
            ` from ${log} l join ${flights} f on f.id = l.tracked_flight_id` +
            ' where l.alert is not null and l.alert_sent_at is null' +
            ' and l.created_at >= $1 and l.created_at < $2 order by l.created_at',
          [from, to],
        );
        return rows.flatMap((row): RaisedAlert[] => {
          const alert: FlightAlert | null = readAlert(row.alert);
          if (!alert) return [];
          return [{ logId: row.log_id, userId: row.user_id, alert, flight: alertFlightOf(row) }];
        });
      }),
  };
}
