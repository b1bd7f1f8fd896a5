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

/** The backend's database: the embedded PGlite or a PostgreSQL server, behind one interface. */
export interface Database extends SqlSession {
  readonly kind: 'pglite' | 'postgres';
  /**
   * Runs `fn` in one transaction: committed when it resolves, rolled back when it throws. Inside
   * `fn` use only `tx`: on the embedded database every other call waits until the transaction ends.
   */
  transaction<T>(fn: (tx: SqlSession) => Promise<T>): Promise<T>;
  /** Subscribes to NOTIFY on a channel; resolves to the unsubscribe operation. */
  listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}
