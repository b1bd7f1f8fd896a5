/*
 * Checks the summary's values against small variations of one flight record. The base flight
 * leaves Amsterdam and lands in London, so the expected durations must cross a time zone, and each
 * case overlays live or gate times on it. The remaining tables pin the badge texts in both
 * languages and the rule that shows a touchdown.
 */
import { describe, expect, it } from 'vitest';
import { en, nl } from '../../i18n';
import { DEFAULT_DURATION_UNITS } from '../../model/time/durations';
import {
  bookingBadgeText,
  summaryDurations,
  summaryValues,
  touchdownShown,
  type SummaryFlight,
} from './summaryValues';

const units = DEFAULT_DURATION_UNITS;
/**
 * 10:00 in Amsterdam is 08:00Z and 12:30 in London is 11:30Z, which gives the 3h 30m scheduled in
 * each duration case.
 */
const base: SummaryFlight = {
  date: '2026-08-24',
  departure: '10:00',
  arrival: '12:30',
  departure_tz: 'Europe/Amsterdam',
  arrival_tz: 'Europe/London',
  from_airport: 'AMS',
  to_airport: 'LHR',
};

describe('summaryDurations', () => {
  it.each([
    ['no live time', {}, null, null, { scheduled: '3h 30m', adjusted: null, actual: false }],
    [
      'estimates at both ends',
      { live_departure: '10:20', live_arrival: '12:40' },
      null,
      null,
      { scheduled: '3h 30m', adjusted: '3h 20m', actual: false },
    ],
    [
      'gate times at both ends',
      { live_departure: '10:20' },
      '10:25',
      '12:45',
      { scheduled: '3h 30m', adjusted: '3h 20m', actual: true },
    ],
    [
      'a gate departure alone',
      {},
      '10:10',
      null,
      { scheduled: '3h 30m', adjusted: '3h 20m', actual: false },
    ],
  ])('with %s', (_case, live, gateDeparture, gateArrival, expected) => {
    // Gate times win over estimates. In the third case 10:25 replaces the live 10:20, so 08:25Z to
    // 11:45Z gives 3h 20m. A gate departure alone still adjusts the duration, against the
    // scheduled arrival, but does not make it actual.
    expect(summaryDurations({ ...base, ...live }, gateDeparture, gateArrival, units)).toEqual(
      expected,
    );
  });
});

describe('summaryValues', () => {
  const now = new Date('2026-08-24T06:00:00.000Z');

  it('reserves the departure row when only the arrival shows a live time', () => {
    const values = summaryValues({ ...base, live_arrival: '12:50' }, now, units);
    expect([values.reserveDepartureRow, values.reserveArrivalRow]).toEqual([true, false]);
  });

  it('reserves the arrival row when only the departure shows a live time', () => {
    const values = summaryValues({ ...base, live_departure: '10:30' }, now, units);
    expect([values.reserveDepartureRow, values.reserveArrivalRow]).toEqual([false, true]);
  });

  it('reserves neither when the departure estimate is early (delay-only read-out)', () => {
    // 09:50 is before the scheduled 10:00, so the departure does not count as live and the arrival
    // gets no reserved row.
    const values = summaryValues({ ...base, live_departure: '09:50' }, now, units);
    expect([values.reserveDepartureRow, values.reserveArrivalRow]).toEqual([false, false]);
  });

  it('drops a gate departure on the take-off minute and keeps the take-off', () => {
    const values = summaryValues(
      { ...base, live_dep_actual: '10:07', live_dep_takeoff: '10:07' },
      new Date('2026-08-24T09:00:00.000Z'),
      units,
    );
    expect([values.takeoff, values.gateDeparture]).toEqual(['10:07', null]);
  });
});

describe('booking badge and touchdown', () => {
  it.each([
    [null, null, null],
    ['booked', null, null],
    ['to_do', 'To do', 'Nog te doen'],
    ['comparison', 'Comparison', 'Ter vergelijking'],
    ['on_hold', 'on hold', 'on hold'],
  ])('booking status %j reads %j in English and %j in Dutch', (status, english, dutch) => {
    const translate = (table: typeof en) => (key: string, options: { defaultValue: string }) => {
      const [section, name] = key.split('.') as ['form', keyof typeof en.form];
      return table[section]?.[name] ?? options.defaultValue;
    };
    expect(bookingBadgeText(status, translate(en))).toBe(english);
    expect(bookingBadgeText(status, translate(nl as typeof en))).toBe(dutch);
  });

  it.each([
    [null, '12:40', false],
    ['12:40', '12:40', false],
    ['12:35', '12:40', true],
    ['12:35', null, true],
  ])('landing %j with gate arrival %j shows touchdown: %j', (landing, gateArrival, shown) => {
    // A landing equal to the gate arrival adds nothing and stays hidden.
    expect(touchdownShown({ landing, gateArrival })).toBe(shown);
  });
});
