import { describe, expect, it } from 'vitest';
import {
  opsDataMissing,
  pollDecision,
  type PollDecision,
  type PollReason,
  type PollWindow,
  type ScheduleFlight,
} from './checkSchedule';

// Amsterdam 10:00 (08:00 UTC) to London 12:00 (11:00 UTC) on a summer day.
const FLIGHT: ScheduleFlight = {
  flight_number: 'KL1001',
  date: '2026-08-24',
  departure: '10:00',
  arrival: '12:00',
  departure_tz: 'Europe/Amsterdam',
  arrival_tz: 'Europe/London',
};

const OPS_KNOWN = { gate: 'D4', dep_terminal: '2', arr_terminal: '5', arr_gate: 'B3' };

/** A time of 2026-08-24 in UTC, or a full date and time. */
const utc = (time: string) => (time.includes('T') ? `${time}Z` : `2026-08-24T${time}Z`);

const WINDOWS: ReadonlySet<string> = new Set<PollWindow>([
  'pre-departure',
  'ops-backfill',
  'at-departure',
  'departure-recheck',
  'early-pre-arrival',
  'pre-arrival',
  'at-arrival',
  'post-arrival',
]);

/** A window names a due decision, anything else the reason of a decision not due. */
function decisionNamed(name: string): PollDecision {
  return WINDOWS.has(name)
    ? { poll: true, window: name as PollWindow }
    : { poll: false, reason: name as PollReason };
}

type Case = [string, Partial<ScheduleFlight>, string | null, string, string];

describe('pollDecision', () => {
  it.each<Case>([
    ['a flight without a number', { flight_number: null }, null, '06:00:00', 'no-schedule'],
    ['a comparison booking', { booking_status: 'comparison' }, null, '06:00:00', 'comparison'],
    ['a cancelled flight', { live_status: 'cancelled' }, null, '06:00:00', 'cancelled'],
    [
      '"Cancelled" is not the normalised word',
      { live_status: 'Cancelled' },
      null,
      '06:00:00',
      'pre-departure',
    ],
    ['a flight without a departure time', { departure: null }, null, '06:00:00', 'no-schedule'],
    ['an arrival 25 hours ago', {}, null, '2026-08-25T12:00:00', 'abandoned'],
    ['an arrival 24 hours ago', {}, '10:55:00', '2026-08-25T11:00:00', 'post-arrival'],
    [
      'a departure 24 hours and a minute ago without an arrival time',
      { arrival: null },
      null,
      '2026-08-25T08:01:00',
      'abandoned',
    ],
    ['4 hours ahead, checked 20 minutes ago', {}, '03:40:00', '04:00:00', 'too-far-out'],
    ['2 hours ahead, checked 10 minutes ago', {}, '05:50:00', '06:00:00', 'interval'],
    ['2 hours ahead, checked 15 minutes ago', {}, '05:45:00', '06:00:00', 'pre-departure'],
    ['2 hours ahead, never checked', {}, null, '06:00:00', 'pre-departure'],
    ['at the departure, checked 30 seconds ago', {}, '07:59:30', '08:00:00', 'min-gap'],
    ['at the departure, checked a minute ago', {}, '07:59:00', '08:00:00', 'at-departure'],
    ['5 minutes after a check at the departure', {}, '08:00:00', '08:05:00', 'departure-recheck'],
    ['4 minutes after a check at the departure', {}, '08:00:00', '08:04:00', 'awaiting-milestone'],
    ['in the air after the recheck', {}, '08:05:00', '09:00:00', 'awaiting-milestone'],
    [
      'in the air without an arrival time',
      { arrival: null },
      '08:05:00',
      '09:00:00',
      'awaiting-milestone',
    ],
    ['30 minutes before the estimated arrival', {}, '08:05:00', '10:30:00', 'early-pre-arrival'],
    [
      'checked at 30 minutes before, now 20 before',
      {},
      '10:30:00',
      '10:40:00',
      'awaiting-milestone',
    ],
    ['5 minutes before the estimated arrival', {}, '10:30:00', '10:55:00', 'pre-arrival'],
    ['5 minutes before, checked 3 minutes ago', {}, '10:52:00', '10:55:00', 'min-gap'],
    [
      'the estimated arrival is the one that counts',
      { live_arrival: '12:30' },
      '10:30:00',
      '10:55:00',
      'awaiting-milestone',
    ],
    ['arrival time passed, not checked since', {}, '10:55:00', '11:05:00', 'at-arrival'],
    ['arrival time passed, checked 30 seconds ago', {}, '10:59:45', '11:00:15', 'min-gap'],
    ['arrival time passed, checked after it', {}, '11:01:00', '11:05:00', 'awaiting-milestone'],
    ['15 minutes after the arrival time', {}, '11:01:00', '11:16:00', 'post-arrival'],
    [
      '15 minutes after the arrival time, checked 3 minutes ago',
      {},
      '11:13:00',
      '11:16:00',
      'min-gap',
    ],
    ['checked 15 minutes after the arrival time', {}, '11:15:00', '11:30:00', 'complete'],
    [
      'landed at 12:02, before 12:17',
      { live_arr_actual: '12:02' },
      '10:55:00',
      '11:10:00',
      'awaiting-milestone',
    ],
    [
      'landed at 12:02, at 12:17',
      { live_arr_actual: '12:02' },
      '11:05:00',
      '11:17:00',
      'post-arrival',
    ],
    [
      'landed at 12:02, at 12:17, checked 3 minutes ago',
      { live_arr_actual: '12:02' },
      '11:14:00',
      '11:17:00',
      'min-gap',
    ],
    [
      'landed at 12:02, checked at 12:17',
      { live_arr_actual: '12:02' },
      '11:17:00',
      '11:40:00',
      'complete',
    ],
    [
      'a landing time still ahead does not count',
      { live_arr_actual: '12:40' },
      '10:55:00',
      '11:05:00',
      'at-arrival',
    ],
  ])('%s', (_name, fields, polled, now, expected) => {
    const flight = { ...FLIGHT, ...fields, live_polled_at: polled && utc(polled) };
    expect(pollDecision(flight, new Date(utc(now)))).toEqual(decisionNamed(expected));
  });

  // Left at the gate at 10:00 while the estimate says 20:00: the arrival time has passed,
  // the estimated departure is hours ahead.
  const stale = { live_departure: '20:00', live_dep_actual: '10:00' };

  it.each<[string, Partial<ScheduleFlight>, string, string]>([
    ['gates unknown, checked long ago', {}, '11:00:00', 'ops-backfill'],
    ['gates unknown, checked 10 minutes ago', {}, '11:50:00', 'interval'],
    ['gates and terminals known', OPS_KNOWN, '11:00:00', 'too-far-out'],
  ])(
    'backfills gates once the arrival time passed far from the estimate: %s',
    (_name, ops, polled, expected) => {
      const flight = { ...FLIGHT, ...stale, ...ops, live_polled_at: utc(polled) };
      expect(pollDecision(flight, new Date(utc('12:00:00')))).toEqual(decisionNamed(expected));
    },
  );
});

describe('opsDataMissing', () => {
  it.each<[string, Partial<ScheduleFlight>, boolean]>([
    ['everything entered', OPS_KNOWN, false],
    [
      'everything live',
      { live_gate: 'E1', live_dep_terminal: '1', live_arr_terminal: '3', live_arr_gate: 'C2' },
      false,
    ],
    [
      'live and entered mixed',
      { live_gate: 'E1', dep_terminal: '1', live_arr_terminal: '3', arr_gate: 'B3' },
      false,
    ],
    ['no departure gate', { ...OPS_KNOWN, gate: null }, true],
    ['no departure terminal', { ...OPS_KNOWN, dep_terminal: '' }, true],
    ['no arrival terminal', { ...OPS_KNOWN, arr_terminal: null }, true],
    ['no arrival gate', { ...OPS_KNOWN, arr_gate: null, live_arr_gate: null }, true],
    ['nothing at all', {}, true],
  ])('%s', (_name, fields, missing) => {
    expect(opsDataMissing({ ...FLIGHT, ...fields })).toBe(missing);
  });
});
