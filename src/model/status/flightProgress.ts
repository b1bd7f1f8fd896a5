/** What the app believes about a flight at a given moment: its status and its countdown. */
import { arrivalInstant, departureInstant, type FlightTimeFields } from './flightInstants';
import {
  isBeforeDeparture,
  isInTheAir,
  normalizeStatus,
  withDelay,
  type StatusText,
} from './flightStatus';
import { MINUTE_MS } from '../time/localTime';

export type TimingKind = 'departs' | 'left' | 'landed';

export interface FlightTiming {
  kind: TimingKind;
  mins: number;
}

/** Whole minutes to go, rounded to the nearest; null once the instant is reached. */
export function minutesUntil(instant: Date | null, now: Date): number | null {
  if (!instant) return null;
  const minutes = Math.round((instant.getTime() - now.getTime()) / MINUTE_MS);
  return minutes > 0 ? minutes : null;
}

/** Whole minutes elapsed, rounded down; null before the instant. */
export function minutesSince(instant: Date | null, now: Date): number | null {
  if (!instant) return null;
  const minutes = Math.floor((now.getTime() - instant.getTime()) / MINUTE_MS);
  return minutes >= 0 ? minutes : null;
}

function isPast(instant: Date | null, now: Date): instant is Date {
  return instant !== null && instant.getTime() <= now.getTime();
}

/** What the clock alone says: landed after the arrival instant, airborne after the departure. */
export function timeDerivedStatus(
  flight: FlightTimeFields,
  now: Date,
): 'landed' | 'airborne' | null {
  if (isPast(arrivalInstant(flight, now), now)) return 'landed';
  const departure = departureInstant(flight, now);
  if (departure && now.getTime() > departure.getTime()) return 'airborne';
  return null;
}

/** The provider's status, unless it claims a departure or landing that the times do not allow yet. */
export function effectiveStatus(flight: FlightTimeFields, now: Date): StatusText | null {
  const reported = flight.live_status?.trim() || flight.flight_status?.trim() || null;
  const normalized = normalizeStatus(reported);
  const derived = timeDerivedStatus(flight, now);
  if (!reported || normalized === 'scheduled') return derived ?? reported;
  if (normalized === 'landed') {
    return isPast(arrivalInstant(flight, now), now) ? reported : (derived ?? 'scheduled');
  }
  if (normalized === 'departed' || normalized === 'airborne') {
    if (derived === 'landed') return 'landed';
    return isPast(departureInstant(flight, now), now) ? reported : (derived ?? 'scheduled');
  }
  return reported;
}

/** The status every screen shows. */
export function displayStatus(flight: FlightTimeFields, now: Date): StatusText {
  return (
    withDelay(effectiveStatus(flight, now) ?? 'scheduled', flight.live_dep_delayed ?? 0) ??
    'scheduled'
  );
}

/** The countdown for a display status: to departure, to arrival while in the air, or since landing. */
export function flightTiming(
  flight: FlightTimeFields,
  status: string | null,
  now: Date,
): FlightTiming | null {
  const timing = (kind: TimingKind, mins: number | null) => (mins === null ? null : { kind, mins });
  if (isBeforeDeparture(status)) {
    return timing('departs', minutesUntil(departureInstant(flight, now), now));
  }
  if (isInTheAir(status)) {
    return timing('left', minutesUntil(arrivalInstant(flight, now), now));
  }
  if (normalizeStatus(status) === 'landed') {
    return timing('landed', minutesSince(arrivalInstant(flight, now), now));
  }
  return null;
}
