import { describe, expect, it } from 'vitest';
import { durationBetween, formatAge, formatDuration } from './durations';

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
