import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { fullFlight } from '../rest/testing/flightFixtures';
import { signUserToken, type TestUser } from '../testing/testServer';

// The server runs in a child process on a data folder and is killed without warning in the
// middle of a stream of uploads; every upload it acknowledged must be there after a restart.

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const WRITERS = 4;
const ACKNOWLEDGED_BEFORE_KILL = 60;
const MAX_WRITES = 2000;

let dataDir: string;
const secret = randomBytes(32).toString('base64url');
let user: TestUser;
const children = new Set<ChildProcess>();

interface Started {
  child: ChildProcess;
  url: string;
  anonKey: string;
  /** The exit code, or the signal that ended the process. */
  exited: Promise<number | string>;
}

function startChild(): Promise<Started> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server/main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      JETLARK_DATA_DIR: dataDir,
      JETLARK_JWT_SECRET: secret,
      JETLARK_STATIC_DIR: path.join(dataDir, 'no-build'),
      JETLARK_SERVER_CHECKS: 'off',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(child);
  const exited = new Promise<number | string>((resolve) =>
    child.once('exit', (code, signal) => resolve(code ?? signal ?? 'unknown')),
  );
  void exited.then(() => children.delete(child));
  return new Promise((resolve, reject) => {
    let url = '';
    let errors = '';
    child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.once('exit', (code) =>
      reject(new Error(`The server exited (${code}) before it started: ${errors}`)),
    );
    createInterface({ input: child.stdout! }).on('line', (line) => {
      url ||= (/open (http:\/\/\S+)/.exec(line)?.[1] ?? '').replace('//localhost:', '//127.0.0.1:');
      const key = /Anonymous key[^:]*: (\S+)/.exec(line)?.[1];
      if (url && key) resolve({ child, url, anonKey: key, exited });
    });
  });
}

function upload(server: Started, index: number): Promise<Response> {
  const flight = fullFlight(user.id, { id: flightId(index), label: `write ${index}` });
  return fetch(`${server.url}/api/rest/v1/tracked_flights`, {
    method: 'POST',
    headers: {
      apikey: server.anonKey,
      Authorization: `Bearer ${user.accessToken}`,
      'Content-Type': 'application/json',
      'Content-Profile': 'harbex',
      Prefer: 'resolution=merge-duplicates',
    },
    body: JSON.stringify(flight),
  });
}

function flightId(index: number): string {
  return `00000000-0000-4000-8000-${index.toString().padStart(12, '0')}`;
}

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'jetlark-durability-'));
  user = await signUserToken(secret);
});

afterAll(async () => {
  for (const child of children) child.kill('SIGKILL');
  await rm(dataDir, { recursive: true, force: true });
});

it('keeps every acknowledged write when killed hard during a stream of writes', async () => {
  const first = await startChild();
  const acknowledged = new Set<number>();
  let next = 0;
  let killed = false;
  const writer = async () => {
    while (!killed && next < MAX_WRITES) {
      const index = next++;
      try {
        const response = await upload(first, index);
        if (response.status === 201) acknowledged.add(index);
      } catch {
        // The connection died with the server: this write was never acknowledged.
      }
      if (!killed && acknowledged.size >= ACKNOWLEDGED_BEFORE_KILL) {
        killed = true;
        first.child.kill('SIGKILL');
      }
    }
  };
  await Promise.all(Array.from({ length: WRITERS }, writer));
  expect(await first.exited).toBe('SIGKILL');
  expect(acknowledged.size).toBeGreaterThanOrEqual(ACKNOWLEDGED_BEFORE_KILL);

  const second = await startChild();
  const response = await fetch(
    `${second.url}/api/rest/v1/tracked_flights?select=id,label&user_id=eq.${user.id}`,
    {
      headers: {
        apikey: second.anonKey,
        Authorization: `Bearer ${user.accessToken}`,
        'Accept-Profile': 'harbex',
      },
    },
  );
  expect(response.status).toBe(200);
  const stored = new Map(
    ((await response.json()) as { id: string; label: string }[]).map((row) => [row.id, row.label]),
  );
  for (const index of acknowledged) expect(stored.get(flightId(index))).toBe(`write ${index}`);
  // A normal stop closes everything and exits cleanly.
  second.child.kill('SIGTERM');
  expect(await second.exited).toBe(0);
}, 60_000);
