import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { createAccessCheck, type AccessCheck } from '../auth';
import type { ServerContext } from '../context';
import { limitKeyOf, requestAddress, TrustedProxies } from '../http/clientAddress';
import { Admission, type AdmissionLimits } from './admission';
import { ChangeDispatcher } from './changeDispatcher';
import { pruneChangeLog, recentChangeIds } from './changeLog';
import { CHANGE_CHANNEL, parseChangeNotice } from './changeNotice';
import { RealtimeConnection, type ConnectionDeps } from './connection';
import { LIMITS } from './limits';
import { parseVsn, type Vsn } from './protocol';
import { createChangeReader } from './rowReader';
import { loadTableCatalog, type TableCatalog } from './tableCatalog';
import { isExpired, VIEWER_ROLES } from './viewer';

export type { AdmissionLimits } from './admission';

export const REALTIME_PATH = '/api/realtime/v1/websocket';

const PRUNE_MS = 60_000;
const CATCH_UP_MARGIN_SECONDS = 10;
/** Clients get this long to answer the closing handshake at shutdown. */
const CLOSE_GRACE_MS = 1000;

function refuse(socket: Duplex, status: number, reason: string, message: string): void {
  const body = JSON.stringify({ code: status, message });
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\n` +
      `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
}

export interface RealtimeOptions {
  /** The access check of the server's accounts; one of its own when not given. */
  access?: AccessCheck;
  /** A steady clock in milliseconds for rates, idleness and the join grace; tests drive it. */
  ticks?: () => number;
  /** Wider socket shares, for a benchmark whose many clients all come from this machine. */
  admission?: Partial<AdmissionLimits>;
}

export interface RealtimeStats {
  connections: number;
  /** The most bytes ever seen waiting unsent for one client. */
  peakBufferedBytes: number;
}

export interface Realtime {
  /** Closes idle sockets and those that joined nothing as a signed-in user in time (also on a timer). */
  sweep(): void;
  stats(): RealtimeStats;
  close(): Promise<void>;
}

/** Serves the realtime websocket (Phoenix channels with postgres_changes) on the HTTP server. */
export function attachRealtime(
  server: Server,
  ctx: ServerContext,
  options: RealtimeOptions = {},
): Realtime {
  const schema = ctx.settings.schema;
  const access =
    options.access ?? createAccessCheck({ secret: ctx.jwtSecret, db: ctx.db, now: ctx.now });
  const proxies = new TrustedProxies(ctx.settings.trustedProxies);
  const admission = new Admission<RealtimeConnection>({
    perClient: LIMITS.connectionsPerClient,
    perUser: LIMITS.connectionsPerUser,
    ...options.admission,
  });
  let peakBufferedBytes = 0;
  let catalog: Promise<TableCatalog> | null = null;
  const loadCatalog = (): Promise<TableCatalog> => {
    catalog ??= loadTableCatalog(ctx.db, schema).then(
      (loaded) => {
        // Before migrations ran there is nothing to cache; ask again next time.
        if (loaded.tables.size === 0) catalog = null;
        return loaded;
      },
      (error: unknown) => {
        catalog = null;
        throw error;
      },
    );
    return catalog;
  };
  const dispatcher = new ChangeDispatcher(
    schema,
    loadCatalog,
    createChangeReader(ctx.db, schema, loadCatalog, ctx.log),
    ctx.log,
  );
  let bindingIds = 0;
  const deps: ConnectionDeps = {
    schema,
    now: ctx.now,
    ticks: options.ticks ?? (() => performance.now()),
    log: ctx.log,
    verify: (token) => access.verify(token, ctx.now()),
    isLive: (claims) => access.isLive(claims as Parameters<AccessCheck['isLive']>[0]),
    catalog: loadCatalog,
    dispatcher,
    nextBindingId: () => (bindingIds = (bindingIds % Number.MAX_SAFE_INTEGER) + 1),
    claimUser: (connection, userId) => admission.claimUser(connection, userId),
    noteBuffered: (bytes) => {
      if (bytes > peakBufferedBytes) peakBufferedBytes = bytes;
    },
  };

  const unlisten = ctx.db
    .listen(
      CHANGE_CHANNEL,
      (payload) => {
        const notice = parseChangeNotice(payload);
        if (notice) dispatcher.enqueue(notice);
        else ctx.log.warn('[realtime] ignoring a malformed change notice');
      },
      (awayMs) => {
        // Changes may commit around the moment the connection went; a margin takes them too.
        const seconds = awayMs / 1000 + CATCH_UP_MARGIN_SECONDS;
        void dispatcher.catchUp(() => recentChangeIds(ctx.db, schema, seconds));
      },
    )
    .catch((error: unknown) => {
      ctx.log.error('[realtime] could not listen for changes', error);
      return async () => {};
    });

  const wss = new WebSocketServer({ noServer: true, maxPayload: LIMITS.frameBytes });
  const connections = new Map<RealtimeConnection, { ws: WebSocket; closed: Promise<void> }>();

  const stopHearing = access.onEnded((sessions) => {
    for (const connection of connections.keys()) connection.sessionsEnded(sessions);
  });

  const accept = (
    ws: WebSocket,
    vsn: Vsn,
    apikey: string,
    release: (connection: RealtimeConnection) => void,
  ) => {
    const connection = new RealtimeConnection(ws, vsn, apikey, deps);
    const closed = new Promise<void>((resolve) => ws.once('close', () => resolve()));
    connections.set(connection, { ws, closed });
    ws.on('message', (data, isBinary) => {
      // Binary frames carry broadcast payloads, which this server does not offer.
      if (!isBinary) connection.receive(data.toString());
    });
    ws.on('close', () => {
      connection.released();
      connections.delete(connection);
      release(connection);
    });
    ws.on('error', () => ws.terminate());
  };

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname.replace(/\/+$/, '') !== REALTIME_PATH) {
      if (server.listenerCount('upgrade') === 1) refuse(socket, 404, 'Not Found', 'Not found');
      return;
    }
    const vsn = parseVsn(url.searchParams.get('vsn'));
    if (vsn === null) return refuse(socket, 400, 'Bad Request', 'Unsupported protocol version');
    const apikey = url.searchParams.get('apikey') ?? '';
    if (connections.size >= LIMITS.connections) {
      return refuse(socket, 503, 'Service Unavailable', 'Too many connections');
    }
    // The place is taken before the key is checked, so a burst cannot slip past the count.
    const client = limitKeyOf(requestAddress(req, proxies));
    if (!admission.admit(client)) {
      return refuse(socket, 429, 'Too Many Requests', 'Too many connections from this address');
    }
    let held = true;
    let accepted = false;
    const release = (connection?: RealtimeConnection) => {
      if (held) admission.leave(client, connection);
      held = false;
    };
    // A handshake that fails on the way never reaches `accept`; its place comes back here.
    socket.once('close', () => {
      if (!accepted) release();
    });
    const turnAway = (status: number, reason: string, message: string) => {
      release();
      refuse(socket, status, reason, message);
    };
    void deps.verify(apikey).then(
      (claims) => {
        if (socket.destroyed) return release();
        if (
          claims === null ||
          !VIEWER_ROLES.includes(claims.role) ||
          isExpired(claims, ctx.now())
        ) {
          return turnAway(401, 'Unauthorized', 'Invalid API key');
        }
        wss.handleUpgrade(req, socket, head, (ws) => {
          accepted = true;
          accept(ws, vsn, apikey, release);
        });
      },
      () => turnAway(500, 'Internal Server Error', 'Could not check the API key'),
    );
  };
  server.on('upgrade', onUpgrade);

  const sweep = () => {
    for (const connection of connections.keys()) {
      if (connection.isIdle()) connection.end(1000, 'idle');
      else if (connection.isUnclaimed()) connection.end(1008, 'join a channel as a signed-in user');
    }
  };
  const sweeper = setInterval(sweep, LIMITS.sweepMs);
  sweeper.unref();

  // Every server on the database prunes; rows another server already removed are simply gone.
  let pruning: Promise<void> = Promise.resolve();
  const prune = () => {
    pruning = pruning
      .then(() => pruneChangeLog(ctx.db))
      .then(
        () => undefined,
        (error: unknown) => ctx.log.warn('[realtime] could not prune the change log', error),
      );
  };
  prune();
  const pruner = setInterval(prune, PRUNE_MS);
  pruner.unref();

  return {
    sweep,
    stats: () => ({ connections: connections.size, peakBufferedBytes }),
    async close() {
      server.off('upgrade', onUpgrade);
      stopHearing();
      clearInterval(sweeper);
      clearInterval(pruner);
      const open = [...connections.entries()];
      for (const [connection] of open) connection.end(1001, 'server shutting down');
      let grace: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([
        Promise.all(open.map(([, { closed }]) => closed)),
        new Promise((resolve) => (grace = setTimeout(resolve, CLOSE_GRACE_MS))),
      ]);
      clearTimeout(grace);
      for (const { ws } of connections.values()) ws.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      const stopListening = await unlisten;
      await stopListening();
      await dispatcher.settled();
      await pruning;
    },
  };
}
