/**
 * Runs the README's quick start as a new user would, on this checkout: every command of its
 * first shell block, the last one (the server) with a free port and a fresh data folder. Then
 * opens the app, its health and a deep path, signs up and confirms with the link the server
 * prints on its console (as a developer without SMTP does), signs in, and stops the server with
 * SIGTERM, which must free its port.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { createConfirmedAccount, freshEmail, type MailLink } from './support/accounts';
import { signedInCaller } from './support/restCaller';

const root = fileURLToPath(new URL('..', import.meta.url));
/** A fresh clone builds the app first. */
const START_MS = 5 * 60_000;
const STOP_MS = 20_000;

/** The commands of the first shell block under "## Quick start", split at "&&". */
function quickStartCommands(readme: string): string[][] {
  const section = /^## Quick start\n([\s\S]*?)(?=^## )/m.exec(readme)?.[1];
  const block = section && /```sh\n([\s\S]*?)```/.exec(section)?.[1];
  if (!block) throw new Error('README has no shell block under "## Quick start"');
  return block
    .split('\n')
    .flatMap((line) => line.split('&&'))
    .map((command) => command.trim().split(/\s+/).filter(Boolean))
    .filter((words) => words.length > 0);
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function portIsClosed(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });
}

function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

function waitForAddress(child: ChildProcess, lines: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no address printed in time')), START_MS);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server exited (${code}) before it printed its address`));
    });
    createInterface({ input: child.stdout! }).on('line', (line) => {
      lines.push(line);
      console.log(`  | ${line}`);
      const address = /open (http:\/\/\S+)/.exec(line)?.[1];
      if (address) {
        clearTimeout(timer);
        resolve(address);
      }
    });
    createInterface({ input: child.stderr! }).on('line', (line) => {
      lines.push(line);
      console.log(`  ! ${line}`);
    });
  });
}

/** The link of a mail as the console shows it: `[mail] … "subject" to address: link`. */
function linkFromConsole(lines: readonly string[]): MailLink {
  return async (to, linkPart) => {
    for (let attempt = 0; attempt < 100; attempt++) {
      for (const line of [...lines].reverse()) {
        const link = /^\[mail\] .* to (\S+): (http\S+)$/.exec(line);
        if (link?.[1] === to && link[2]!.includes(linkPart)) return link[2]!;
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error(`the console shows no mail to ${to} with a link containing ${linkPart}`);
  };
}

async function tryTheApp(address: string, lines: readonly string[]): Promise<void> {
  const base = address.replace('//localhost:', '//127.0.0.1:');
  for (const pathname of ['/', '/flight/00000000-0000-4000-8000-000000000001']) {
    const response = await fetch(`${base}${pathname}`);
    const page = await response.text();
    check(response.status === 200, `${pathname} answered ${response.status}`);
    check(page.includes('name="jetlark-anon-key" content="ey'), `${pathname} is not the app`);
  }
  const health = await fetch(`${base}/api/health`);
  check(health.status === 200, `/api/health answered ${health.status}`);
  const email = freshEmail('quickstart');
  await createConfirmedAccount(base, email, undefined, linkFromConsole(lines));
  const caller = await signedInCaller(base, email);
  const user = await fetch(`${base}/api/auth/v1/user`, {
    headers: { apikey: caller.key, authorization: `Bearer ${caller.token}` },
  });
  const body = (await user.json()) as { email?: string };
  check(body.email === email, `signed in as ${body.email ?? 'nobody'}, not ${email}`);
}

async function stop(child: ChildProcess, port: number): Promise<void> {
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  const code = await Promise.race([
    exited,
    new Promise<'late'>((resolve) => setTimeout(() => resolve('late'), STOP_MS)),
  ]);
  check(code !== 'late', `npm start did not stop within ${STOP_MS / 1000} s of SIGTERM`);
  for (let attempt = 0; attempt < 50 && !(await portIsClosed(port)); attempt++) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  check(await portIsClosed(port), `port ${port} is still held after npm start stopped`);
}

async function main(): Promise<void> {
  const commands = quickStartCommands(readFileSync(path.join(root, 'README.md'), 'utf8'));
  const server = commands.pop();
  check(server, 'the quick start has no command');
  if (existsSync(path.join(root, 'dist', 'index.html'))) {
    console.log('quick start: dist/ holds a build already, so the build step is not exercised');
  }
  for (const [program, ...args] of commands) {
    console.log(`quick start: ${program} ${args.join(' ')}`);
    const done = spawnSync(program!, args, { cwd: root, stdio: 'inherit' });
    check(done.status === 0, `${program} ${args.join(' ')} failed (${done.status})`);
  }
  const port = await freePort();
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'jetlark-quickstart-'));
  console.log(`quick start: ${server.join(' ')} (PORT=${port}, data in ${dataDir})`);
  const [program, ...args] = server;
  const child = spawn(program!, args, {
    cwd: root,
    env: { ...process.env, PORT: String(port), JETLARK_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so a failed run can take down npm and the server together.
    detached: true,
  });
  const lines: string[] = [];
  try {
    const address = await waitForAddress(child, lines);
    check(address === `http://localhost:${port}`, `printed ${address}, not port ${port}`);
    await tryTheApp(address, lines);
    await stop(child, port);
    const named = lines.filter((line) => line.includes(`open ${address}`));
    check(named.length === 1, `the address to open is printed ${named.length} times`);
    const sources = lines.filter((line) => line.includes('flight data:'));
    check(sources.length === 1, `the flight-data line is printed ${sources.length} times`);
    const outbox = lines.filter((line) => line.startsWith('Developer outbox:'));
    check(outbox.length === 0, 'the developer outbox is on without being asked for');
    console.log('quick start: the app answered, sign-up and sign-in worked, SIGTERM stopped it');
  } finally {
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // Nothing of the group is left.
    }
    await rm(dataDir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (failure: unknown) => {
    console.error(`quick start failed: ${failure instanceof Error ? failure.message : failure}`);
    process.exit(1);
  },
);
