/** When a moved estimate is worth an alert: the delay rules of one end of a flight. */
import { wallClockDelay } from '../merge/mergeLiveDataTimes';
import type { AlertEnd, AlertEvent, AlertFlight, AlertedDelay } from './alertEvent';

/** A delay from this many minutes on is told. */
export const DELAY_ALERT_MINUTES = 15;
/** After a delay alert, a delay that moved this much is told as a new delay. */
export const DELAY_MOVE_MINUTES = 15;
/** After a delay alert, an estimate that moved this much (but less than the above) is a new time. */
export const NEW_TIME_MINUTES = 5;

const TIME_OF_DAY = /^(\d{1,2}):(\d{2})/;

/** HH:MM of a stored time ("7:05:00" reads 07:05); null when it is none. */
export function timeOfDay(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const match = TIME_OF_DAY.exec(value.trim());
  return match ? `${match[1]!.padStart(2, '0')}:${match[2]}` : null;
}

interface EndTimes {
  day: string | null | undefined;
  scheduled: string | null | undefined;
  estimate: string | null | undefined;
}

function endTimes(flight: AlertFlight, end: AlertEnd): EndTimes {
  return end === 'dep'
    ? { day: flight.date, scheduled: flight.departure, estimate: flight.live_departure }
    : {
        day: flight.arrival_date || flight.date,
        scheduled: flight.arrival,
        estimate: flight.live_arrival,
      };
}

/**
 * The delay of one end as the flight reads after the check, with the time it now leaves or
 * lands; an estimate cleared means the schedule holds again. Null when the schedule is unknown.
 */
export function endDelay(flight: AlertFlight, end: AlertEnd): AlertedDelay | null {
  const { day, scheduled, estimate } = endTimes(flight, end);
  const scheduledTime = timeOfDay(scheduled);
  if (!scheduledTime) return null;
  const estimateTime = timeOfDay(estimate);
  if (!estimateTime) return { minutes: 0, time: scheduledTime };
  const minutes = wallClockDelay(day, scheduledTime, estimateTime);
  return minutes === null ? null : { minutes, time: estimateTime };
}

export interface DelayOutcome {
  event: Extract<AlertEvent, { kind: 'delay' | 'time' }> | null;
  /** What this end remembers afterwards. */
  alerted: AlertedDelay | null;
}

/** The crossing and moving rules, against the last delay alerted for this end. */
export function delayAlert(
  end: AlertEnd,
  now: AlertedDelay,
  last: AlertedDelay | null | undefined,
): DelayOutcome {
  const keep = { event: null, alerted: last ?? null };
  if (!last || last.minutes < DELAY_ALERT_MINUTES) {
    if (now.minutes < DELAY_ALERT_MINUTES) return keep;
    return { event: { kind: 'delay', end, ...now }, alerted: now };
  }
  const moved = Math.abs(now.minutes - last.minutes);
  if (moved >= DELAY_MOVE_MINUTES) return { event: { kind: 'delay', end, ...now }, alerted: now };
  if (moved >= NEW_TIME_MINUTES) return { event: { kind: 'time', end, ...now }, alerted: now };
  return keep;
}
