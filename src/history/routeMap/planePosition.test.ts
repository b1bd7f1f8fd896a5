import { describe, expect, it } from 'vitest';
import { flightFraction, type PlaneFlight } from './planePosition';

// AMS 10:00 (08:00Z) to JFK 12:00 (16:00Z) on a summer day: eight hours in the air.
const FLIGHT: PlaneFlight = {
  from_airport: 'AMS',
  to_airport: 'JFK',
  date: '2026-08-24',
  departure: '10:00',
  arrival: '12:00',
};

describe('the plane’s share of its journey', () => {
  it.each<[string, Partial<PlaneFlight>, string, number | null]>([
    ['before departure', {}, '2026-08-24T07:30:00Z', null],
    ['half way by the clock alone', {}, '2026-08-24T12:00:00Z', 0.5],
    [
      'a third of the way two hours after a late gate departure',
      { live_dep_actual: '12:00', live_status: 'En-Route' },
      '2026-08-24T12:00:00Z',
      1 / 3,
    ],
    [
      'late on the way, kept off the destination',
      { live_status: 'Airborne', live_arrival: '12:00' },
      '2026-08-24T15:59:00Z',
      0.98,
    ],
    ['landed', { live_status: 'Landed', live_arr_actual: '11:40' }, '2026-08-24T15:50:00Z', null],
    ['cancelled', { live_status: 'Cancelled' }, '2026-08-24T12:00:00Z', null],
  ])('%s', (_name, fields, now, share) => {
    const fraction = flightFraction({ ...FLIGHT, ...fields }, new Date(now));
    if (share === null) expect(fraction).toBeNull();
    else expect(fraction).toBeCloseTo(share, 3);
  });
});
