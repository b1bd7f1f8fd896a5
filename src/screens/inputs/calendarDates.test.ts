import { describe, expect, it } from 'vitest';
import { addDays, isCalendarDate, localDate } from './calendarDates';

describe('calendar dates', () => {
  it('gives the device calendar day of an instant', () => {
    const noon = new Date(2026, 7, 24, 12, 0);
    expect(localDate(noon)).toBe('2026-08-24');
  });

  it.each([
    ['2026-08-24', 1, '2026-08-25'],
    ['2026-08-31', 1, '2026-09-01'],
    ['2026-12-31', 2, '2027-01-02'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2026-03-28', 2, '2026-03-30'],
    ['2026-10-24', 2, '2026-10-26'],
    ['not a day', 1, 'not a day'],
  ])('%s plus %i days is %s', (date, days, next) => {
    expect(addDays(date, days)).toBe(next);
  });

  it.each([
    ['2026-08-24', true],
    ['2028-02-29', true],
    ['2026-02-29', false],
    ['2026-13-01', false],
    ['2026-8-24', false],
    ['', false],
  ])('%j is a calendar day: %s', (text, valid) => {
    expect(isCalendarDate(text)).toBe(valid);
  });
});
