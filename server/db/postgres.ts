import pg from 'pg';
import type { Logger } from '../context';
import { quoteIdent } from './identifiers';
import type { Database, SqlSession } from './types';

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
  log: Logger,
) {
  let client: pg.Client | null = null;
  let stopped = false;
  let retry: NodeJS.Timeout | null = null;

  const connect = async (): Promise<void> => {
    const next = new pg.Client({ connectionString });
    next.on('notification', (message) => {
      if (message.channel === channel) onPayload(message.payload ?? '');
    });
    next.on('error', (error) => {
      log.warn('[db] listen connection failed', error.message);
      next.end().catch(() => undefined);
      if (client === next) client = null;
      if (!stopped)
        retry = setTimeout(() => void connect().catch(() => undefined), RELISTEN_DELAY_MS);
    });
    await next.connect();
    await next.query(`LISTEN ${quoteIdent(channel)}`);
    if (stopped) await next.end();
    else client = next;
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

/** A PostgreSQL server through `DATABASE_URL`, for more than one machine's worth of load. */
export async function openPostgres(connectionString: string, log: Logger): Promise<Database> {
  const pool = new pg.Pool({ connectionString, max: 10 });
  // An idle connection that breaks must not bring the server down; the next query reconnects.
  pool.on('error', (error) => log.warn('[db] idle connection failed', error.message));
  await pool.query('select 1');
  const direct = session(pool);
  const listeners = new Set<{ stop(): Promise<void> }>();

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
    async listen(channel, onPayload) {
      const subscription = listener(connectionString, channel, onPayload, log);
      await subscription.start();
      listeners.add(subscription);
      return async () => {
        listeners.delete(subscription);
        await subscription.stop();
      };
    },
    async close() {
      await Promise.all([...listeners].map((subscription) => subscription.stop()));
      listeners.clear();
      await pool.end();
    },
  };
}
