import type { Settings } from './config';
import type { Database } from './db/types';

export interface Logger {
  info(message: string, ...details: unknown[]): void;
  warn(message: string, ...details: unknown[]): void;
  error(message: string, ...details: unknown[]): void;
}

/** What every part of the server is given; nothing reaches for globals. */
export interface ServerContext {
  settings: Settings;
  db: Database;
  log: Logger;
  /** The server's clock; tests drive it. */
  now: () => Date;
}
