import { useSyncExternalStore } from 'react';
import { airportDirectoryReady, onAirportDirectoryReady } from '../../places/airportDirectory';

/**
 * Whether the airport table is here. A component that shows names, zones or suggestions from
 * it calls this, so that it draws again when the table arrives a moment after start.
 */
export function useAirportsReady(): boolean {
  return useSyncExternalStore(
    onAirportDirectoryReady,
    airportDirectoryReady,
    airportDirectoryReady,
  );
}
