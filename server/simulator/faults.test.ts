import { describe, expect, it } from 'vitest';
import { DEFAULT_SLOW_MS, faultPlan, parseFaults } from './faults';

describe('simulator fault setting', () => {
  it('reads every kind of entry', () => {
    expect(
      parseFaults(
        ' aerodatabox:503, fr24:slow ,airlabs:429@KL1001, *:slow=250,aerodatabox:wrongdate,FR24:Empty@u28861 ',
      ),
    ).toEqual([
      { provider: 'aerodatabox', kind: 'status', status: 503, flightNumber: null },
      { provider: 'fr24', kind: 'slow', millis: DEFAULT_SLOW_MS, flightNumber: null },
      { provider: 'airlabs', kind: 'status', status: 429, flightNumber: 'KL1001' },
      { provider: '*', kind: 'slow', millis: 250, flightNumber: null },
      { provider: 'aerodatabox', kind: 'wrongdate', flightNumber: null },
      { provider: 'fr24', kind: 'empty', flightNumber: 'U28861' },
    ]);
    expect(parseFaults('')).toEqual([]);
  });

  it.each([
    'adb:503',
    'aerodatabox',
    'aerodatabox:200',
    'aerodatabox:600',
    'fr24:slowly',
    'fr24:empty=3',
    'airlabs:503=1',
  ])('refuses %j with a message naming it', (setting) => {
    expect(() => parseFaults(setting)).toThrow(setting);
  });

  it('plans a request: delays add up, the first status wins, numbers must match', () => {
    const faults = parseFaults(
      'aerodatabox:slow=100,*:slow=50,aerodatabox:429@KL1001,aerodatabox:503,fr24:empty,aerodatabox:wrongdate@AF1234',
    );
    expect(faultPlan(faults, 'aerodatabox', 'KL1001')).toEqual({
      delayMs: 150,
      status: 429,
      wrongDate: false,
      empty: false,
    });
    expect(faultPlan(faults, 'aerodatabox', 'AF1234')).toEqual({
      delayMs: 150,
      status: 503,
      wrongDate: true,
      empty: false,
    });
    expect(faultPlan(faults, 'aerodatabox', null).status).toBe(503);
    expect(faultPlan(faults, 'fr24', 'KL1001')).toEqual({
      delayMs: 50,
      status: null,
      wrongDate: false,
      empty: true,
    });
    expect(faultPlan(faults, 'airlabs', null)).toEqual({
      delayMs: 50,
      status: null,
      wrongDate: false,
      empty: false,
    });
  });
});
