import fs from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { fullFlight } from '../rest/testing/flightFixtures';
import { signedInUser, startServer, type TestServer } from '../testing/testServer';
import { DISK_RESERVE_BYTES, STORAGE_CHECK_MS } from './storage';

// The disk is the edge faked here: the operating system refuses to open files of the data folder
// for writing, as it does once the folder is read-only (tests may run as root, whom a chmod does
// not stop). The database engine, the server and its answers are the real ones.

let folder: string;
let server: TestServer;
let offset = 0;
let free = Number.MAX_SAFE_INTEGER;
let user: { id: string; email: string; token: string };
const PASSWORD = 'read only folder 1';

beforeAll(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'jetlark-storage-'));
  server = await startServer({
    dataDir: folder,
    now: () => new Date(Date.now() + offset),
    freeBytes: async () => free,
  });
  const signedIn = await signedInUser(server, 'disk@example.test', PASSWORD);
  const { data } = await signedIn.client.auth.getSession();
  user = { id: signedIn.id, email: signedIn.email, token: data.session!.access_token };
}, 60_000);

afterAll(async () => {
  await server?.close();
  await rm(folder, { recursive: true, force: true });
});

afterEach(() => {
  vi.restoreAllMocks();
  free = Number.MAX_SAFE_INTEGER;
  // Past the time a storage answer is reused, so the next case sees the disk afresh.
  offset += STORAGE_CHECK_MS;
});

const WRITE_FLAGS = fs.constants.O_WRONLY | fs.constants.O_RDWR | fs.constants.O_CREAT;

function refusesWrites(flags: fs.OpenMode | undefined): boolean {
  if (typeof flags === 'number') return (flags & WRITE_FLAGS) !== 0;
  return typeof flags === 'string' && /[wa+]/.test(flags);
}

function makeFolderReadOnly(): void {
  const within = (file: fs.PathLike | fs.promises.FileHandle) =>
    path.resolve(String(file)).startsWith(`${folder}${path.sep}`);
  const denied = () => Object.assign(new Error('EACCES: permission denied'), { code: 'EACCES' });
  const openSync = fs.openSync;
  vi.spyOn(fs, 'openSync').mockImplementation((file, flags, mode) => {
    if (within(file) && refusesWrites(flags)) throw denied();
    return openSync(file, flags, mode);
  });
  const open = fs.promises.open;
  vi.spyOn(fs.promises, 'open').mockImplementation(async (file, flags, mode) => {
    if (within(file) && refusesWrites(flags)) throw denied();
    return open(file, flags, mode);
  });
}

function rest(pathname: string, init: { method?: string; body?: unknown } = {}) {
  return fetch(`${server.url}/api/rest/v1${pathname}`, {
    method: init.method ?? 'GET',
    headers: {
      apikey: server.anonKey,
      Authorization: `Bearer ${user.token}`,
      'Content-Type': 'application/json',
      Prefer: 'resolution=merge-duplicates',
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
}

function signIn() {
  return fetch(`${server.url}/api/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: server.anonKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: user.email, password: PASSWORD }),
  });
}

async function health(): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(`${server.url}/api/health`);
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

async function storedLabels(): Promise<string[]> {
  const response = await rest(`/tracked_flights?select=label&user_id=eq.${user.id}&order=label`);
  expect(response.status).toBe(200);
  return ((await response.json()) as { label: string }[]).map((row) => row.label);
}

function recoverPasswordWithPkce() {
  return fetch(`${server.url}/api/auth/v1/recover`, {
    method: 'POST',
    headers: { apikey: server.anonKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      email: user.email,
      code_challenge: 'c'.repeat(43),
      code_challenge_method: 'plain',
    }),
  });
}

describe('a data folder that stops taking writes', () => {
  // The engine keeps the files it is using open, and a read-only folder only stops it opening
  // more; the tables these requests need first have not been opened since the server started.
  it('answers 503, never an access refusal, changes nothing, and shows in health', async () => {
    makeFolderReadOnly();
    const write = await rest('/tracked_flights', {
      method: 'POST',
      body: fullFlight(user.id, { label: 'during' }),
    });
    expect(write.status).toBe(503);
    expect(write.headers.get('retry-after')).toBe('30');
    const refusal = (await write.json()) as { code: string; message: string };
    // The app parks an edit for good on 42501 or a "permission denied" text.
    expect(refusal.code).toBe('58030');
    expect(refusal.message).not.toMatch(/permission denied/i);
    expect((await rest('/tracked_flights?select=id')).status).toBe(503);
    expect((await recoverPasswordWithPkce()).status).toBe(503);
    expect(await health()).toEqual({
      status: 503,
      body: { status: 'unavailable', database: 'pglite', storage: 'read_only' },
    });

    vi.restoreAllMocks();
    offset += STORAGE_CHECK_MS;
    expect((await health()).status).toBe(200);
    expect(await storedLabels()).toEqual([]);
    const after = await rest('/tracked_flights', {
      method: 'POST',
      body: fullFlight(user.id, { label: 'after' }),
    });
    expect(after.status).toBe(201);
  });

  it('refuses writes with 503 while the disk is nearly full, before the engine meets a full disk', async () => {
    free = DISK_RESERVE_BYTES - 1;
    const write = await rest('/tracked_flights', {
      method: 'POST',
      body: fullFlight(user.id, { label: 'full disk' }),
    });
    expect(write.status).toBe(503);
    expect((await signIn()).status).toBe(503);
    expect(await health()).toMatchObject({ status: 503, body: { storage: 'full' } });
    // Reading needs no room.
    expect(await storedLabels()).toEqual(['after']);

    free = DISK_RESERVE_BYTES * 2;
    offset += STORAGE_CHECK_MS;
    const later = await rest('/tracked_flights', {
      method: 'POST',
      body: fullFlight(user.id, { label: 'room again' }),
    });
    expect(later.status).toBe(201);
    expect((await signIn()).status).toBe(200);
    expect((await health()).status).toBe(200);
  });
});
