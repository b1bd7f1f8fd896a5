/** How far along its route a flight is while it is in the air, from its times alone. */
import type { TrackedFlight } from '../../model/records/trackedFlight';
import {
  actualDepartureInstant,
  arrivalInstant,
  departureInstant,
  type FlightTimeFields,
} from '../../model/status/flightInstants';
import { displayStatus } from '../../model/status/flightProgress';
import { isInTheAir } from '../../model/status/flightStatus';

export type PlaneFlight = FlightTimeFields & Partial<Pick<TrackedFlight, 'live_dep_takeoff'>>;

// Kept off the end points, so the plane never hides an airport's dot.
const MARGIN = 0.02;

/** The share of the journey behind the plane (0 to 1), or null when it is not in the air. */
export function flightFraction(flight: PlaneFlight, now: Date): number | null {
  if (!isInTheAir(displayStatus(flight, now))) return null;
  const start = actualDepartureInstant(flight, now) ?? departureInstant(flight, now);
  const end = arrivalInstant(flight, now);
  if (!start || !end || end.getTime() <= start.getTime()) return null;
  const share = (now.getTime() - start.getTime()) / (end.getTime() - start.getTime());
  return Math.min(1 - MARGIN, Math.max(MARGIN, share));
}
