/** Only records of the flight's own route take part in its merge. */
import type { ProviderFlight, ProviderResults } from '../mapping/providerMapping';
import { providerText } from '../mapping/providerMappingText';
import { airLabsStatus } from '../mapping/providerStatus';
import type { MergeFlight } from './mergeLiveDataUpdates';

type Maybe<T> = T | null | undefined;

function code(value: unknown): string | null {
  return providerText(value)?.trim().toUpperCase() || null;
}

/**
 * Whether a record from `from` to `to` can be this flight; a missing code on either side fits,
 * and a diverted flight may name the airport it went to instead of its destination.
 */
export function fitsRoute(
  flight: MergeFlight,
  from: Maybe<unknown>,
  to: Maybe<unknown>,
  diverted = false,
): boolean {
  const [ownFrom, ownTo] = [code(flight.from_airport), code(flight.to_airport)];
  const [theirFrom, theirTo] = [code(from), code(to)];
  return (
    (!ownFrom || !theirFrom || ownFrom === theirFrom) &&
    (diverted || !ownTo || !theirTo || ownTo === theirTo)
  );
}

/**
 * The answers without the records of a flight on another route: the same number can fly another
 * leg that day, and its status, aircraft and times are not this flight's.
 */
export function resultsForRoute(flight: MergeFlight, results: ProviderResults): ProviderResults {
  const { ada, live, fr24 } = results;
  const fits = (record: ProviderFlight | null) =>
    record && fitsRoute(flight, record.from_iata, record.to_iata, record.status === 'diverted')
      ? record
      : null;
  const liveDiverted = airLabsStatus(live?.status) === 'diverted';
  return {
    ada: fits(ada),
    live: live && fitsRoute(flight, live.dep_iata, live.arr_iata, liveDiverted) ? live : null,
    fr24: fits(fr24),
  };
}
