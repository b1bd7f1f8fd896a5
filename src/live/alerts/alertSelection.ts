/** Which events of alerts a device shows: its chosen kinds, and several unseen alerts as one. */
import {
  categoryOf,
  type AlertCategory,
  type AlertEnd,
  type AlertEvent,
  type FlightAlert,
} from './alertEvent';

/** The events whose kind the device has switched on. */
export function wantedEvents(
  events: readonly AlertEvent[],
  categories: readonly AlertCategory[],
): AlertEvent[] {
  return events.filter((event) => categories.includes(categoryOf(event)));
}

/** Events that a later one of the same slot makes out of date. */
function slotOf(event: AlertEvent): string {
  const end: AlertEnd | '' = 'end' in event ? event.end : '';
  switch (event.kind) {
    case 'delay':
    case 'time':
      return `times:${end}`;
    default:
      return `${event.kind}:${end}`;
  }
}

/**
 * Alerts of one flight that a device learns of together (after being closed), oldest first, as
 * one alert under the newest one's id: of each kind of event only the latest, since a gate that
 * changed twice is at its last gate.
 */
export function combineAlerts(alerts: readonly FlightAlert[]): FlightAlert | null {
  const newest = alerts.at(-1);
  if (!newest) return null;
  const latest = new Map<string, AlertEvent>();
  for (const alert of alerts) {
    for (const event of alert.events) {
      const slot = slotOf(event);
      latest.delete(slot);
      latest.set(slot, event);
    }
  }
  return { id: newest.id, flight_id: newest.flight_id, events: [...latest.values()] };
}
