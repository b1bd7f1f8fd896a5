/**
 * Where each time the merge stores comes from, best first. This is the one statement of the order
 * of preference; the steps of the merge read their candidates from here.
 *
 * - Estimated departure: AeroDataBox's revised time, AirLabs's estimate, Flightradar24's estimate,
 *   then AeroDataBox's prediction; the first that differs from the schedule. Without one, the
 *   schedule moved by AirLabs's delay (or by the estimate's own delay).
 * - Estimated arrival: the same order at the arrival end. A provider's own estimate (revised or
 *   predicted) that differs from the schedule wins over the schedule moved by the departure delay;
 *   an estimate equal to the schedule says nothing against a reported delay, and a diverted or
 *   cancelled flight carries no delay over to an arrival it will not make. Once the flight has
 *   arrived, the estimate is never later than the gate arrival (or, without one, the landing).
 * - Gate departure: AeroDataBox's off-block time, then AirLabs's actual departure.
 * - Take-off: AeroDataBox's runway time, then Flightradar24's actual departure, then AirLabs's.
 * - Landing: AeroDataBox's runway time, then Flightradar24's actual arrival.
 * - Gate arrival: AeroDataBox's in-block time, then AirLabs's actual arrival.
 * - Status: read off the times the merge stores in this same check, never off those it replaces.
 */
import type { MergeContext } from './mergeLiveDataContext';

export function departureEstimateCandidates({ ada, airLabs, fr24 }: MergeContext): unknown[] {
  return [ada?.dep_estimated, airLabs?.dep_estimated, fr24?.dep_estimated, ada?.dep_predicted];
}

export function arrivalEstimateCandidates({ ada, airLabs, fr24 }: MergeContext): unknown[] {
  return [ada?.arr_estimated, airLabs?.arr_estimated, fr24?.arr_estimated, ada?.arr_predicted];
}

export function gateDepartureCandidates({ ada, airLabs }: MergeContext): unknown[] {
  return [ada?.dep_out, airLabs?.dep_actual];
}

/** After AeroDataBox's runway time (when it is not the off-block time itself). */
export function takeoffFallbacks({ airLabs, fr24 }: MergeContext): unknown[] {
  return [fr24?.dep_actual, airLabs?.dep_actual];
}

export function landingCandidates({ ada, fr24 }: MergeContext): unknown[] {
  return [ada?.arr_on, fr24?.arr_actual];
}
