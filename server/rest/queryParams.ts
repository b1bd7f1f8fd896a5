import { splitUnquotedCommas } from './quotedList';
import { badRequest } from './restError';

export type FilterOp = 'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte' | 'in' | 'is';

export type IsValue = 'null' | 'not_null' | 'true' | 'false' | 'unknown';

export type Filter =
  | { column: string; negated: boolean; op: Exclude<FilterOp, 'in' | 'is'>; value: string }
  | { column: string; negated: boolean; op: 'in'; values: string[] }
  | { column: string; negated: boolean; op: 'is'; value: IsValue };

export interface SelectItem {
  column: string;
  alias: string;
}

export interface OrderTerm {
  column: string;
  descending: boolean;
  nulls: 'first' | 'last' | null;
}

/** A request's query string, parsed but not yet checked against the schema. */
export interface QueryParams {
  /** null selects every column (`*`). */
  select: SelectItem[] | null;
  filters: Filter[];
  order: OrderTerm[];
  limit: number | null;
  offset: number;
  onConflict: string[] | null;
  columns: string[] | null;
  /** The remaining parameters, for a remote procedure called with GET. */
  rest: [string, string][];
}

/** The widest table has 64 columns; PostgreSQL refuses a select list past 1664 entries. */
export const MAX_SELECT_ITEMS = 150;

const OPERATORS = new Set<FilterOp>(['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'in', 'is']);
const IS_VALUES = new Set<IsValue>(['null', 'not_null', 'true', 'false', 'unknown']);

/** A name as PostgREST writes it: bare, or in double quotes to allow any character. */
function unquote(name: string, what: string): string {
  if (name.length >= 2 && name.startsWith('"') && name.endsWith('"')) return name.slice(1, -1);
  if (name === '' || /["()\\]/.test(name)) throw badRequest(`failed to parse ${what} (${name})`);
  return name;
}

function splitList(text: string): string[] {
  const parts = splitUnquotedCommas(text);
  if (!parts) throw badRequest(`failed to parse list (${text})`, 'unclosed double quote');
  return parts;
}

function listValue(raw: string): string {
  if (raw.length >= 2 && raw.startsWith('"') && raw.endsWith('"')) {
    return raw.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return raw;
}

export function parseSelect(raw: string): SelectItem[] | null {
  if (raw === '*' || raw === '') return null;
  const items = splitList(raw);
  if (items.length > MAX_SELECT_ITEMS) {
    throw badRequest(
      'failed to parse select parameter',
      `at most ${MAX_SELECT_ITEMS} columns can be selected`,
    );
  }
  return items.map((item) => {
    if (item === '*')
      throw badRequest(`failed to parse select parameter (${raw})`, 'mix * with columns');
    if (/[()]|->|::/.test(item.replace(/"[^"]*"/g, ''))) {
      throw badRequest(
        `failed to parse select parameter (${raw})`,
        'only column names and aliases ("alias:column") are supported',
      );
    }
    const colon = item.replace(/"[^"]*"/g, (quoted) => '_'.repeat(quoted.length)).indexOf(':');
    if (colon === -1) {
      const column = unquote(item, 'select parameter');
      return { column, alias: column };
    }
    return {
      alias: unquote(item.slice(0, colon), 'select parameter'),
      column: unquote(item.slice(colon + 1), 'select parameter'),
    };
  });
}

export function parseOrder(raw: string): OrderTerm[] {
  return splitList(raw).map((term) => {
    const parts = term.split('.');
    const modifiers = parts.slice(1);
    const column = unquote(parts[0] ?? '', 'order parameter');
    let descending = false;
    let nulls: OrderTerm['nulls'] = null;
    for (const modifier of modifiers) {
      if (modifier === 'asc' || modifier === 'desc') descending = modifier === 'desc';
      else if (modifier === 'nullsfirst' || modifier === 'nullslast')
        nulls = modifier === 'nullsfirst' ? 'first' : 'last';
      else throw badRequest(`failed to parse order (${term})`, `unexpected "${modifier}"`);
    }
    return { column, descending, nulls };
  });
}

function wholeNumber(raw: string, what: string): number {
  if (!/^\d{1,15}$/.test(raw)) throw badRequest(`failed to parse ${what} parameter (${raw})`);
  return Number(raw);
}

export function parseFilter(column: string, raw: string): Filter {
  const name = unquote(column, 'filter');
  let rest = raw;
  let negated = false;
  if (rest.startsWith('not.')) {
    negated = true;
    rest = rest.slice(4);
  }
  const dot = rest.indexOf('.');
  const op = (dot === -1 ? rest : rest.slice(0, dot)) as FilterOp;
  if (dot === -1 || !OPERATORS.has(op)) {
    throw badRequest(`failed to parse filter (${raw})`, `unknown operator or missing value`);
  }
  const value = rest.slice(dot + 1);
  if (op === 'in') {
    if (!value.startsWith('(') || !value.endsWith(')')) {
      throw badRequest(`failed to parse filter (${raw})`, 'a list is written as in.(a,b,c)');
    }
    const inner = value.slice(1, -1);
    return {
      column: name,
      negated,
      op,
      values: inner === '' ? [] : splitList(inner).map(listValue),
    };
  }
  if (op === 'is') {
    const lowered = value.toLowerCase() as IsValue;
    if (!IS_VALUES.has(lowered)) {
      throw badRequest(
        `failed to parse filter (${raw})`,
        'is takes null, not_null, true, false or unknown',
      );
    }
    return { column: name, negated, op, value: lowered };
  }
  return { column: name, negated, op, value };
}

export function parseQueryParams(
  search: URLSearchParams,
  { isRpc }: { isRpc: boolean },
): QueryParams {
  const params: QueryParams = {
    select: null,
    filters: [],
    order: [],
    limit: null,
    offset: 0,
    onConflict: null,
    columns: null,
    rest: [],
  };
  for (const [key, value] of search) {
    if (key === 'select') params.select = parseSelect(value);
    else if (key === 'order') params.order.push(...parseOrder(value));
    else if (key === 'limit') params.limit = wholeNumber(value, 'limit');
    else if (key === 'offset') params.offset = wholeNumber(value, 'offset');
    else if (key === 'on_conflict')
      params.onConflict = splitList(value).map((name) => unquote(name, 'on_conflict'));
    else if (key === 'columns')
      params.columns = splitList(value).map((name) => unquote(name, 'columns'));
    else if (key === 'and' || key === 'or' || key.includes('.')) {
      throw badRequest(
        `unsupported parameter (${key})`,
        'logic trees and embedded resources are not offered',
      );
    } else if (isRpc) params.rest.push([key, value]);
    else params.filters.push(parseFilter(key, value));
  }
  return params;
}
