/** One SQL connection or transaction. Parameters are always bound, never spliced into the text. */
export interface SqlClient {
  query<T = Record<string, unknown>>(
    text: string,
    params?: readonly unknown[],
  ): Promise<{ rows: T[]; affectedRows: number }>;
}

/** A client that can also run a script of several statements without parameters (migrations). */
export interface SqlSession extends SqlClient {
  exec(script: string): Promise<void>;
}

/** One role that one process at a time may hold among all the servers on a database. */
export interface Leadership {
  /**
   * Whether this process holds the role now, taking it when it is free. A holder that dies (or
   * loses its connection) lets it go at once, so another takes it at its next call.
   */
  hold(): Promise<boolean>;
  release(): Promise<void>;
}

/** The backend's database: the embedded PGlite or a PostgreSQL server, behind one interface. */
export interface Database extends SqlSession {
  readonly kind: 'pglite' | 'postgres';
  /**
   * Runs `fn` in one transaction: committed when it resolves, rolled back when it throws. Inside
   * `fn` use only `tx`: on the embedded database every other call waits until the transaction ends.
   */
  transaction<T>(fn: (tx: SqlSession) => Promise<T>): Promise<T>;
  /**
   * Subscribes to NOTIFY on a channel; resolves to the unsubscribe operation. Notices sent while
   * the listening connection was lost are gone: `onResume` is told, with how long it was away,
   * once it listens again.
   */
  listen(
    channel: string,
    onPayload: (payload: string) => void,
    onResume?: (awayMs: number) => void,
  ): Promise<() => Promise<void>>;
  /** The role named by `key` (any number the servers agree on). */
  leadership(key: number): Leadership;
  close(): Promise<void>;
}
