import { describe, expect, it } from 'vitest';
import { laterInstant, priceValues, returnArrivalZone, returnDepartureZone } from './detailValues';

const price = (fields: Partial<Parameters<typeof priceValues>[0]>) =>
  priceValues({
    total_price: null,
    price_pp: null,
    passenger_count: null,
    currency: 'EUR',
    ...fields,
  });

describe('priceValues', () => {
  it.each([
    ['per person times passengers', { price_pp: 100, passenger_count: 2 }, 200, true],
    ['the stored total first', { price_pp: 100, passenger_count: 2, total_price: 150 }, 150, true],
    ['no total without passengers', { price_pp: 100, passenger_count: 0 }, null, true],
    ['nothing at all', {}, null, false],
    ['only zeros', { price_pp: 0, passenger_count: 0, total_price: 0 }, null, false],
    ['passengers alone', { passenger_count: 3 }, null, true],
  ])('%s', (_case, fields, total, shown) => {
    const values = price(fields);
    expect(values.total).toBe(total);
    expect(values.shown).toBe(shown);
  });

  it('falls back to euros and leaves zero cells empty', () => {
    expect(price({ currency: '', price_pp: 0, passenger_count: 2 })).toEqual({
      currency: 'EUR',
      perPerson: null,
      passengers: 2,
      total: null,
      shown: true,
    });
  });
});

describe('return zones', () => {
  it('take the stored zone, else the airport zone', () => {
    expect(
      returnDepartureZone({ return_departure_tz: 'Asia/Tokyo', return_from_airport: 'AMS' }),
    ).toBe('Asia/Tokyo');
    expect(returnDepartureZone({ return_departure_tz: null, return_from_airport: 'AMS' })).toBe(
      'Europe/Amsterdam',
    );
    expect(returnArrivalZone({ return_arrival_tz: null, return_to_airport: null })).toBeNull();
  });
});

describe('laterInstant', () => {
  it.each([
    ['2026-08-24T08:00:00.000Z', '2026-08-24T08:05:00.000Z', '2026-08-24T08:05:00.000Z'],
    ['2026-08-24T08:10:00.000Z', '2026-08-24T08:05:00.000Z', '2026-08-24T08:10:00.000Z'],
    ['not a time', '2026-08-24T08:05:00.000Z', '2026-08-24T08:05:00.000Z'],
    ['2026-08-24T08:00:00.000Z', null, '2026-08-24T08:00:00.000Z'],
    [null, 'garbage', null],
  ])('of %s and %s is %s', (a, b, later) => {
    expect(laterInstant(a, b)).toBe(later);
  });
});
