/** What one provider lookup came to: a record, a plain "not known", or why it could not be asked. */
import type { InvokeError } from './providerGatewayTypes';
import { isUpstreamUnavailable } from './providerGatewayTypes';

/**
 * Why a provider could not be asked: switched off for the tab after an outage, down or rationing
 * (429, 5xx), not reached at all (offline, no answer from the backend), refused the question (an
 * other 4xx), or too slow for the lookup's time limit.
 */
export type ProviderFailure = 'backed-off' | 'outage' | 'unreachable' | 'refused' | 'timeout';

export interface ProviderAnswer<T> {
  record: T | null;
  /** Set when no record came and the provider could not really be asked. */
  failure: ProviderFailure | null;
}

export function found<T>(record: T): ProviderAnswer<T> {
  return { record, failure: null };
}

export function answered<T>(failure: ProviderFailure | null = null): ProviderAnswer<T> {
  return { record: null, failure };
}

/** A failed function call as a failure kind: its status says whether the provider is down. */
export function failureOfCall(error: Pick<InvokeError, 'status'>): ProviderFailure {
  if (error.status === undefined) return 'unreachable';
  return isUpstreamUnavailable(error.status) ? 'outage' : 'refused';
}
