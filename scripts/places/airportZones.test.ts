import { describe, expect, it } from 'vitest';
import { decideZone, sameClocks } from './airportZones';

const FROM = new Date('2026-01-01T00:00:00Z');
const airport = (code: string, country: string, lat: number | null, lon: number | null) => ({
  code,
  name: `${code} Airport`,
  country,
  lat,
  lon,
});

describe('sameClocks', () => {
  it.each([
    ['Europe/Amsterdam', 'Europe/Brussels', true],
    ['America/New_York', 'America/Los_Angeles', false],
    ['Australia/Brisbane', 'Australia/Sydney', false],
  ])('%s and %s: %s', (a, b, same) => {
    expect(sameClocks(a, b, FROM)).toBe(same);
  });
});

describe('decideZone', () => {
  it('keeps the sources’ name where the ground keeps the same clocks', () => {
    expect(decideZone(airport('AMS', 'NL', 52.3086, 4.7639), 'Europe/Amsterdam', FROM)).toEqual({
      zone: 'Europe/Amsterdam',
      resolved: null,
    });
  });

  it('takes the ground’s zone over a source zone of another clock, and says so', () => {
    const decision = decideZone(airport('PSC', 'US', 46.2647, -119.119), 'America/New_York', FROM);
    expect(decision?.zone).toBe('America/Los_Angeles');
    expect(decision?.resolved).toContain('America/New_York -> America/Los_Angeles');
  });

  it('keeps an overlay zone against the ground under the airport', () => {
    const decision = decideZone(
      airport('OOL', 'AU', -28.165962, 153.506641),
      'Australia/Brisbane',
      FROM,
    );
    expect(decision?.zone).toBe('Australia/Brisbane');
    expect(decision?.resolved).toContain('overlay');
  });

  it('keeps the sources’ zone without a position or at sea', () => {
    expect(decideZone(airport('XXX', 'NL', null, null), 'Europe/Amsterdam', FROM)?.zone).toBe(
      'Europe/Amsterdam',
    );
    expect(decideZone(airport('XXX', 'PT', 38, -30), 'Atlantic/Azores', FROM)?.zone).toBe(
      'Atlantic/Azores',
    );
  });
});
