import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { quietLogger, startServer, type TestServer } from '../testing/testServer';
import { createChangeReader } from './rowReader';
import { loadRowFilters, type TableCatalog } from './tableCatalog';
import { viewerOf, type Viewer } from './viewer';

const SCHEMA = 'rls_probe';
const alice = randomUUID();
const bob = randomUUID();
const team = randomUUID();

let server: TestServer;
let rows: { id: string; row: Record<string, unknown> }[];

/** Policies of every kind a select combines: permissive, restrictive, by role, across tables. */
const SETUP = `
  create schema ${SCHEMA};
  grant usage on schema ${SCHEMA} to anon, authenticated;
  create table ${SCHEMA}.members (team uuid, member uuid);
  alter table ${SCHEMA}.members enable row level security;
  create policy members_own on ${SCHEMA}.members for select to authenticated
    using (member = auth.uid());
  grant select on ${SCHEMA}.members to authenticated;
  create table ${SCHEMA}.items (
    id uuid primary key, user_id uuid, team uuid, kind text, hidden boolean not null, notes text
  );
  alter table ${SCHEMA}.items enable row level security;
  create policy items_own on ${SCHEMA}.items for all to authenticated
    using (user_id = (select auth.uid()));
  create policy items_team on ${SCHEMA}.items for select to authenticated
    using (team in (select m.team from ${SCHEMA}.members m));
  create policy items_public on ${SCHEMA}.items for select using (items.kind = 'public');
  create policy items_not_hidden on ${SCHEMA}.items as restrictive for select
    using (not hidden);
  create policy items_insert on ${SCHEMA}.items for insert to authenticated with check (true);
  create policy items_service on ${SCHEMA}.items for select to service_role using (true);
  grant select on ${SCHEMA}.items to anon, authenticated;
`;

beforeAll(async () => {
  server = await startServer();
  await server.ctx.db.exec(SETUP);
  await server.ctx.db.query(`insert into ${SCHEMA}.members values ($1, $2)`, [team, bob]);
  const owners = [alice, bob, null];
  const teams = [team, null];
  const kinds = ['public', 'private', null];
  let n = 0;
  for (const owner of owners) {
    for (const inTeam of teams) {
      for (const kind of kinds) {
        for (const hidden of [false, true]) {
          n += 1;
          await server.ctx.db.query(`insert into ${SCHEMA}.items values ($1, $2, $3, $4, $5, $6)`, [
            randomUUID(),
            owner,
            inTeam,
            kind,
            hidden,
            `item ${n}`,
          ]);
        }
      }
    }
  }
  ({ rows } = await server.ctx.db.query<{ id: string; row: Record<string, unknown> }>(
    `select i.id::text as id, to_jsonb(i) as row from ${SCHEMA}.items i order by i.notes`,
  ));
});

afterAll(async () => {
  await server.close();
});

const exp = Math.floor(Date.now() / 1000) + 3600;
const viewers: [string, Viewer][] = [
  ['the anonymous key', viewerOf({ role: 'anon', exp })],
  ['the owner', viewerOf({ role: 'authenticated', sub: alice, exp })],
  ['a team member', viewerOf({ role: 'authenticated', sub: bob, exp })],
  ['another user', viewerOf({ role: 'authenticated', sub: randomUUID(), exp })],
];

/** What the database itself lets the viewer select from the table. */
async function selectedBy(viewer: Viewer): Promise<string[]> {
  return server.ctx.db.transaction(async (tx) => {
    await tx.query(
      `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)`,
      [viewer.claims.role, viewer.key],
    );
    const { rows: seen } = await tx.query<{ id: string }>(
      `select id::text as id from ${SCHEMA}.items order by notes`,
    );
    return seen.map((row) => row.id);
  });
}

describe('reading written rows as a subscriber', () => {
  it.each(viewers)(
    'lets %s see exactly what row-level security lets it select',
    async (_name, viewer) => {
      const rowFilters = await server.ctx.db.transaction((tx) =>
        loadRowFilters(tx, SCHEMA, ['items']),
      );
      const catalog: TableCatalog = {
        tables: new Map(),
        columnsOfEveryTable: new Map(),
        rowFilters,
      };
      const read = createChangeReader(server.ctx.db, SCHEMA, async () => catalog, quietLogger);
      // Keys of the caller's choosing, not positions.
      const images = new Map(rows.map(({ row }, index) => [100 + index, row]));
      const found = await read([], () => [{ viewer, table: 'items', rows: images }]);
      const seen = [...(found.get(viewer.key) ?? [])]
        .sort((a, b) => a - b)
        .map((key) => rows[key - 100]?.id);

      const expected = await selectedBy(viewer);
      expect(expected.length).toBeGreaterThan(0);
      expect(expected.length).toBeLessThan(rows.length);
      expect(seen).toEqual(expected);
    },
  );
});
