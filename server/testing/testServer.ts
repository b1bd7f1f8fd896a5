import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { SignJWT } from 'jose';
import pg from 'pg';
import WebSocket from 'ws';
import { runServer, type RunningServer } from '../app';
import { readSettings, type Settings } from '../config';
import type { ServerCheckDeps } from '../checks';
import type { AdmissionLimits } from '../realtime';
import type { AlertPushOptions } from '../push';
import type { Logger } from '../context';
import type { SentMail } from '../mail';
import { testBrowser } from './testBrowser';

export interface TestServerOptions {
  /** Extra settings as environment variables (PORT, HOST and the secret have test defaults). */
  env?: Record<string, string>;
  /** Keep the embedded database in this folder instead of in memory (restarts, durability). */
  dataDir?: string;
  now?: () => Date;
  log?: Logger;
  /** Providers or timer for the scheduled checks, which stay off unless the env switches them on. */
  serverChecks?: ServerCheckDeps;
  /** Waits before a slowed sign-in; returns at once unless a test wants to see the waits. */
  pause?: (ms: number) => Promise<void>;
  /** Realtime's steady clock; the real one unless a test drives it. */
  ticks?: () => number;
  /** Bytes free on the data folder's disk, for tests of a full disk. */
  freeBytes?: (folder: string) => Promise<number>;
  /** Wider realtime socket shares, for benchmarks with many clients on this machine. */
  realtimeAdmission?: Partial<AdmissionLimits>;
  /** How alerts reach push services, e.g. a TLS agent that trusts a test's own push service. */
  push?: AlertPushOptions;
}

export interface TestServer extends RunningServer {
  settings: Settings;
}

export const quietLogger: Logger = {
  info: () => undefined,
  warn: () => undefined,
  error: () => undefined,
};

/**
 * A real server on a free port of this machine with a fresh database (in memory unless a data
 * folder is given) and its own random secret. Close it when done.
 */
export async function startServer(options: TestServerOptions = {}): Promise<TestServer> {
  const scratch = await mkdtemp(path.join(os.tmpdir(), 'jetlark-test-'));
  const database =
    options.dataDir === undefined && !options.env?.DATABASE_URL ? await scratchPostgres() : null;
  const settings = readSettings({
    ...(database ? { DATABASE_URL: database.url } : {}),
    HOST: '127.0.0.1',
    PORT: '0',
    JETLARK_DATA_DIR: options.dataDir ?? scratch,
    JETLARK_JWT_SECRET: randomBytes(32).toString('base64url'),
    JETLARK_STATIC_DIR: path.join(scratch, 'dist'),
    // Mail that goes out by SMTP is never kept, so the outbox stays off beside it.
    JETLARK_DEV_OUTBOX: options.env?.SMTP_HOST ? 'off' : 'on',
    JETLARK_SERVER_CHECKS: 'off',
    ...options.env,
  });
  try {
    const server = await runServer(settings, {
      inMemoryDatabase: options.dataDir === undefined,
      log: options.log ?? quietLogger,
      now: options.now,
      publicUrlFromAddress: true,
      serverChecks: options.serverChecks,
      pause: options.pause ?? (async () => undefined),
      ticks: options.ticks,
      freeBytes: options.freeBytes,
      realtimeAdmission: options.realtimeAdmission,
      push: options.push,
    });
    return {
      ...server,
      settings: server.ctx.settings,
      async close() {
        await server.close();
        await database?.drop();
        await rm(scratch, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await database?.drop();
    await rm(scratch, { recursive: true, force: true });
    throw error;
  }
}

/**
 * With JETLARK_TEST_DATABASE_URL set (a PostgreSQL server that tests may create databases on),
 * every test server gets a new database there instead of the embedded one, so the same tests
 * check both.
 */
async function scratchPostgres(): Promise<ScratchDatabase | null> {
  const admin = process.env.JETLARK_TEST_DATABASE_URL;
  return admin ? scratchDatabase(admin, 'jl_test') : null;
}

export interface ScratchDatabase {
  url: string;
  drop(): Promise<void>;
}

/** A new, empty database on the PostgreSQL server that `admin` reaches, dropped by `drop`. */
export async function scratchDatabase(admin: string, prefix: string): Promise<ScratchDatabase> {
  const name = `${prefix}_${randomBytes(6).toString('hex')}`;
  const run = async (sql: string) => {
    const client = new pg.Client({ connectionString: admin });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await run(`create database ${name}`);
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return { url: url.href, drop: () => run(`drop database if exists ${name} with (force)`) };
}

export interface TestUser {
  id: string;
  email: string;
  accessToken: string;
}

/**
 * An access token for a user, signed with the server's secret as a sign-in would issue it. For
 * tests of tables and procedures that need a caller but not the account flows.
 */
export function mintUserToken(
  server: RunningServer,
  user: { id?: string; email?: string; expiresInSeconds?: number } = {},
): Promise<TestUser> {
  return signUserToken(server.ctx.jwtSecret, user);
}

/** The same for a server known only by its secret (one running in another process). */
export async function signUserToken(
  secret: string,
  user: { id?: string; email?: string; expiresInSeconds?: number } = {},
): Promise<TestUser> {
  const id = user.id ?? randomUUID();
  const email = user.email ?? `${id.slice(0, 8)}@example.test`;
  const now = Math.floor(Date.now() / 1000);
  const accessToken = await new SignJWT({
    sub: id,
    role: 'authenticated',
    aud: 'authenticated',
    email,
    is_anonymous: false,
  })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(now)
    .setExpirationTime(now + (user.expiresInSeconds ?? 3600))
    // A Uint8Array of this realm: under a DOM environment an encoder's would be refused.
    .sign(new Uint8Array(Buffer.from(secret, 'utf8')));
  return { id, email, accessToken };
}

// Rows are checked by the tests themselves; the client carries no table types.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type TestClient = SupabaseClient<any, any, any>;

/**
 * The app's client (supabase-js) against the test server, as the app creates it; with a test
 * browser's fetch it carries that browser's cookies.
 */
export function testClient(
  server: RunningServer,
  accessToken?: string,
  fetchImpl?: typeof fetch,
): TestClient {
  return createClient(`${server.url}/api`, server.anonKey, {
    db: { schema: server.ctx.settings.schema },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
    ...(accessToken ? { accessToken: async () => accessToken } : {}),
    ...(fetchImpl ? { global: { fetch: fetchImpl } } : {}),
  });
}

/** The mails sent to `to`, newest first, as the developer outbox lists them to its token. */
export async function outboxMails(
  server: Pick<RunningServer, 'url' | 'outboxToken'>,
  to: string,
): Promise<SentMail[]> {
  const response = await fetch(`${server.url}/api/dev/outbox?to=${encodeURIComponent(to)}`, {
    headers: { authorization: `Bearer ${server.outboxToken ?? ''}` },
  });
  if (!response.ok) throw new Error(`the outbox answered ${response.status}`);
  return (await response.json()) as SentMail[];
}

/**
 * A user made through the real account flows: signed up, confirmed through the link of the
 * mail in the developer outbox (opened in the browser that signed up), and signed in with the
 * password. Gives the signed-in client.
 */
export async function signedInUser(
  server: RunningServer,
  email = `${randomUUID().slice(0, 8)}@example.test`,
  password = 'correct horse battery staple',
): Promise<{ id: string; email: string; client: TestClient }> {
  const browser = testBrowser();
  const client = testClient(server, undefined, browser.fetch);
  const signUp = await client.auth.signUp({ email, password });
  if (signUp.error) throw signUp.error;
  const [mail] = await outboxMails(server, email);
  const link = mail?.links[0];
  if (!link) throw new Error(`No confirmation mail reached ${email}`);
  await browser.open(link);
  const signIn = await client.auth.signInWithPassword({ email, password });
  if (signIn.error) throw signIn.error;
  return { id: signIn.data.user.id, email, client };
}
