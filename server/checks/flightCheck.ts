/**
 * One of the server's own checks of one flight: the same refresh logic as the app's runs
 * (providers, merge, change list, log row), stored in the shared record with source "server".
 */
import type { Logger } from '../context';
import { pollDecision, type PollWindow } from '../../src/live/schedule';
import { checkFlight, checkUpdates, type RefreshProviders } from '../../src/live/refresh';
import { checkAlert } from '../../src/live/alerts';
import type { RaisedAlert } from '../push';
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
  /** Takes an alert the check stored, once it is committed. */
  raise?: (raised: RaisedAlert) => void;
}

/** A status seen once is checked again from `confirmAfter` on, whatever the schedule says. */
export function confirmationDue(confirmAfter: string | null, now: number): boolean {
  return confirmAfter !== null && now >= Date.parse(confirmAfter);
}

export async function checkTrackedFlight(deps: FlightCheckDeps, id: string): Promise<CheckResult> {
  try {
    const read = await deps.table.read(id);
    if (!read) return { outcome: 'gone', reached: false };
    const { flight } = read;
    const now = deps.now();
    // The flight as it is now decides, not as the tick saw it: someone may have checked it since.
    const decision = pollDecision(flight, now);
    const confirming = confirmationDue(read.confirmAfter, now.getTime());
    if (!decision.poll && !confirming) return { outcome: 'not-due', reached: false };
    const check = await checkFlight(flight, 'server', deps.providers, now);
    if (!check) return { outcome: 'not-due', reached: false };
    const stamp = deps.now().toISOString();
    const stored = await deps.table.storeCheck(flight, {
      updates: checkUpdates(check, stamp),
      stamp,
      postLanding: check.reached && decision.poll && AFTER_LANDING.has(decision.window),
      log: check.row,
      loggedAt: stamp,
      alert: (memory) =>
        checkAlert({
          flight,
          changes: check.row.changes,
          memory,
          now: new Date(stamp),
          reached: check.reached,
        }),
    });
    if (stored.raised) deps.raise?.(stored.raised);
    return { outcome: stored.outcome, reached: check.reached };
  } catch (error) {
    deps.log.warn(`[server-checks] check of flight ${id} failed`, error);
    return { outcome: 'failed', reached: false };
  }
}
