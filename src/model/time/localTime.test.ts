import { describe, expect, it } from 'vitest';
import {
  epochOfLocalTime,
  hasHappened,
  instantOfLocalTime,
  instantWithOverride,
  minutesOfDay,
} from './localTime';

const iso = (instant: Date | null) => instant?.toISOString() ?? null;

describe('minutesOfDay', () => {
  it.each([
    ['07:05', 425],
    ['7:05', 425],
    ['07:05:00', 425],
    ['00:00', 0],
    ['23:59', 1439],
    ['24:00', null],
    ['12:60', null],
    ['9:5', null],
    ['7:051', 425],
    ['123:45', null],
    ['07-05', null],
    [' 7:05', null],
    ['ab:cd', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j is %j', (time, minutes) => {
    expect(minutesOfDay(time)).toBe(minutes);
  });
});

describe('instantOfLocalTime in a zone uses the offset at 00:00 UTC of the date', () => {
  it.each([
    ['summer day', '2026-08-24', '10:00', 'Europe/Amsterdam', '2026-08-24T08:00:00.000Z'],
    ['seconds ignored', '2026-08-24', '10:00:59', 'Europe/Amsterdam', '2026-08-24T08:00:00.000Z'],
    ['spring forward', '2026-03-29', '10:00', 'Europe/Amsterdam', '2026-03-29T09:00:00.000Z'],
    ['fall back', '2026-10-25', '10:00', 'Europe/Amsterdam', '2026-10-25T08:00:00.000Z'],
    ['US spring forward', '2026-03-08', '10:00', 'America/New_York', '2026-03-08T15:00:00.000Z'],
    ['US fall back', '2026-11-01', '10:00', 'America/New_York', '2026-11-01T14:00:00.000Z'],
    ['NZ fall back', '2026-04-05', '01:00', 'Pacific/Auckland', '2026-04-04T13:00:00.000Z'],
    ['NZ spring forward', '2026-09-27', '12:00', 'Pacific/Auckland', '2026-09-26T23:00:00.000Z'],
    ['quarter-hour zone', '2026-01-01', '00:00', 'Asia/Kathmandu', '2025-12-31T18:15:00.000Z'],
    [
      'rejected zone reads as UTC',
      '2026-08-24',
      '10:00',
      'Mars/Olympus_Mons',
      '2026-08-24T10:00:00.000Z',
    ],
  ])('%s: %s %s in %s', (_case, date, time, zone, instant) => {
    expect(iso(instantOfLocalTime(date, time, zone))).toBe(instant);
    expect(iso(epochOfLocalTime(date, time, zone))).toBe(instant);
  });

  it.each([
    ['2026-02-30', '10:00'],
    ['24-08-2026', '10:00'],
    ['2026-08-24', '9:5'],
    ['2026-08-24', '25:00'],
    [null, '10:00'],
    ['2026-08-24', null],
  ])('%j %j gives nothing', (date, time) => {
    expect(instantOfLocalTime(date, time, 'Europe/Amsterdam')).toBeNull();
    expect(epochOfLocalTime(date, time, 'Europe/Amsterdam')).toBeNull();
    expect(instantOfLocalTime(date, time, null)).toBeNull();
  });
});

describe('without a zone', () => {
  it('instantOfLocalTime reads the device clock', () => {
    const instant = instantOfLocalTime('2026-08-24', '10:00', null);
    expect([instant?.getFullYear(), instant?.getMonth(), instant?.getDate()]).toEqual([
      2026, 7, 24,
    ]);
    expect([instant?.getHours(), instant?.getMinutes()]).toEqual([10, 0]);
  });

  it('epochOfLocalTime reads UTC', () => {
    expect(iso(epochOfLocalTime('2026-08-24', '10:00', null))).toBe('2026-08-24T10:00:00.000Z');
  });
});

describe('hasHappened', () => {
  // 10:00:00 on the clock in Amsterdam.
  const now = new Date('2026-08-24T08:00:00Z');

  it.each([
    ['10:02', 'Europe/Amsterdam', undefined, true],
    ['10:03', 'Europe/Amsterdam', undefined, false],
    ['09:00', 'Europe/Amsterdam', undefined, true],
    ['10:01', 'Europe/Amsterdam', 0, false],
    ['10:10', 'Europe/Amsterdam', 10, true],
    ['08:02', null, undefined, true],
    ['08:03', null, undefined, false],
    ['soon', 'Europe/Amsterdam', undefined, false],
    [null, 'Europe/Amsterdam', undefined, false],
  ])('%j in %j with allowance %j: %s', (time, zone, allowance, happened) => {
    expect(hasHappened('2026-08-24', time, zone, now, allowance)).toBe(happened);
  });

  it('is false without a date', () => {
    expect(hasHappened(null, '09:00', 'Europe/Amsterdam', now)).toBe(false);
  });
});

describe('instantWithOverride (the 12-hour rule)', () => {
  it.each([
    ['late evening expected after midnight', '23:50', '00:05', '2026-08-24T22:05:00.000Z'],
    ['23:30 expected at 00:40', '23:30', '00:40', '2026-08-24T22:40:00.000Z'],
    ['11.5 hours earlier stays on the day', '12:00', '00:30', '2026-08-23T22:30:00.000Z'],
    ['two hours early', '10:00', '08:00', '2026-08-24T06:00:00.000Z'],
    ['late', '10:00', '11:15', '2026-08-24T09:15:00.000Z'],
    ['no override', '10:00', null, '2026-08-24T08:00:00.000Z'],
    ['unreadable override', '10:00', 'soon', '2026-08-24T08:00:00.000Z'],
    ['unreadable schedule', 'tbd', '08:00', '2026-08-24T06:00:00.000Z'],
  ])('%s', (_case, scheduled, override, instant) => {
    expect(iso(instantWithOverride('2026-08-24', scheduled, override, 'Europe/Amsterdam'))).toBe(
      instant,
    );
  });
});
