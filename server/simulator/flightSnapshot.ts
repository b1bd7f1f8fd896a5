/** How much of a flight's day is known at a given moment: its phase, estimates, actuals and gates. */
import type { FlightDay } from './flightDay';
import { MINUTE_MS } from './zonedTime';

export type FlightPhase =
  | 'scheduled'
  | 'checkin'
  | 'boarding'
  | 'gateclosed'
  | 'pushback'
  | 'airborne'
  | 'approaching'
  | 'landed'
  | 'arrived'
  | 'cancelled'
  | 'diverted';

export interface FlightSnapshot {
  day: FlightDay;
  now: number;
  phase: FlightPhase;
  /** Departure delay announced so far in minutes; null before any estimate is given. */
  knownDelay: number | null;
  /** Expected off-block, touchdown and in-block; the actual ones once they have happened. */
  estimatedOut: number | null;
  estimatedOn: number | null;
  estimatedIn: number | null;
  actualOut: number | null;
  actualOff: number | null;
  actualOn: number | null;
  actualIn: number | null;
  gate: string | null;
  checkInDesk: string | null;
  arrivalGate: string | null;
  baggageBelt: string | null;
  /** Share of the flight flown, 0 to 1, while in the air. */
  progress: number | null;
}

const LONG_HAUL_KM = 4_000;
const minutes = (count: number) => count * MINUTE_MS;

/** Estimates come three hours ahead, at first as part of the delay, all of it one hour ahead. */
function knownDelay(day: FlightDay, now: number): number | null {
  if (now >= day.out) return day.delayMinutes;
  if (now < day.scheduledDeparture - minutes(180)) return null;
  if (now < day.scheduledDeparture - minutes(60) && Math.abs(day.delayMinutes) >= 10) {
    return Math.round(day.delayMinutes * 0.6);
  }
  return day.delayMinutes;
}

function phaseAt(day: FlightDay, now: number, longHaul: boolean): FlightPhase {
  if (day.cancelledAt !== null && now >= day.cancelledAt) return 'cancelled';
  if (now < day.scheduledDeparture - minutes(longHaul ? 240 : 180)) return 'scheduled';
  if (now < day.out - minutes(longHaul ? 50 : 35)) return 'checkin';
  if (now < day.out - minutes(12)) return 'boarding';
  if (now < day.out) return 'gateclosed';
  if (now < day.off) return 'pushback';
  if (day.diversion && now >= day.on - minutes(25)) return 'diverted';
  if (now < day.on - minutes(20)) return 'airborne';
  if (now < day.on) return 'approaching';
  return now < day.in ? 'landed' : 'arrived';
}

const happened = (instant: number, now: number) => (now >= instant ? instant : null);

export function flightSnapshot(day: FlightDay, now: number): FlightSnapshot {
  const longHaul = day.flight.distanceKm >= LONG_HAUL_KM;
  const phase = phaseAt(day, now, longHaul);
  const base = {
    day,
    now,
    phase,
    actualOut: null,
    actualOff: null,
    actualOn: null,
    actualIn: null,
    progress: null,
  };
  if (phase === 'cancelled') {
    return {
      ...base,
      knownDelay: null,
      estimatedOut: null,
      estimatedOn: null,
      estimatedIn: null,
      gate: null,
      checkInDesk: null,
      arrivalGate: null,
      baggageBelt: null,
    };
  }
  const delay = knownDelay(day, now);
  const estimatedOut = delay === null ? null : day.scheduledDeparture + minutes(delay);
  const diverted = phase === 'diverted';
  const airborne = now >= day.off;
  const tripShift = (instant: number) =>
    estimatedOut === null ? null : estimatedOut + (instant - day.out);
  return {
    ...base,
    knownDelay: delay,
    estimatedOut: now >= day.out ? day.out : estimatedOut,
    estimatedOn: diverted ? null : airborne ? day.on : tripShift(day.on),
    estimatedIn: diverted ? null : airborne ? day.in : tripShift(day.in),
    actualOut: happened(day.out, now),
    actualOff: happened(day.off, now),
    actualOn: diverted ? null : happened(day.on, now),
    actualIn: diverted ? null : happened(day.in, now),
    gate:
      now >= day.out - minutes(longHaul ? 120 : 90)
        ? now < day.gateChangeAt
          ? day.firstGate
          : day.gate
        : null,
    checkInDesk:
      now >= day.scheduledDeparture - minutes(longHaul ? 240 : 180) ? day.checkInDesk : null,
    arrivalGate: !diverted && now >= day.in - minutes(60) ? day.arrivalGate : null,
    baggageBelt: !diverted && now >= day.on - minutes(10) ? day.baggageBelt : null,
    progress:
      airborne && now < day.on && !diverted
        ? Math.min(1, Math.max(0, (now - day.off) / (day.on - day.off)))
        : null,
  };
}
