import { formatTime } from '../model/display/formatting';
import type { TrackedFlight } from '../model/records/trackedFlight';
import type { ReminderKind } from './reminderSettings';

/** Looks a text up by key; the app-wide translator fits. */
export type Translate = (key: string, values?: Record<string, unknown>) => string;

const MAX_REMINDER_ID = 2_147_483_647;

/** A stable id per flight, kind and offset, so scheduling again replaces the earlier reminder. */
export function reminderId(flightId: string, kind: ReminderKind, offsetMinutes: number): number {
  const text = `${flightId}:${kind}:${offsetMinutes}`;
  let hash = 2166136261;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return hash % MAX_REMINDER_ID;
}

export function offsetLabel(minutes: number, t: Translate): string {
  if (minutes === 0) return t('reminders.atTheTime');
  if (minutes < 60) return t('reminders.minutes', { count: minutes });
  if (minutes % 60 === 0) return t('reminders.hours', { count: minutes / 60 });
  return t('reminders.hoursMinutes', { hours: Math.floor(minutes / 60), minutes: minutes % 60 });
}

type TitleFields = Pick<TrackedFlight, 'label' | 'flight_number' | 'from_airport' | 'to_airport'>;

export function reminderTitle(flight: Partial<TitleFields>, t: Translate): string {
  const from = flight.from_airport || '';
  const to = flight.to_airport || '';
  const route = from && to ? `${from} → ${to}` : from || to;
  const parts = [flight.label, flight.flight_number, route].filter(
    (part): part is string => !!part,
  );
  return parts.length > 0 ? parts.join(' · ') : t('reminders.fallbackTitle');
}

export function reminderBody(
  kind: ReminderKind,
  offsetMinutes: number,
  localTime: string | null,
  t: Translate,
): string {
  const time = localTime ? formatTime(localTime, '24h') : null;
  if (offsetMinutes === 0) {
    const text = t(kind === 'dep' ? 'reminders.departingNow' : 'reminders.landingNow');
    return time ? `${text} (${time})` : text;
  }
  const offset = offsetLabel(offsetMinutes, t);
  const text = t(kind === 'dep' ? 'reminders.departsIn' : 'reminders.landsIn', { offset });
  return time ? `${text} — ${time}` : text;
}
