import { describe, expect, it } from 'vitest';
import { memoryStorage, type KeyValueStorage } from '../../platform/storage';
import { FLIGHT_SORT_KEY, readFlightSort, storeFlightSort } from './flightSort';

const failing: KeyValueStorage = {
  getItem: () => {
    throw new Error('denied');
  },
  setItem: () => {
    throw new Error('full');
  },
  removeItem: () => {},
};

describe('flight sort preference', () => {
  it.each([
    ['arrival', 'arrival'],
    ['departure', 'departure'],
    ['Arrival', 'departure'],
    ['', 'departure'],
  ])('reads %j as %s', (stored, expected) => {
    expect(readFlightSort(memoryStorage({ [FLIGHT_SORT_KEY]: stored }))).toBe(expected);
  });

  it('reads departure when nothing or nothing readable is stored', () => {
    expect(readFlightSort(memoryStorage())).toBe('departure');
    expect(readFlightSort(failing)).toBe('departure');
  });

  it('stores the choice and ignores a failing write', () => {
    const storage = memoryStorage();
    storeFlightSort(storage, 'arrival');
    expect(storage.entries()).toEqual({ [FLIGHT_SORT_KEY]: 'arrival' });
    expect(() => storeFlightSort(failing, 'arrival')).not.toThrow();
  });
});
