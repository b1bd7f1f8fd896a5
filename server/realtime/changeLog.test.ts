import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../testing/testServer';
import { pruneChangeLog, readLoggedChanges } from './changeLog';
import { deleteFlight, insertFlight, updateFlight } from './testing/testKit';

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});

afterAll(async () => {
  await server.close();
});

async function changeIdsOf(rowId: string): Promise<number[]> {
  const { rows } = await server.ctx.db.query<{ change_id: string }>(
    'select change_id::text as change_id from jl_realtime.changes where row_id = $1 order by 1',
    [rowId],
  );
  return rows.map((row) => Number(row.change_id));
}

describe('the change log', () => {
  it('keeps every version of a row until it is older than the retention', async () => {
    const userId = '6a0c5b0e-4c1e-4c55-9c1a-3b9a1f2f7d11';
    const id = await insertFlight(server, userId, { flight_number: 'KL1' });
    await updateFlight(server, id, 'KL2');
    await deleteFlight(server, id);
    const schema = server.settings.schema;
    const changeIds = await changeIdsOf(id);

    const logged = await readLoggedChanges(server.ctx.db, schema, changeIds);
    expect(
      changeIds.map((changeId) => {
        const change = logged.get(changeId);
        return [change?.type, change?.id, change?.userId, change?.record?.flight_number];
      }),
    ).toEqual([
      ['INSERT', id, userId, 'KL1'],
      ['UPDATE', id, userId, 'KL2'],
      ['DELETE', id, userId, undefined],
    ]);
    expect((await readLoggedChanges(server.ctx.db, 'public', changeIds)).size).toBe(0);

    await pruneChangeLog(server.ctx.db);
    expect(await changeIdsOf(id)).toEqual(changeIds);
    await pruneChangeLog(server.ctx.db, 0);
    expect(await changeIdsOf(id)).toEqual([]);
  });

  it.each(['anon', 'authenticated', 'service_role'])('is closed to the %s role', async (role) => {
    const attempt = server.ctx.db.transaction(async (tx) => {
      await tx.query("select set_config('role', $1, true)", [role]);
      await tx.query('select count(*) from jl_realtime.changes');
    });
    await expect(attempt).rejects.toThrow(/permission denied/);
  });
});
