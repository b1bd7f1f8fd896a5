import type { EventEmitter } from 'node:events';
import { consoleLogger, runServer, type RunningServer } from './app';
import { buildAppApart, hasAppBuild } from './appBuild';
import { helpText, readSettings, type Settings } from './config';
import type { Logger } from './context';

type Env = Record<string, string | undefined>;

/** What `npm start` reaches outside itself, handed in so a test can run it in-process. */
export interface CommandLineIO {
  print(line: string): void;
  printError(line: string): void;
  /** The running server's log. */
  log: Logger;
  /** Builds the app into the folder (Vite's API in real use). */
  build(outDir: string): Promise<void>;
  /** Where SIGINT and SIGTERM arrive. */
  signals: Pick<EventEmitter, 'on' | 'off'>;
  exit(code: number): void;
}

export const processIO: CommandLineIO = {
  print: (line) => console.log(line),
  printError: (line) => console.error(line),
  log: consoleLogger,
  build: buildAppApart,
  signals: process,
  exit: (code) => process.exit(code),
};

function describeDatabase(settings: Settings): string {
  return settings.databaseUrl ? 'PostgreSQL (DATABASE_URL)' : `embedded, in ${settings.dataDir}`;
}

/** 127.0.0.1 and localhost are different origins to a browser; account e-mails use localhost. */
export function shownAddress(settings: Settings, server: RunningServer): string {
  return settings.publicUrl ?? server.url.replace('//127.0.0.1:', '//localhost:');
}

/**
 * `npm start`: prints help, or builds the app when asked and missing, starts the server, says
 * where to open it, and stops it on SIGINT or SIGTERM (a second signal stops at once). Resolves
 * with the running server, or null when there is nothing to run.
 */
export async function startFromCommandLine(
  argv: readonly string[],
  env: Env,
  io: CommandLineIO = processIO,
): Promise<RunningServer | null> {
  if (argv.includes('--help') || argv.includes('-h')) {
    io.print(helpText());
    return null;
  }
  const settings = readSettings(env, argv);
  if (settings.buildIfNeeded && !hasAppBuild(settings.staticDir)) {
    io.print(`No app build in ${settings.staticDir}: building it now (this takes a minute, once)…`);
    await io.build(settings.staticDir);
    io.print('The app is built.');
  }
  const server = await runServer(settings, { log: io.log });
  io.print('');
  io.print(`Jetlark is running: open ${shownAddress(settings, server)}`);
  io.print(`Database: ${describeDatabase(settings)}, schema ${settings.schema}`);
  io.print(`Anonymous key (public, for app builds): ${server.anonKey}`);
  if (server.outboxToken) {
    // The outbox is refused in production, so this token is only ever printed for a developer.
    io.print(
      `Developer outbox: GET /api/dev/outbox with "Authorization: Bearer ${server.outboxToken}" (this run only)`,
    );
  }
  io.print('Press Ctrl+C to stop.');

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) {
      io.print('Stopping at once.');
      io.exit(1);
      return;
    }
    stopping = true;
    io.print(`\n${signal}: stopping…`);
    server.close().then(
      () => {
        io.signals.off('SIGINT', stop);
        io.signals.off('SIGTERM', stop);
        io.exit(0);
      },
      (error: unknown) => {
        io.printError(`Stopping failed: ${error instanceof Error ? error.message : String(error)}`);
        io.exit(1);
      },
    );
  };
  io.signals.on('SIGINT', stop);
  io.signals.on('SIGTERM', stop);
  return server;
}
