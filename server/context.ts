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
  /** The HS256 secret that signs and checks every token (from the settings or the data folder). */
  jwtSecret: string;
  /** The server's clock; tests drive it. */
  now: () => Date;
}
