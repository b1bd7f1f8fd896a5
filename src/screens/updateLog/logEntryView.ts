/** How one logged check reads in the panel: its visible changes and the providers' estimates. */
import { isIgnoredLogField, sameLoggedValue } from '../../live/updateLog';
import type { ChangeMap, LoggedProvider } from '../../live/updateLog';

export interface ProviderName {
  name: string;
  code: string;
}

export const PROVIDER_NAMES: Readonly<Record<string, ProviderName>> = {
  aerodatabox: { name: 'AeroDataBox', code: 'ADB' },
  airlabs: { name: 'AirLabs', code: 'ALB' },
  fr24: { name: 'Flightradar24', code: 'FR24' },
};

const providerName = (key: string): ProviderName | undefined =>
  Object.hasOwn(PROVIDER_NAMES, key) ? PROVIDER_NAMES[key] : undefined;

/** Fields with a label, in the order their lines are sorted; the label key follows `field_`. */
const FIELD_LABELS: readonly (readonly [string, string])[] = [
  ['live_status', 'status'],
  ['flight_status', 'status'],
  ['live_departure', 'estDeparture'],
  ['live_dep_actual', 'depActual'],
  ['live_arrival', 'estArrival'],
  ['live_arr_gate_actual', 'arrActual'],
  ['live_dep_takeoff', 'takeoff'],
  ['live_arr_actual', 'landing'],
  ['live_dep_terminal', 'depTerminal'],
  ['live_checkin_desk', 'checkinDesk'],
  ['live_gate', 'depGate'],
  ['live_arr_terminal', 'arrTerminal'],
  ['live_arr_baggage', 'belt'],
  ['live_arr_gate', 'arrGate'],
  ['aircraft_type', 'aircraft'],
];

const LABEL_OF = new Map(FIELD_LABELS);
const ORDER_OF = new Map(FIELD_LABELS.map(([field], index) => [field, index]));

export const EMPTY_VALUE = '—';

export interface VisibleChange {
  field: string;
  /** The text key of the field's label; null for a field shown by its raw name. */
  labelKey: string | null;
  from: string;
  to: string;
  /** Absent when the check did not say who reported the value. */
  via?: readonly string[];
}

/** "—" for an absent or empty value, structured values serialized, anything else as text. */
export function shownValue(value: unknown): string {
  if (value === null || value === undefined) return EMPTY_VALUE;
  const text = typeof value === 'object' ? JSON.stringify(value) : String(value);
  return text.trim() === '' ? EMPTY_VALUE : text;
}

/**
 * The changes worth reading: bookkeeping fields and changes between equal values left out, a
 * change logged under two fields of one label (the two status fields) shown once, in label order.
 */
export function visibleChanges(changes: ChangeMap | null | undefined): VisibleChange[] {
  if (!changes || typeof changes !== 'object') return [];
  const seen = new Set<string>();
  const visible: VisibleChange[] = [];
  for (const [field, change] of Object.entries(changes)) {
    if (!change || typeof change !== 'object' || isIgnoredLogField(field)) continue;
    if (sameLoggedValue(change.from, change.to)) continue;
    const labelKey = LABEL_OF.get(field) ?? null;
    const from = shownValue(change.from);
    const to = shownValue(change.to);
    const key = JSON.stringify([labelKey ?? field, from, to]);
    if (seen.has(key)) continue;
    seen.add(key);
    const line: VisibleChange = { field, labelKey, from, to };
    if (Array.isArray(change.via)) line.via = change.via;
    visible.push(line);
  }
  const rank = (field: string) => ORDER_OF.get(field) ?? FIELD_LABELS.length;
  return visible.sort((a, b) => rank(a.field) - rank(b.field));
}

/** The providers' short codes, "ADB/FR24"; an unknown key is shown as it is. Empty for none. */
export function viaCodes(via: readonly string[]): string {
  return via.map((key) => providerName(key)?.code ?? key).join('/');
}

export function viaNames(via: readonly string[]): string {
  return via.map((key) => providerName(key)?.name ?? key).join(', ');
}

export type EstimateField = 'dep_estimated' | 'arr_estimated';

export interface ProviderTime {
  provider: string;
  code: string;
  name: string;
  /** The estimate as shown, or null when the provider gave none. */
  shown: string | null;
  /** The estimate differs from the one most providers agree on. */
  differs: boolean;
}

function majorityOf(values: readonly string[]): string | null {
  const counts = new Map<string, number>();
  let best: string | null = null;
  for (const value of values) {
    const count = (counts.get(value) ?? 0) + 1;
    counts.set(value, count);
    // Strictly more, so of equal counts the one met first stays.
    if (best === null || count > (counts.get(best) ?? 0)) best = value;
  }
  return best;
}

/**
 * Each known provider's estimate (YYYY-MM-DD HH:MM) for one end of the flight, as the time of
 * day, or with month and day when the estimates fall on different dates. Null with no provider.
 */
export function providerTimes(
  providers: readonly LoggedProvider[] | null | undefined,
  field: EstimateField,
): ProviderTime[] | null {
  if (!Array.isArray(providers)) return null;
  const known = providers.filter(
    (entry): entry is LoggedProvider =>
      typeof entry === 'object' && entry !== null && providerName(entry.provider) !== undefined,
  );
  if (known.length === 0) return null;
  const values = known.map((entry) => {
    const value = entry.ok ? entry[field] : null;
    return typeof value === 'string' && value !== '' ? value : null;
  });
  const present = values.filter((value): value is string => value !== null);
  const majority = majorityOf(present);
  const severalDates = new Set(present.map((value) => value.slice(0, 10))).size > 1;
  return known.map((entry, index) => {
    const value = values[index] ?? null;
    const names = providerName(entry.provider)!;
    return {
      provider: entry.provider,
      code: names.code,
      name: names.name,
      shown: value === null ? null : severalDates ? value.slice(5) : value.slice(11),
      differs: value !== null && majority !== null && value !== majority,
    };
  });
}

/** HH:MM of an instant on the device's own clock. */
export function deviceClockTime(instant: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(instant.getHours())}:${pad(instant.getMinutes())}`;
}

/** Whole minutes until an instant, rounded up and at least 1. */
export function minutesUntilCheck(at: Date, now: Date): number {
  return Math.max(1, Math.ceil((at.getTime() - now.getTime()) / 60_000));
}

/** Fields whose logged values are times of day (HH:MM, perhaps after a date). */
const TIME_FIELDS: ReadonlySet<string> = new Set([
  'live_departure',
  'live_arrival',
  'live_dep_actual',
  'live_dep_takeoff',
  'live_arr_actual',
  'live_arr_gate_actual',
]);
const STATUS_FIELDS: ReadonlySet<string> = new Set(['live_status', 'flight_status']);

// An optional date (YYYY-MM-DD or MM-DD, then a space or T) before a time of day.
const DATED_TIME = /^((?:\d{4}-)?\d{2}-\d{2}[ T])?(\d{1,2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/;

export interface ValueFormats {
  /** A time of day (HH:MM) in the user's notation. */
  formatTime(time: string): string;
  /** A provider's status in the user's language. */
  statusText(status: string): string;
}

/** A logged time (HH:MM, perhaps after a date) with its time of day in the user's notation. */
export function shownTime(value: string, formats: Pick<ValueFormats, 'formatTime'>): string {
  const match = DATED_TIME.exec(value.trim());
  if (!match) return value;
  const time = `${match[2]!.padStart(2, '0')}:${match[3]}`;
  const date = match[1] ? `${match[1].slice(0, -1)} ` : '';
  return `${date}${formats.formatTime(time)}`;
}

/** A change's value as the user reads it: times in their notation, statuses in their language. */
export function shownChangeValue(field: string, shown: string, formats: ValueFormats): string {
  if (shown === EMPTY_VALUE) return shown;
  if (TIME_FIELDS.has(field)) return shownTime(shown, formats);
  if (STATUS_FIELDS.has(field)) return formats.statusText(shown);
  return shown;
}
