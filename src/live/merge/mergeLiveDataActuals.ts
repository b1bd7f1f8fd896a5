/**
 * Actual times: gate departure and take-off, landing and gate arrival. A time is taken only
 * when the status says the movement happened and the time itself is not in the future.
 */
import type { StatusText } from '../../model/status/flightStatus';
import { hasHappened, minutesOfDay } from '../../model/time/localTime';
import { acceptedTakeoff, shownGateDeparture } from '../../model/status/timesOfDay';
import type { MergeContext } from './mergeLiveDataContext';
import {
  gateDepartureCandidates,
  landingCandidates,
  takeoffFallbacks,
} from './mergeLiveDataSources';
import { actualTimeOfDay } from './mergeLiveDataTimes';
import { firstText } from '../mapping/providerMappingText';

const ALLOWANCE_MINUTES = 2;
const AFTER_DEPARTURE: ReadonlySet<string> = new Set([
  'departed',
  'airborne',
  'landed',
  'diverted',
]);
const AFTER_ARRIVAL: ReadonlySet<string> = new Set(['landed', 'diverted']);

function actual(...values: readonly unknown[]): string | null {
  return actualTimeOfDay(firstText(...values));
}

export function mergeDepartureActuals(
  context: MergeContext,
  status: StatusText | null,
  estimatedDeparture: string | null,
): void {
  const { flight, ada, now, record } = context;
  const happened = (time: string | null | undefined) =>
    hasHappened(flight.date, time, context.departureZone, now, ALLOWANCE_MINUTES);
  const movable = status !== null && AFTER_DEPARTURE.has(status);
  const accept = (time: string | null) =>
    movable && time !== null && happened(time) ? time : null;

  const gateCandidate = actual(...gateDepartureCandidates(context));
  const gateDeparture = accept(gateCandidate);
  const adaTakeoff = actual(ada?.dep_off);
  // Flightradar24's actual departure is a take-off time.
  const takeoffCandidate =
    adaTakeoff !== null && adaTakeoff !== gateCandidate
      ? adaTakeoff
      : actual(...takeoffFallbacks(context));
  const acceptedCandidate = accept(takeoffCandidate);
  const checkAgainst =
    gateDeparture ?? shownGateDeparture(flight.live_dep_actual, acceptedCandidate);
  const takeoff = acceptedTakeoff(
    flight.departure,
    estimatedDeparture ?? flight.live_departure,
    checkAgainst,
    acceptedCandidate,
  );
  const gateToStore = shownGateDeparture(gateDeparture, takeoff);

  const stored = flight.live_dep_actual;
  if (gateToStore !== null && gateToStore !== stored) {
    record.set('live_dep_actual', gateToStore);
  } else if (
    takeoff !== null &&
    stored &&
    (minutesOfDay(stored) === null || minutesOfDay(stored) === minutesOfDay(takeoff))
  ) {
    record.clear('live_dep_actual');
  }
  if (gateDeparture === null && !happened(stored)) record.clear('live_dep_actual');

  if (takeoff !== null) record.set('live_dep_takeoff', takeoff);
  else if (!happened(flight.live_dep_takeoff)) record.clear('live_dep_takeoff');
}

export function mergeArrivalActuals(context: MergeContext, status: StatusText | null): void {
  const { flight, ada, airLabs, now, record } = context;
  const happened = (time: string | null | undefined) =>
    hasHappened(context.arrivalDay, time, context.arrivalZone, now, ALLOWANCE_MINUTES);
  const movable = status !== null && AFTER_ARRIVAL.has(status);
  const accept = (time: string | null) =>
    movable && time !== null && happened(time) ? time : null;

  // Flightradar24's actual arrival is a landing time.
  const landing = accept(actual(...landingCandidates(context)));
  if (landing !== null) record.set('live_arr_actual', landing);
  const adaGate = actual(ada?.arr_in);
  const gateArrival = accept(
    adaGate !== null && adaGate !== actual(ada?.arr_on) ? adaGate : actual(airLabs?.arr_actual),
  );
  if (gateArrival !== null) record.set('live_arr_gate_actual', gateArrival);

  if (landing === null && !happened(flight.live_arr_actual)) record.clear('live_arr_actual');
  const storedGate = flight.live_arr_gate_actual;
  if (
    gateArrival === null &&
    (!happened(storedGate) || (landing !== null && storedGate?.slice(0, 5) === landing))
  ) {
    record.clear('live_arr_gate_actual');
  }
}
