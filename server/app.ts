import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { anonKey, createAuthService, loadJwtSecret } from './auth';
import { CALENDAR_PATH, createCalendarRoutes } from './calendar';
import type { Settings } from './config';
import type { Logger, ServerContext } from './context';
import { migrate } from './db/migrate';
import { openDatabase } from './db/openDatabase';
import { createStorage, type Storage, type StorageState } from './db/storage';
import { createFunctionsRoutes, describeFlightDataSources } from './functions';
import { sendApiError, sendJson } from './http/respond';
import { createRequestListener, type Mount } from './http/router';
import type { RouteHandler } from './http/types';
import { startServerChecks, type ServerCheckDeps, type ServerChecks } from './checks';
import {
  createPushRoutes,
  loadVapidKeys,
  PUSH_PATH,
  startAlertPush,
  type AlertPush,
  type AlertPushOptions,
} from './push';
import { attachRealtime, type AdmissionLimits, type Realtime } from './realtime';
import { installAirportTable } from './places/airportTableFile';
import { createRestRoutes, REST_PATH } from './rest';
import { serveAssetLinks } from './static/appLinks';
import { createStaticSite } from './static/staticSite';

/** Log lines on the console; callers never hand secrets in, so nothing secret is printed. */
export const consoleLogger: Logger = {
  info: (message, ...details) => console.log(message, ...details),
  warn: (message, ...details) => console.warn(message, ...details),
  error: (message, ...details) => console.error(message, ...details),
};

export interface ServerOptions {
  log?: Logger;
  now?: () => Date;
  /** Keep the embedded database in memory (tests); the data folder is used otherwise. */
  inMemoryDatabase?: boolean;
  /** Without a public address setting, use the address actually listened on (tests). */
  publicUrlFromAddress?: boolean;
  /** Replaces the scheduled checks' providers or timer (tests drive `checks.tick()` themselves). */
  serverChecks?: ServerCheckDeps;
  /** Waits before a slowed sign-in; a timer by default, instant in tests. */
  pause?: (ms: number) => Promise<void>;
  /** The steady clock of realtime's rates, idleness and join grace (tests drive it). */
  ticks?: () => number;
  /** Bytes free on the embedded database's disk; statfs by default. */
  freeBytes?: (folder: string) => Promise<number>;
  /** Wider realtime socket shares (a benchmark's many local clients). */
  realtimeAdmission?: Partial<AdmissionLimits>;
  /** Replaces how alerts reach the push services (tests trust their own with it). */
  push?: AlertPushOptions;
}

export interface RunningServer {
  /** The address the server answers at, e.g. http://127.0.0.1:8787. */
  url: string;
  /** The public anonymous key the app sends with every request. */
  anonKey: string;
  /** The token that opens the developer outbox, when it is switched on. */
  outboxToken: string | null;
  ctx: ServerContext;
  /** The backend's own flight checks (idle when switched off by the settings). */
  checks: ServerChecks;
  realtime: Realtime;
  /** The sending of the alerts those checks store. */
  alerts: AlertPush;
  close(): Promise<void>;
}

/** In-flight requests get this long to finish when the server stops. */
const SHUTDOWN_GRACE_MS = 5000;

/**
 * GET /api/health: 200 while the database answers and its storage takes writes; 503, with what
 * fails, when it does not (a monitor then sees a full or read-only disk, not just a live process).
 */
function healthRoute(ctx: ServerContext, storage: Storage): RouteHandler {
  let reported: StorageState = 'ok';
  return async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendApiError(res, 405, 'method_not_allowed', 'Use GET');
      return;
    }
    const headers = { 'Cache-Control': 'no-store' };
    try {
      await ctx.db.query('select 1');
    } catch (error) {
      ctx.log.error('[db] health check failed', error);
      sendJson(res, 503, { status: 'unavailable', database: ctx.db.kind }, headers);
      return;
    }
    const state = await storage.probe();
    if (state !== reported) {
      if (state === 'ok') ctx.log.info('[db] storage takes writes again');
      else ctx.log.error(`[db] storage does not take writes: ${state}`);
      reported = state;
    }
    sendJson(
      res,
      state === 'ok' ? 200 : 503,
      { status: state === 'ok' ? 'ok' : 'unavailable', database: ctx.db.kind, storage: state },
      headers,
    );
  };
}

function listen(server: http.Server, port: number, host: string): Promise<AddressInfo> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(server.address() as AddressInfo);
    });
  });
}

function addressOf(host: string, port: number): string {
  const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
}

function closeHttp(server: http.Server): Promise<void> {
  return new Promise((resolve) => {
    const force = setTimeout(() => server.closeAllConnections(), SHUTDOWN_GRACE_MS);
    server.close(() => {
      clearTimeout(force);
      resolve();
    });
    server.closeIdleConnections();
  });
}

/**
 * Starts the whole backend on one origin: migrates the database, then serves the app, REST,
 * accounts, realtime and functions until `close`.
 */
export async function runServer(
  settings: Settings,
  options: ServerOptions = {},
): Promise<RunningServer> {
  const log = options.log ?? consoleLogger;
  // The server's checks read airport zones from the same table the app loads.
  installAirportTable();
  const db = await openDatabase(settings, log, { inMemory: options.inMemoryDatabase });
  const server = http.createServer((_req, res) => {
    sendApiError(res, 503, 'starting', 'The server is starting');
  });
  try {
    await migrate(db, { schema: settings.schema, log });
    const jwtSecret = await loadJwtSecret(settings, db);
    const key = await anonKey(jwtSecret);
    const vapid = await loadVapidKeys(settings, db);
    // Listening first makes a port of 0 concrete, so every part sees the port it serves on.
    const address = await listen(server, settings.port, settings.host);
    const url = addressOf(settings.host, address.port);
    const served: Settings = {
      ...settings,
      port: address.port,
      publicUrl: settings.publicUrl ?? (options.publicUrlFromAddress ? url : null),
    };
    const ctx: ServerContext = {
      settings: served,
      db,
      log,
      jwtSecret,
      now: options.now ?? (() => new Date()),
    };
    const storage = createStorage({
      db,
      folder: settings.databaseUrl || options.inMemoryDatabase ? null : settings.dataDir,
      now: ctx.now,
      freeBytes: options.freeBytes,
    });
    const auth = await createAuthService(ctx, { pause: options.pause, storage });
    const verify = auth.access.verify;
    const mounts: Mount[] = [
      { prefix: REST_PATH, handler: createRestRoutes(ctx, { verify, storage }) },
      { prefix: '/api/auth/v1', handler: auth.routes },
      { prefix: '/api/functions/v1', handler: createFunctionsRoutes(ctx, undefined, { verify }) },
      { prefix: CALENDAR_PATH, handler: createCalendarRoutes(ctx) },
      { prefix: PUSH_PATH, handler: createPushRoutes(vapid.publicKey) },
      { prefix: '/api/health', handler: healthRoute(ctx, storage) },
    ];
    if (auth.outbox) mounts.push({ prefix: '/api/dev/outbox', handler: auth.outbox.routes });
    log.info(describeFlightDataSources(served.providerKeys));
    const site = createStaticSite({ root: served.staticDir, anonKey: key });
    const appLinks = serveAssetLinks(served.androidCertFingerprints);
    server.removeAllListeners('request');
    server.on(
      'request',
      createRequestListener(
        mounts,
        async (req, res, url) => {
          if (!appLinks(req, res, url)) await site(req, res, url);
        },
        log,
      ),
    );
    const realtime = attachRealtime(server, ctx, {
      access: auth.access,
      ticks: options.ticks,
      admission: options.realtimeAdmission,
    });
    const alerts = startAlertPush(ctx, vapid, options.push);
    const checks = startServerChecks(ctx, { alerts, ...options.serverChecks });
    let closing: Promise<void> | null = null;
    return {
      url,
      anonKey: key,
      outboxToken: auth.outbox?.token ?? null,
      ctx,
      checks,
      realtime,
      alerts,
      close() {
        closing ??= (async () => {
          // Checks still running finish their writes before the database goes.
          await checks.stop();
          await alerts.stop();
          await realtime.close();
          await closeHttp(server);
          await auth.outbox?.close().catch(() => undefined);
          await db.close();
        })();
        return closing;
      },
    };
  } catch (error) {
    if (server.listening) await closeHttp(server);
    await db.close();
    throw error;
  }
}
