import { describe, expect, it } from 'vitest';
import { changeList, isIgnoredLogField, normalizeLoggedValue } from './changeList';

describe('isIgnoredLogField', () => {
  it.each<[string, boolean]>([
    ['live_polled_at', true],
    ['updated_at', true],
    ['sync_status', true],
    ['post_landing_polls', true],
    ['live_dep_delayed', true],
    ['flight_duration', true],
    ['blockDuration', true],
    ['DURATION_MIN', true],
    ['live_gate', false],
    ['live_departure', false],
  ])('%s: %s', (field, ignored) => {
    expect(isIgnoredLogField(field)).toBe(ignored);
  });
});

describe('normalizeLoggedValue', () => {
  it.each<[unknown, string | null]>([
    [null, null],
    [undefined, null],
    ['', null],
    ['   ', null],
    ['7:05', '07:05'],
    ['07:05', '07:05'],
    ['07:05:00', '07:05'],
    ['07:05:00.123456', '07:05'],
    ['7:5', '7:5'],
    [' B12 ', 'b12'],
    ['Landed', 'landed'],
    [25, '25'],
    [false, 'false'],
  ])('%j compares as %j', (value, normalized) => {
    expect(normalizeLoggedValue(value)).toBe(normalized);
  });
});

describe('changeList', () => {
  it('lists real changes in update order, without bookkeeping or look-alike values', () => {
    const flight = {
      live_status: 'scheduled',
      flight_status: 'scheduled',
      live_departure: '07:05:00',
      live_gate: 'B12',
      live_dep_delayed: 10,
      live_dep_actual: '10:05',
    };
    const updates = {
      live_gate: 'b12',
      live_status: 'boarding',
      flight_status: 'boarding',
      live_departure: '07:05',
      live_dep_delayed: 25,
      live_arrival: null,
      live_dep_actual: null,
      live_polled_at: '2026-08-24T07:00:00.000Z',
    };
    const changes = changeList(flight, updates);
    expect(changes).toEqual({
      live_status: { from: 'scheduled', to: 'boarding' },
      flight_status: { from: 'scheduled', to: 'boarding' },
      live_dep_actual: { from: '10:05', to: null },
    });
    expect(Object.keys(changes)).toEqual(['live_status', 'flight_status', 'live_dep_actual']);
  });
});
