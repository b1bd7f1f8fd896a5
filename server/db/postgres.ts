import pg from 'pg';
import type { Logger } from '../context';
import { quoteIdent } from './identifiers';
import type { Database, Leadership, SqlSession } from './types';

const RELISTEN_DELAY_MS = 1000;

function session(client: pg.Pool | pg.PoolClient): SqlSession {
  return {
    async query<T>(text: string, params?: readonly unknown[]) {
      const result = await client.query(text, params ? [...params] : undefined);
      return { rows: result.rows as T[], affectedRows: result.rowCount ?? 0 };
    },
    async exec(script: string) {
      await client.query(script);
    },
  };
}

/**
 * Listens on one channel over a connection of its own (a pooled connection would lose its
 * LISTEN when handed back); reconnects after a lost connection so changes keep arriving.
 */
function listener(
  connectionString: string,
  channel: string,
  onPayload: (payload: string) => void,
  onResume: (awayMs: number) => void,
  log: Logger,
) {
  let client: pg.Client | null = null;
  let stopped = false;
  let retry: NodeJS.Timeout | null = null;
  let lostAt: number | null = null;

  const connect = async (): Promise<void> => {
    const next = new pg.Client({ connectionString });
    let failed = false;
    // A connection fails once, whether its start was refused or it broke later; each failure
    // plans one more attempt, so listening resumes however long the database was away.
    const fail = (error: Error) => {
      if (failed) return;
      failed = true;
      log.warn('[db] listen connection failed', error.message);
      next.end().catch(() => undefined);
      if (client === next) client = null;
      lostAt ??= Date.now();
      if (!stopped)
        retry = setTimeout(() => void connect().catch(() => undefined), RELISTEN_DELAY_MS);
    };
    next.on('notification', (message) => {
      if (message.channel === channel) onPayload(message.payload ?? '');
    });
    next.on('error', fail);
    try {
      await next.connect();
      await next.query(`LISTEN ${quoteIdent(channel)}`);
    } catch (error) {
      // The first start reports its failure to the caller; a later one tries again.
      if (lostAt === null) {
        failed = true;
        await next.end().catch(() => undefined);
        throw error;
      }
      fail(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    if (stopped) {
      await next.end();
      return;
    }
    client = next;
    if (lostAt !== null) {
      const awayMs = Date.now() - lostAt;
      lostAt = null;
      onResume(awayMs);
    }
  };

  return {
    start: connect,
    async stop() {
      stopped = true;
      if (retry) clearTimeout(retry);
      const current = client;
      client = null;
      await current?.end().catch(() => undefined);
    },
  };
}

/**
 * A session-level advisory lock on a connection of its own: PostgreSQL lets it go when the
 * connection ends, also when the process holding it is killed, and the next server to ask
 * takes it. The connection is asked each time, so a holder whose connection broke knows it.
 */
function advisoryLeadership(connectionString: string, key: number, log: Logger): Leadership {
  let client: pg.Client | null = null;
  let held = false;
  let asking: Promise<boolean> | null = null;

  const drop = (current: pg.Client) => {
    if (client !== current) return;
    client = null;
    held = false;
    current.end().catch(() => undefined);
  };

  const ask = async (): Promise<boolean> => {
    let current = client;
    if (current === null) {
      const next = new pg.Client({ connectionString });
      next.on('error', (error) => {
        log.warn('[db] leadership connection failed', error.message);
        drop(next);
      });
      await next.connect();
      client = current = next;
    }
    try {
      if (held) {
        await current.query('select 1');
        return client === current && held;
      }
      const { rows } = await current.query<{ got: boolean }>(
        'select pg_try_advisory_lock($1) as got',
        [key],
      );
      held = client === current && rows[0]?.got === true;
      return held;
    } catch (error) {
      drop(current);
      throw error;
    }
  };

  return {
    async hold() {
      asking ??= ask()
        .catch(() => false)
        .finally(() => (asking = null));
      return asking;
    },
    async release() {
      await asking;
      const current = client;
      client = null;
      held = false;
      await current?.end().catch(() => undefined);
    },
  };
}

/** A PostgreSQL server through `DATABASE_URL`, for more than one machine's worth of load. */
export async function openPostgres(connectionString: string, log: Logger): Promise<Database> {
  const pool = new pg.Pool({ connectionString, max: 10 });
  // An idle connection that breaks must not bring the server down; the next query reconnects.
  pool.on('error', (error) => log.warn('[db] idle connection failed', error.message));
  await pool.query('select 1');
  const direct = session(pool);
  const listeners = new Set<{ stop(): Promise<void> }>();
  const leaderships = new Set<Leadership>();

  return {
    kind: 'postgres',
    query: direct.query,
    exec: direct.exec,
    async transaction(fn) {
      const client = await pool.connect();
      let result;
      try {
        await client.query('BEGIN');
        result = await fn(session(client));
        await client.query('COMMIT');
      } catch (error) {
        // A connection that cannot even roll back is broken: the pool must not hand it out again.
        const broken = await client.query('ROLLBACK').then(
          () => undefined,
          (rollbackError: unknown) =>
            rollbackError instanceof Error ? rollbackError : new Error(String(rollbackError)),
        );
        client.release(broken);
        throw error;
      }
      client.release();
      return result;
    },
    async listen(channel, onPayload, onResume = () => undefined) {
      const subscription = listener(connectionString, channel, onPayload, onResume, log);
      await subscription.start();
      listeners.add(subscription);
      return async () => {
        listeners.delete(subscription);
        await subscription.stop();
      };
    },
    leadership(key) {
      const role = advisoryLeadership(connectionString, key, log);
      leaderships.add(role);
      return role;
    },
    async close() {
      await Promise.all([...leaderships].map((role) => role.release()));
      await Promise.all([...listeners].map((subscription) => subscription.stop()));
      listeners.clear();
      await pool.end();
    },
  };
}
