import { describe, expect, it } from 'vitest';
import { pollDecision, type ScheduleFlight } from './checkSchedule';
import { generateCheckCases, seededRandom } from './testing/checkScheduleFixtures';
import { checkPlan, nextServerCheck } from './checkSchedulePlan';
import { scanNextServerCheck } from './testing/checkScheduleScan';

// Amsterdam 10:00 (08:00 UTC) to London 12:00 (11:00 UTC) on a summer day.
const FLIGHT: ScheduleFlight = {
  flight_number: 'KL1001',
  date: '2026-08-24',
  departure: '10:00',
  arrival: '12:00',
  departure_tz: 'Europe/Amsterdam',
  arrival_tz: 'Europe/London',
};

/** A time of 2026-08-24 in UTC, or a full date and time. */
const utc = (time: string) => (time.includes('T') ? `${time}Z` : `2026-08-24T${time}Z`);

const predicted = (fields: Partial<ScheduleFlight>, polled: string | null, now: string) => {
  const flight = { ...FLIGHT, ...fields, live_polled_at: polled && utc(polled) };
  const next = nextServerCheck(flight, new Date(utc(now)));
  return next && { at: next.at.toISOString(), window: next.window };
};

describe('nextServerCheck', () => {
  it.each<[string, Partial<ScheduleFlight>, string | null, string, string | null, string | null]>([
    [
      '4 hours ahead, checked 20 minutes ago',
      {},
      '03:40:00',
      '04:00:00',
      '05:00:00',
      'pre-departure',
    ],
    [
      '2 hours ahead, checked 10 minutes ago',
      {},
      '05:50:30',
      '06:00:00',
      '06:06:00',
      'pre-departure',
    ],
    ['just checked before the departure', {}, '07:59:30', '07:59:30', '08:01:00', 'at-departure'],
    ['checked at the departure', {}, '08:00:00', '08:00:10', '08:05:00', 'departure-recheck'],
    ['after the departure checks', {}, '08:05:00', '08:06:00', '10:30:00', 'early-pre-arrival'],
    ['after the early pre-arrival check', {}, '10:30:00', '10:31:00', '10:55:00', 'pre-arrival'],
    ['after the pre-arrival check', {}, '10:55:00', '10:56:00', '11:00:00', 'at-arrival'],
    ['after the check at the arrival time', {}, '11:00:00', '11:01:00', '11:15:00', 'post-arrival'],
    ['after the last check', {}, '11:15:00', '11:16:00', null, null],
    [
      'landed at 12:02',
      { live_arr_actual: '12:02' },
      '11:00:00',
      '11:05:00',
      '11:17:00',
      'post-arrival',
    ],
    [
      'checked at 12:17 after landing at 12:02',
      { live_arr_actual: '12:02' },
      '11:17:00',
      '11:18:00',
      null,
      null,
    ],
    // The landing at 12:30 counts from 11:28 UTC on; from then the flight waits for 12:45.
    [
      'a landing that starts to count during the search',
      { live_arr_actual: '12:30', live_arrival: '13:00' },
      '08:05:00',
      '10:00:00',
      '11:45:00',
      'post-arrival',
    ],
    ['an arrival 25 hours ago', {}, null, '2026-08-25T12:00:00', null, null],
    ['a comparison booking', { booking_status: 'comparison' }, null, '06:00:00', null, null],
    ['a flight without a number', { flight_number: null }, null, '06:00:00', null, null],
    ['a cancelled flight', { live_status: 'cancelled' }, null, '06:00:00', null, null],
    [
      'a flight "Cancelled" by a provider',
      { live_status: 'Cancelled' },
      null,
      '06:00:00.500',
      '06:01:00',
      'pre-departure',
    ],
    ['a departure 50 hours ahead', {}, null, '2026-08-22T06:00:00', '05:00:00', 'pre-departure'],
    ['a departure 52 hours ahead', {}, null, '2026-08-22T04:00:00', null, null],
  ])('%s', (_name, fields, polled, now, at, window) => {
    expect(predicted(fields, polled, now)).toEqual(
      at === null ? null : { at: `${utc(at).slice(0, 19)}.000Z`, window },
    );
  });

  it('equals the minute-by-minute search on thousands of generated flights', () => {
    const cases = [
      // Moments across two and a half days around the flight, with any last check.
      ...generateCheckCases(11, 2500, { spread: 'lifecycle' }),
      // Moments of the part of the day the schedule works on, checked as the server does.
      ...generateCheckCases(12, 600, { spread: 'checking' }),
    ];
    const differing = cases.filter(
      ({ flight, now }) =>
        JSON.stringify(nextServerCheck(flight, now)) !==
        JSON.stringify(scanNextServerCheck(flight, now)),
    );
    expect(differing).toEqual([]);
    // Every window a prediction can name comes up; backfilling gates happens only before the
    // search starts (more than 180 minutes before the estimated departure), so it never does.
    const windows = new Set(cases.map(({ flight, now }) => nextServerCheck(flight, now)?.window));
    expect([...windows].sort()).toEqual([
      'at-arrival',
      'at-departure',
      'departure-recheck',
      'early-pre-arrival',
      'post-arrival',
      'pre-arrival',
      'pre-departure',
      undefined,
    ]);
  }, 30_000);
});

describe('checkPlan', () => {
  it('decides as pollDecision at any moment', () => {
    const random = seededRandom(5);
    const differing = generateCheckCases(13, 1500).flatMap(({ flight, now }) => {
      const plan = checkPlan(flight);
      return Array.from(
        { length: 6 },
        () => new Date(now.getTime() + random.int(-600, 1800) * 60_000 + random.int(0, 59_999)),
      )
        .filter(
          (moment) =>
            JSON.stringify(plan.decisionAt(moment.getTime())) !==
            JSON.stringify(pollDecision(flight, moment)),
        )
        .map((moment) => ({ flight, moment }));
    });
    expect(differing).toEqual([]);
  });
});
