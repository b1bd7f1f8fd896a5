import { describe, expect, it } from 'vitest';
import {
  actualArrivalInstant,
  arrivalInstant,
  departureInstant,
  estimatedArrivalInstant,
  estimatedDepartureInstant,
} from '../../model/status/flightInstants';
import { generateCheckCases, seededRandom } from './testing/checkScheduleFixtures';
import { flightMoments } from './checkScheduleInstants';

const epoch = (instant: Date | null) => instant?.getTime() ?? null;

describe('flightMoments', () => {
  it('gives the instants of the flight instant functions at every moment', () => {
    const random = seededRandom(21);
    const mismatches = generateCheckCases(31, 2000).flatMap(({ flight, now }) => {
      const moments = flightMoments(flight);
      const asked = [
        now.getTime(),
        // Just before and at the moments an actual time starts to count.
        ...moments.thresholds.flatMap((from) => [from - 1, from]),
        ...Array.from({ length: 4 }, () => now.getTime() + random.int(-900, 1800) * 60_000),
      ];
      const found = asked.map((moment) => ({ moment, ...moments.at(moment) }));
      const expected = asked.map((moment) => {
        const at = new Date(moment);
        return {
          moment,
          arrival: epoch(arrivalInstant(flight, at)),
          departure: epoch(departureInstant(flight, at)),
          actualArrival: epoch(actualArrivalInstant(flight, at)),
          estimatedArrival: epoch(estimatedArrivalInstant(flight, at)),
        };
      });
      const estimate = epoch(estimatedDepartureInstant(flight));
      const same =
        JSON.stringify(found) === JSON.stringify(expected) &&
        moments.estimatedDeparture === estimate;
      return same ? [] : [{ flight, found, expected }];
    });
    expect(mismatches).toEqual([]);
  });

  it.each([
    ['the gate departure', { live_dep_actual: '10:07' }, '2026-08-24T08:05:00Z'],
    ['the landing', { live_arr_actual: '12:10' }, '2026-08-24T11:08:00Z'],
    ['the gate arrival', { live_arr_gate_actual: '12:14' }, '2026-08-24T11:12:00Z'],
  ])('counts %s from two minutes before it', (_name, actual, from) => {
    const moments = flightMoments({
      date: '2026-08-24',
      departure: '10:00',
      arrival: '12:00',
      departure_tz: 'Europe/Amsterdam',
      arrival_tz: 'Europe/London',
      ...actual,
    });
    expect(moments.thresholds).toEqual([Date.parse(from)]);
  });
});
