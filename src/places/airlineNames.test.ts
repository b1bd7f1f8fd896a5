/*
 * Checks the table of airline names by code and the lookup that finds an airline from the start of
 * a flight number, ignoring case and white space and giving an empty string when nothing matches.
 */
import { describe, expect, it } from 'vitest';
import { AIRLINE_NAMES, airlineNameForFlight } from './airlineNames';

describe('AIRLINE_NAMES', () => {
  it('holds 108 two-character codes, with Finnair and airBaltic named twice', () => {
    const codes = Object.keys(AIRLINE_NAMES);
    expect(codes).toHaveLength(108);
    expect(codes.every((code) => /^[A-Z0-9]{2}$/.test(code))).toBe(true);
    const names = Object.values(AIRLINE_NAMES);
    // Keeps every occurrence after the first, so a name under three codes would appear twice here
    // and fail.
    const repeated = names.filter((name, index) => names.indexOf(name) !== index);
    expect(repeated.sort()).toEqual(['Finnair', 'airBaltic']);
  });
});

describe('airlineNameForFlight', () => {
  it.each([
    ['KL1001', 'KLM Royal Dutch Airlines'],
    ['KL 1001', 'KLM Royal Dutch Airlines'],
    ['kl\t1001', 'KLM Royal Dutch Airlines'],
    ['6E2134', 'IndiGo'],
    ['FC123', 'Finnair'],
    ['AY123', 'Finnair'],
    ['KF1', 'airBaltic'],
    ['am 20', 'Aeroméxico'],
    ['LP 2045', 'LATAM Perú'],
    ['ZZ123', ''],
    ['Q', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (flightNumber, expected) => {
    expect(airlineNameForFlight(flightNumber)).toBe(expected);
  });

  // Two characters are tried before three: "KLM12" stops at KL, while "XY" is no key, so "XYZ" is
  // tried next.
  it('finds a three-character key when the first two characters name no airline', () => {
    const names = { KL: 'KLM', XYZ: 'Xyz Air' };
    expect(airlineNameForFlight('xyz 12', names)).toBe('Xyz Air');
    expect(airlineNameForFlight('KLM12', names)).toBe('KLM');
  });
});
