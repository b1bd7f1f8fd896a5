/** Plausibility rules and on-screen choices over times of day (HH:MM at the airport). */
import { minutesOfDay } from '../time/localTime';
import type { FlightTimeFields } from './flightInstants';

type Maybe<T> = T | null | undefined;

/** A minute of the day more than 12 hours before the schedule is read as the next day's. */
export function rollToSchedule(scheduled: number | null, other: number): number {
  if (scheduled === null) return other;
  return other < scheduled - 720 ? other + 1440 : other;
}

function rolled(scheduled: number | null, time: Maybe<string>): number | null {
  const minutes = minutesOfDay(time);
  return minutes === null ? null : rollToSchedule(scheduled, minutes);
}

/** The take-off time, or null when it cannot be true for this departure. */
export function acceptedTakeoff(
  scheduledDeparture: Maybe<string>,
  estimatedDeparture: Maybe<string>,
  gateDeparture: Maybe<string>,
  takeoff: Maybe<string>,
): string | null {
  const s = minutesOfDay(scheduledDeparture);
  const t = rolled(s, takeoff);
  if (!takeoff || t === null) return null;
  const g = rolled(s, gateDeparture);
  const e = rolled(s, estimatedDeparture);
  if (s !== null && t < s) return null;
  if (g !== null && t <= g) return null;
  if (g === null && s !== null && e !== null && e > s && t < e) return null;
  return takeoff;
}

/** The gate departure, unless unreadable or on the same minute as `other`. */
export function shownGateDeparture(
  gateDeparture: Maybe<string>,
  other: Maybe<string>,
): string | null {
  const g = minutesOfDay(gateDeparture);
  if (!gateDeparture || g === null) return null;
  return minutesOfDay(other) === g ? null : gateDeparture;
}

export interface ShownDepartureActuals {
  takeoff: string | null;
  gateDeparture: string | null;
}

/**
 * The actual departure times the screens show. A gate departure equal to the take-off is
 * dropped first, so that take-off is not refused for lying at the gate departure.
 */
export function shownDepartureActuals(
  flight: Pick<
    FlightTimeFields,
    'departure' | 'live_departure' | 'live_dep_actual' | 'live_dep_takeoff'
  >,
): ShownDepartureActuals {
  const gate = shownGateDeparture(flight.live_dep_actual, flight.live_dep_takeoff);
  const takeoff = acceptedTakeoff(
    flight.departure,
    flight.live_departure,
    gate,
    flight.live_dep_takeoff,
  );
  return { takeoff, gateDeparture: shownGateDeparture(flight.live_dep_actual, takeoff) };
}

export interface LiveTimeSelection {
  estimated: string | null;
  actual: string | null;
}

/**
 * Which live times replace a scheduled one on screen. Live times are rolled over midnight as the
 * flight's instants are, so 00:20 against 23:50 is a half-hour delay; a readable actual time
 * always hides the estimate.
 */
export function liveTimeSelection(
  scheduled: Maybe<string>,
  estimated: Maybe<string>,
  actual: Maybe<string>,
  delayOnly: boolean,
): LiveTimeSelection {
  const s = minutesOfDay(scheduled);
  const e = rolled(s, estimated);
  const a = rolled(s, actual);
  const differs = (value: Maybe<string>, minutes: number | null) =>
    Boolean(value) && (minutes === null || s === null || minutes !== s);
  const later = (minutes: number | null) => minutes !== null && s !== null && minutes > s;
  const actualShown = delayOnly ? later(a) : differs(actual, a);
  const estimatedShown = differs(estimated, e) && (!delayOnly || later(e)) && a === null;
  return {
    estimated: estimatedShown ? (estimated ?? null) : null,
    actual: actualShown ? (actual ?? null) : null,
  };
}

export function hasLiveTime(selection: LiveTimeSelection): boolean {
  return selection.estimated !== null || selection.actual !== null;
}
