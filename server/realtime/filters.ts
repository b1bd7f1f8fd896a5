/**
 * Row filters of postgres_changes subscriptions: "column=eq.value", several joined by commas
 * (all must hold). Filters are matched here against row values, never turned into SQL.
 */
import { splitUnquotedCommas } from '../rest/quotedList';

export interface EqCondition {
  column: string;
  value: string;
}

export type FilterParse = { ok: true; conditions: EqCondition[] } | { ok: false; reason: string };

const MAX_FILTER_LENGTH = 512;
const MAX_CONDITIONS = 8;
const COLUMN_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

function unquote(value: string): string | null {
  if (!value.startsWith('"')) return value;
  if (value.length < 2 || !value.endsWith('"')) return null;
  return value.slice(1, -1).replace(/\\(.)/g, '$1');
}

export function parseFilter(filter: string, knownColumns: ReadonlySet<string>): FilterParse {
  if (filter.length > MAX_FILTER_LENGTH) return { ok: false, reason: 'filter is too long' };
  const parts = splitUnquotedCommas(filter);
  if (parts === null) return { ok: false, reason: 'filter has an unterminated quote' };
  if (parts.length > MAX_CONDITIONS) return { ok: false, reason: 'filter has too many conditions' };
  const conditions: EqCondition[] = [];
  for (const part of parts) {
    const match = /^([^=]+)=([a-z]+)\.(.*)$/s.exec(part);
    if (!match) return { ok: false, reason: 'filter must have the form column=eq.value' };
    const [, column = '', operator, rawValue = ''] = match;
    if (operator !== 'eq')
      return { ok: false, reason: `filter operator ${operator} is not supported` };
    if (!COLUMN_NAME.test(column) || !knownColumns.has(column)) {
      return { ok: false, reason: 'filter names an unknown column' };
    }
    const value = unquote(rawValue);
    if (value === null) return { ok: false, reason: 'filter value has an unterminated quote' };
    conditions.push({ column, value });
  }
  return { ok: true, conditions };
}

/** The text form Postgres would compare: true/false, plain numbers, text as is. */
function textForm(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** Whether every condition holds for the values given; a column missing from them fails. */
export function matchesConditions(
  conditions: readonly EqCondition[],
  values: Readonly<Record<string, unknown>>,
): boolean {
  return conditions.every((condition) => textForm(values[condition.column]) === condition.value);
}

/** Whether the conditions only name columns that the given set holds. */
export function conditionsUse(
  conditions: readonly EqCondition[],
  columns: ReadonlySet<string>,
): boolean {
  return conditions.every((condition) => columns.has(condition.column));
}
