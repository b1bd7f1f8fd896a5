/**
 * What one push says and how the push service should treat it: the payload a device's worker
 * shows, how long the service may hold it for a device that is offline, and how urgently.
 */
import type { AlertEvent, AlertNotification, FlightAlert } from '../../src/live/alerts';
import { QUIET_AFTER_END_MS } from '../../src/live/alerts';
import type { Language } from '../../src/i18n/languages';
import {
  arrivalInstant,
  departureInstant,
  type FlightTimeFields,
} from '../../src/model/status/flightInstants';

/**
 * The worker shows exactly this; it holds what the notification shows and the flight to open,
 * nothing more of the flight (no label, notes or prices).
 */
export interface PushPayload {
  v: 1;
  /** The alert's id, also the notification's tag: the same alert twice shows once. */
  id: string;
  flightId: string;
  title: string;
  body: string;
  /** The app path the notification opens. */
  url: string;
  lang: Language;
}

export function pushPayload(
  alert: Pick<FlightAlert, 'id' | 'flight_id'>,
  notification: AlertNotification,
  lang: Language,
): PushPayload {
  return {
    v: 1,
    id: alert.id,
    flightId: alert.flight_id,
    title: notification.title,
    body: notification.body,
    url: `/flight/${encodeURIComponent(alert.flight_id)}`,
    lang,
  };
}

export type PushUrgency = 'normal' | 'high';

/** Events a traveller may have to act on at once; the rest can wait for a device to wake. */
const URGENT: ReadonlySet<AlertEvent['kind']> = new Set([
  'cancelled',
  'diverted',
  'gate',
  'terminal',
  'delay',
  'time',
  'checkin',
]);

export function pushUrgency(events: readonly AlertEvent[]): PushUrgency {
  return events.some((event) => URGENT.has(event.kind)) ? 'high' : 'normal';
}

const MIN_TTL_SECONDS = 5 * 60;
/** The longest a push service is asked to keep a message. */
const MAX_TTL_SECONDS = 24 * 3600;

/**
 * A device that comes online later still gets the alert while the flight can matter, which is
 * until it has been over for as long as alerts are sent at all.
 */
export function pushTtlSeconds(flight: FlightTimeFields, now: Date): number {
  const end = arrivalInstant(flight, now) ?? departureInstant(flight, now);
  if (!end) return MAX_TTL_SECONDS;
  const left = Math.floor((end.getTime() + QUIET_AFTER_END_MS - now.getTime()) / 1000);
  return Math.min(MAX_TTL_SECONDS, Math.max(MIN_TTL_SECONDS, left));
}
