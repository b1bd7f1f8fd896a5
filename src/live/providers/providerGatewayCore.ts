/** What every provider's lookups share: the call, the clock, the marks, the log and the pacing. */
import type { KeyValueStorage } from '../../platform/storage';
import type { PacingGate } from './providerGatewayPacing';
import type { GatewayLog, InvokeFunction } from './providerGatewayTypes';
import type { Timers } from './timeLimits';

export interface GatewayCore {
  invoke: InvokeFunction;
  timers: Timers;
  /** Per-tab storage for the back-off marks. */
  storage: KeyValueStorage;
  log: GatewayLog;
  /** One for the whole app: every AeroDataBox call waits here. */
  pacing: PacingGate;
}

export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    return String((error as { message: unknown }).message);
  }
  return String(error);
}
