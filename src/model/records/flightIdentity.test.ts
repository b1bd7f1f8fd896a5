import { describe, expect, it } from 'vitest';
import {
  flightIdentityKey,
  identityChanged,
  isDuplicateOfShared,
  sameFlight,
  sameSchedule,
} from './flightIdentity';

const base = {
  flight_number: 'KL1234',
  date: '2026-08-24',
  from_airport: 'AMS',
  to_airport: 'LHR',
};

describe('sameFlight and sameSchedule', () => {
  it.each([
    [
      'case and spaces in number and codes',
      { flight_number: 'kl 1234', from_airport: 'ams ' },
      true,
      true,
    ],
    ['tab inside the number', { flight_number: 'KL\t12 34' }, true, true],
    ['date missing on one side', { date: undefined }, false, false],
    ['other destination', { to_airport: 'LGW' }, false, false],
    ['departure with seconds', { departure: '07:05:00' }, true, true],
    ['other departure', { departure: '07:06' }, true, false],
    ['arrival absent on one side only', { arrival: null }, true, false],
    ['arrival date equal to the date', { arrival_date: '2026-08-24' }, true, true],
    ['next-day arrival date', { arrival_date: '2026-08-25' }, true, false],
  ])('%s', (_name, change, flight, schedule) => {
    const a = { ...base, departure: '07:05', arrival: '08:10', arrival_date: null };
    const b = { ...a, ...change };
    expect(sameFlight(a, b)).toBe(flight);
    expect(sameFlight(b, a)).toBe(flight);
    expect(sameSchedule(a, b)).toBe(schedule);
    expect(sameSchedule(b, a)).toBe(schedule);
    expect(flightIdentityKey(a) === flightIdentityKey(b)).toBe(flight);
  });

  it('treats two absent times as equal and two absent dates as equal', () => {
    const a = { flight_number: 'KL1' };
    expect(sameSchedule(a, { flight_number: 'kl1', date: null, departure: undefined })).toBe(true);
  });

  it('reports an identity change only when one of the four parts differs', () => {
    expect(identityChanged(base, { ...base, flight_number: 'kl1234 ' })).toBe(false);
    expect(identityChanged(base, { ...base, date: '2026-08-25' })).toBe(true);
  });
});

describe('duplicate of a shared flight', () => {
  const own = { ...base, user_id: 'u1', sync_status: 'synced' as const };
  it.each([
    ['own synced copy', own, 'u1', true],
    ['other user', own, 'u2', false],
    ['deleted copy', { ...own, sync_status: 'deleted' as const }, 'u1', false],
    ['lower-case shared number', own, 'u1', true],
  ])('%s', (_name, local, user, expected) => {
    expect(isDuplicateOfShared(local, { ...base, flight_number: 'kl 1234' }, user)).toBe(expected);
  });
});
