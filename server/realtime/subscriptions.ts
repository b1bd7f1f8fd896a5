import { parseFilter, type EqCondition } from './filters';
import type { TableCatalog } from './tableCatalog';

export type ChangeType = 'INSERT' | 'UPDATE' | 'DELETE';

/** One postgres_changes subscription of a channel, as accepted at join. */
export interface Binding {
  id: number;
  /** null for "*": every change type. */
  type: ChangeType | null;
  schema: string;
  /** null for every published table of the schema. */
  table: string | null;
  conditions: EqCondition[];
  /** Columns to send; null for the whole row. */
  select: string[] | null;
  /** What the client asked for, echoed in the join reply so it can pair its callbacks. */
  echo: { event: string; schema: string; table?: string; filter?: string };
}

export type BindingsParse = { ok: true; bindings: Binding[] } | { ok: false; reason: string };

export const MAX_BINDINGS_PER_CHANNEL = 25;

const CHANGE_TYPES: readonly string[] = ['INSERT', 'UPDATE', 'DELETE'];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalText(value: unknown): string | undefined | false {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : false;
}

function parseBinding(
  raw: unknown,
  id: number,
  schema: string,
  catalog: TableCatalog,
): Binding | string {
  if (!isRecord(raw)) return 'each postgres_changes entry must be an object';
  const { event, schema: rawSchema, table: rawTable, filter: rawFilter, select: rawSelect } = raw;
  if (typeof event !== 'string') return 'postgres_changes event is missing';
  const upper = event.toUpperCase();
  if (upper !== '*' && !CHANGE_TYPES.includes(upper)) return `unknown event ${event}`;
  if (rawSchema !== schema) return 'postgres_changes schema is not served here';
  const table = optionalText(rawTable);
  const filter = optionalText(rawFilter);
  if (table === false || filter === false) return 'postgres_changes table and filter must be texts';
  const tableName = table === undefined || table === '*' ? null : table;
  if (tableName !== null && !catalog.tables.has(tableName)) return 'table is not published';
  const columns =
    tableName === null ? catalog.columnsOfEveryTable : (catalog.tables.get(tableName) ?? new Map());
  const columnNames = new Set(columns.keys());
  let conditions: EqCondition[] = [];
  if (filter !== undefined && filter !== '') {
    const parsed = parseFilter(filter, columnNames);
    if (!parsed.ok) return parsed.reason;
    conditions = parsed.conditions;
  }
  let select: string[] | null = null;
  if (rawSelect !== undefined && rawSelect !== null) {
    if (!Array.isArray(rawSelect) || rawSelect.length === 0) return 'select must list columns';
    if (!rawSelect.every((column) => typeof column === 'string' && columnNames.has(column))) {
      return 'select names an unknown column';
    }
    select = [...new Set(rawSelect as string[])];
  }
  return {
    id,
    type: upper === '*' ? null : (upper as ChangeType),
    schema,
    table: tableName,
    conditions,
    select,
    echo: {
      event,
      schema,
      ...(table !== undefined ? { table } : {}),
      ...(filter !== undefined ? { filter } : {}),
    },
  };
}

/** Reads `config.postgres_changes` of a join; ids come from `nextId`. */
export function parseBindings(
  config: unknown,
  schema: string,
  catalog: TableCatalog,
  nextId: () => number,
): BindingsParse {
  const list = isRecord(config) ? config.postgres_changes : undefined;
  if (list === undefined || list === null) return { ok: true, bindings: [] };
  if (!Array.isArray(list)) return { ok: false, reason: 'postgres_changes must be a list' };
  if (list.length > MAX_BINDINGS_PER_CHANNEL) {
    return { ok: false, reason: 'too many postgres_changes subscriptions in one channel' };
  }
  const bindings: Binding[] = [];
  for (const raw of list) {
    const parsed = parseBinding(raw, nextId(), schema, catalog);
    if (typeof parsed === 'string') return { ok: false, reason: parsed };
    bindings.push(parsed);
  }
  return { ok: true, bindings };
}

/** The join reply's list: the client pairs its callbacks with these ids in order. */
export function joinReplyBindings(bindings: readonly Binding[]): Record<string, unknown>[] {
  return bindings.map((binding) => ({ id: binding.id, ...binding.echo }));
}
