import { describe, expect, it, vi } from 'vitest';
import { resolveTheme } from './resolveTheme';

const NOON = new Date('2026-06-21T12:00:00Z');
const MIDNIGHT = new Date('2026-06-21T23:00:00Z');

describe('resolveTheme', () => {
  it.each([
    ['light', 'Europe/Amsterdam', MIDNIGHT, true, 'light'],
    ['dark', 'Europe/Amsterdam', NOON, false, 'dark'],
    ['auto', 'Europe/Amsterdam', NOON, true, 'light'],
    ['auto', 'Europe/Amsterdam', MIDNIGHT, false, 'dark'],
    ['auto', 'Asia/Tokyo', MIDNIGHT, false, 'light'],
    ['auto', 'Mars/Olympus_Mons', NOON, true, 'light'],
    ['system', 'Europe/Amsterdam', NOON, true, 'dark'],
    ['system', 'Europe/Amsterdam', MIDNIGHT, false, 'light'],
    ['sepia', 'Europe/Amsterdam', NOON, true, 'dark'],
    ['sepia', 'Europe/Amsterdam', NOON, false, 'light'],
  ])('%s in %s at %s, dark preferred %s: %s', (choice, zone, now, prefersDark, theme) => {
    expect(resolveTheme(choice, zone, { now, prefersDark })).toBe(theme);
  });
});

describe('"auto" before the sun reckoning has loaded', () => {
  it.each([
    ['light', true, 'light'],
    ['dark', false, 'dark'],
    [null, true, 'dark'],
    [null, false, 'light'],
  ] as const)(
    'keeps the theme last shown (%s), else the platform one (dark preferred %s): %s',
    async (lastResolved, prefersDark, theme) => {
      vi.resetModules();
      const fresh = await import('./resolveTheme');
      expect(
        fresh.resolveTheme('auto', 'Europe/Amsterdam', { now: NOON, prefersDark, lastResolved }),
      ).toBe(theme);
      const { loadDaylight } = await import('./daylightCode');
      await loadDaylight();
      expect(
        fresh.resolveTheme('auto', 'Europe/Amsterdam', { now: NOON, prefersDark, lastResolved }),
      ).toBe('light');
    },
  );
});
