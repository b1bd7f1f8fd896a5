import { describe, expect, it } from 'vitest';
import {
  actualTimeOfDay,
  delayMinutes,
  pickEstimate,
  previousDay,
  shiftByDelay,
  strictTimeOfDay,
  wallClockDelay,
} from './mergeLiveDataTimes';

describe('reading times of day', () => {
  it.each<[string | null, string | null, string | null]>([
    ['2026-08-24 10:40', '10:40', '10:40'],
    ['10:40', '10:40', null],
    ['10:40:00', '10:40', null],
    ['2026-08-24 9:40', null, '9:40'],
    ['2026-08-24T10:40', null, null],
    [null, null, null],
  ])('%j reads strictly as %j and as actual time %j', (value, strict, actual) => {
    expect([strictTimeOfDay(value), actualTimeOfDay(value)]).toEqual([strict, actual]);
  });
});

describe('estimate arithmetic', () => {
  it.each<[string, unknown[], { value: string | null; time: string } | null]>([
    [
      'the first that differs',
      ['2026-08-24 10:00', '2026-08-24 10:25', '2026-08-24 10:30'],
      { value: '2026-08-24 10:25', time: '10:25' },
    ],
    [
      'the first when all are on time',
      ['2026-08-24 10:00', '10:00'],
      { value: '2026-08-24 10:00', time: '10:00' },
    ],
    [
      'unreadable ones are passed over',
      [undefined, '', 'soon', '2026-08-24 10:05'],
      { value: '2026-08-24 10:05', time: '10:05' },
    ],
    ['nothing without candidates', [null, undefined], null],
  ])('pickEstimate: %s', (_case, candidates, expected) => {
    expect(pickEstimate('10:00', ...candidates)).toEqual(expected);
  });

  it.each<[string, string, string | null, number | null]>([
    ['2026-08-24', '23:50', '2026-08-25 00:15', 25],
    ['2026-08-24', '23:50', '00:15', 25],
    ['2026-08-24', '23:50', '2026-08-24 22:00', -110],
    ['2026-08-24', '10:00', '2026-08-24 10:40', 40],
    ['2026-08-24', '10:00', '2026-08-23 23:00', -660],
    ['2026-08-24', '10:00', null, null],
    ['24-08-2026', '10:00', '10:40', null],
  ])('wallClockDelay(%s, %s, %j) = %j', (date, scheduled, estimate, minutes) => {
    expect(wallClockDelay(date, scheduled, estimate)).toBe(minutes);
  });

  it.each<[string | null, string | null, number, string | null]>([
    ['2026-08-24', '10:00', 25, '10:25'],
    ['2026-08-24', '23:50', 20, '00:10'],
    ['2026-08-24', '00:05', -10, '23:55'],
    [null, '10:00', 25, null],
    ['2026-08-24', 'noon', 25, null],
  ])('shiftByDelay(%j, %j, %d) = %j', (date, time, minutes, expected) => {
    expect(shiftByDelay(date, time, minutes)).toBe(expected);
  });

  it.each<[unknown, number | null]>([
    [25, 25],
    [0, 0],
    [-5, -5],
    ['12', 12],
    ['late', null],
    [null, null],
  ])('delay %j reads as %j', (value, expected) => {
    expect(delayMinutes(value)).toBe(expected);
  });

  it('steps back over a month end', () => {
    expect(previousDay('2026-03-01')).toBe('2026-02-28');
  });
});
