/** The simulator behind the three functions, with the faults the settings ask for. */
import type { ServerContext } from '../../context';
import { faultPlan, type Fault, type FaultPlan } from '../../simulator/faults';
import {
  aeroDataBoxDepartures,
  aeroDataBoxFlights,
  airLabsFlight,
  airLabsSchedules,
  fr24Flights,
} from '../../simulator/simulator';
import type { ProviderKey } from '../../../src/live/providers';
import type { AirLabsLookupBody, FlightLookupBody, Fr24LookupBody } from '../bodies';
import { withCodeshareMarks } from './airLabsRows';
import { fr24Payload } from './realServices';
import { errorReply, ok, type ProviderReply } from './replies';

export type Sleep = (ms: number) => Promise<void>;

const NAMES: Record<ProviderKey, string> = {
  aerodatabox: 'AeroDataBox',
  airlabs: 'AirLabs',
  fr24: 'Flightradar24',
};

interface SimulatedDeps {
  ctx: ServerContext;
  faults: readonly Fault[];
  sleep: Sleep;
}

/** Waits out a slow fault, then answers with the status fault, if any. */
async function faulted(
  deps: SimulatedDeps,
  provider: ProviderKey,
  flightNumber: string | null,
): Promise<{ plan: FaultPlan; failure: ProviderReply | null }> {
  const plan = faultPlan(deps.faults, provider, flightNumber);
  if (plan.delayMs > 0) await deps.sleep(plan.delayMs);
  const failure =
    plan.status === null
      ? null
      : errorReply(
          plan.status,
          'simulated_fault',
          `${NAMES[provider]} fails on purpose (simulated ${plan.status})`,
        );
  return { plan, failure };
}

export function simulatedAeroDataBox(deps: SimulatedDeps) {
  return async (body: FlightLookupBody): Promise<ProviderReply> => {
    const { plan, failure } = await faulted(
      deps,
      'aerodatabox',
      'flightNumber' in body ? body.flightNumber : null,
    );
    if (failure) return failure;
    const now = deps.ctx.now().getTime();
    if ('mode' in body) {
      return ok(aeroDataBoxDepartures(body.airportIata, body.fromLocal, body.toLocal, now, plan));
    }
    return ok(aeroDataBoxFlights(body.flightNumber, body.date, now, plan));
  };
}

export function simulatedAirLabs(deps: SimulatedDeps) {
  return async (body: AirLabsLookupBody): Promise<ProviderReply> => {
    const flightNumber = 'flight_iata' in body.params ? body.params.flight_iata : null;
    const { plan, failure } = await faulted(deps, 'airlabs', flightNumber);
    if (failure) return failure;
    const now = deps.ctx.now().getTime();
    const answer =
      body.path === 'flight'
        ? airLabsFlight(body.params.flight_iata, now, plan)
        : airLabsSchedules(body.params, now, plan);
    if ('error' in answer) return ok(answer);
    return ok({ response: withCodeshareMarks(answer.response) });
  };
}

export function simulatedFr24(deps: SimulatedDeps) {
  return async (body: Fr24LookupBody): Promise<ProviderReply> => {
    const { plan, failure } = await faulted(deps, 'fr24', body.query);
    if (failure) return failure;
    const now = deps.ctx.now().getTime();
    return ok(fr24Payload(fr24Flights(body.query, body.fetchBy, body.limit, now, plan)));
  };
}
