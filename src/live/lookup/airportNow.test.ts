import { describe, expect, it } from 'vitest';
import { airportTimeZone } from '../../places/airportDirectory';
import { airportNow } from './airportNow';

/** The device's wall clock read through the platform formatter, with no zone given. */
function deviceClock(now: Date) {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(now)
      .map((part) => [part.type, part.value]),
  );
  return {
    date: `${parts.year}-${parts.month}-${parts.day}`,
    time: `${parts.hour}:${parts.minute}`,
  };
}

describe('airportNow', () => {
  it.each<[string, string, string, string]>([
    ['AMS', '2026-08-24T12:20:00Z', '2026-08-24', '14:20'],
    ['ams', '2026-08-24T22:30:00Z', '2026-08-25', '00:30'],
    ['AKL', '2026-08-24T12:30:00Z', '2026-08-25', '00:30'],
    ['JFK', '2026-08-24T02:59:00Z', '2026-08-23', '22:59'],
    ['LHR', '2026-01-15T23:05:00Z', '2026-01-15', '23:05'],
  ])('%s at %s is %s %s', (code, instant, date, time) => {
    expect(airportTimeZone(code)).not.toBeNull();
    expect(airportNow(code, new Date(instant))).toEqual({ date, time });
  });

  it.each(['ZZQ', '', null])('falls back to the device clock for %j', (code) => {
    expect(airportTimeZone(code)).toBeNull();
    const now = new Date('2026-08-24T23:45:00Z');
    expect(airportNow(code, now)).toEqual(deviceClock(now));
  });
});
