/** Estimated departure with its delay, and estimated arrival. */
import type { MergeContext } from './mergeLiveDataContext';
import {
  delayMinutes,
  pickEstimate,
  shiftByDelay,
  wallClockDelay,
  type Estimate,
} from './mergeLiveDataTimes';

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
  const { flight, ada, airLabs, fr24, record } = context;
  const scheduled = context.scheduledDeparture;
  const estimate = pickEstimate(
    scheduled,
    ada?.dep_estimated,
    airLabs?.dep_estimated,
    fr24?.dep_estimated,
  );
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
  let estimate: Estimate | null = pickEstimate(
    scheduled,
    ada?.arr_estimated,
    airLabs?.arr_estimated,
    fr24?.arr_estimated,
  );
  const arrivalDelay = wallClockDelay(context.arrivalDay, flight.arrival, estimate?.value);
  if (
    departure.delay !== null &&
    departure.delay > 0 &&
    !(arrivalDelay !== null && arrivalDelay > 0)
  ) {
    // A late departure arrives late too, unless a provider already expects a later arrival.
    const shifted = shiftByDelay(context.arrivalDay, flight.arrival, departure.delay);
    if (shifted !== null) estimate = { value: null, time: shifted };
  }
  if (flight.live_arr_actual || flight.live_arr_gate_actual) return;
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
