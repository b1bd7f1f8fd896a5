import type { SqlClient } from '../db/types';
import { VIEWER_ROLES } from './viewer';

/** The tables whose changes the database triggers announce. */
export const PUBLISHED_TABLES: readonly string[] = ['tracked_flights'];

/** Column names and their Postgres type names, per published table. */
export interface TableCatalog {
  tables: ReadonlyMap<string, ReadonlyMap<string, string>>;
  /** Columns that every published table has: the ones a table-less subscription may filter on. */
  columnsOfEveryTable: ReadonlyMap<string, string>;
  /** The subscriber roles allowed to select from each table (row-level security still applies). */
  readableBy: ReadonlyMap<string, ReadonlySet<string>>;
}

export async function loadTableCatalog(db: SqlClient, schema: string): Promise<TableCatalog> {
  const { rows } = await db.query<{ table_name: string; column_name: string; udt_name: string }>(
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
  const grants = await db.query<{ table_name: string; role: string }>(
    `select t.name as table_name, r.name as role
       from unnest($2::text[]) as t(name), unnest($3::text[]) as r(name)
      where has_table_privilege(r.name, format('%I.%I', $1::text, t.name), 'SELECT')`,
    [schema, [...tables.keys()], VIEWER_ROLES],
  );
  const readableBy = new Map<string, Set<string>>();
  for (const { table_name: table, role } of grants.rows) {
    readableBy.set(table, (readableBy.get(table) ?? new Set()).add(role));
  }
  const all = [...tables.values()];
  const shared = new Map<string, string>();
  for (const [name, type] of all[0] ?? []) {
    if (all.every((columns) => columns.get(name) === type)) shared.set(name, type);
  }
  return { tables, columnsOfEveryTable: shared, readableBy };
}

/** The `columns` list of a change message, which realtime-js uses to convert values. */
export function columnList(
  columns: ReadonlyMap<string, string>,
  select: readonly string[] | null,
): { name: string; type: string }[] {
  const names = select ?? [...columns.keys()];
  return names.map((name) => ({ name, type: columns.get(name) ?? 'text' }));
}
