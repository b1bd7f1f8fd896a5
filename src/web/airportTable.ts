import { createAirportDirectory, installAirportDirectory } from '../places/airportDirectory';
import { expandAirportTable } from '../places/airportTableText';
import tableUrl from '../places/data/airports.txt?url';

const RETRY_MS = 5000;

/**
 * Fetches the airport table (a file of its own, precached with the app) beside the start-up and
 * puts the directory in place. A failed fetch (a first visit that lost its connection) is tried
 * again when the device comes back online, or a little later.
 */
export function loadAirportTable(fetchTable: typeof fetch = fetch): void {
  fetchTable(tableUrl)
    .then((response) => {
      if (!response.ok) throw new Error(`the airport table answered ${response.status}`);
      return response.text();
    })
    .then((text) => installAirportDirectory(createAirportDirectory(expandAirportTable(text))))
    .catch((error: unknown) => {
      console.warn('[places] airport table failed to load', error);
      const retry = () => {
        window.removeEventListener('online', retry);
        clearTimeout(timer);
        loadAirportTable(fetchTable);
      };
      const timer = setTimeout(retry, RETRY_MS);
      window.addEventListener('online', retry);
    });
}
