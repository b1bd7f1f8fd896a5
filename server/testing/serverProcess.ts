/**
 * A server in a process of its own for tests of several servers on one database: settings from
 * the environment, the checks ticking every JETLARK_TEST_TICK_MS instead of every minute, and
 * each log line and tick on stdout as one JSON line, which `serverProcesses` reads.
 */
import { runServer } from '../app';
import { readSettings } from '../config';
import type { Logger } from '../context';

const emit = (event: Record<string, unknown>) => process.stdout.write(`${JSON.stringify(event)}\n`);
const text = (message: string, details: unknown[]) =>
  [message, ...details.map((detail) => (detail instanceof Error ? detail.message : detail))].join(
    ' ',
  );

const log: Logger = {
  info: (message, ...details) => emit({ log: text(message, details) }),
  warn: (message, ...details) => emit({ log: text(message, details) }),
  error: (message, ...details) => emit({ log: text(message, details) }),
};

const tickMs = Number(process.env.JETLARK_TEST_TICK_MS ?? 250);
// A benchmark's many clients all come from this machine.
const wide = Number(process.env.JETLARK_TEST_REALTIME_SOCKETS ?? 0);
const server = await runServer(readSettings(process.env), {
  log,
  ...(wide > 0 ? { realtimeAdmission: { perClient: wide, perUser: wide } } : {}),
  serverChecks: {
    timer: (onTick) => {
      const handle = setInterval(onTick, tickMs);
      return () => clearInterval(handle);
    },
  },
});
emit({ ready: { url: server.url, anonKey: server.anonKey, outboxToken: server.outboxToken } });

const stop = () => {
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.once('SIGTERM', stop);
process.once('SIGINT', stop);
