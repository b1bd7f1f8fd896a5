import type { SqlClient } from '../db/types';

export interface ColumnInfo {
  name: string;
  /** The column's type as PostgreSQL spells it (`format_type`), used to cast bound text. */
  type: string;
  isArray: boolean;
}

export interface TableInfo {
  name: string;
  /** Columns in table order. */
  columns: ReadonlyMap<string, ColumnInfo>;
  primaryKey: readonly string[];
}

export interface FunctionArg {
  name: string;
  type: string;
  hasDefault: boolean;
}

export interface FunctionInfo {
  name: string;
  args: readonly FunctionArg[];
  returns: 'void' | 'scalar' | 'row' | 'rows' | 'values';
}

/** What the REST layer knows of the exposed schema; names found here are the only ones used. */
export interface SchemaCatalog {
  schema: string;
  tables: ReadonlyMap<string, TableInfo>;
  functions: ReadonlyMap<string, readonly FunctionInfo[]>;
}

interface ColumnRow {
  table_name: string;
  column_name: string;
  type: string;
  is_array: boolean;
  primary_key: boolean;
}

interface FunctionRow {
  name: string;
  arg_names: string[] | null;
  arg_modes: string[] | null;
  arg_types: string[];
  default_count: number;
  returns_set: boolean;
  return_kind: string;
  is_void: boolean;
}

async function loadTables(db: SqlClient, schema: string): Promise<Map<string, TableInfo>> {
  const { rows } = await db.query<ColumnRow>(
    `select c.relname as table_name,
            a.attname as column_name,
            format_type(a.atttypid, a.atttypmod) as type,
            t.typcategory = 'A' as is_array,
            coalesce(a.attnum = any(i.indkey::int2[]), false) as primary_key
       from pg_class c
       join pg_namespace n on n.oid = c.relnamespace
       join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
       join pg_type t on t.oid = a.atttypid
       left join pg_index i on i.indrelid = c.oid and i.indisprimary
      where n.nspname = $1 and c.relkind in ('r', 'p', 'v', 'm', 'f')
      order by c.relname, a.attnum`,
    [schema],
  );
  const tables = new Map<string, { columns: Map<string, ColumnInfo>; primaryKey: string[] }>();
  for (const row of rows) {
    const table = tables.get(row.table_name) ?? {
      columns: new Map<string, ColumnInfo>(),
      primaryKey: [] as string[],
    };
    table.columns.set(row.column_name, {
      name: row.column_name,
      type: row.type,
      isArray: row.is_array,
    });
    if (row.primary_key) table.primaryKey.push(row.column_name);
    tables.set(row.table_name, table);
  }
  return new Map([...tables].map(([name, table]) => [name, { name, ...table }]));
}

function returnsOf(row: FunctionRow): FunctionInfo['returns'] {
  if (row.is_void) return 'void';
  const composite = row.return_kind === 'c' || row.return_kind === 'p';
  if (row.returns_set) return composite ? 'rows' : 'values';
  return composite ? 'row' : 'scalar';
}

async function loadFunctions(db: SqlClient, schema: string): Promise<Map<string, FunctionInfo[]>> {
  const { rows } = await db.query<FunctionRow>(
    `select p.proname as name,
            p.proargnames as arg_names,
            p.proargmodes::text[] as arg_modes,
            array(select format_type(x.oid, null)
                    from unnest(p.proargtypes::oid[]) with ordinality as x(oid, n)
                   order by x.n) as arg_types,
            p.pronargdefaults::int as default_count,
            p.proretset as returns_set,
            t.typtype::text as return_kind,
            p.prorettype = 'void'::regtype as is_void
       from pg_proc p
       join pg_namespace n on n.oid = p.pronamespace
       join pg_type t on t.oid = p.prorettype
      where n.nspname = $1 and p.prokind = 'f'
        and p.prorettype not in ('trigger'::regtype, 'event_trigger'::regtype)`,
    [schema],
  );
  const functions = new Map<string, FunctionInfo[]>();
  for (const row of rows) {
    // Named input arguments only: a function with an unnamed input cannot be called by name.
    const names = (row.arg_names ?? []).filter(
      (_name, index) =>
        row.arg_modes === null || ['i', 'b', 'v'].includes(row.arg_modes[index] ?? ''),
    );
    if (names.length !== row.arg_types.length || names.some((name) => !name)) continue;
    const firstDefault = row.arg_types.length - row.default_count;
    const info: FunctionInfo = {
      name: row.name,
      args: names.map((name, index) => ({
        name,
        type: row.arg_types[index] ?? 'text',
        hasDefault: index >= firstDefault,
      })),
      returns: returnsOf(row),
    };
    functions.set(row.name, [...(functions.get(row.name) ?? []), info]);
  }
  return functions;
}

export async function loadSchemaCatalog(db: SqlClient, schema: string): Promise<SchemaCatalog> {
  const [tables, functions] = await Promise.all([
    loadTables(db, schema),
    loadFunctions(db, schema),
  ]);
  return { schema, tables, functions };
}
