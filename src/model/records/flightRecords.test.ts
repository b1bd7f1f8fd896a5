import { describe, expect, it } from 'vitest';
import { createFlightList, InvalidListNameError } from './flightList';
import { createTrackedFlight, flightFromShared, normalizeFlightInput } from './flightRecords';
import { isOwnTrip, LIVE_RESET_FIELDS, liveFieldsReset, PUSHABLE_COLUMNS } from './trackedFlight';

const zones: Record<string, string> = { AMS: 'Europe/Amsterdam', LHR: 'Europe/London' };
const zoneOf = (code: string) => zones[code] ?? null;
let seq = 0;
const ctx = { userId: 'user-1', now: '2026-08-24T09:30:00.000Z', newId: () => `id-${++seq}` };

describe('normalisation on save', () => {
  it('cleans numbers, codes, texts and zones', () => {
    const out = normalizeFlightInput(
      {
        flight_number: ' kl 12 34 ',
        from_airport: ' ams',
        to_airport: 'lhr ',
        return_flight_number: ' kl1235 ',
        label: '   ',
        notes: '  window seat ',
        price_pp: 'abc' as unknown as number,
        total_price: '12,50' as unknown as number,
        departure_tz: '',
        arrival_tz: 'Europe/Dublin',
        return_from_airport: 'xxx',
        currency: '  ',
      },
      zoneOf,
    );
    expect(out).toMatchObject({
      flight_number: 'KL1234',
      from_airport: 'AMS',
      to_airport: 'LHR',
      return_flight_number: 'KL1235',
      label: null,
      notes: 'window seat',
      price_pp: null,
      total_price: 12.5,
      departure_tz: 'Europe/Amsterdam',
      arrival_tz: 'Europe/Dublin',
      return_departure_tz: null,
      currency: 'EUR',
    });
  });
});

describe('creation', () => {
  it('lays form values over lookup fields and keeps the bookkeeping', () => {
    const flight = createTrackedFlight(
      ctx,
      { flight_number: 'KL1234', gate: 'D7', notifications_enabled: true },
      { flight_number: 'KL1234', gate: 'D5', airline: 'KLM', post_landing_polls: 4 },
    );
    expect(flight).toMatchObject({
      user_id: 'user-1',
      gate: 'D7',
      airline: 'KLM',
      notifications_enabled: false,
      is_own_trip: true,
      post_landing_polls: 0,
      sync_status: 'pending',
      created_at: ctx.now,
      updated_at: ctx.now,
    });
    expect(flight.sync_retry_count).toBeUndefined();
    for (const column of PUSHABLE_COLUMNS) expect(flight).toHaveProperty(column);
  });

  it('copies a shared flight without personal fields', () => {
    const copy = flightFromShared(ctx, {
      flight_number: 'kl 1234',
      from_airport: 'ams',
      to_airport: 'LHR',
      date: '2026-08-24',
      live_gate: 'D7',
      notes: 'secret',
      price_pp: 99,
    } as never);
    expect(copy).toMatchObject({
      label: 'KL1234 AMS -> LHR',
      flight_number: 'KL1234',
      from_airport: 'AMS',
      live_gate: 'D7',
      notes: null,
      price_pp: null,
      notifications_enabled: false,
      booking_status: 'booked',
      currency: 'EUR',
      is_round_trip: false,
      sync_status: 'pending',
    });
    expect(flightFromShared(ctx, { flight_number: 'KL1', from_airport: 'AMS' }).label).toBeNull();
  });

  it('resets every live field and the landing counter on an identity change', () => {
    const reset = liveFieldsReset();
    expect(Object.keys(reset).sort()).toEqual([...LIVE_RESET_FIELDS, 'post_landing_polls'].sort());
    expect(reset.post_landing_polls).toBe(0);
    expect(Object.values(reset).filter((v) => v !== null)).toEqual([0]);
  });

  it('has the 63 pushable columns without the device-only fields', () => {
    expect(PUSHABLE_COLUMNS).toHaveLength(63);
    expect(PUSHABLE_COLUMNS[0]).toBe('id');
    expect(PUSHABLE_COLUMNS.at(-2)).toBe('updated_at');
    expect(PUSHABLE_COLUMNS.at(-1)).toBe('is_own_trip');
    expect(PUSHABLE_COLUMNS).not.toContain('sync_status');
  });

  it.each([
    [true, true],
    [null, true],
    [undefined, true],
    [false, false],
  ])('counts a flight whose own-trip flag is %s as an own trip: %s', (flag, own) => {
    expect(isOwnTrip({ is_own_trip: flag })).toBe(own);
  });
});

describe('list creation', () => {
  it.each([
    ['a'.repeat(80), true],
    [`  ${'a'.repeat(80)}  `, true],
    ['a'.repeat(81), false],
    ['    ', false],
    ['😀'.repeat(40), true],
    ['😀'.repeat(41), false],
  ])('name %#', (name, ok) => {
    if (ok) expect(createFlightList(ctx, name).name).toBe(name.trim());
    else expect(() => createFlightList(ctx, name)).toThrow(InvalidListNameError);
  });
});
