import { cp, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { boundProblems } from '../../src/model/records/flightBounds';
import type { ServerFlightRow } from '../../src/model/records/trackedFlight';
import { fullFlight } from '../rest/testing/flightFixtures';
import { quietLogger } from '../testing/testServer';
import { migrate, SQL_ROOT } from './migrate';
import { openPglite } from './pglite';
import type { Database } from './types';

const BOUNDS_FILE = '020_flight_bounds.sql';

let db: Database;
let root: string;

beforeEach(async () => {
  db = await openPglite(null);
  root = await mkdtemp(path.join(os.tmpdir(), 'jetlark-bounds-'));
  // Every file before the bounds, as a database that ran an earlier version holds them.
  await cp(SQL_ROOT, root, {
    recursive: true,
    filter: (source) => path.basename(source) < BOUNDS_FILE || !source.includes('/app/'),
  });
}, 30_000);

afterEach(async () => {
  await db.close();
  await rm(root, { recursive: true, force: true });
});

async function storedBeforeTheBounds(row: ServerFlightRow): Promise<void> {
  const columns = Object.keys(row);
  await db.query(
    `insert into harbex.tracked_flights (${columns.join(', ')})
     values (${columns.map((_, at) => `$${at + 1}`).join(', ')})`,
    columns.map((column) => (row as unknown as Record<string, unknown>)[column]),
  );
}

describe('the flight bounds on a database that holds flights', { timeout: 30_000 }, () => {
  it('bring stored rows within them, marked changed, and then refuse rows outside', async () => {
    await migrate(db, { schema: 'harbex', log: quietLogger, sqlRoot: root });
    const userId = crypto.randomUUID();
    const bad = fullFlight(userId, {
      label: 'x'.repeat(5000),
      passenger_count: -3,
      price_pp: 12.345,
      currency: 'EUR💶',
      date: '9999-12-31',
      arrival_date: '9999-12-31',
      return_date: '1900-01-01',
    });
    const good = fullFlight(userId);
    await storedBeforeTheBounds(bad);
    await storedBeforeTheBounds(good);

    await cp(path.join(SQL_ROOT, 'app', BOUNDS_FILE), path.join(root, 'app', BOUNDS_FILE));
    expect(await migrate(db, { schema: 'harbex', log: quietLogger, sqlRoot: root })).toEqual([
      `app@harbex/${BOUNDS_FILE}`,
    ]);

    const { rows } = await db.query<ServerFlightRow>(
      'select * from harbex.tracked_flights where id = any($1) order by id = $2 desc',
      [[bad.id, good.id], bad.id],
    );
    // The database hands numeric columns over as text.
    const [cleaned, untouched] = rows.map((row) => ({
      ...row,
      total_price: row.total_price === null ? null : Number(row.total_price),
    }));
    expect(cleaned).toMatchObject({
      label: 'x'.repeat(100),
      passenger_count: null,
      price_pp: null,
      currency: 'EUR',
      date: null,
      arrival_date: null,
      return_date: null,
    });
    expect(cleaned!.updated_at > bad.updated_at).toBe(true);
    expect(boundProblems(cleaned!)).toEqual([]);
    expect(untouched).toMatchObject({ label: good.label, updated_at: good.updated_at });

    await expect(
      db.query('update harbex.tracked_flights set passenger_count = 0 where id = $1', [good.id]),
    ).rejects.toMatchObject({ code: '23514' });
  });
});
