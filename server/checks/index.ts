/**
 * The backend's own flight checks: every minute each tracked flight is held against the check
 * schedule, and those due are checked at the providers, a few at a time. This is what makes the
 * app's "Next server check" come true.
 */
import { performance } from 'node:perf_hooks';
import type { ServerContext } from '../context';
import { checkPlan } from '../../src/live/schedule';
import type { RefreshProviders } from '../../src/live/refresh';
import type { Timers } from '../../src/live/providers';
import { candidateDays } from './candidateDays';
import {
  checkTrackedFlight,
  confirmationDue,
  type CheckOutcome,
  type CheckResult,
} from './flightCheck';
import type { AlertPush, RaisedAlert } from '../push';
import { flightTable } from './flightTable';
import { minuteTimer, type TickTimer } from './minuteTimer';
import { processTimers, serverProviderLookups } from './providerLookups';
import { workPool } from './workPool';

export type { CheckOutcome } from './flightCheck';
export type { TickTimer } from './minuteTimer';

/**
 * At most this many checks at once. AeroDataBox calls are spaced 1.1 s apart for all checks
 * together, and each waits at most 8 s for its turn and answer; two checks at a time keep the
 * queue within that while the other providers' calls overlap.
 */
export const DEFAULT_CHECK_CONCURRENCY = 2;

/** A due flight whose last check reached no provider is tried again only after this long. */
export const UNREACHED_RETRY_MS = 5 * 60_000;

/**
 * How long a claimed check may take, waiting for its turn included. A check whose server died
 * holds its flight this long; any check ends well within it.
 */
export const CLAIM_MS = 5 * 60_000;

/** Claims ended longer ago than this are forgotten: their minutes are long past. */
const CLAIM_MEMORY_MS = 60 * 60_000;

/** The advisory lock of the checks' leader; the same for every server on a database. */
export const CHECKS_LEADER_KEY = 7_320_119;

const MINUTE_MS = 60_000;

export interface ServerCheckDeps {
  /** The lookups of a check; by default the provider gateway over this server's functions. */
  providers?: RefreshProviders;
  /** The gateway's clock and timers (pacing, time limits); the process's by default. */
  timers?: Timers;
  /** Starts the minute ticks; just after every whole minute by default. */
  timer?: TickTimer;
  concurrency?: number;
  /** Sends the alerts that checks store; without it alerts are logged but not pushed. */
  alerts?: Pick<AlertPush, 'deliver' | 'deliverUnsent'>;
}

export interface TickReport {
  /** The tick's moment. */
  at: string;
  /**
   * False when the checks are switched off or stopped, or another server on the database leads
   * them: nothing was read or checked.
   */
  active: boolean;
  /** This server leads the checks (on the embedded database it always does). */
  leading: boolean;
  /** Flights held against the schedule (those of the days that can be due). */
  flights: number;
  due: number;
  /** Due flights whose check started in this tick (others were still being checked). */
  started: number;
  /** Due flights left out because a check on some server already holds them for this minute. */
  claimedElsewhere: number;
  /** Due flights left for later: their last check reached no provider a moment ago. */
  waiting: number;
  /** Checks that reached at least one provider. */
  reached: number;
  outcomes: Record<CheckOutcome, number>;
  timings: {
    /** From the start of the tick until every due flight was handed to the checks. */
    dispatchedMs: number;
    /** Of that, reading the flights. */
    readMs: number;
    /** Until the last of this tick's checks ended. */
    totalMs: number;
  };
}

export interface ServerChecks {
  /** One tick now: evaluates every flight and checks those due; resolves when they are done. */
  tick(): Promise<TickReport>;
  /** Stops the ticks and waits for the checks under way. */
  stop(): Promise<void>;
}

function noOutcomes(): Record<CheckOutcome, number> {
  return { stored: 0, changed: 0, gone: 0, 'not-due': 0, stopped: 0, failed: 0 };
}

function idleReport(at: Date): TickReport {
  return {
    at: at.toISOString(),
    active: false,
    leading: false,
    flights: 0,
    due: 0,
    started: 0,
    claimedElsewhere: 0,
    waiting: 0,
    reached: 0,
    outcomes: noOutcomes(),
    timings: { dispatchedMs: 0, readMs: 0, totalMs: 0 },
  };
}

export function startServerChecks(ctx: ServerContext, deps: ServerCheckDeps = {}): ServerChecks {
  const enabled = ctx.settings.serverChecks;
  const table = flightTable(ctx.db, ctx.settings.schema);
  const providers = deps.providers ?? serverProviderLookups(ctx, deps.timers ?? processTimers(ctx));
  const pool = workPool(deps.concurrency ?? DEFAULT_CHECK_CONCURRENCY);
  const alerts = deps.alerts;
  const checking = new Set<string>();
  const unreachedAt = new Map<string, number>();
  const running = new Set<Promise<unknown>>();
  const lead = ctx.db.leadership(CHECKS_LEADER_KEY);
  let leading = false;
  let evaluation: Promise<unknown> = Promise.resolve();
  let stopped = false;

  const runCheck = (id: string, dueMinute: Date): Promise<CheckResult> =>
    pool
      .run(async () => {
        // Lookups that answer from memory (the simulator) and the embedded database never let
        // the event loop reach the network on their own; without a turn here, requests waiting
        // for it (the alerts these checks send among them) would wait for the whole tick.
        await new Promise<void>((resolve) => setImmediate(resolve));
        if (stopped) return { outcome: 'stopped' as const, reached: false };
        const deps = {
          table,
          providers,
          now: ctx.now,
          log: ctx.log,
          raise: (raised: RaisedAlert) => void alerts?.deliver(raised),
        };
        const result = await checkTrackedFlight(deps, id);
        if (result.outcome === 'stored') {
          if (result.reached) unreachedAt.delete(id);
          else unreachedAt.set(id, ctx.now().getTime());
        }
        return result;
      })
      .finally(() =>
        table
          .release(id, dueMinute, ctx.now())
          .catch((error: unknown) =>
            ctx.log.warn(`[server-checks] could not end the claim of flight ${id}`, error),
          ),
      );

  /** Whether this server leads the checks now; says so when that changes. */
  async function takeLead(): Promise<boolean> {
    const now = await lead.hold();
    if (now !== leading) {
      ctx.log.info(
        now
          ? '[server-checks] this server leads the checks'
          : '[server-checks] another server leads the checks',
      );
      leading = now;
    }
    return now;
  }

  /** Reads and evaluates every flight, one tick at a time; the checks of ticks may overlap. */
  async function dispatch(report: TickReport, started: number): Promise<Promise<CheckResult>[]> {
    const now = ctx.now();
    const moment = now.getTime();
    const rows = await table.candidates(candidateDays(now));
    report.timings.readMs = performance.now() - started;
    report.flights = rows.length;
    const wanted: string[] = [];
    for (const row of rows) {
      const due =
        checkPlan(row).decisionAt(moment).poll || confirmationDue(row.alert_confirm_after, moment);
      if (!due) continue;
      report.due++;
      if (checking.has(row.id)) continue;
      const lastUnreached = unreachedAt.get(row.id);
      if (lastUnreached !== undefined) {
        if (moment - lastUnreached < UNREACHED_RETRY_MS) {
          report.waiting++;
          continue;
        }
        unreachedAt.delete(row.id);
      }
      wanted.push(row.id);
    }
    const dueMinute = new Date(Math.floor(moment / MINUTE_MS) * MINUTE_MS);
    const claimed = await table.claim(wanted, dueMinute, new Date(moment + CLAIM_MS), now);
    report.claimedElsewhere = wanted.length - claimed.size;
    const runs: Promise<CheckResult>[] = [];
    for (const id of claimed) {
      checking.add(id);
      runs.push(runCheck(id, dueMinute).finally(() => checking.delete(id)));
    }
    await table.forgetClaims(new Date(moment - CLAIM_MEMORY_MS));
    report.started = runs.length;
    report.timings.dispatchedMs = performance.now() - started;
    return runs;
  }

  async function tick(): Promise<TickReport> {
    const now = ctx.now();
    if (!enabled || stopped) return idleReport(now);
    if (!(await takeLead()) || stopped) return idleReport(now);
    const started = performance.now();
    const report: TickReport = { ...idleReport(now), active: true, leading: true };
    const dispatched = evaluation.then(() => dispatch(report, started));
    evaluation = dispatched.catch(() => undefined);
    // Alerts that a stop or a crash left unsent go out beside this tick's checks.
    alerts?.deliverUnsent().catch((error: unknown) => {
      ctx.log.warn('[push] sending unsent alerts failed', error);
    });
    const results = await Promise.all(await dispatched);
    for (const result of results) {
      report.outcomes[result.outcome]++;
      if (result.reached) report.reached++;
    }
    report.timings.totalMs = performance.now() - started;
    if (report.started > 0) {
      const { stored, changed, gone, failed } = report.outcomes;
      ctx.log.info(
        `[server-checks] ${now.toISOString()}: ${report.started} of ${report.flights} flights ` +
          `checked (${stored} stored, ${changed} edited meanwhile, ${gone} gone, ${failed} failed)`,
      );
    }
    return report;
  }

  const tracked = (): Promise<TickReport> => {
    const run = tick();
    running.add(run);
    const forget = () => running.delete(run);
    run.then(forget, forget);
    return run;
  };

  ctx.log.info(
    enabled
      ? `[server-checks] checking flights every minute, ${deps.concurrency ?? DEFAULT_CHECK_CONCURRENCY} at a time`
      : '[server-checks] switched off (JETLARK_SERVER_CHECKS=off)',
  );
  const cancelTimer = enabled
    ? (deps.timer ?? minuteTimer(ctx.now))(() => {
        tracked().catch((error: unknown) => ctx.log.warn('[server-checks] tick failed', error));
      })
    : () => undefined;

  return {
    tick: tracked,
    async stop() {
      stopped = true;
      cancelTimer();
      await Promise.allSettled([...running]);
      await lead.release();
    },
  };
}
