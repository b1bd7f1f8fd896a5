/** The status vocabulary shared by every screen, and the words of three providers mapped onto it. */

type Maybe<T> = T | null | undefined;

export const FLIGHT_STATUSES = [
  'scheduled',
  'boarding',
  'gate_closed',
  'departed',
  'airborne',
  'landed',
  'cancelled',
  'delayed',
  'diverted',
] as const;

export type FlightStatus = (typeof FLIGHT_STATUSES)[number];

/** A normalised status, or a provider's own text that no rule recognised. */
export type StatusText = FlightStatus | (string & Record<never, never>);

export type BadgeTone = 'success' | 'danger' | 'warning' | 'info' | 'muted';

/** Looks up a text by key, answering `defaultValue` when the language has none. */
export type Translate = (key: string, options: { defaultValue: string }) => string;

export const DELAY_THRESHOLD_MINUTES = 15;

// Searched in order; the first needle found anywhere decides, so "departed, delayed" is departed.
const STATUS_RULES: readonly (readonly [string, FlightStatus])[] = [
  ['gate closed', 'gate_closed'],
  ['boarding', 'boarding'],
  ['cancel', 'cancelled'],
  ['divert', 'diverted'],
  ['landed', 'landed'],
  ['arrived', 'landed'],
  ['airborne', 'airborne'],
  ['en-route', 'airborne'],
  ['enroute', 'airborne'],
  ['en route', 'airborne'],
  ['active', 'airborne'],
  ['took off', 'departed'],
  ['takeoff', 'departed'],
  ['departed', 'departed'],
  ['delay', 'delayed'],
  ['estimated', 'scheduled'],
  ['scheduled', 'scheduled'],
];

const IN_THE_AIR: ReadonlySet<string> = new Set(['departed', 'airborne', 'active']);
const AFTER_DEPARTURE: ReadonlySet<string> = new Set([
  ...IN_THE_AIR,
  'landed',
  'cancelled',
  'diverted',
]);
const INFO_TONE: ReadonlySet<string> = new Set([
  'scheduled',
  'boarding',
  'gate_closed',
  'departed',
  'airborne',
]);

export function normalizeStatus(text: Maybe<string>): StatusText | null {
  const trimmed = text?.trim();
  if (!trimmed) return null;
  const lower = trimmed.toLowerCase();
  const rule = STATUS_RULES.find(([needle]) => lower.includes(needle));
  return rule ? rule[1] : trimmed;
}

/** A flight still waiting to leave is reported as delayed from 15 minutes of delay on. */
export function withDelay(status: Maybe<string>, delayMinutes: Maybe<number>): StatusText | null {
  if (!status) return null;
  if ((delayMinutes ?? 0) >= DELAY_THRESHOLD_MINUTES && normalizeStatus(status) === 'scheduled') {
    return 'delayed';
  }
  return status;
}

export function isInTheAir(status: Maybe<string>): boolean {
  return IN_THE_AIR.has(normalizeStatus(status) ?? '');
}

export function isBeforeDeparture(status: Maybe<string>): boolean {
  const normalized = normalizeStatus(status);
  return normalized === null || !AFTER_DEPARTURE.has(normalized);
}

export function statusText(translate: Translate, status: Maybe<string>): string {
  const raw = status?.trim() ? status : 'scheduled';
  const key = `status.${normalizeStatus(raw) ?? raw}`;
  const fallback = raw === 'airborne' || raw === 'active' ? 'In the air' : raw.replace('_', ' ');
  const text = translate(key, { defaultValue: fallback });
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export function badgeTone(status: Maybe<string>, delayMinutes: Maybe<number>): BadgeTone {
  const normalized = normalizeStatus(status) ?? 'scheduled';
  if (normalized === 'landed') return 'success';
  if (normalized === 'cancelled') return 'danger';
  if (normalized === 'delayed' || normalized === 'diverted') return 'warning';
  if ((delayMinutes ?? 0) >= DELAY_THRESHOLD_MINUTES) return 'warning';
  return INFO_TONE.has(normalized) ? 'info' : 'muted';
}
