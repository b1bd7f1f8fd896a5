import { describe, expect, it, vi } from 'vitest';
import {
  actualArrivalInstant,
  actualDepartureInstant,
  arrivalInstant,
  arrivalZone,
  departureInstant,
  departureZone,
  estimatedArrivalInstant,
  estimatedDepartureInstant,
  type FlightTimeFields,
} from './flightInstants';

vi.mock('../../places/airportDirectory', () => ({
  airportTimeZone: (code: string | null | undefined) =>
    ({ AMS: 'Europe/Amsterdam', JFK: 'America/New_York' })[code ?? ''] ?? null,
}));

// Amsterdam 10:00 (08:00 UTC) to London 12:00 (11:00 UTC).
const BASE: FlightTimeFields = {
  date: '2026-08-24',
  departure: '10:00',
  arrival: '12:00',
  departure_tz: 'Europe/Amsterdam',
  arrival_tz: 'Europe/London',
};

const LATER = new Date('2026-08-24T20:00:00Z');
const iso = (instant: Date | null) => instant?.toISOString() ?? null;
const flight = (fields: FlightTimeFields) => ({ ...BASE, ...fields });

describe('flight zones', () => {
  it('take the stored zone first, then the airport zone', () => {
    expect(departureZone({ from_airport: 'AMS', departure_tz: 'Asia/Tokyo' })).toBe('Asia/Tokyo');
    expect(departureZone({ from_airport: 'AMS' })).toBe('Europe/Amsterdam');
    expect(arrivalZone({ to_airport: 'JFK', arrival_tz: null })).toBe('America/New_York');
    expect(arrivalZone({ to_airport: 'XXX' })).toBeNull();
  });

  it('convert times of a flight that only names its airports', () => {
    const byAirport = {
      date: '2026-08-24',
      departure: '22:30',
      arrival: '06:10',
      from_airport: 'AMS',
      to_airport: 'JFK',
    };
    expect(iso(departureInstant(byAirport, LATER))).toBe('2026-08-24T20:30:00.000Z');
    expect(iso(arrivalInstant(byAirport, LATER))).toBe('2026-08-25T10:10:00.000Z');
  });
});

describe('departureInstant', () => {
  it.each([
    ['the schedule', {}, LATER, '2026-08-24T08:00:00.000Z'],
    ['the estimate', { live_departure: '10:30' }, LATER, '2026-08-24T08:30:00.000Z'],
    [
      'a gate departure 4 minutes ahead is not used',
      { live_dep_actual: '10:05' },
      new Date('2026-08-24T08:01:00Z'),
      '2026-08-24T08:00:00.000Z',
    ],
    [
      'a gate departure 2 minutes ahead is used',
      { live_dep_actual: '10:05' },
      new Date('2026-08-24T08:03:00Z'),
      '2026-08-24T08:05:00.000Z',
    ],
    [
      'the gate departure before the estimate',
      { live_dep_actual: '10:12', live_departure: '10:30' },
      LATER,
      '2026-08-24T08:12:00.000Z',
    ],
    [
      'an estimate after midnight is on the next day',
      { departure: '23:40', live_departure: '00:15' },
      LATER,
      '2026-08-24T22:15:00.000Z',
    ],
    ['no date', { date: null }, LATER, null],
    ['no departure time', { departure: null }, LATER, null],
  ])('%s', (_case, fields, now, instant) => {
    expect(iso(departureInstant(flight(fields), now))).toBe(instant);
  });
});

describe('estimatedDepartureInstant', () => {
  it.each([
    [
      'ignores the gate departure',
      { live_dep_actual: '10:05', live_departure: '10:20' },
      '2026-08-24T08:20:00.000Z',
    ],
    ['falls back to the schedule', { live_dep_actual: '10:05' }, '2026-08-24T08:00:00.000Z'],
    ['needs a departure time', { departure: null, live_departure: '10:20' }, null],
  ])('%s', (_case, fields, instant) => {
    expect(iso(estimatedDepartureInstant(flight(fields)))).toBe(instant);
  });
});

describe('actualDepartureInstant', () => {
  it.each([
    [
      'the gate departure',
      { live_dep_actual: '10:05', live_dep_takeoff: '10:20' },
      LATER,
      '2026-08-24T08:05:00.000Z',
    ],
    ['an accepted take-off', { live_dep_takeoff: '10:12' }, LATER, '2026-08-24T08:12:00.000Z'],
    ['a take-off before the schedule is refused', { live_dep_takeoff: '09:58' }, LATER, null],
    [
      'a take-off before a later estimate is refused',
      { live_departure: '10:30', live_dep_takeoff: '10:20' },
      LATER,
      null,
    ],
    [
      'a take-off still ahead',
      { live_dep_takeoff: '10:12' },
      new Date('2026-08-24T08:05:00Z'),
      null,
    ],
    [
      'an unreadable gate departure leaves the take-off',
      { live_dep_actual: 'tbc', live_dep_takeoff: '10:12' },
      LATER,
      '2026-08-24T08:12:00.000Z',
    ],
    [
      'a take-off after midnight',
      { departure: '23:40', live_dep_takeoff: '00:05' },
      new Date('2026-08-25T00:00:00Z'),
      '2026-08-24T22:05:00.000Z',
    ],
    ['nothing actual', { live_departure: '10:20' }, LATER, null],
    ['no date', { date: null, live_dep_actual: '10:05' }, LATER, null],
  ])('%s', (_case, fields, now, instant) => {
    expect(iso(actualDepartureInstant(flight(fields), now))).toBe(instant);
  });
});

describe('arrival instants', () => {
  it.each([
    ['the schedule', {}, LATER, '2026-08-24T11:00:00.000Z', '2026-08-24T11:00:00.000Z', null],
    [
      'the estimate',
      { live_arrival: '12:20' },
      LATER,
      '2026-08-24T11:20:00.000Z',
      '2026-08-24T11:20:00.000Z',
      null,
    ],
    [
      'the gate arrival before the landing',
      { live_arrival: '12:20', live_arr_actual: '12:10', live_arr_gate_actual: '12:18' },
      LATER,
      '2026-08-24T11:18:00.000Z',
      '2026-08-24T11:20:00.000Z',
      '2026-08-24T11:18:00.000Z',
    ],
    [
      'a gate arrival still ahead leaves the landing',
      { live_arr_actual: '12:10', live_arr_gate_actual: '12:18' },
      new Date('2026-08-24T11:12:00Z'),
      '2026-08-24T11:10:00.000Z',
      '2026-08-24T11:00:00.000Z',
      '2026-08-24T11:10:00.000Z',
    ],
    [
      'a landing still ahead is not actual',
      { live_arr_actual: '12:10' },
      new Date('2026-08-24T11:00:00Z'),
      '2026-08-24T11:00:00.000Z',
      '2026-08-24T11:00:00.000Z',
      null,
    ],
    [
      'overnight without arrival day',
      { departure: '22:30', arrival: '06:10', arrival_tz: 'America/New_York' },
      LATER,
      '2026-08-25T10:10:00.000Z',
      '2026-08-25T10:10:00.000Z',
      null,
    ],
    [
      'overnight with arrival day',
      {
        departure: '22:30',
        arrival: '06:10',
        arrival_date: '2026-08-25',
        arrival_tz: 'America/New_York',
      },
      LATER,
      '2026-08-25T10:10:00.000Z',
      '2026-08-25T10:10:00.000Z',
      null,
    ],
    [
      'arrival at the departure instant moves a day',
      { departure: '10:00', arrival: '09:00' },
      LATER,
      '2026-08-25T08:00:00.000Z',
      '2026-08-25T08:00:00.000Z',
      null,
    ],
    ['no arrival time', { arrival: null }, LATER, null, null, null],
  ])('%s', (_case, fields, now, best, estimated, actual) => {
    const f = flight(fields);
    expect(iso(arrivalInstant(f, now))).toBe(best);
    expect(iso(estimatedArrivalInstant(f, now))).toBe(estimated);
    expect(iso(actualArrivalInstant(f, now))).toBe(actual);
  });
});
