import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openPglite } from './pglite';
import { initPgliteFolder } from './pgliteFolder';

let dataDir: string;

beforeEach(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'jl-pglite-folder-'));
});

afterEach(async () => {
  await rm(dataDir, { recursive: true, force: true });
});

describe('the embedded database folder', () => {
  it('is created on first start, without the draft an interrupted start left', async () => {
    await writeFile(path.join(dataDir, 'pglite.init-0123456789ab'), 'half made');
    const db = await openPglite(dataDir);
    try {
      await db.query('create table kept (id int)');
      await db.query('insert into kept values (7)');
    } finally {
      await db.close();
    }
    expect((await readdir(dataDir)).sort()).toEqual(['pglite']);
    // Opened again, it is the same database: nothing is made anew.
    await initPgliteFolder(path.join(dataDir, 'pglite'));
    const again = await openPglite(dataDir);
    try {
      expect((await again.query('select id from kept')).rows).toEqual([{ id: 7 }]);
      const { rows } = await again.query<{ setting: string }>(
        "select setting from pg_settings where name = 'max_connections'",
      );
      expect(rows[0]?.setting).toBe('4');
    } finally {
      await again.close();
    }
  }, 60_000);

  it('refuses a folder that holds files but no database, and leaves them', async () => {
    const folder = path.join(dataDir, 'pglite');
    await mkdir(folder);
    await writeFile(path.join(folder, 'notes.txt'), 'mine');
    await expect(initPgliteFolder(folder)).rejects.toThrow(/holds files but no database/);
    expect(await readdir(folder)).toEqual(['notes.txt']);
  });
});
