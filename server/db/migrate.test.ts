import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { quietLogger } from '../testing/testServer';
import { migrate } from './migrate';
import { openPglite } from './pglite';
import type { Database } from './types';

let db: Database;
let root: string;

beforeEach(async () => {
  db = await openPglite(null);
  root = await mkdtemp(path.join(os.tmpdir(), 'jetlark-sql-'));
  for (const folder of ['platform', 'app', 'realtime']) await mkdir(path.join(root, folder));
}, 30_000);

afterEach(async () => {
  await db.close();
  await rm(root, { recursive: true, force: true });
});

async function tablesOf(schema: string): Promise<string[]> {
  const { rows } = await db.query<{ name: string }>(
    'select table_name as name from information_schema.tables where table_schema = $1 order by 1',
    [schema],
  );
  return rows.map((row) => row.name);
}

describe('the real schema', { timeout: 30_000 }, () => {
  it.each(['harbex', 'public'])(
    'is applied once into %s and a second run applies nothing',
    async (schema) => {
      const first = await migrate(db, { schema, log: quietLogger });
      expect(first.length).toBeGreaterThan(0);
      expect(await tablesOf(schema)).toEqual(
        expect.arrayContaining([
          'flight_share_links',
          'jl_flight_lists',
          'jl_user_settings',
          'profiles',
          'tracked_flight_update_log',
          'tracked_flights',
        ]),
      );
      expect(await migrate(db, { schema, log: quietLogger })).toEqual([]);
    },
  );

  it('keeps the security-definer procedures on the schema they were created in', async () => {
    await migrate(db, { schema: 'harbex', log: quietLogger });
    const { rows } = await db.query<{ config: string[] }>(
      "select p.proconfig as config from pg_proc p where p.proname = 'get_public_flight'",
    );
    expect(rows[0]!.config).toEqual(['search_path="harbex", pg_temp']);
  });
});

describe('the runner', { timeout: 30_000 }, () => {
  it('applies the sets in order, the app set inside the app schema', async () => {
    await writeFile(
      path.join(root, 'platform', '00_a.sql'),
      'create table public.seen (step text);',
    );
    await writeFile(
      path.join(root, 'app', '001_b.sql'),
      'insert into public.seen values (current_schema());',
    );
    await writeFile(
      path.join(root, 'realtime', '001_c.sql'),
      "insert into public.seen values ('realtime');",
    );
    const applied = await migrate(db, { schema: 'harbex', log: quietLogger, sqlRoot: root });
    expect(applied).toEqual([
      'platform/00_a.sql',
      'app@harbex/001_b.sql',
      'realtime@harbex/001_c.sql',
    ]);
    const { rows } = await db.query<{ step: string }>('select step from public.seen');
    expect(rows.map((row) => row.step)).toEqual(['harbex', 'realtime']);
  });

  it('refuses to start when an applied file has changed', async () => {
    const file = path.join(root, 'app', '001_a.sql');
    await writeFile(file, 'create table t (x int);');
    await migrate(db, { schema: 'harbex', log: quietLogger, sqlRoot: root });
    await writeFile(file, 'create table t (x int, y int);');
    await expect(
      migrate(db, { schema: 'harbex', log: quietLogger, sqlRoot: root }),
    ).rejects.toThrow(/001_a\.sql changed after it was applied/);
  });

  it('applies nothing of a run in which one file fails', async () => {
    await writeFile(path.join(root, 'app', '001_good.sql'), 'create table kept (x int);');
    await writeFile(path.join(root, 'app', '002_bad.sql'), 'create table broken (x nosuchtype);');
    await expect(
      migrate(db, { schema: 'harbex', log: quietLogger, sqlRoot: root }),
    ).rejects.toThrow(/002_bad\.sql failed/);
    expect(await tablesOf('harbex')).toEqual([]);
    const { rows } = await db.query("select to_regclass('jl_meta.schema_migrations') as t");
    expect(rows[0]).toEqual({ t: null });
  });
});
