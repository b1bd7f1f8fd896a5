/**
 * When the backend checks a tracked flight by itself: the rule for one instant. The checks
 * gather around the hours before departure, the departure, the approach and the arrival, keep a
 * minimum gap between them and stop after the arrival.
 */
import {
  actualArrivalInstant,
  arrivalInstant,
  departureInstant,
  estimatedArrivalInstant,
  estimatedDepartureInstant,
  type FlightTimeFields,
} from '../../model/status/flightInstants';
import { MINUTE_MS } from '../../model/time/localTime';

export type PollWindow =
  | 'pre-departure'
  | 'ops-backfill'
  | 'at-departure'
  | 'departure-recheck'
  | 'early-pre-arrival'
  | 'pre-arrival'
  | 'at-arrival'
  | 'post-arrival';

export type PollReason =
  | 'no-schedule'
  | 'comparison'
  | 'cancelled'
  | 'abandoned'
  | 'complete'
  | 'too-far-out'
  | 'interval'
  | 'min-gap'
  | 'awaiting-milestone';

export type PollDecision = { poll: true; window: PollWindow } | { poll: false; reason: PollReason };

/** The schedule's distances, in minutes. */
export const CHECK_SCHEDULE_MINUTES = {
  /** Checks before departure start this far ahead of the estimated departure. */
  preDepartureHorizon: 180,
  /** Least time since the last check before departure and for backfilling gates. */
  interval: 15,
  /** Least time since the last check around the arrival. */
  arrivalMinGap: 5,
  /** Least time since the last check at departure and at the arrival time. */
  departureMinGap: 1,
  departureRecheck: 5,
  earlyPreArrival: 30,
  preArrival: 5,
  postArrival: 15,
  /** A flight whose arrival lies further back than this is given up. */
  abandonAfter: 1440,
  /** How far ahead the prediction looks. */
  predictionRange: 2880,
} as const;

const ms = (minutes: number) => minutes * MINUTE_MS;
const M = CHECK_SCHEDULE_MINUTES;
const HORIZON = ms(M.preDepartureHorizon);
const INTERVAL = ms(M.interval);
const ARRIVAL_MIN_GAP = ms(M.arrivalMinGap);
const DEPARTURE_MIN_GAP = ms(M.departureMinGap);
const RECHECK = ms(M.departureRecheck);
const EARLY_PRE_ARRIVAL = ms(M.earlyPreArrival);
const PRE_ARRIVAL = ms(M.preArrival);
const POST_ARRIVAL = ms(M.postArrival);
const ABANDON_AFTER = ms(M.abandonAfter);

type Maybe<T> = T | null | undefined;

type OpsField =
  | 'gate'
  | 'live_gate'
  | 'dep_terminal'
  | 'live_dep_terminal'
  | 'arr_terminal'
  | 'live_arr_terminal'
  | 'arr_gate'
  | 'live_arr_gate';

/** What the schedule reads of a flight; the device's record and the backend's row both fit. */
export type ScheduleFlight = FlightTimeFields & {
  flight_number?: Maybe<string>;
  booking_status?: Maybe<string>;
  live_polled_at?: Maybe<string>;
} & { [K in OpsField]?: Maybe<string> };

/** Whether a gate or terminal that passengers need is known neither live nor as entered. */
export function opsDataMissing(flight: ScheduleFlight): boolean {
  return (
    !(flight.live_gate || flight.gate) ||
    !(flight.live_dep_terminal || flight.dep_terminal) ||
    !(flight.live_arr_terminal || flight.arr_terminal) ||
    !(flight.live_arr_gate || flight.arr_gate)
  );
}

/** The flight's last check in milliseconds; the start of time when it has none. */
export function lastCheckOf(flight: ScheduleFlight): number {
  const at = flight.live_polled_at ? Date.parse(flight.live_polled_at) : NaN;
  return Number.isFinite(at) ? at : 0;
}

/** What stays the same for a flight whatever the moment: everything but its moment instants. */
export interface ScheduleBasis {
  estimatedDeparture: number;
  lastCheck: number;
  opsMissing: boolean;
}

/** The instants of a flight that depend on the moment (actual times count once they happened). */
export interface MomentInstants {
  arrival: number | null;
  departure: number | null;
  actualArrival: number | null;
  estimatedArrival: number | null;
}

const notDue = (reason: PollReason): PollDecision => ({ poll: false, reason });
const due = (window: PollWindow): PollDecision => ({ poll: true, window });

/** The decision of the rules that do not depend on the moment, or the basis for the others. */
export function scheduleBasis(
  flight: ScheduleFlight,
  estimatedDeparture: number | null,
): { blocked: PollDecision } | { basis: ScheduleBasis } {
  if (!flight.flight_number) return { blocked: notDue('no-schedule') };
  if ((flight.booking_status ?? 'booked') === 'comparison')
    return { blocked: notDue('comparison') };
  if (flight.live_status === 'cancelled') return { blocked: notDue('cancelled') };
  if (estimatedDeparture === null) return { blocked: notDue('no-schedule') };
  return {
    basis: {
      estimatedDeparture,
      lastCheck: lastCheckOf(flight),
      opsMissing: opsDataMissing(flight),
    },
  };
}

/** The rules after the first four, for the instant `at` (milliseconds). */
export function decideAt(basis: ScheduleBasis, instants: MomentInstants, at: number): PollDecision {
  const { estimatedDeparture: ed, lastCheck } = basis;
  const { arrival, actualArrival, estimatedArrival } = instants;
  const gap = at - lastCheck;
  const end = arrival ?? instants.departure ?? ed;
  if (at - end > ABANDON_AFTER) return notDue('abandoned');

  if (actualArrival !== null) {
    const settled = actualArrival + POST_ARRIVAL;
    if (lastCheck >= settled) return notDue('complete');
    if (at >= settled) return gap >= ARRIVAL_MIN_GAP ? due('post-arrival') : notDue('min-gap');
    return notDue('awaiting-milestone');
  }

  const arrivalPassed = arrival !== null && arrival <= at;
  if (ed - at > HORIZON) {
    if (!arrivalPassed || !basis.opsMissing) return notDue('too-far-out');
    return gap >= INTERVAL ? due('ops-backfill') : notDue('interval');
  }

  if (arrivalPassed) {
    const settled = arrival + POST_ARRIVAL;
    if (lastCheck >= settled) return notDue('complete');
    if (at >= settled) return gap >= ARRIVAL_MIN_GAP ? due('post-arrival') : notDue('min-gap');
    if (lastCheck >= arrival) return notDue('awaiting-milestone');
    return gap < DEPARTURE_MIN_GAP ? notDue('min-gap') : due('at-arrival');
  }

  if (ed > at) return gap >= INTERVAL ? due('pre-departure') : notDue('interval');

  const recheck = ed + RECHECK;
  const departureWindow: PollWindow | null =
    lastCheck < ed
      ? 'at-departure'
      : at >= recheck && lastCheck < recheck
        ? 'departure-recheck'
        : null;
  if (departureWindow) {
    return gap < DEPARTURE_MIN_GAP ? notDue('min-gap') : due(departureWindow);
  }

  if (estimatedArrival !== null) {
    const late = estimatedArrival - PRE_ARRIVAL;
    const early = estimatedArrival - EARLY_PRE_ARRIVAL;
    const arrivalWindow: PollWindow | null =
      at >= late && lastCheck < late
        ? 'pre-arrival'
        : at >= early && lastCheck < early
          ? 'early-pre-arrival'
          : null;
    if (arrivalWindow) {
      return gap >= ARRIVAL_MIN_GAP ? due(arrivalWindow) : notDue('min-gap');
    }
  }
  return notDue('awaiting-milestone');
}

const epoch = (instant: Date | null) => (instant === null ? null : instant.getTime());

/** Whether the schedule makes the flight due at that instant, and why (not). */
export function pollDecision(flight: ScheduleFlight, at: Date): PollDecision {
  const start = scheduleBasis(flight, epoch(estimatedDepartureInstant(flight)));
  if ('blocked' in start) return start.blocked;
  const instants: MomentInstants = {
    arrival: epoch(arrivalInstant(flight, at)),
    departure: epoch(departureInstant(flight, at)),
    actualArrival: epoch(actualArrivalInstant(flight, at)),
    estimatedArrival: epoch(estimatedArrivalInstant(flight, at)),
  };
  return decideAt(start.basis, instants, at.getTime());
}

/** Reasons after which the flight is never due again. */
export const FINAL_POLL_REASONS: ReadonlySet<PollReason> = new Set([
  'complete',
  'abandoned',
  'cancelled',
  'comparison',
  'no-schedule',
]);
