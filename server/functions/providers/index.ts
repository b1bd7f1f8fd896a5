/**
 * The three flight-data functions. Each checks its body, then asks the real service when its key
 * is set and the built-in simulator otherwise.
 */
import type { Settings } from '../../config';
import type { ServerContext } from '../../context';
import { parseFaults } from '../../simulator/faults';
import {
  parseAirLabsLookupBody,
  parseFlightLookupBody,
  parseFr24LookupBody,
  type BodyParse,
} from '../bodies';
import { aeroDataBoxService, airLabsService, fr24Service } from './realServices';
import { errorReply, type ProviderReply } from './replies';
import {
  simulatedAeroDataBox,
  simulatedAirLabs,
  simulatedFr24,
  type Sleep,
} from './simulatedServices';
import { UPSTREAM_TIMEOUT_MS } from './upstream';

export type { ProviderReply } from './replies';

export type ProviderFunctionName = 'hx-flight-lookup' | 'hx-airlabs-lookup' | 'hx-fr24-lookup';

export interface CallerClaims {
  sub?: string;
  role: string;
}

export type ProviderHandler = (body: unknown, claims: CallerClaims) => Promise<ProviderReply>;

export interface ProviderHandlerOptions {
  /** For the real services; the platform's fetch by default. */
  fetch?: typeof fetch;
  /** How slow faults wait; a real timer by default. */
  sleep?: Sleep;
  upstreamTimeoutMs?: number;
}

const realSleep: Sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function handler<Body>(
  ctx: ServerContext,
  parse: (raw: unknown) => BodyParse<Body>,
  answer: (body: Body) => Promise<ProviderReply>,
): ProviderHandler {
  return async (raw) => {
    const parsed = parse(raw);
    if (!parsed.ok) return errorReply(400, 'invalid_body', parsed.message);
    try {
      return await answer(parsed.body);
    } catch (error) {
      ctx.log.error('[functions] flight lookup failed', error);
      return errorReply(500, 'internal_error', 'The flight lookup failed');
    }
  };
}

/** The start-up line that says where each service's answers come from, never its key. */
export function describeFlightDataSources(keys: Settings['providerKeys']): string {
  const source = (key: string | null) => (key ? 'its API' : 'the simulator');
  return (
    `[functions] flight data: AeroDataBox from ${source(keys.aeroDataBox)}, ` +
    `AirLabs from ${source(keys.airLabs)}, Flightradar24 from ${source(keys.flightradar24)}`
  );
}

export function providerHandlers(
  ctx: ServerContext,
  options: ProviderHandlerOptions = {},
): Record<ProviderFunctionName, ProviderHandler> {
  const faults = parseFaults(ctx.settings.simulatorFaults);
  const keys = ctx.settings.providerKeys;
  const upstream = {
    fetch: options.fetch ?? ((input, init) => fetch(input, init)),
    log: ctx.log,
    timeoutMs: options.upstreamTimeoutMs ?? UPSTREAM_TIMEOUT_MS,
  } satisfies Parameters<typeof aeroDataBoxService>[1];
  const simulated = { ctx, faults, sleep: options.sleep ?? realSleep };
  return {
    'hx-flight-lookup': handler(
      ctx,
      parseFlightLookupBody,
      keys.aeroDataBox
        ? aeroDataBoxService(keys.aeroDataBox, upstream)
        : simulatedAeroDataBox(simulated),
    ),
    'hx-airlabs-lookup': handler(
      ctx,
      parseAirLabsLookupBody,
      keys.airLabs ? airLabsService(keys.airLabs, upstream) : simulatedAirLabs(simulated),
    ),
    'hx-fr24-lookup': handler(
      ctx,
      parseFr24LookupBody,
      keys.flightradar24 ? fr24Service(keys.flightradar24, upstream) : simulatedFr24(simulated),
    ),
  };
}
