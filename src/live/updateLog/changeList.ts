/** What a check changed, as the update log tells it: bookkeeping left out, values compared loosely. */
import type { MergeFlight } from '../merge/mergeLiveDataUpdates';
import type { ChangeMap, LoggedValue } from './updateLogEntry';

const IGNORED_FIELDS: ReadonlySet<string> = new Set([
  'live_polled_at',
  'updated_at',
  'sync_status',
  'post_landing_polls',
  'live_dep_delayed',
]);

// H:MM or HH:MM, optionally with seconds and their fraction, as the backend may return times.
const TIME_OF_DAY = /^(\d{1,2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/;

/** Fields that change on every check or follow from others; the log does not list them. */
export function isIgnoredLogField(field: string): boolean {
  return IGNORED_FIELDS.has(field) || field.toLowerCase().includes('duration');
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The form in which two logged values are compared: times as HH:MM, other texts in lower case. */
export function normalizeLoggedValue(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = textOf(value).trim();
  if (text === '') return null;
  const time = TIME_OF_DAY.exec(text);
  if (time) return `${time[1]!.padStart(2, '0')}:${time[2]}`;
  return text.toLowerCase();
}

export function sameLoggedValue(a: unknown, b: unknown): boolean {
  return normalizeLoggedValue(a) === normalizeLoggedValue(b);
}

function loggedValue(value: unknown): LoggedValue {
  if (value === undefined) return null;
  return value as LoggedValue;
}

/** The changes of the updates in their order, without `via`. */
export function changeList(
  flight: MergeFlight,
  updates: Readonly<Record<string, unknown>>,
): ChangeMap {
  const stored = flight as Readonly<Record<string, unknown>>;
  const changes: ChangeMap = {};
  for (const [field, value] of Object.entries(updates)) {
    if (isIgnoredLogField(field)) continue;
    const from = loggedValue(stored[field]);
    const to = loggedValue(value);
    if (sameLoggedValue(from, to)) continue;
    changes[field] = { from, to };
  }
  return changes;
}
