import { LocalDatabase } from './database/localDatabase';

/** The one database of this page, created at start-up before the first screen. */
export const appDatabase = new LocalDatabase();
