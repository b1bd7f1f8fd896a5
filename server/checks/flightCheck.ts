/**
 * One of the server's own checks of one flight: the same refresh logic as the app's runs
 * (providers, merge, change list, log row), stored in the shared record with source "server".
 */
import type { Logger } from '../context';
import { pollDecision, type PollWindow } from '../../src/live/schedule';
import { checkFlight, checkUpdates, type RefreshProviders } from '../../src/live/refresh';
import type { FlightTable, WriteOutcome } from './flightTable';

/**
 * "not-due": the flight was no longer due when its turn came (checked or edited meanwhile);
 * "stopped": the checks were stopped before its turn; "failed": the check or its write failed.
 */
export type CheckOutcome = WriteOutcome | 'not-due' | 'stopped' | 'failed';

export interface CheckResult {
  outcome: CheckOutcome;
  /** Some provider answered. */
  reached: boolean;
}

/** Windows that open only once the arrival time has passed: checks made after landing. */
const AFTER_LANDING: ReadonlySet<PollWindow> = new Set<PollWindow>([
  'at-arrival',
  'post-arrival',
  'ops-backfill',
]);

export interface FlightCheckDeps {
  table: FlightTable;
  providers: RefreshProviders;
  now: () => Date;
  log: Logger;
}

export async function checkTrackedFlight(deps: FlightCheckDeps, id: string): Promise<CheckResult> {
  try {
    const flight = await deps.table.read(id);
    if (!flight) return { outcome: 'gone', reached: false };
    const now = deps.now();
    // The flight as it is now decides, not as the tick saw it: someone may have checked it since.
    const decision = pollDecision(flight, now);
    if (!decision.poll) return { outcome: 'not-due', reached: false };
    const check = await checkFlight(flight, 'server', deps.providers, now);
    if (!check) return { outcome: 'not-due', reached: false };
    const stamp = deps.now().toISOString();
    const outcome = await deps.table.storeCheck(flight, {
      updates: checkUpdates(check, stamp),
      stamp,
      postLanding: check.reached && AFTER_LANDING.has(decision.window),
      log: check.row,
      loggedAt: stamp,
    });
    return { outcome, reached: check.reached };
  } catch (error) {
    deps.log.warn(`[server-checks] check of flight ${id} failed`, error);
    return { outcome: 'failed', reached: false };
  }
}
