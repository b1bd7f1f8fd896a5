import type { Database, SqlClient } from '../db/types';
import { VIEWER_ROLES } from './viewer';

/** The tables whose changes the database triggers announce. */
export const PUBLISHED_TABLES: readonly string[] = ['tracked_flights', 'jl_flight_lists'];

/** Column names and their Postgres type names, per published table. */
export interface TableCatalog {
  tables: ReadonlyMap<string, ReadonlyMap<string, string>>;
  /** Columns that every published table has: the ones a table-less subscription may filter on. */
  columnsOfEveryTable: ReadonlyMap<string, string>;
  /**
   * Per table and subscriber role, the SQL condition on a row under which that role may select
   * it: the table's own row-level security policies, as the database shows them. A role that may
   * not select from the table at all is absent.
   */
  rowFilters: ReadonlyMap<string, ReadonlyMap<string, string>>;
}

interface AccessRow {
  table_name: string;
  role: string;
  /** Row-level security applies to this role on this table. */
  guarded: boolean;
}

interface PolicyRow {
  table_name: string;
  role: string;
  permissive: boolean;
  qual: string;
}

/**
 * Combines policies as PostgreSQL does for a select: any permissive one admits a row, every
 * restrictive one must agree, and without a permissive one no row is seen. Policies without a
 * USING condition do not take part in a select.
 */
export function rowFilterOf(
  guarded: boolean,
  policies: readonly { permissive: boolean; qual: string }[],
): string | null {
  if (!guarded) return 'true';
  const permissive = policies.filter((policy) => policy.permissive).map((policy) => policy.qual);
  if (permissive.length === 0) return null;
  const restrictive = policies.filter((policy) => !policy.permissive).map((policy) => policy.qual);
  return [`(${permissive.map((qual) => `(${qual})`).join(' or ')})`]
    .concat(restrictive.map((qual) => `(${qual})`))
    .join(' and ');
}

/** The `rowFilters` of tables of a schema; run it inside a transaction. */
export async function loadRowFilters(
  tx: SqlClient,
  schema: string,
  tables: readonly string[],
): Promise<Map<string, Map<string, string>>> {
  // Policy conditions are shown with every name schema-qualified, so they mean the same
  // whatever search path the rows are later checked under.
  await tx.query("select set_config('search_path', 'pg_catalog, pg_temp', true)");
  const params = [schema, tables, VIEWER_ROLES];
  const access = await tx.query<AccessRow>(
    `select t.name as table_name, r.name as role,
            c.relrowsecurity and not ro.rolbypassrls as guarded
       from unnest($2::text[]) as t(name)
       cross join unnest($3::text[]) as r(name)
       join pg_class c on c.oid = to_regclass(format('%I.%I', $1::text, t.name))
       join pg_roles ro on ro.rolname = r.name
      where has_table_privilege(r.name, c.oid, 'SELECT')`,
    params,
  );
  const policies = await tx.query<PolicyRow>(
    `select t.name as table_name, r.name as role, p.polpermissive as permissive,
            pg_get_expr(p.polqual, p.polrelid) as qual
       from unnest($2::text[]) as t(name)
       cross join unnest($3::text[]) as r(name)
       join pg_policy p on p.polrelid = to_regclass(format('%I.%I', $1::text, t.name))
      where p.polcmd in ('r', '*') and p.polqual is not null
        and (0 = any(p.polroles)
             or exists (select from unnest(p.polroles) as pr(oid)
                         where pg_has_role(r.name, pr.oid, 'member')))
      order by p.polname`,
    params,
  );
  const filters = new Map<string, Map<string, string>>();
  for (const { table_name: table, role, guarded } of access.rows) {
    const own = policies.rows.filter((row) => row.table_name === table && row.role === role);
    const filter = rowFilterOf(guarded, own);
    if (filter === null) continue;
    filters.set(table, (filters.get(table) ?? new Map<string, string>()).set(role, filter));
  }
  return filters;
}

export async function loadTableCatalog(db: Database, schema: string): Promise<TableCatalog> {
  return db.transaction(async (tx) => {
    const { rows } = await tx.query<{ table_name: string; column_name: string; udt_name: string }>(
      `select table_name, column_name, udt_name
         from information_schema.columns
        where table_schema = $1 and table_name = any($2::text[])
        order by table_name, ordinal_position`,
      [schema, PUBLISHED_TABLES],
    );
    const tables = new Map<string, Map<string, string>>();
    for (const row of rows) {
      const columns = tables.get(row.table_name) ?? new Map<string, string>();
      columns.set(row.column_name, row.udt_name);
      tables.set(row.table_name, columns);
    }
    const rowFilters = await loadRowFilters(tx, schema, [...tables.keys()]);
    const all = [...tables.values()];
    const shared = new Map<string, string>();
    for (const [name, type] of all[0] ?? []) {
      if (all.every((columns) => columns.get(name) === type)) shared.set(name, type);
    }
    return { tables, columnsOfEveryTable: shared, rowFilters };
  });
}

/** The `columns` list of a change message, which realtime-js uses to convert values. */
export function columnList(
  columns: ReadonlyMap<string, string>,
  select: readonly string[] | null,
): { name: string; type: string }[] {
  const names = select ?? [...columns.keys()];
  return names.map((name) => ({ name, type: columns.get(name) ?? 'text' }));
}
