import { describe, expect, it } from 'vitest';
import { initialOptionIndex } from './flightOptionsStart';

// 14:20 and 19:00 in Amsterdam (summer time, two hours ahead of UTC).
const AT_1420 = new Date('2026-08-24T12:20:00Z');
const AT_1900 = new Date('2026-08-24T17:00:00Z');

const departing = (...times: (string | null)[]) => times.map((departure) => ({ departure }));

describe('initialOptionIndex', () => {
  it.each<[string, (string | null)[], string, Date, number]>([
    [
      'today opens at the next flight still to leave',
      ['09:00', '13:55', '14:20', '18:00'],
      '2026-08-24',
      AT_1420,
      2,
    ],
    [
      'once all have left, at the last one',
      ['09:00', '13:55', '14:20', '18:00'],
      '2026-08-24',
      AT_1900,
      3,
    ],
    [
      'untimed options are passed over',
      [null, '13:55', null, '18:00', null],
      '2026-08-24',
      AT_1900,
      3,
    ],
    ['with no timed option, the first', [null, null], '2026-08-24', AT_1420, 0],
    [
      'another day opens at the first',
      ['09:00', '13:55', '14:20', '18:00'],
      '2026-08-25',
      AT_1420,
      0,
    ],
    ['an empty list gives the first', [], '2026-08-24', AT_1420, 0],
  ])('%s', (_name, times, date, now, index) => {
    expect(initialOptionIndex(departing(...times), 'AMS', date, now)).toBe(index);
  });

  it('reads today at the departure airport, not on the device', () => {
    // 12:30 UTC is already 00:30 on the next day in Auckland.
    const now = new Date('2026-08-24T12:30:00Z');
    const options = departing('00:10', '06:00', '23:00');
    expect(initialOptionIndex(options, 'AKL', '2026-08-25', now)).toBe(1);
    expect(initialOptionIndex(options, 'AKL', '2026-08-24', now)).toBe(0);
  });
});
