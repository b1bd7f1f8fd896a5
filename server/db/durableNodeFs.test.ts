import { fsyncSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openPglite } from './pglite';
import type { Database } from './types';

// A power cut cannot be staged in a test; what can be shown is that every acknowledged commit
// has been flushed to the disk by the time it is acknowledged, and that flushing is switched on.

let folder: string;
let db: Database;
const flushed: number[] = [];

beforeAll(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'jetlark-fsync-'));
  db = await openPglite(folder, {
    sync: (fd) => {
      flushed.push(fd);
      fsyncSync(fd);
    },
  });
  await db.query('create table notes (id int primary key, body text)');
}, 60_000);

afterAll(async () => {
  await db?.close();
  await rm(folder, { recursive: true, force: true });
});

it('runs the embedded database in a folder with flushing on', async () => {
  const settings = await db.query<{ name: string; setting: string }>(
    `select name, setting from pg_settings
      where name in ('fsync', 'synchronous_commit', 'wal_sync_method', 'full_page_writes')
      order by name`,
  );
  expect(settings.rows).toEqual([
    { name: 'fsync', setting: 'on' },
    { name: 'full_page_writes', setting: 'on' },
    { name: 'synchronous_commit', setting: 'on' },
    { name: 'wal_sync_method', setting: 'fsync' },
  ]);
});

it.each([
  ['a single statement', (n: number) => db.query('insert into notes values ($1, $2)', [n, 'x'])],
  [
    'a transaction',
    (n: number) =>
      db.transaction(async (tx) => {
        await tx.query('insert into notes values ($1, $2)', [n, 'a']);
        await tx.query('update notes set body = $2 where id = $1', [n, 'b']);
      }),
  ],
])('flushes %s to the disk before acknowledging it', async (_case, write) => {
  for (let n = 0; n < 5; n++) {
    const before = flushed.length;
    await write(flushed.length * 100 + n);
    expect(flushed.length).toBeGreaterThan(before);
  }
});

it('does not flush for a read', async () => {
  const before = flushed.length;
  await db.query('select count(*) from notes');
  expect(flushed.length).toBe(before);
});
