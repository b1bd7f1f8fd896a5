// The server's resident memory as a self-hoster starts it (`npm start`, the embedded database,
// no requests): on the first start of a fresh clone (it builds the app and creates the
// database) and on a restart, each against an idle Node.js process measured the same way.
// Peaks are printed beside.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { hasAppBuild } from '../server/appBuild';
import { goal, median, report } from './browser/benchApp';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** How long the server runs before sampling: past start-up work and a first check tick. */
const SETTLE_MS = 75_000;
const SAMPLES = 10;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function statusField(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kilobytes = Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1]);
  return kilobytes / 1024;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** npm runs the start script through a shell that execs node: the server is npm's child. */
function childPid(parent: number): number | null {
  try {
    const children = readFileSync(`/proc/${parent}/task/${parent}/children`, 'utf8').trim();
    return children ? Number(children.split(/\s+/)[0]) : null;
  } catch {
    return null;
  }
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const ended = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await ended;
}

interface Memory {
  idle: number;
  peak: number;
}

async function sampleIdle(pid: number): Promise<Memory> {
  await sleep(SETTLE_MS);
  const samples: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    samples.push(statusField(pid, 'VmRSS'));
    await sleep(1000);
  }
  return { idle: median(samples), peak: statusField(pid, 'VmHWM') };
}

async function serverMemory(dataDir: string, staticDir: string): Promise<Memory> {
  const port = await freePort();
  const npm = spawn('npm', ['start', '--silent'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      JETLARK_DATA_DIR: dataDir,
      JETLARK_STATIC_DIR: staticDir,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    await new Promise<void>((resolve, reject) => {
      let output = '';
      npm.stdout!.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes(`localhost:${port}`)) resolve();
      });
      npm.once('exit', (code) => reject(new Error(`the server ended (${code}): ${output}`)));
    });
    const pid = childPid(npm.pid!);
    if (pid === null) throw new Error('no server process under npm');
    return await sampleIdle(pid);
  } finally {
    await stop(npm);
  }
}

async function idleNode(): Promise<Memory> {
  const child = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
  try {
    return await sampleIdle(child.pid!);
  } finally {
    await stop(child);
  }
}

const dataDir = mkdtempSync(path.join(tmpdir(), 'jetlark-memory-'));
const staticDir = path.join(dataDir, 'app');
try {
  console.log(`server process memory (RSS), idle ${SETTLE_MS / 1000} s after it started`);
  const floor = await idleNode();
  const first = await serverMemory(dataDir, staticDir);
  if (!hasAppBuild(staticDir)) throw new Error('the first start built no app');
  const restart = await serverMemory(dataDir, staticDir);
  for (const [name, memory] of [
    ['first start', first],
    ['restart', restart],
  ] as const) {
    report(`${name}: idle`, memory.idle, 'an idle Node.js process', floor.idle, 'MB');
    console.log(`  ${name}: peak ${memory.peak.toFixed(0)} MB`);
  }
  goal('server idle RSS', Math.max(first.idle, restart.idle), 200, 'MB');
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
