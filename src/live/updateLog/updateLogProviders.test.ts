import { describe, expect, it } from 'vitest';
import type { ProviderResults } from '../mapping/providerMapping';
import type { LoggedProvider } from './updateLogEntry';
import { loggedEstimate, providerEntries } from './updateLogProviders';

const asked: LoggedProvider[] = [
  { provider: 'aerodatabox', role: 'primary', ok: true },
  { provider: 'airlabs', role: 'fallback', ok: true },
  { provider: 'fr24', role: 'fallback', ok: false },
];

describe('providerEntries', () => {
  const results = (live: ProviderResults['live']): ProviderResults => ({
    ada: { dep_estimated: '2026-08-24 10:40', arr_estimated: '12:40' },
    live,
    fr24: null,
  });

  it('adds the estimates of the providers whose records were used', () => {
    const entries = providerEntries(
      asked,
      { date: '2026-08-24' },
      results({
        dep_time: '2026-08-24 10:00',
        dep_estimated: '2026-08-24T10:25:00',
        arr_estimated: null,
      }),
    );
    expect(entries).toEqual([
      {
        provider: 'aerodatabox',
        role: 'primary',
        ok: true,
        dep_estimated: '2026-08-24 10:40',
        arr_estimated: null,
      },
      {
        provider: 'airlabs',
        role: 'fallback',
        ok: true,
        dep_estimated: '2026-08-24 10:25',
        arr_estimated: null,
      },
      { provider: 'fr24', role: 'fallback', ok: false },
    ]);
  });

  it.each<[string, string | null, string | null]>([
    ['of another day', '2026-08-23 23:55', '2026-08-24'],
    ['of another day for a flight without date', '2026-08-23 23:55', null],
    ['without a departure time', null, '2026-08-24'],
  ])('an AirLabs record %s', (_case, depTime, date) => {
    const entries = providerEntries(
      asked,
      { date },
      results({ dep_time: depTime, dep_estimated: '2026-08-24 10:25' }),
    );
    const used = depTime === null || date === null;
    expect(entries[1]).toEqual(
      used
        ? {
            provider: 'airlabs',
            role: 'fallback',
            ok: true,
            dep_estimated: '2026-08-24 10:25',
            arr_estimated: null,
          }
        : { provider: 'airlabs', role: 'fallback', ok: true },
    );
  });

  it.each<[unknown, string | null]>([
    ['2026-08-24 10:40', '2026-08-24 10:40'],
    [' 2026-08-24T10:40:00.000Z ', '2026-08-24 10:40'],
    ['2026-08-24 10:40+02:00', '2026-08-24 10:40'],
    ['10:40', null],
    ['', null],
    [undefined, null],
  ])('logs %j as %j', (value, expected) => {
    expect(loggedEstimate(value)).toBe(expected);
  });
});
