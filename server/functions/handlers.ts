import type { AccessClaims } from '../auth';
import type { ServerContext } from '../context';
import { providerHandlers } from './providers';
import type { AirLabsLookupBody, FlightLookupBody, Fr24LookupBody } from './bodies';

/** What a function answers: an HTTP status and a JSON body. */
export interface FunctionReply {
  status: number;
  body: unknown;
}

/** Runs one function for a signed-in caller with an already checked body. */
export type FunctionHandler<Body> = (body: Body, claims: AccessClaims) => Promise<FunctionReply>;

export interface FunctionHandlers {
  'hx-flight-lookup': FunctionHandler<FlightLookupBody>;
  'hx-airlabs-lookup': FunctionHandler<AirLabsLookupBody>;
  'hx-fr24-lookup': FunctionHandler<Fr24LookupBody>;
}

export type FunctionName = keyof FunctionHandlers;

/** The provider lookups behind each function; the context gives them keys and the clock. */
export function createFunctionHandlers(ctx: ServerContext): FunctionHandlers {
  return providerHandlers(ctx);
}
