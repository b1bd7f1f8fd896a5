/**
 * Several server processes on one throwaway PostgreSQL database, for tests of what they share.
 * Each runs `serverProcess.ts`; its JSON lines are kept, and tests wait on them.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { scratchDatabase } from './testServer';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const ENTRY = path.join(ROOT, 'server', 'testing', 'serverProcess.ts');

export interface ServerProcess {
  name: string;
  url: string;
  anonKey: string;
  /** Every log line so far, in order. */
  lines: string[];
  /** Resolves with the exit code, or the signal that ended it. */
  exited: Promise<number | string>;
  kill(signal: NodeJS.Signals): void;
}

export interface ProcessCluster {
  /** The database every process uses, as its owner. */
  url: string;
  /** A connection to it as its owner, for setting up and reading what the servers wrote. */
  owner: pg.Pool;
  processes: ServerProcess[];
  /** One more process on the same database. */
  start(name: string): Promise<ServerProcess>;
  close(): Promise<void>;
}

function startProcess(
  name: string,
  env: Record<string, string>,
  children: Map<ChildProcess, Promise<unknown>>,
): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', ENTRY], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<number | string>((resolve) =>
    child.once('exit', (code, signal) => resolve(code ?? signal ?? 'unknown')),
  );
  children.set(child, exited);
  const lines: string[] = [];
  let errors = '';
  child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`${name} exited (${code}): ${errors}`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      let event: { log?: string; ready?: { url: string; anonKey: string } };
      try {
        event = JSON.parse(line) as typeof event;
      } catch {
        return;
      }
      if (event.log !== undefined) lines.push(event.log);
      if (event.ready) {
        resolve({
          name,
          url: event.ready.url,
          anonKey: event.ready.anonKey,
          lines,
          exited,
          kill: (signal) => child.kill(signal),
        });
      }
    });
  });
}

/**
 * `count` processes on a new database of the PostgreSQL server named by
 * JETLARK_TEST_DATABASE_URL, each with a data folder of its own and no token secret given, so
 * that they must agree through the database.
 */
export async function processCluster(
  count: number,
  env: Record<string, string> = {},
): Promise<ProcessCluster> {
  const admin = process.env.JETLARK_TEST_DATABASE_URL;
  if (!admin) throw new Error('JETLARK_TEST_DATABASE_URL names no PostgreSQL server');
  const database = await scratchDatabase(admin, 'jl_procs');
  const scratch = await mkdtemp(path.join(os.tmpdir(), 'jetlark-processes-'));
  const children = new Map<ChildProcess, Promise<unknown>>();
  const owner = new pg.Pool({ connectionString: database.url, max: 2 });
  const start = (label: string) =>
    startProcess(
      label,
      {
        DATABASE_URL: database.url,
        HOST: '127.0.0.1',
        PORT: '0',
        JETLARK_DATA_DIR: path.join(scratch, label),
        JETLARK_STATIC_DIR: path.join(scratch, 'no-build'),
        JETLARK_JWT_SECRET: '',
        JETLARK_DEV_OUTBOX: 'off',
        JETLARK_SERVER_CHECKS: 'on',
        NODE_ENV: '',
        ...env,
      },
      children,
    );
  const cluster: ProcessCluster = {
    url: database.url,
    owner,
    processes: [],
    async start(label) {
      const started = await start(label);
      cluster.processes.push(started);
      return started;
    },
    async close() {
      for (const child of children.keys()) child.kill('SIGKILL');
      await Promise.all(children.values());
      await owner.end();
      await database.drop();
      await rm(scratch, { recursive: true, force: true });
    },
  };
  try {
    // All at once: they race for the migrations and the shared secret, as a real start may.
    await Promise.all(
      Array.from({ length: count }, (_, index) => cluster.start(`server-${index + 1}`)),
    );
  } catch (error) {
    await cluster.close();
    throw error;
  }
  return cluster;
}

/** Polls `probe` until it gives a value other than undefined; fails after `timeoutMs`. */
export async function eventually<T>(
  probe: () => Promise<T | undefined> | T | undefined,
  what: string,
  timeoutMs = 60_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`Gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
