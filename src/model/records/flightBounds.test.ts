import { describe, expect, it } from 'vitest';
import {
  amountFits,
  arrivalDayFits,
  boundProblems,
  isCurrencyCode,
  isFlightDay,
  passengersFit,
  TEXT_LIMITS,
} from './flightBounds';

describe('flight bounds', () => {
  it.each([
    ['1920-01-01', true],
    ['2099-12-31', true],
    ['2026-02-29', false],
    ['1919-12-31', false],
    ['1900-06-01', false],
    ['9999-12-31', false],
    ['2026-8-24', false],
  ])('day %s fits: %s', (day, fits) => {
    expect(isFlightDay(day)).toBe(fits);
  });

  it.each([
    ['2026-08-24', '2026-08-24', true],
    ['2026-08-24', '2026-08-23', true],
    ['2026-08-24', '2026-08-26', true],
    ['2026-08-24', '2026-08-27', false],
    ['2026-08-24', '2026-08-22', false],
    ['2026-08-24', null, true],
  ])('arrival on %s after a departure on %s fits: %s', (date, arrival, fits) => {
    expect(arrivalDayFits(date, arrival)).toBe(fits);
  });

  it.each([
    ['EUR', true],
    ['USD', true],
    ['eur', false],
    ['EURO', false],
    ['EUR💶', false],
    ['XQZ', false],
  ])('currency %j is a code: %s', (code, valid) => {
    expect(isCurrencyCode(code)).toBe(valid);
  });

  it.each([
    [1, true],
    [99, true],
    [0, false],
    [-3, false],
    [2.5, false],
    [100, false],
  ])('%d passengers fit: %s', (count, fits) => {
    expect(passengersFit(count)).toBe(fits);
  });

  it.each([
    [0, true],
    [12.5, true],
    [1_000_000, true],
    [12.345, false],
    [-1, false],
    [1_000_000.01, false],
  ])('amount %d fits: %s', (amount, fits) => {
    expect(amountFits(amount)).toBe(fits);
  });

  it('names every stored value out of bounds', () => {
    expect(
      boundProblems({
        label: 'x'.repeat(5000),
        notes: 'x'.repeat(TEXT_LIMITS.notes),
        date: '9999-01-01',
        passenger_count: -3,
        price_pp: 12.5,
        total_price: -1,
        currency: 'EUR💶',
      }),
    ).toEqual([
      { field: 'label', problem: { kind: 'tooLong', limit: TEXT_LIMITS.label } },
      { field: 'date', problem: { kind: 'day' } },
      { field: 'passenger_count', problem: { kind: 'passengers' } },
      { field: 'total_price', problem: { kind: 'amount' } },
      { field: 'currency', problem: { kind: 'currency' } },
    ]);
  });

  it('counts characters, not UTF-16 units', () => {
    expect(boundProblems({ label: '✈️'.repeat(50) })).toEqual([]);
    expect(boundProblems({ label: '😀'.repeat(TEXT_LIMITS.label) })).toEqual([]);
  });
});
