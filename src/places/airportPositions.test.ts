import { describe, expect, it } from 'vitest';
import { readAirportTable } from '../../server/places/airportTableFile';

const AIRPORT_TABLE = readAirportTable();
import { airportPosition, createAirportPositions } from './airportPositions';

describe('airport positions', () => {
  it.each([
    ['AMS', 52.31, 4.76],
    ['jfk', 40.64, -73.78],
    [' SYD ', -33.95, 151.18],
  ])('places %j at %d, %d', (code, lat, lon) => {
    expect(airportPosition(code)).toEqual({ lat, lon });
  });

  it('knows no place for unknown or empty codes', () => {
    expect(airportPosition('QQQ')).toBeNull();
    expect(airportPosition('')).toBeNull();
    expect(airportPosition(null)).toBeNull();
  });

  it('has a position for every airport of the table', () => {
    const codes = AIRPORT_TABLE.split('\n').map((line) => line.slice(0, 3));
    expect(codes.filter((code) => airportPosition(code) === null)).toEqual([]);
  });

  it('skips malformed lines and keeps the first of a repeated code', () => {
    const lookup = createAirportPositions('AAA|1|2\nBBB|x|2\nCCC|3\nAAA|5|6\n\nDDD|-7.5|8');
    expect([lookup('AAA'), lookup('BBB'), lookup('CCC'), lookup('DDD')]).toEqual([
      { lat: 1, lon: 2 },
      null,
      null,
      { lat: -7.5, lon: 8 },
    ]);
  });
});
