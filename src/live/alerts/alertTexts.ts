/**
 * An alert as a notification: the flight number and route as title, one phrase per event as
 * body, in the language of the translator handed in and the user's time notation. Nothing else
 * of the flight (label, notes, prices) goes into it.
 */
import { formatTime } from '../../model/display/formatting';
import { DELAY_ALERT_MINUTES } from './alertDelays';
import type { AlertEvent, FlightAlert } from './alertEvent';

/** Looks a text up by key; the app-wide translator and one made per language both fit. */
export type AlertTranslate = (key: string, values?: Record<string, unknown>) => string;

/** What a notification may say of the flight itself. */
export interface AlertFlightSummary {
  flight_number?: string | null;
  from_airport?: string | null;
  to_airport?: string | null;
}

export interface AlertNotification {
  title: string;
  body: string;
}

const BODY_SEPARATOR = ' · ';

/** "KL1001 · AMS → JFK", leaving out what is unknown. */
export function alertTitle(flight: AlertFlightSummary, t: AlertTranslate): string {
  const from = flight.from_airport?.trim() || '';
  const to = flight.to_airport?.trim() || '';
  const route = from && to ? `${from} → ${to}` : from || to;
  const parts = [flight.flight_number?.trim(), route].filter((part): part is string => !!part);
  return parts.length > 0 ? parts.join(' · ') : t('alerts.fallbackTitle');
}

/** The order phrases are read in: what changes the trip most first. */
function rank(event: AlertEvent): number {
  switch (event.kind) {
    case 'cancelled':
      return 0;
    case 'diverted':
      return 1;
    case 'departed':
      return 2;
    case 'landed':
      return 3;
    case 'delay':
      return event.end === 'dep' ? 4 : 9;
    case 'time':
      return event.end === 'dep' ? 5 : 10;
    case 'gate':
      return event.end === 'dep' ? 6 : 12;
    case 'terminal':
      return event.end === 'dep' ? 7 : 11;
    case 'checkin':
      return 8;
    case 'belt':
      return 13;
  }
}

/** Per place and side: the text of a first value, and of a changed one. */
const PLACE_KEYS = {
  gate: {
    dep: ['alerts.gateAssigned', 'alerts.gateChanged'],
    arr: ['alerts.arrGateAssigned', 'alerts.arrGateChanged'],
  },
  terminal: {
    dep: ['alerts.terminalAssigned', 'alerts.terminalChanged'],
    arr: ['alerts.arrTerminalAssigned', 'alerts.arrTerminalChanged'],
  },
  checkin: { dep: ['alerts.checkinAssigned', 'alerts.checkinChanged'] },
  belt: { arr: ['alerts.beltAssigned', 'alerts.beltChanged'] },
} as const;

const DELAY_KEYS = {
  dep: { onTime: 'alerts.onTime', reduced: 'alerts.delayReduced', delayed: 'alerts.delayed' },
  arr: {
    onTime: 'alerts.arrOnTime',
    reduced: 'alerts.arrDelayReduced',
    delayed: 'alerts.arrDelayed',
  },
} as const;

function placeKey(keys: readonly [string, string], previous: string | null): string {
  return keys[previous === null ? 0 : 1];
}

function delayKey(event: Extract<AlertEvent, { kind: 'delay' }>): string {
  const keys = DELAY_KEYS[event.end];
  if (event.minutes <= 0) return keys.onTime;
  return event.minutes < DELAY_ALERT_MINUTES ? keys.reduced : keys.delayed;
}

export function eventPhrase(event: AlertEvent, t: AlertTranslate, notation: string): string {
  const time = (value: string) => formatTime(value, notation);
  switch (event.kind) {
    case 'gate':
    case 'terminal':
      return t(placeKey(PLACE_KEYS[event.kind][event.end], event.previous), { value: event.value });
    case 'checkin':
      return t(placeKey(PLACE_KEYS.checkin.dep, event.previous), { value: event.value });
    case 'belt':
      return t(placeKey(PLACE_KEYS.belt.arr, event.previous), { value: event.value });
    case 'delay':
      return t(delayKey(event), { minutes: event.minutes, time: time(event.time) });
    case 'time':
      return t(event.end === 'dep' ? 'alerts.newDepartureTime' : 'alerts.newArrivalTime', {
        minutes: event.minutes,
        time: time(event.time),
      });
    case 'cancelled':
      return t('alerts.cancelled');
    case 'diverted':
      return t('alerts.diverted');
    case 'departed':
      return t(event.stage === 'out' ? 'alerts.departedOut' : 'alerts.departedOff', {
        time: time(event.time),
      });
    case 'landed':
      return t(event.stage === 'on' ? 'alerts.landedOn' : 'alerts.landedIn', {
        time: time(event.time),
      });
  }
}

/** The phrases of the events, most important first, as one line. */
export function alertBody(
  events: readonly AlertEvent[],
  t: AlertTranslate,
  notation: string,
): string {
  return [...events]
    .sort((a, b) => rank(a) - rank(b))
    .map((event) => eventPhrase(event, t, notation))
    .join(BODY_SEPARATOR);
}

export function alertNotification(
  alert: Pick<FlightAlert, 'events'>,
  flight: AlertFlightSummary,
  t: AlertTranslate,
  notation: string,
): AlertNotification {
  return { title: alertTitle(flight, t), body: alertBody(alert.events, t, notation) };
}
