import { describe, expect, it } from 'vitest';
import { durationBetween, formatAge, formatDuration, liveFlightDuration } from './durations';

const DUTCH_UNITS = { day: 'd', hour: 'u', minute: 'm' };

describe('formatDuration', () => {
  it.each([
    [90, '1h 30m'],
    [1500, '1d 1h'],
    [1441, '1d'],
    [2939, '2d'],
    [60, '1h'],
    [45, '45m'],
    [59.6, '1h'],
    [0, '0m'],
    [-5, '0m'],
    [Number.NaN, '0m'],
  ])('%d minutes read %j', (minutes, text) => {
    expect(formatDuration(minutes)).toBe(text);
  });

  it('uses the unit texts it is given', () => {
    expect(formatDuration(90, DUTCH_UNITS)).toBe('1u 30m');
  });
});

describe('durationBetween', () => {
  it.each([
    [
      'overnight without arrival date',
      '22:00',
      '06:30',
      'Europe/Amsterdam',
      'America/New_York',
      '2026-08-24',
      null,
      '14h 30m',
    ],
    [
      'overnight with arrival date',
      '22:00',
      '06:30',
      'Europe/Amsterdam',
      'America/New_York',
      '2026-08-24',
      '2026-08-25',
      '14h 30m',
    ],
    [
      'same day across zones',
      '10:00',
      '12:15',
      'Europe/Amsterdam',
      'Europe/London',
      '2026-08-24',
      '2026-08-24',
      '3h 15m',
    ],
    ['no zones read as UTC', '10:00', '11:30', null, null, '2026-08-24', null, '1h 30m'],
    // Amsterdam is converted with its 00:00 UTC offset (+1) on the day it moves to +2.
    [
      'clock change day',
      '10:00',
      '18:00',
      'Europe/Amsterdam',
      'Asia/Dubai',
      '2026-03-29',
      null,
      '5h',
    ],
    [
      'equal instants count a day',
      '10:00',
      '09:00',
      'Europe/Amsterdam',
      'Europe/London',
      '2026-08-24',
      null,
      '1d',
    ],
    [
      'missing arrival time',
      '10:00',
      null,
      'Europe/Amsterdam',
      'Europe/London',
      '2026-08-24',
      null,
      '',
    ],
    ['missing date', '10:00', '12:00', 'Europe/Amsterdam', 'Europe/London', null, null, ''],
  ])('%s', (_case, dep, arr, depZone, arrZone, depDate, arrDate, text) => {
    expect(durationBetween(dep, arr, depZone, arrZone, depDate, arrDate)).toBe(text);
  });

  it('passes its unit texts on', () => {
    expect(durationBetween('10:00', '11:30', null, null, '2026-08-24', null, DUTCH_UNITS)).toBe(
      '1u 30m',
    );
  });
});

describe('formatAge', () => {
  const now = new Date('2026-08-24T12:00:00Z');
  const before = (ms: number) => new Date(now.getTime() - ms);

  it.each([
    ['59 seconds', before(59_000), 'just now'],
    ['61 seconds', before(61_000), '1m ago'],
    ['90 minutes', before(90 * 60_000), '1h 30m ago'],
    ['in the future', before(-120_000), 'just now'],
    ['as text', '2026-08-24T11:55:00Z', '5m ago'],
    ['unreadable', 'yesterday-ish', ''],
    ['absent', null, ''],
  ])('%s', (_case, instant, text) => {
    expect(formatAge(instant, now)).toBe(text);
  });

  it('uses the texts it is given', () => {
    const texts = { justNow: 'zojuist', ago: '{{duration}} geleden', units: DUTCH_UNITS };
    expect(formatAge(before(65 * 60_000), now, texts)).toBe('1u 5m geleden');
    expect(formatAge(before(1_000), now, texts)).toBe('zojuist');
  });
});

describe('liveFlightDuration', () => {
  const overnight = {
    date: '2026-08-24',
    arrival_date: '2026-08-25',
    departure: '23:50',
    arrival: '01:30',
    departure_tz: 'Europe/Amsterdam',
    arrival_tz: 'Europe/Amsterdam',
  };
  it.each([
    ['a departure estimated past midnight', overnight, '00:20', null, '1h 10m'],
    ['both ends late past midnight', overnight, '00:20', '02:05', '1h 45m'],
    ['an early arrival', overnight, null, '01:10', '1h 20m'],
    ['no live time reads the schedule', overnight, null, null, '1h 40m'],
    [
      'a late departure without a stored arrival day',
      { ...overnight, arrival_date: null, departure: '22:00', arrival: '06:30' },
      '00:20',
      null,
      '6h 10m',
    ],
    [
      'a morning flight estimated late on the same day',
      { ...overnight, arrival_date: null, departure: '08:00', arrival: '10:00' },
      '09:00',
      '11:00',
      '2h',
    ],
    ['an unreadable live time counts as the schedule', overnight, 'soon', null, '1h 40m'],
    ['no schedule at either end', { date: '2026-08-24' }, '10:00', null, ''],
  ])('%s', (_case, flight, liveDeparture, liveArrival, text) => {
    expect(liveFlightDuration(flight, liveDeparture, liveArrival)).toBe(text);
  });
});
