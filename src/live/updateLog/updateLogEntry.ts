/** The rows of the backend's update log: one per provider check of a flight. */
import type { ProviderKey } from '../providers/providerGatewayTypes';

export const UPDATE_LOG_TABLE = 'tracked_flight_update_log';
export const UPDATE_LOG_COLUMNS =
  'id, tracked_flight_id, created_at, source, providers, changes, reached, alert';
export const UPDATE_LOG_PAGE_SIZE = 50;

/** First check after adding, the update button, or the backend's own schedule. */
export type UpdateLogSource = 'initial' | 'manual' | 'server';

export type ProviderRole = 'primary' | 'fallback';

/** One provider asked in a check, with its estimates (YYYY-MM-DD HH:MM) when its record was used. */
export interface LoggedProvider {
  provider: ProviderKey;
  role: ProviderRole;
  ok: boolean;
  dep_estimated?: string | null;
  arr_estimated?: string | null;
}

export type LoggedValue = string | number | boolean | null;

/** `via`: the providers that by themselves report exactly `to`; empty when the app worked it out. */
export interface LoggedChange {
  from: LoggedValue;
  to: LoggedValue;
  via?: string[];
}

/** Flight field name to its change. */
export type ChangeMap = Record<string, LoggedChange>;

/** What a check writes; the backend adds `id` and `created_at`, the writer the user. */
export interface UpdateLogRow {
  tracked_flight_id: string;
  source: UpdateLogSource;
  providers: LoggedProvider[];
  changes: ChangeMap;
  reached: boolean;
}

export interface UpdateLogEntry extends UpdateLogRow {
  id: string;
  created_at: string;
  /** The alert a server check raised, as the server stored it; absent for the others. */
  alert?: unknown;
}

/** The newest entries of a flight and the number of its rows in the backend. */
export interface UpdateLogPage {
  entries: UpdateLogEntry[];
  total: number;
}
