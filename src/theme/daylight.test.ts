import { describe, expect, it } from 'vitest';
import { isDaytime } from './daylight';

describe('isDaytime', () => {
  it.each([
    // Amsterdam, midsummer: sunrise about 03:18 and sunset about 20:06 UTC.
    ['Europe/Amsterdam', '2026-06-21T03:00:00Z', false],
    ['Europe/Amsterdam', '2026-06-21T03:40:00Z', true],
    ['Europe/Amsterdam', '2026-06-21T19:45:00Z', true],
    ['Europe/Amsterdam', '2026-06-21T20:30:00Z', false],
    // Amsterdam, midwinter: sunrise about 07:48 and sunset about 15:29 UTC.
    ['Europe/Amsterdam', '2026-12-21T07:30:00Z', false],
    ['Europe/Amsterdam', '2026-12-21T08:15:00Z', true],
    ['Europe/Amsterdam', '2026-12-21T15:15:00Z', true],
    ['Europe/Amsterdam', '2026-12-21T15:45:00Z', false],
    // Reykjavik sets after midnight UTC in midsummer (about 00:04) and rises about 02:55.
    ['Atlantic/Reykjavik', '2026-06-21T23:30:00Z', true],
    ['Atlantic/Reykjavik', '2026-06-22T00:30:00Z', false],
    ['Atlantic/Reykjavik', '2026-06-22T01:30:00Z', false],
    ['Atlantic/Reykjavik', '2026-06-22T03:30:00Z', true],
    // Sydney in its winter: noon and evening local time.
    ['Australia/Sydney', '2026-06-21T02:00:00Z', true],
    ['Australia/Sydney', '2026-06-21T10:00:00Z', false],
    // A zone outside the table: latitude 45 on the meridian of UTC+4:30, sunset about 12:14 UTC.
    ['Asia/Kabul', '2026-01-15T12:00:00Z', true],
    ['Asia/Kabul', '2026-01-15T12:30:00Z', false],
  ])('%s at %s: %s', (zone, instant, day) => {
    expect(isDaytime(zone, new Date(instant))).toBe(day);
  });
});
