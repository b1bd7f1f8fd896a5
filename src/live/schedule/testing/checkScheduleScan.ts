/**
 * The prediction of the next server check by its plain definition: every whole minute of the
 * range in turn. The fast prediction is held against it by the tests and the benchmark.
 */
import { estimatedDepartureInstant } from '../../../model/status/flightInstants';
import { MINUTE_MS } from '../../../model/time/localTime';
import {
  CHECK_SCHEDULE_MINUTES as M,
  FINAL_POLL_REASONS,
  pollDecision,
  type ScheduleFlight,
} from '../checkSchedule';
import type { NextServerCheck } from '../checkSchedulePlan';

export function scanNextServerCheck(flight: ScheduleFlight, now: Date): NextServerCheck | null {
  const first = Math.floor(now.getTime() / MINUTE_MS) * MINUTE_MS + MINUTE_MS;
  const last = first + M.predictionRange * MINUTE_MS;
  const ed = estimatedDepartureInstant(flight);
  const searchFrom = ed
    ? Math.ceil((ed.getTime() - M.preDepartureHorizon * MINUTE_MS) / MINUTE_MS) * MINUTE_MS
    : first;
  for (let minute = Math.max(first, searchFrom); minute <= last; minute += MINUTE_MS) {
    const decision = pollDecision(flight, new Date(minute));
    if (decision.poll) return { at: new Date(minute), window: decision.window };
    if (FINAL_POLL_REASONS.has(decision.reason)) return null;
  }
  return null;
}
