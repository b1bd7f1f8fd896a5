/**
 * The check schedule of one flight, prepared once and asked for many moments: the server's
 * minute tick over every flight, and the prediction of the next check. The decision only
 * changes at a few instants (the estimated departure and arrival, the gaps after the last
 * check, the moments an actual time starts to count), so the prediction looks at the whole
 * minutes around those instants instead of at every minute of two days.
 */
import { MINUTE_MS } from '../../model/time/localTime';
import {
  CHECK_SCHEDULE_MINUTES as M,
  decideAt,
  FINAL_POLL_REASONS,
  scheduleBasis,
  type MomentInstants,
  type PollDecision,
  type PollWindow,
  type ScheduleBasis,
  type ScheduleFlight,
} from './checkSchedule';
import { flightMoments, type FlightMoments } from './checkScheduleInstants';

export interface NextServerCheck {
  at: Date;
  window: PollWindow;
}

export interface CheckPlan {
  /** The same as `pollDecision` (flight, the instant `at`). */
  decisionAt(at: number): PollDecision;
  /** The predicted check after `now`, as `nextServerCheck`. */
  nextCheck(now: number): NextServerCheck | null;
}

const MINUTE = MINUTE_MS;
const ms = (minutes: number) => minutes * MINUTE;
const floorMinute = (instant: number) => Math.floor(instant / MINUTE) * MINUTE;
const ceilMinute = (instant: number) => Math.ceil(instant / MINUTE) * MINUTE;

const HORIZON = ms(M.preDepartureHorizon);
const RANGE = ms(M.predictionRange);
const RECHECK = ms(M.departureRecheck);
const DEPARTURE_MIN_GAP = ms(M.departureMinGap);
const ARRIVAL_MIN_GAP = ms(M.arrivalMinGap);
const INTERVAL = ms(M.interval);
const ABANDON_AFTER = ms(M.abandonAfter);
const POST_ARRIVAL = ms(M.postArrival);
const PRE_ARRIVAL = ms(M.preArrival);
const EARLY_PRE_ARRIVAL = ms(M.earlyPreArrival);

/** Instants where a rule compares the moment with something that does not move. */
function addFixedBreakpoints(found: number[], basis: ScheduleBasis, moments: FlightMoments) {
  const ed = basis.estimatedDeparture;
  const last = basis.lastCheck;
  found.push(
    ed - HORIZON,
    ed,
    ed + RECHECK,
    last + DEPARTURE_MIN_GAP,
    last + ARRIVAL_MIN_GAP,
    last + INTERVAL,
  );
  for (const threshold of moments.thresholds) found.push(threshold);
}

/** Instants where a rule compares the moment with an instant of the flight at that moment. */
function addMomentBreakpoints(found: number[], basis: ScheduleBasis, instants: MomentInstants) {
  const { arrival, actualArrival, estimatedArrival } = instants;
  const end = arrival ?? instants.departure ?? basis.estimatedDeparture;
  found.push(end + ABANDON_AFTER);
  if (actualArrival !== null) found.push(actualArrival + POST_ARRIVAL);
  if (arrival !== null) found.push(arrival, arrival + POST_ARRIVAL);
  if (estimatedArrival !== null) {
    found.push(estimatedArrival - PRE_ARRIVAL, estimatedArrival - EARLY_PRE_ARRIVAL);
  }
}

/**
 * The instants in (from, to] at which the decision may differ from the one a minute earlier:
 * those of the fixed rules, and those of the moment rules for every set of actual times that
 * counts somewhere in the range (that set changes only where an actual time starts to count).
 */
function breakpointsBetween(
  basis: ScheduleBasis,
  moments: FlightMoments,
  from: number,
  to: number,
): number[] {
  const found: number[] = [];
  addFixedBreakpoints(found, basis, moments);
  addMomentBreakpoints(found, basis, moments.at(from));
  for (const threshold of moments.thresholds) {
    const minute = ceilMinute(threshold);
    if (minute > from && minute <= to) addMomentBreakpoints(found, basis, moments.at(minute));
  }
  return found;
}

/**
 * The first whole minute after `after` at which a rule may turn: a rule "at or after X" first
 * holds at X rounded up, a rule "after X" one minute after X rounded down. A search usually ends
 * after one or two of these, so they are picked one at a time rather than sorted.
 */
function nextCandidate(breakpoints: readonly number[], after: number): number {
  let best = Infinity;
  for (const instant of breakpoints) {
    const atOrAfter = ceilMinute(instant);
    if (atOrAfter > after && atOrAfter < best) best = atOrAfter;
    const past = floorMinute(instant) + MINUTE;
    if (past > after && past < best) best = past;
  }
  return best;
}

class ScheduledPlan implements CheckPlan {
  constructor(
    private readonly basis: ScheduleBasis,
    private readonly moments: FlightMoments,
  ) {}

  decisionAt(at: number): PollDecision {
    return decideAt(this.basis, this.moments.at(at), at);
  }

  nextCheck(now: number): NextServerCheck | null {
    const first = floorMinute(now) + MINUTE;
    const last = first + RANGE;
    const from = Math.max(first, ceilMinute(this.basis.estimatedDeparture - HORIZON));
    if (from > last) return null;
    // Most often the first minute already decides; the other candidates are worked out only then.
    const atStart = this.settle(from);
    if (atStart !== undefined) return atStart;
    const breakpoints = breakpointsBetween(this.basis, this.moments, from, last);
    for (let minute = nextCandidate(breakpoints, from); minute <= last;) {
      const settled = this.settle(minute);
      if (settled !== undefined) return settled;
      minute = nextCandidate(breakpoints, minute);
    }
    return null;
  }

  /** The check at that minute, null when none will come, undefined when the search goes on. */
  private settle(minute: number): NextServerCheck | null | undefined {
    const decision = this.decisionAt(minute);
    if (decision.poll) return { at: new Date(minute), window: decision.window };
    return FINAL_POLL_REASONS.has(decision.reason) ? null : undefined;
  }
}

class BlockedPlan implements CheckPlan {
  constructor(private readonly decision: PollDecision) {}

  decisionAt(): PollDecision {
    return this.decision;
  }

  nextCheck(): null {
    return null;
  }
}

export function checkPlan(flight: ScheduleFlight): CheckPlan {
  const moments = flightMoments(flight);
  const start = scheduleBasis(flight, moments.estimatedDeparture);
  return 'blocked' in start
    ? new BlockedPlan(start.blocked)
    : new ScheduledPlan(start.basis, moments);
}

/** The next whole minute at which the schedule makes the flight due, from the flight as stored. */
export function nextServerCheck(flight: ScheduleFlight, now: Date): NextServerCheck | null {
  return checkPlan(flight).nextCheck(now.getTime());
}
