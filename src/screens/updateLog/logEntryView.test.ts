import { describe, expect, it } from 'vitest';
import type { LoggedProvider } from '../../live/updateLog';
import {
  minutesUntilCheck,
  providerTimes,
  shownValue,
  viaCodes,
  viaNames,
  visibleChanges,
} from './logEntryView';

describe('visibleChanges', () => {
  it('leaves out bookkeeping, duration fields and changes between equal values', () => {
    expect(
      visibleChanges({
        live_polled_at: { from: null, to: '2026-08-24T08:00:00.000Z' },
        updated_at: { from: 'a', to: 'b' },
        sync_status: { from: 'synced', to: 'pending' },
        post_landing_polls: { from: 0, to: 1 },
        live_dep_delayed: { from: 0, to: 25 },
        scheduledDuration: { from: '1h', to: '2h' },
        live_departure: { from: '07:05:00', to: '07:05' },
        live_gate: { from: 'B12', to: ' b12 ' },
        live_arr_baggage: { from: '', to: null },
      }),
    ).toEqual([]);
  });

  it('shows a status logged under both status fields once, and sorts by the label table', () => {
    const changes = visibleChanges({
      aircraft_type: { from: null, to: 'A320' },
      custom_field: { from: 'x', to: 'y' },
      flight_status: { from: 'scheduled', to: 'boarding', via: ['aerodatabox'] },
      live_gate: { from: 'D1', to: 'D4', via: [] },
      live_status: { from: 'scheduled', to: 'boarding', via: ['aerodatabox'] },
      live_departure: { from: null, to: '10:40', via: ['aerodatabox', 'fr24'] },
    });
    expect(
      changes.map((change) => [change.field, change.labelKey, change.from, change.to]),
    ).toEqual([
      ['flight_status', 'status', 'scheduled', 'boarding'],
      ['live_departure', 'estDeparture', '—', '10:40'],
      ['live_gate', 'depGate', 'D1', 'D4'],
      ['aircraft_type', 'aircraft', '—', 'A320'],
      ['custom_field', null, 'x', 'y'],
    ]);
    expect(changes.map((change) => change.via)).toEqual([
      ['aerodatabox'],
      ['aerodatabox', 'fr24'],
      [],
      undefined,
      undefined,
    ]);
  });

  it.each([
    [null, '—'],
    [undefined, '—'],
    ['', '—'],
    ['  ', '—'],
    ['B12', 'B12'],
    [25, '25'],
    [false, 'false'],
    [{ a: 1 }, '{"a":1}'],
  ])('shows %j as %j', (value, shown) => {
    expect(shownValue(value)).toBe(shown);
  });

  it('reads absent or malformed change maps as no changes', () => {
    expect(visibleChanges(null)).toEqual([]);
    expect(visibleChanges({ live_gate: null as never })).toEqual([]);
  });
});

describe('via texts', () => {
  it('uses short codes and display names, unknown keys as they are', () => {
    expect(viaCodes(['aerodatabox', 'airlabs', 'fr24', 'other'])).toBe('ADB/ALB/FR24/other');
    expect(viaNames(['aerodatabox', 'fr24', 'other'])).toBe('AeroDataBox, Flightradar24, other');
  });
});

function provider(
  key: string,
  dep: string | null,
  ok = true,
): LoggedProvider & { provider: string } {
  return { provider: key, role: 'fallback', ok, dep_estimated: dep } as LoggedProvider;
}

describe('providerTimes', () => {
  it('marks the estimate that differs from the majority', () => {
    const times = providerTimes(
      [
        provider('aerodatabox', '2026-08-24 10:05'),
        provider('airlabs', '2026-08-24 10:05'),
        provider('fr24', '2026-08-24 10:20'),
      ],
      'dep_estimated',
    );
    expect(times?.map((time) => [time.code, time.shown, time.differs])).toEqual([
      ['ADB', '10:05', false],
      ['ALB', '10:05', false],
      ['FR24', '10:20', true],
    ]);
  });

  it('shows month and day when the estimates fall on two dates; of equal counts the first wins', () => {
    const times = providerTimes(
      [provider('aerodatabox', '2026-08-24 23:55'), provider('fr24', '2026-08-25 00:10')],
      'dep_estimated',
    );
    expect(times?.map((time) => [time.shown, time.differs])).toEqual([
      ['08-24 23:55', false],
      ['08-25 00:10', true],
    ]);
  });

  it('gives no value to a provider that did not answer, and skips unknown providers', () => {
    const times = providerTimes(
      [
        provider('aerodatabox', '2026-08-24 10:05', false),
        provider('somebody', '2026-08-24 11:00'),
        provider('fr24', '2026-08-24 10:20'),
      ],
      'dep_estimated',
    );
    expect(times?.map((time) => [time.provider, time.shown, time.differs])).toEqual([
      ['aerodatabox', null, false],
      ['fr24', '10:20', false],
    ]);
    expect(times?.[1]?.name).toBe('Flightradar24');
  });

  it('draws nothing without a known provider', () => {
    expect(providerTimes([provider('somebody', null)], 'arr_estimated')).toBeNull();
    expect(providerTimes(null, 'arr_estimated')).toBeNull();
  });
});

describe('minutesUntilCheck', () => {
  const now = new Date('2026-08-24T08:00:30.000Z');
  it.each([
    ['2026-08-24T08:01:00.000Z', 1],
    ['2026-08-24T08:00:40.000Z', 1],
    ['2026-08-24T09:01:00.000Z', 61],
  ])('counts whole minutes up to %s as %i', (at, minutes) => {
    expect(minutesUntilCheck(new Date(at), now)).toBe(minutes);
  });
});
