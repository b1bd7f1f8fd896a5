import type { KeyValueStorage } from '../../platform/storage';
import type { FlightSort } from './daySections';

export const FLIGHT_SORT_KEY = 'jetlark.flightSort';

/** Any other stored value, or storage that fails, gives the departure sort. */
export function readFlightSort(storage: KeyValueStorage): FlightSort {
  try {
    return storage.getItem(FLIGHT_SORT_KEY) === 'arrival' ? 'arrival' : 'departure';
  } catch {
    return 'departure';
  }
}

export function storeFlightSort(storage: KeyValueStorage, sort: FlightSort): void {
  try {
    storage.setItem(FLIGHT_SORT_KEY, sort);
  } catch {
    // The choice still applies for as long as the screen is open.
  }
}
