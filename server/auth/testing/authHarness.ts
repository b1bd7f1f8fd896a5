import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import type { Logger } from '../../context';
import type { SentMail } from '../../mail';
import { testBrowser, type TestBrowser } from '../../testing/testBrowser';
import { outboxMails, startServer, type TestServer } from '../../testing/testServer';

/**
 * Time limits for account tests: a server start migrates a fresh database and many cases hash
 * passwords, both slow on a busy machine. Apply with `vi.setConfig(ACCOUNT_TEST_TIMEOUTS)`.
 */
export const ACCOUNT_TEST_TIMEOUTS = { testTimeout: 60_000, hookTimeout: 60_000 };

/** Every line the server logged, to check that nothing secret is among them. */
export interface LogRecord {
  level: 'info' | 'warn' | 'error';
  line: string;
}

export interface AuthHarness {
  /** The server's origin, e.g. http://127.0.0.1:41234. */
  origin: string;
  /** The backend base address the app's client is given. */
  apiUrl: string;
  anonKey: string;
  backend: TestServer;
  logs: LogRecord[];
  /** Every slowed sign-in's wait, in milliseconds (the server does not really wait in tests). */
  pauses: number[];
  /** Moves the server's clock (forward, or back with a negative amount). */
  advance(ms: number): void;
  /** The browser the clients and links use unless told otherwise. */
  browser: TestBrowser;
  /** Another person's browser, with no cookies. */
  otherBrowser(): TestBrowser;
  /** The app's client in a browser (the harness's own by default), without stored sessions. */
  client(flowType?: 'implicit' | 'pkce', browser?: TestBrowser): SupabaseClient;
  /** The mails sent to `to`, newest first, as the developer outbox lists them. */
  mails(to: string): Promise<SentMail[]>;
  /** The link of the newest mail to `to`. */
  latestLink(to: string): Promise<string>;
  /** Opens a link in a browser without following the redirect; gives its target. */
  open(link: string, browser?: TestBrowser): Promise<URL>;
  /** Signs up through the client and opens the confirmation link; gives the user's id. */
  confirmedUser(email: string, password: string): Promise<string>;
  close(): Promise<void>;
}

function capturingLogger(logs: LogRecord[]): Logger {
  const record =
    (level: LogRecord['level']) =>
    (message: string, ...details: unknown[]) =>
      logs.push({ level, line: [message, ...details.map(String)].join(' ') });
  return { info: record('info'), warn: record('warn'), error: record('error') };
}

/**
 * A real server on a free port with a fresh database, and what account tests do with it. The
 * clock starts at the real time, because the client judges token expiry by its own clock, and
 * then stands still unless a test moves it: limits refill only when a test says so, however
 * slowly a busy machine runs the test.
 */
export async function startAuthHarness(env: Record<string, string> = {}): Promise<AuthHarness> {
  const logs: LogRecord[] = [];
  const pauses: number[] = [];
  const start = Date.now();
  let offset = 0;
  const server = await startServer({
    env,
    log: capturingLogger(logs),
    now: () => new Date(start + offset),
    pause: async (ms) => {
      pauses.push(ms);
    },
  });
  const apiUrl = `${server.url}/api`;
  const browser = testBrowser();
  const client = (flowType: 'implicit' | 'pkce' = 'implicit', through = browser) =>
    createClient(apiUrl, server.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false, flowType },
      realtime: { transport: WebSocket as never },
      global: { fetch: through.fetch },
    });
  const mails = (to: string) => outboxMails(server, to);
  const latestLink = async (to: string): Promise<string> => {
    const [newest] = await mails(to);
    const link = newest?.links[0];
    if (!link) throw new Error(`no mail to ${to}`);
    return link;
  };
  const open = (link: string, through = browser) => through.open(link);
  return {
    origin: server.url,
    apiUrl,
    anonKey: server.anonKey,
    backend: server,
    logs,
    pauses,
    advance: (ms) => {
      offset += ms;
    },
    browser,
    otherBrowser: testBrowser,
    client,
    mails,
    latestLink,
    open,
    confirmedUser: async (email, password) => {
      const { data, error } = await client().auth.signUp({ email, password });
      if (error || !data.user) throw error ?? new Error('sign-up gave no user');
      await open(await latestLink(email));
      return data.user.id;
    },
    close: () => server.close(),
  };
}

/** The parameters of a redirect's fragment. */
export function fragmentOf(url: URL): URLSearchParams {
  return new URLSearchParams(url.hash.replace(/^#/, ''));
}
