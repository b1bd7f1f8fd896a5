import { describe, expect, it } from 'vitest';
import type { FlightTimeFields } from './flightInstants';
import {
  displayStatus,
  effectiveStatus,
  flightTiming,
  minutesSince,
  minutesUntil,
  timeDerivedStatus,
} from './flightProgress';
import { badgeTone } from './flightStatus';

// Amsterdam 10:00 (08:00 UTC) to London 12:00 (11:00 UTC).
const BASE: FlightTimeFields = {
  date: '2026-08-24',
  departure: '10:00',
  arrival: '12:00',
  departure_tz: 'Europe/Amsterdam',
  arrival_tz: 'Europe/London',
};
const at = (time: string) => new Date(`2026-08-24T${time}Z`);
const flight = (fields: FlightTimeFields) => ({ ...BASE, ...fields });

describe('minutesUntil and minutesSince', () => {
  const now = at('12:00:00');
  it.each([
    ['10 minutes 29 seconds ahead', '12:10:29', 10, null],
    ['30 seconds ahead', '12:00:30', 1, null],
    ['29 seconds ahead', '12:00:29', null, null],
    ['now', '12:00:00', null, 0],
    ['59 seconds ago', '11:59:01', null, 0],
    ['61 seconds ago', '11:58:59', null, 1],
  ])('%s', (_case, instant, until, since) => {
    expect(minutesUntil(at(instant), now)).toBe(until);
    expect(minutesSince(at(instant), now)).toBe(since);
  });

  it('give nothing without an instant', () => {
    expect(minutesUntil(null, now)).toBeNull();
    expect(minutesSince(null, now)).toBeNull();
  });
});

describe('timeDerivedStatus', () => {
  it.each([
    ['07:00:00', null],
    ['08:00:00', null],
    ['08:00:01', 'airborne'],
    ['10:59:59', 'airborne'],
    ['11:00:00', 'landed'],
  ])('at %s UTC is %j', (time, status) => {
    expect(timeDerivedStatus(BASE, at(time))).toBe(status);
  });

  it('is nothing without times', () => {
    expect(timeDerivedStatus({ date: '2026-08-24' }, at('12:00:00'))).toBeNull();
  });
});

describe('effectiveStatus', () => {
  it.each([
    [
      'landed reported 20 minutes early, after departure',
      { live_status: 'Landed' },
      '10:40:00',
      'airborne',
    ],
    ['landed reported before departure', { live_status: 'Landed' }, '07:00:00', 'scheduled'],
    ['landed reported after the arrival time', { live_status: 'Landed' }, '11:05:00', 'Landed'],
    [
      'departed reported 10 minutes before the estimate',
      { live_status: 'Departed' },
      '07:50:00',
      'scheduled',
    ],
    ['departed reported after departure', { live_status: 'Departed' }, '08:30:00', 'Departed'],
    ['airborne reported after the arrival time', { live_status: 'EnRoute' }, '11:30:00', 'landed'],
    ['boarding is believed whatever the time', { live_status: 'Boarding' }, '11:30:00', 'Boarding'],
    ['cancelled is believed', { live_status: 'Cancelled' }, '09:00:00', 'Cancelled'],
    ['an unknown text is kept', { live_status: 'Expected' }, '07:00:00', 'Expected'],
    ['no status before departure', {}, '07:00:00', null],
    ['no status after departure', {}, '09:00:00', 'airborne'],
    ['no status after arrival', {}, '11:00:00', 'landed'],
    ['scheduled before departure', { live_status: 'Scheduled' }, '07:00:00', 'Scheduled'],
    ['scheduled after arrival', { live_status: 'Scheduled' }, '12:00:00', 'landed'],
    ['estimated after departure', { live_status: 'Estimated' }, '09:00:00', 'airborne'],
    ['the stored status without a live one', { flight_status: 'Delayed' }, '07:00:00', 'Delayed'],
    [
      'the live status before the stored one',
      { live_status: 'Boarding', flight_status: 'Delayed' },
      '07:00:00',
      'Boarding',
    ],
    [
      'a blank live status',
      { live_status: '  ', flight_status: 'Boarding' },
      '07:00:00',
      'Boarding',
    ],
  ])('%s', (_case, fields, time, status) => {
    expect(effectiveStatus(flight(fields), at(time))).toBe(status);
  });
});

describe('displayStatus and its badge', () => {
  it.each([
    [
      'scheduled with 15 minutes of delay',
      { live_status: 'Scheduled', live_dep_delayed: 15 },
      'delayed',
      'warning',
    ],
    [
      'scheduled with 14 minutes of delay',
      { live_status: 'Scheduled', live_dep_delayed: 14 },
      'Scheduled',
      'info',
    ],
    ['no status with a delay', { live_dep_delayed: 20 }, 'delayed', 'warning'],
    ['no status and no delay', {}, 'scheduled', 'info'],
    [
      'boarding with 40 minutes of delay',
      { live_status: 'Boarding', live_dep_delayed: 40 },
      'Boarding',
      'warning',
    ],
    ['departed too early to believe, no delay', { live_status: 'Departed' }, 'scheduled', 'info'],
  ])('%s', (_case, fields, status, tone) => {
    const f = flight(fields);
    const shown = displayStatus(f, at('07:50:00'));
    expect(shown).toBe(status);
    expect(badgeTone(shown, f.live_dep_delayed)).toBe(tone);
  });
});

describe('flightTiming', () => {
  it.each([
    ['counts down to departure', {}, 'scheduled', '06:30:00', { kind: 'departs', mins: 90 }],
    ['nothing at the departure instant', {}, 'scheduled', '08:00:00', null],
    ['an unknown status counts down too', {}, 'Expected', '07:59:00', { kind: 'departs', mins: 1 }],
    ['counts down to arrival in the air', {}, 'airborne', '09:00:00', { kind: 'left', mins: 120 }],
    ['counts from the arrival once landed', {}, 'landed', '11:00:00', { kind: 'landed', mins: 0 }],
    ['landed early gives nothing', {}, 'landed', '10:00:00', null],
    ['cancelled gives nothing', {}, 'cancelled', '06:00:00', null],
    ['diverted gives nothing', {}, 'diverted', '09:00:00', null],
    [
      'an estimate after midnight counts to the next day',
      { departure: '23:40', live_departure: '00:15' },
      'delayed',
      '21:00:00',
      { kind: 'departs', mins: 75 },
    ],
  ])('%s', (_case, fields, status, time, timing) => {
    expect(flightTiming(flight(fields), status, at(time))).toEqual(timing);
  });
});

describe('a flight that names only its airports', () => {
  it('takes both zones from the airport directory', () => {
    const byAirport = {
      date: '2026-08-24',
      departure: '10:00',
      arrival: '12:00',
      from_airport: 'AMS',
      to_airport: 'LHR',
    };
    expect(displayStatus(byAirport, at('09:00:00'))).toBe('airborne');
    expect(flightTiming(byAirport, 'airborne', at('09:00:00'))).toEqual({
      kind: 'left',
      mins: 120,
    });
  });
});
