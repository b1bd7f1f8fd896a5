/**
 * Whether a refresh run also asks AirLabs: when AeroDataBox leaves out what matters in the
 * flight's current phase. AirLabs is the paid fallback, so it is not asked out of habit.
 */
import {
  actualDepartureInstant,
  arrivalInstant,
  estimatedDepartureInstant,
} from '../../model/status/flightInstants';
import { normalizeStatus } from '../../model/status/flightStatus';
import { MINUTE_MS } from '../../model/time/localTime';
import type { ProviderFlight } from '../mapping/providerMapping';
import type { MergeFlight } from '../merge/mergeLiveDataUpdates';

const NEAR_DEPARTURE_MS = 60 * MINUTE_MS;
const NEAR_ARRIVAL_MS = 5 * MINUTE_MS;
const DEPARTURE_PHASE: ReadonlySet<string> = new Set([
  'departed',
  'airborne',
  'landed',
  'diverted',
]);
const ARRIVAL_PHASE: ReadonlySet<string> = new Set(['landed', 'diverted']);

const reached = (instant: Date | null, now: Date) =>
  instant !== null && now.getTime() >= instant.getTime();

export function shouldAskAirLabs(
  flight: MergeFlight,
  ada: ProviderFlight | null,
  now: Date,
): boolean {
  if (!ada?.status) return true;
  const estimatedDeparture = estimatedDepartureInstant(flight);
  const arrival = arrivalInstant(flight, now);
  const departed = reached(actualDepartureInstant(flight, now), now);
  const status = normalizeStatus(ada.status) ?? '';
  const departurePhase =
    departed || reached(estimatedDeparture, now) || DEPARTURE_PHASE.has(status);
  const arrivalPhase = reached(arrival, now) || ARRIVAL_PHASE.has(status);
  const nearDeparture =
    !departed &&
    estimatedDeparture !== null &&
    estimatedDeparture.getTime() <= now.getTime() + NEAR_DEPARTURE_MS;
  const nearArrival = arrival !== null && now.getTime() >= arrival.getTime() - NEAR_ARRIVAL_MS;

  const has = (reported: unknown, ...stored: unknown[]) =>
    Boolean(reported) || stored.some(Boolean);
  const departureGate = has(ada.gate, flight.live_gate, flight.gate);
  const departureTerminal = has(ada.dep_terminal, flight.live_dep_terminal, flight.dep_terminal);
  const arrivalTerminal = has(ada.arr_terminal, flight.live_arr_terminal, flight.arr_terminal);
  const arrivalGate = has(ada.arr_gate, flight.live_arr_gate, flight.arr_gate);
  const belt = has(ada.arr_baggage, flight.live_arr_baggage, flight.arr_baggage);
  const estimate = has(ada.dep_estimated, flight.live_departure);
  const gateDeparture = has(ada.dep_out, flight.live_dep_actual);
  const takeoff = has(ada.dep_off, flight.live_dep_takeoff);
  const landing = has(ada.arr_on, flight.live_arr_actual);
  const gateArrival = has(ada.arr_in, flight.live_arr_gate_actual);
  const aircraft = has(ada.aircraft_type, flight.aircraft_type);

  return (
    nearDeparture ||
    (!departed && (!departureGate || !departureTerminal || (status === 'delayed' && !estimate))) ||
    (departurePhase && (!gateDeparture || !takeoff)) ||
    (nearArrival && (!arrivalTerminal || !arrivalGate || !belt)) ||
    (arrivalPhase && (!landing || !gateArrival)) ||
    !aircraft
  );
}
