import type { Settings } from '../config';
import type { Logger } from '../context';
import { openPglite } from './pglite';
import { openPostgres } from './postgres';
import type { Database } from './types';

export interface DatabaseChoice {
  /** Keep the embedded database in memory instead of the data folder (tests). */
  inMemory?: boolean;
}

/** The PostgreSQL server of `DATABASE_URL` when set, else the embedded database. */
export function openDatabase(
  settings: Settings,
  log: Logger,
  choice: DatabaseChoice = {},
): Promise<Database> {
  if (settings.databaseUrl) return openPostgres(settings.databaseUrl, log);
  return openPglite(choice.inMemory ? null : settings.dataDir);
}
