import { quoteIdent } from '../db/identifiers';
import type { Filter, OrderTerm, SelectItem } from './queryParams';
import { badRequest, unknownColumn } from './restError';
import type { ColumnInfo, FunctionInfo, SchemaCatalog, TableInfo } from './schemaCatalog';

/** SQL text and its bound values; nothing from a request is ever part of the text. */
export interface Statement {
  text: string;
  params: unknown[];
}

/** What a statement returns: one row with the page's size, the total if asked, and the JSON. */
export interface PageRow {
  page_count: number;
  total: number | null;
  body: string | null;
}

const TARGET = '_jl_target';

class Params {
  readonly values: unknown[] = [];

  /** Binds `value` as text and casts it in SQL, so both databases parse it the same way. */
  text(value: string | null, type: string): string {
    this.values.push(value);
    return `$${this.values.length}::text::${type}`;
  }
}

export type Returning = SelectItem[] | null | 'nothing';

export interface OutputShape {
  returning: Returning;
  stripNulls: boolean;
}

function tableRef(catalog: SchemaCatalog, table: TableInfo): string {
  return `${quoteIdent(catalog.schema)}.${quoteIdent(table.name)}`;
}

export function columnOf(table: TableInfo, name: string): ColumnInfo {
  const column = table.columns.get(name);
  if (!column) throw unknownColumn(table.name, name);
  return column;
}

function selectList(table: TableInfo, items: SelectItem[] | null): string {
  const chosen = items ?? [...table.columns.keys()].map((name) => ({ column: name, alias: name }));
  return chosen
    .map((item) => {
      columnOf(table, item.column);
      return `${TARGET}.${quoteIdent(item.column)} as ${quoteIdent(item.alias)}`;
    })
    .join(', ');
}

function arrayLiteral(values: readonly string[]): string {
  const items = values.map((value) => `"${value.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`);
  return `{${items.join(',')}}`;
}

const COMPARISONS = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' } as const;
const IS_SQL = {
  null: 'is null',
  not_null: 'is not null',
  true: 'is true',
  false: 'is false',
  unknown: 'is unknown',
} as const;

function condition(table: TableInfo, filter: Filter, params: Params): string {
  const column = columnOf(table, filter.column);
  const ref = `${TARGET}.${quoteIdent(column.name)}`;
  let sql: string;
  if (filter.op === 'is') {
    sql = `${ref} ${IS_SQL[filter.value]}`;
  } else if (filter.op === 'in') {
    if (column.isArray) throw badRequest(`in is not offered on the array column ${column.name}`);
    sql = `${ref} = any(${params.text(arrayLiteral(filter.values), `${column.type}[]`)})`;
  } else {
    sql = `${ref} ${COMPARISONS[filter.op]} ${params.text(filter.value, column.type)}`;
  }
  return filter.negated ? `not (${sql})` : sql;
}

function whereClause(table: TableInfo, filters: readonly Filter[], params: Params): string {
  if (filters.length === 0) return '';
  return `where ${filters.map((filter) => condition(table, filter, params)).join(' and ')}`;
}

function orderClause(table: TableInfo, order: readonly OrderTerm[]): string {
  if (order.length === 0) return '';
  const terms = order.map((term) => {
    const column = columnOf(table, term.column);
    const nulls = term.nulls === null ? '' : ` nulls ${term.nulls}`;
    return `${TARGET}.${quoteIdent(column.name)} ${term.descending ? 'desc' : 'asc'}${nulls}`;
  });
  return `order by ${terms.join(', ')}`;
}

function pageSelect(output: OutputShape, total: string): string {
  const row = output.stripNulls ? 'json_strip_nulls(to_json(_jl_row))' : '_jl_row';
  const body =
    output.returning === 'nothing' ? 'null::text' : `coalesce(json_agg(${row}), '[]')::text`;
  return `select count(*)::int as page_count, ${total} as total, ${body} as body from _jl_page as _jl_row`;
}

function returningList(table: TableInfo, returning: Returning): string {
  return returning === 'nothing' ? '1' : selectList(table, returning);
}

/** A write as a data-modifying step whose returned rows are answered like a read's page. */
function writeStatement(
  write: readonly string[],
  table: TableInfo,
  output: OutputShape,
  params: Params,
): Statement {
  const step = [...write, `returning ${returningList(table, output.returning)}`]
    .filter(Boolean)
    .join(' ');
  return {
    text: `with _jl_page as (${step}) ${pageSelect(output, 'null::int')}`,
    params: params.values,
  };
}

export interface ReadOptions {
  select: SelectItem[] | null;
  filters: readonly Filter[];
  order: readonly OrderTerm[];
  limit: number | null;
  offset: number;
  count: boolean;
  stripNulls: boolean;
}

export function readStatement(
  catalog: SchemaCatalog,
  table: TableInfo,
  options: ReadOptions,
): Statement {
  const params = new Params();
  const ref = tableRef(catalog, table);
  const where = whereClause(table, options.filters, params);
  const limit =
    options.limit === null ? '' : `limit ${params.text(String(options.limit), 'bigint')}`;
  const offset =
    options.offset > 0 ? `offset ${params.text(String(options.offset), 'bigint')}` : '';
  const total = options.count
    ? `(select count(*) from ${ref} as ${TARGET} ${where})::int`
    : 'null::int';
  const text = [
    `with _jl_page as (select ${selectList(table, options.select)} from ${ref} as ${TARGET}`,
    where,
    orderClause(table, options.order),
    limit,
    `${offset})`,
    pageSelect({ returning: options.select, stripNulls: options.stripNulls }, total),
  ]
    .filter(Boolean)
    .join(' ');
  return { text, params: params.values };
}

export interface InsertOptions {
  /** The columns to write; values missing from a row are null. */
  columns: readonly string[];
  rows: readonly Record<string, unknown>[];
  onConflict: readonly string[] | null;
  resolution: 'merge' | 'ignore' | null;
  output: OutputShape;
}

function conflictClause(table: TableInfo, options: InsertOptions): string {
  if (options.resolution === null) return '';
  const target = (options.onConflict ?? table.primaryKey).map((name) =>
    quoteIdent(columnOf(table, name).name),
  );
  if (target.length === 0) throw badRequest(`${table.name} has no key to resolve duplicates on`);
  const updates = options.columns.map(
    (name) => `${quoteIdent(name)} = excluded.${quoteIdent(name)}`,
  );
  if (options.resolution === 'ignore' || updates.length === 0) {
    return `on conflict (${target.join(', ')}) do nothing`;
  }
  return `on conflict (${target.join(', ')}) do update set ${updates.join(', ')}`;
}

export function insertStatement(
  catalog: SchemaCatalog,
  table: TableInfo,
  options: InsertOptions,
): Statement {
  const params = new Params();
  const ref = tableRef(catalog, table);
  const columns = options.columns.map((name) => quoteIdent(columnOf(table, name).name));
  const source =
    columns.length === 0
      ? 'default values'
      : `(${columns.join(', ')}) select ${columns.join(', ')} from jsonb_populate_recordset(null::${ref}, ${params.text(JSON.stringify(options.rows), 'jsonb')})`;
  return writeStatement(
    [`insert into ${ref} as ${TARGET} ${source}`, conflictClause(table, options)],
    table,
    options.output,
    params,
  );
}

export interface UpdateOptions {
  columns: readonly string[];
  values: Record<string, unknown>;
  filters: readonly Filter[];
  output: OutputShape;
}

export function updateStatement(
  catalog: SchemaCatalog,
  table: TableInfo,
  options: UpdateOptions,
): Statement {
  const params = new Params();
  const ref = tableRef(catalog, table);
  const body = params.text(JSON.stringify(options.values), 'jsonb');
  const sets = options.columns.map((name) => {
    const column = quoteIdent(columnOf(table, name).name);
    return `${column} = _jl_body.${column}`;
  });
  return writeStatement(
    [
      `update ${ref} as ${TARGET} set ${sets.join(', ')}`,
      `from jsonb_populate_record(null::${ref}, ${body}) as _jl_body`,
      whereClause(table, options.filters, params),
    ],
    table,
    options.output,
    params,
  );
}

export function deleteStatement(
  catalog: SchemaCatalog,
  table: TableInfo,
  options: { filters: readonly Filter[]; output: OutputShape },
): Statement {
  const params = new Params();
  return writeStatement(
    [
      `delete from ${tableRef(catalog, table)} as ${TARGET}`,
      whereClause(table, options.filters, params),
    ],
    table,
    options.output,
    params,
  );
}

/** Calls a function with named arguments taken, typed, out of one JSON object. */
export function callStatement(
  catalog: SchemaCatalog,
  fn: FunctionInfo,
  args: Record<string, unknown>,
): Statement {
  const params = new Params();
  const given = fn.args.filter((arg) => Object.hasOwn(args, arg.name));
  const call = `${quoteIdent(catalog.schema)}.${quoteIdent(fn.name)}(${given
    .map((arg) => `${quoteIdent(arg.name)} := _jl_args.${quoteIdent(arg.name)}`)
    .join(', ')})`;
  const argsSource =
    given.length === 0
      ? ''
      : `jsonb_to_record(${params.text(JSON.stringify(args), 'jsonb')}) as _jl_args(${given
          .map((arg) => `${quoteIdent(arg.name)} ${arg.type}`)
          .join(', ')})`;
  const from = (tail: string) => [argsSource, tail].filter(Boolean).join(', ');
  let text: string;
  switch (fn.returns) {
    case 'void':
      text = `select null::text as body from (select ${call}${argsSource ? ` from ${argsSource}` : ''}) as _jl_call`;
      break;
    case 'scalar':
    case 'row':
      text = `select to_json(${call})::text as body${argsSource ? ` from ${argsSource}` : ''}`;
      break;
    case 'rows':
      text = `select coalesce(json_agg(_jl_row), '[]')::text as body from ${from(`lateral ${call} as _jl_row`)}`;
      break;
    case 'values':
      text = `select coalesce(json_agg(_jl_row._jl_value), '[]')::text as body from ${from(`lateral ${call} as _jl_row(_jl_value)`)}`;
      break;
  }
  return { text, params: params.values };
}
