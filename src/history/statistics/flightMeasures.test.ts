import { describe, expect, it } from 'vitest';
import { airTime, flightPhase, type StatisticsFlight } from './flightMeasures';

const NOW = new Date('2026-08-24T12:00:00.000Z');
const base: StatisticsFlight = {
  id: 'f',
  from_airport: 'AMS',
  to_airport: 'LHR',
  date: '2026-08-24',
};

describe('whether a flight has been flown, around now', () => {
  it.each<[string, Partial<StatisticsFlight>, 'flown' | 'upcoming' | null]>([
    ['left an hour ago (13:00 in Amsterdam)', { departure: '13:00' }, 'flown'],
    ['leaves in an hour', { departure: '15:00' }, 'upcoming'],
    ['delayed past now', { departure: '13:00', live_departure: '14:30' }, 'upcoming'],
    [
      'leaves late tonight across midnight, estimated after midnight',
      { departure: '23:30', live_departure: '00:40' },
      'upcoming',
    ],
    ['no time, today', { departure: null }, 'upcoming'],
    ['no time, yesterday: not yet over everywhere', { date: '2026-08-23' }, 'upcoming'],
    ['no time, two days ago', { date: '2026-08-22' }, 'flown'],
    ['no time, three days ago', { date: '2026-08-21' }, 'flown'],
    ['three days ahead with a time', { date: '2026-08-27', departure: '06:00' }, 'upcoming'],
    ['a year ago', { date: '2025-08-24', departure: '13:00' }, 'flown'],
    ['no date', { date: '' }, null],
    ['someone else’s trip', { is_own_trip: false, date: '2025-08-24' }, null],
  ])('%s', (_name, fields, phase) => {
    expect(flightPhase({ ...base, ...fields }, NOW)).toBe(phase);
  });
});

describe('time in the air', () => {
  it.each<[string, Partial<StatisticsFlight>, { minutes: number; actual: boolean } | null]>([
    ['by the schedule', { departure: '07:05', arrival: '07:25' }, { minutes: 80, actual: false }],
    [
      'by the actual gate times',
      {
        departure: '07:05',
        arrival: '07:25',
        live_dep_actual: '07:20',
        live_arr_gate_actual: '07:30',
      },
      { minutes: 70, actual: true },
    ],
    [
      'by the schedule when only the departure was seen',
      { departure: '07:05', arrival: '07:25', live_dep_actual: '07:20' },
      { minutes: 80, actual: false },
    ],
    ['not without an arrival', { departure: '07:05' }, null],
  ])('%s', (_name, fields, time) => {
    expect(airTime({ ...base, date: '2026-08-20', ...fields }, NOW)).toEqual(time);
  });
});
