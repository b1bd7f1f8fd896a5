import { describe, expect, it } from 'vitest';
import {
  earliestPolledAt,
  fetchSharedFlights,
  multiViewNeedsRefresh,
  singleViewNeedsRefresh,
  type PublicFlight,
} from './publicFlights';

const NOW = new Date('2026-08-24T12:00:00Z');

const flight = (fields: PublicFlight): PublicFlight => ({
  flight_number: 'KL1',
  date: '2026-08-24',
  departure: '10:00',
  arrival: '18:00',
  departure_tz: 'UTC',
  arrival_tz: 'UTC',
  ...fields,
});

const inAir = flight({ live_status: 'En Route' });
const landed = flight({ live_status: 'Landed', arrival: '11:30' });
const cancelled = flight({ flight_status: 'Cancelled' });
// Reported as landed while its arrival lies ahead: still on its way.
const claimsLanded = flight({ live_status: 'Landed' });

describe('refresh rules', () => {
  it.each([
    [null, true],
    [inAir, true],
    [claimsLanded, true],
    [landed, false],
    [cancelled, false],
  ])('single view with %o refreshes: %s', (shown, expected) => {
    expect(singleViewNeedsRefresh(shown, NOW)).toBe(expected);
  });

  it.each([
    [null, true],
    [[], false],
    [[landed, cancelled], false],
    [[landed, inAir], true],
  ])('multi view with %o refreshes: %s', (shown, expected) => {
    expect(multiViewNeedsRefresh(shown, NOW)).toBe(expected);
  });
});

describe('earliestPolledAt', () => {
  it('is the least recent check, compared as text, or null', () => {
    expect(
      earliestPolledAt([
        flight({ live_polled_at: '2026-08-24T11:50:00Z' }),
        flight({ live_polled_at: null }),
        flight({ live_polled_at: '2026-08-24T11:20:00Z' }),
      ]),
    ).toBe('2026-08-24T11:20:00Z');
    expect(earliestPolledAt([flight({}), flight({ live_polled_at: '' })])).toBeNull();
  });
});

describe('fetchSharedFlights', () => {
  it('keeps the active tokens in order, each record with its token', async () => {
    const found = await fetchSharedFlights(
      async (token) => (token === 'gone' ? null : flight({ flight_number: token.toUpperCase() })),
      ['b', 'gone', 'a'],
    );
    expect(found.map((f) => [f.token, f.flight_number])).toEqual([
      ['b', 'B'],
      ['a', 'A'],
    ]);
  });

  it('fails as a whole when one look-up fails', async () => {
    await expect(
      fetchSharedFlights(
        async (token) => {
          if (token === 'bad') throw new Error('offline');
          return flight({});
        },
        ['a', 'bad'],
      ),
    ).rejects.toThrow('offline');
  });
});
