import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readSettings, type Settings } from '../../config';
import { openPglite } from '../../db/pglite';
import type { Database } from '../../db/types';
import { JWT_SECRET_FILE, loadJwtSecret } from './jwtSecret';

let dataDir: string;
// The embedded database keeps the secret in the data folder; it is handed in, never asked.
let db: Database;

beforeAll(async () => {
  db = await openPglite(null);
});
afterAll(() => db.close());

beforeEach(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'jl-secret-'));
});

afterEach(async () => {
  await rm(dataDir, { recursive: true, force: true });
});

function settings(extra: Partial<Settings> = {}): Settings {
  return { ...readSettings({}), dataDir: path.join(dataDir, 'data'), ...extra };
}

describe('loadJwtSecret', () => {
  it('makes a secret once, keeps it and its folder the owner’s only, and reads it back', async () => {
    const first = await loadJwtSecret(settings(), db);
    expect(first.length).toBeGreaterThanOrEqual(43);
    const file = path.join(dataDir, 'data', JWT_SECRET_FILE);
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    expect((await stat(path.dirname(file))).mode & 0o777).toBe(0o700);
    expect(await loadJwtSecret(settings(), db)).toBe(first);
    expect((await readFile(file, 'utf8')).trim()).toBe(first);
  });

  it('agrees on one secret when several starts race', async () => {
    const secrets = await Promise.all([1, 2, 3, 4].map(() => loadJwtSecret(settings(), db)));
    expect(new Set(secrets).size).toBe(1);
  });

  it('uses the setting when one is given and writes nothing', async () => {
    const given = 's'.repeat(40);
    expect(await loadJwtSecret(settings({ jwtSecret: given }), db)).toBe(given);
    await expect(stat(path.join(dataDir, 'data', JWT_SECRET_FILE))).rejects.toThrow();
  });

  it('refuses a secret file that holds too little', async () => {
    const s = settings();
    await loadJwtSecret(s, db);
    await writeFile(path.join(s.dataDir, JWT_SECRET_FILE), 'short\n');
    await expect(loadJwtSecret(s, db)).rejects.toThrow(/no usable secret/);
  });
});
