import { describe, expect, it } from 'vitest';
import { DATE_FORMATS } from './displayFormats';
import {
  formatCurrency,
  formatDate,
  formatDateTime,
  formatTime,
  parseDisplayDate,
} from './formatting';

describe('formatDate', () => {
  it.each([
    ['DD-MM-YY', '24-08-26'],
    ['DD-MM-YYYY', '24-08-2026'],
    ['DD.MM.YY', '24.08.26'],
    ['DD.MM.YYYY', '24.08.2026'],
    ['MM/DD/YY', '08/24/26'],
    ['MM/DD/YYYY', '08/24/2026'],
    ['YYYY-MM-DD', '24-08-26'],
  ])('2026-08-24 in %s reads %s on a device in any zone', (format, text) => {
    expect(formatDate('2026-08-24', format)).toBe(text);
  });

  it('offers the six formats in order', () => {
    expect(DATE_FORMATS).toEqual([
      'DD-MM-YY',
      'DD-MM-YYYY',
      'DD.MM.YY',
      'DD.MM.YYYY',
      'MM/DD/YY',
      'MM/DD/YYYY',
    ]);
  });

  it.each([
    ['a late local evening', new Date(2026, 7, 24, 23, 30), '24-08-26'],
    ['an early local morning', new Date(2026, 0, 5, 0, 15), '05-01-26'],
    ['an instant text that is the same day everywhere', '2026-08-24T08:00:00Z', '24-08-26'],
    ['empty text', '', ''],
    ['nothing', null, ''],
    ['unreadable text', 'next Tuesday', 'next Tuesday'],
    ['an impossible day', '2026-02-30', '2026-02-30'],
    ['an invalid instant', new Date(Number.NaN), ''],
  ])('%s', (_case, value, text) => {
    expect(formatDate(value, 'DD-MM-YY')).toBe(text);
  });
});

describe('parseDisplayDate', () => {
  it('reads a date text as noon of that day on the device clock', () => {
    const date = parseDisplayDate('2026-08-24');
    expect([date?.getFullYear(), date?.getMonth(), date?.getDate(), date?.getHours()]).toEqual([
      2026, 7, 24, 12,
    ]);
  });

  it('keeps an instant and reads other texts as ISO instants', () => {
    const instant = new Date('2026-08-24T08:00:00Z');
    expect(parseDisplayDate(instant)).toBe(instant);
    expect(parseDisplayDate('2026-08-24T08:00:00Z')?.toISOString()).toBe(
      '2026-08-24T08:00:00.000Z',
    );
  });

  it.each([[new Date(Number.NaN)], ['soon'], [null]])('gives nothing for %j', (value) => {
    expect(parseDisplayDate(value)).toBeNull();
  });
});

describe('formatTime', () => {
  it.each([
    ['07:05', '24h', '07:05'],
    ['7:05', '24h', '07:05'],
    ['23:59:59', '24h', '23:59'],
    ['13:05+01:00', '24h', '13:05'],
    ['07:05:00', '12h', '7:05 AM'],
    ['00:30', '12h', '12:30 AM'],
    ['11:59', '12h', '11:59 AM'],
    ['12:00', '12h', '12:00 PM'],
    ['19:45', '12h', '7:45 PM'],
    ['9:5', '24h', '9:5'],
    ['24:00', '24h', '24:00'],
    ['24:00', '12h', '24:00'],
    ['noon', '12h', 'noon'],
    ['', '24h', '--:--'],
    [null, '12h', '--:--'],
  ])('%j in %s reads %j', (text, notation, shown) => {
    expect(formatTime(text, notation)).toBe(shown);
  });
});

describe('formatDateTime', () => {
  const instant = new Date('2026-08-24T22:30:00Z');

  it.each([
    ['Europe/Amsterdam', 'DD-MM-YYYY', '24h', '25-08-2026 00:30'],
    ['Europe/Amsterdam', 'DD-MM-YYYY', '12h', '25-08-2026 12:30 AM'],
    ['America/New_York', 'MM/DD/YY', '12h', '08/24/26 6:30 PM'],
    ['Asia/Kathmandu', 'DD.MM.YY', '24h', '25.08.26 04:15'],
  ])('in %s as %s %s', (zone, format, notation, text) => {
    expect(formatDateTime(instant, format, notation, zone)).toBe(text);
  });

  it('falls back to the device clock for a rejected zone', () => {
    const pad = (n: number) => String(n).padStart(2, '0');
    const day = `${pad(instant.getDate())}-${pad(instant.getMonth() + 1)}-${instant.getFullYear() % 100}`;
    const time = `${pad(instant.getHours())}:${pad(instant.getMinutes())}`;
    expect(formatDateTime(instant, 'DD-MM-YY', '24h', 'Mars/Olympus_Mons')).toBe(`${day} ${time}`);
  });

  it('reads instant texts and gives nothing for unreadable ones', () => {
    expect(formatDateTime('2026-08-24T22:30:00Z', 'DD-MM-YY', '24h', 'UTC')).toBe('24-08-26 22:30');
    expect(formatDateTime('never', 'DD-MM-YY', '24h', 'UTC')).toBe('');
    expect(formatDateTime(null, 'DD-MM-YY', '24h', 'UTC')).toBe('');
  });
});

describe('formatCurrency', () => {
  it.each([
    [1234.5, undefined, /^€\s1\.234,50$/],
    [1234567.891, 'EUR', /^€\s1\.234\.567,89$/],
    [10, 'USD', /^US\$\s10,00$/],
    [99, 'ABC', /^ABC\s99,00$/],
  ])('%d %s', (amount, currency, pattern) => {
    expect(formatCurrency(amount, currency)).toMatch(pattern);
  });

  it.each([[null], [undefined], [Number.NaN]])('is empty for %j', (amount) => {
    expect(formatCurrency(amount)).toBe('');
  });

  it('shows an amount beside a malformed currency code instead of failing', () => {
    expect(formatCurrency(1234.5, 'E1')).toBe('E1 1.234,50');
  });
});
