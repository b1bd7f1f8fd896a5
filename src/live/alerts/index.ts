/**
 * Alerts that follow the flight: the events of a server check worth telling unasked, their ids,
 * the notification texts, and which of them a device shows.
 */
export {
  ALERT_CATEGORIES,
  categoryOf,
  isAlertCategory,
  type AlertCategory,
  type AlertEvent,
  type AlertFlight,
  type AlertMemory,
  type FlightAlert,
} from './alertEvent';
export { checkAlert, QUIET_AFTER_END_MS, type AlertCheck, type AlertDecision } from './alertEvents';
export { alertNotificationId } from './alertIds';
export { readAlert } from './alertRead';
export { combineAlerts, wantedEvents } from './alertSelection';
export {
  alertBody,
  alertNotification,
  alertTitle,
  type AlertFlightSummary,
  type AlertNotification,
  type AlertTranslate,
} from './alertTexts';
