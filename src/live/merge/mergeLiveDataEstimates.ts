/** Estimated departure with its delay, and estimated arrival (order of preference: see sources). */
import { hasHappened } from '../../model/time/localTime';
import type { MergeContext } from './mergeLiveDataContext';
import { arrivalEstimateCandidates, departureEstimateCandidates } from './mergeLiveDataSources';
import {
  delayMinutes,
  isLaterThan,
  pickEstimate,
  shiftByDelay,
  strictTimeOfDay,
  wallClockDelay,
  type Estimate,
} from './mergeLiveDataTimes';
import type { MergeFlight } from './mergeLiveDataUpdates';

const ALLOWANCE_MINUTES = 2;
const NOT_ARRIVING: ReadonlySet<string> = new Set(['diverted', 'cancelled']);

export interface DepartureEstimate {
  /** The estimated time of day the merge settled on (G), or nothing. */
  time: string | null;
  /** The departure delay in minutes (D), or nothing. */
  delay: number | null;
}

function departureIsOver(context: MergeContext): boolean {
  const { flight, ada } = context;
  return Boolean(
    context.pastDeparture ||
    flight.live_dep_actual ||
    flight.live_dep_takeoff ||
    ada?.dep_out ||
    ada?.dep_off,
  );
}

export function mergeDepartureEstimate(context: MergeContext): DepartureEstimate {
  const { flight, ada, airLabs, record } = context;
  const scheduled = context.scheduledDeparture;
  const estimate = pickEstimate(scheduled, ...departureEstimateCandidates(context));
  const airLabsDelay = delayMinutes(airLabs?.dep_delayed);
  const estimateDelay = wallClockDelay(flight.date, flight.departure, estimate?.value);
  const delay =
    airLabsDelay ?? (estimateDelay !== null && estimateDelay > 0 ? estimateDelay : null);
  const delayed = delay !== null && delay > 0;
  // An on-time estimate says nothing against a delay reported on its own.
  const kept = estimate && !(estimate.time === scheduled && delayed) ? estimate : null;
  const time = kept
    ? kept.time
    : delayed
      ? shiftByDelay(flight.date, flight.departure, delay)
      : null;

  if (time !== null && time !== scheduled) {
    record.set('live_departure', time);
    record.set('live_dep_delayed', delay);
  } else if (!departureIsOver(context) && flight.live_departure) {
    const backOnSchedule = estimate !== null && estimate.time === scheduled;
    const scheduledAgain =
      time === null &&
      ada !== null &&
      context.normalizedStatus === 'scheduled' &&
      !context.pastDeparture;
    if (backOnSchedule || scheduledAgain) {
      record.clear('live_departure');
      record.clear('live_dep_delayed');
    }
  }
  return { time, delay };
}

export function mergeArrivalEstimate(context: MergeContext, departure: DepartureEstimate): void {
  const { flight, ada, airLabs, fr24, record } = context;
  const scheduled = context.scheduledArrival;
  let estimate: Estimate | null = pickEstimate(scheduled, ...arrivalEstimateCandidates(context));
  const ownEstimate = estimate !== null && estimate.time !== scheduled;
  // A diverted or cancelled flight will not arrive where and when its schedule said, late or not.
  const arrivesAsPlanned = !NOT_ARRIVING.has(context.normalizedStatus ?? '');
  if (departure.delay !== null && departure.delay > 0 && !ownEstimate && arrivesAsPlanned) {
    // A late departure arrives late too, unless a provider expects an arrival of its own.
    const shifted = shiftByDelay(context.arrivalDay, flight.arrival, departure.delay);
    if (shifted !== null) estimate = { value: null, time: shifted };
  }
  if (estimate !== null && estimate.time !== scheduled) {
    record.set('live_arrival', estimate.time);
    return;
  }
  if (!flight.live_arrival) return;
  const anyAnswer = ada !== null || airLabs !== null || fr24 !== null;
  const backOnSchedule = estimate !== null && estimate.time === scheduled;
  const scheduledAgain =
    estimate === null &&
    anyAnswer &&
    context.normalizedStatus === 'scheduled' &&
    !context.pastDeparture;
  if (backOnSchedule || scheduledAgain) record.clear('live_arrival');
}

/**
 * Once the flight has arrived, its estimate is never later than the gate arrival (or, without
 * one, the landing) that the flight will carry after this check.
 */
export function limitArrivalEstimate(context: MergeContext, projected: MergeFlight): void {
  const { now, record } = context;
  const happened = (time: string | null | undefined) =>
    hasHappened(context.arrivalDay, time, context.arrivalZone, now, ALLOWANCE_MINUTES);
  const gate = projected.live_arr_gate_actual;
  const landing = projected.live_arr_actual;
  const actual = strictTimeOfDay(happened(gate) ? gate : happened(landing) ? landing : null);
  const estimate = strictTimeOfDay(projected.live_arrival);
  if (actual === null || estimate === null) return;
  if (isLaterThan(estimate, actual, context.scheduledArrival)) record.set('live_arrival', actual);
}
