/** Only records of the flight's own route take part in its merge. */
import type { ProviderResults } from '../mapping/providerMapping';
import { providerText } from '../mapping/providerMappingText';
import type { MergeFlight } from './mergeLiveDataUpdates';

type Maybe<T> = T | null | undefined;

function code(value: unknown): string | null {
  return providerText(value)?.trim().toUpperCase() || null;
}

/** Whether a record from `from` to `to` can be this flight; a missing code on either side fits. */
export function fitsRoute(flight: MergeFlight, from: Maybe<unknown>, to: Maybe<unknown>): boolean {
  const [ownFrom, ownTo] = [code(flight.from_airport), code(flight.to_airport)];
  const [theirFrom, theirTo] = [code(from), code(to)];
  return (
    (!ownFrom || !theirFrom || ownFrom === theirFrom) && (!ownTo || !theirTo || ownTo === theirTo)
  );
}

/**
 * The answers without the records of a flight on another route: the same number can fly another
 * leg that day, and its status, aircraft and times are not this flight's.
 */
export function resultsForRoute(flight: MergeFlight, results: ProviderResults): ProviderResults {
  const { ada, live, fr24 } = results;
  return {
    ada: ada && fitsRoute(flight, ada.from_iata, ada.to_iata) ? ada : null,
    live: live && fitsRoute(flight, live.dep_iata, live.arr_iata) ? live : null,
    fr24: fr24 && fitsRoute(flight, fr24.from_iata, fr24.to_iata) ? fr24 : null,
  };
}
