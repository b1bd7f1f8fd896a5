import { arrivalInstant, departureInstant } from '../model/status/flightInstants';
import { normalizeStatus } from '../model/status/flightStatus';
import type { TrackedFlight } from '../model/records/trackedFlight';
import type { ReminderKind, ReminderSettings } from './reminderSettings';
import { reminderBody, reminderId, reminderTitle, type Translate } from './reminderTexts';

export const REMINDER_CHANNEL_ID = 'flight-reminders';
export const REMINDER_SOURCE = 'jetlark-flight-reminder';

export interface ReminderExtra {
  source: typeof REMINDER_SOURCE;
  flightId: string;
  kind: ReminderKind;
  offsetMinutes: number;
  at: string;
}

export interface Reminder {
  id: number;
  title: string;
  body: string;
  at: Date;
  extra: ReminderExtra;
}

/** Whether a flight gets reminders at all, apart from the permission. */
export function wantsReminders(flight: TrackedFlight, settings: ReminderSettings): boolean {
  const status = normalizeStatus(flight.live_status || flight.flight_status);
  return (
    settings.enabled &&
    flight.sync_status !== 'deleted' &&
    flight.notifications_enabled !== false &&
    status !== 'cancelled'
  );
}

/** Every reminder id a flight may hold under the given offsets, for cancelling them. */
export function reminderIdsOf(
  flightId: string,
  settings: Pick<ReminderSettings, 'dep' | 'arr'>,
): number[] {
  return [
    ...settings.dep.map((offset) => reminderId(flightId, 'dep', offset)),
    ...settings.arr.map((offset) => reminderId(flightId, 'arr', offset)),
  ];
}

/** The reminders of one flight that still lie ahead of `now`, departure ones first. */
export function planReminders(
  flight: TrackedFlight,
  settings: ReminderSettings,
  now: Date,
  t: Translate,
): Reminder[] {
  const title = reminderTitle(flight, t);
  const anchors: [ReminderKind, Date | null, string | null, number[]][] = [
    ['dep', departureInstant(flight, now), flight.live_departure || flight.departure, settings.dep],
    ['arr', arrivalInstant(flight, now), flight.live_arrival || flight.arrival, settings.arr],
  ];
  const reminders: Reminder[] = [];
  for (const [kind, anchor, localTime, offsets] of anchors) {
    if (!anchor) continue;
    for (const offsetMinutes of offsets) {
      const at = new Date(anchor.getTime() - offsetMinutes * 60_000);
      if (at.getTime() <= now.getTime()) continue;
      reminders.push({
        id: reminderId(flight.id, kind, offsetMinutes),
        title,
        body: reminderBody(kind, offsetMinutes, localTime, t),
        at,
        extra: {
          source: REMINDER_SOURCE,
          flightId: flight.id,
          kind,
          offsetMinutes,
          at: anchor.toISOString(),
        },
      });
    }
  }
  return reminders;
}

/** The instant after which a flight needs no reminders any more. */
export function reminderEndInstant(flight: TrackedFlight, now: Date): Date | null {
  return arrivalInstant(flight, now) ?? departureInstant(flight, now);
}
