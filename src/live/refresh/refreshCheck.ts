/**
 * The pure core of a refresh run: ask the providers, merge, list the changes and build the log
 * row. It writes nothing; the app and the server's own checks each store the result their way.
 */
import { actualDepartureInstant } from '../../model/status/flightInstants';
import type { ProviderGateway } from '../providers/providerGateway';
import type { ProviderKey } from '../providers/providerGatewayTypes';
import { anyAnswered, type ProviderFlight, type ProviderResults } from '../mapping/providerMapping';
import { changeList } from '../updateLog/changeList';
import { attributeChanges } from '../updateLog/changeListAttribution';
import { mergeLiveData } from '../merge/mergeLiveData';
import { fitsRoute, resultsForRoute } from '../merge/mergeLiveDataRoute';
import type { LiveUpdates, MergeFlight } from '../merge/mergeLiveDataUpdates';
import { shouldAskAirLabs } from './refreshAirLabsNeed';
import type { LoggedProvider, UpdateLogRow, UpdateLogSource } from '../updateLog/updateLogEntry';
import { providerEntries } from '../updateLog/updateLogProviders';

/** The gateway lookups a refresh run uses. */
export type RefreshProviders = Pick<
  ProviderGateway<ProviderFlight>,
  'lookupAeroDataBox' | 'lookupAirLabs' | 'lookupFr24' | 'settleWithin'
>;

/** A flight as a check reads it: the device's record and the backend's row both fit. */
export type CheckedFlight = MergeFlight & { id: string; flight_number?: string | null };

export interface FlightCheck {
  results: ProviderResults;
  airLabsAsked: boolean;
  /** The merge's fields to set or clear. */
  updates: LiveUpdates;
  /** The merge changed a live field. */
  changed: boolean;
  /** Some provider answered with a record. */
  reached: boolean;
  row: UpdateLogRow;
}

/** The fields a check stores: the merge's, and the poll time once a provider answered. */
export type CheckUpdates = LiveUpdates & { live_polled_at?: string };

/** A flight without a number or a date cannot be looked up. */
export function canCheck(flight: CheckedFlight): boolean {
  return Boolean(flight.flight_number && flight.date);
}

function hasDeparted(flight: CheckedFlight, now: Date): boolean {
  const departure = actualDepartureInstant(flight, now);
  return departure !== null && now.getTime() >= departure.getTime();
}

const polling = (provider: ProviderKey) => ({ tag: '[polling]' as const, provider });

/** Asks the providers for one flight and works out what their answers change; null without a number or date. */
export async function checkFlight(
  flight: CheckedFlight,
  source: UpdateLogSource,
  providers: RefreshProviders,
  now: Date,
): Promise<FlightCheck | null> {
  if (!canCheck(flight)) return null;
  const number = flight.flight_number;
  const date = flight.date;
  // Flightradar24 runs beside the other two; AeroDataBox decides whether AirLabs is needed.
  const fr24 = providers.settleWithin(() => providers.lookupFr24(number, date), polling('fr24'));
  const ada = await providers.settleWithin(
    () => providers.lookupAeroDataBox(number, date, true),
    polling('aerodatabox'),
  );
  const ownAda =
    ada && fitsRoute(flight, ada.from_iata, ada.to_iata, ada.status === 'diverted') ? ada : null;
  const airLabsAsked = shouldAskAirLabs(flight, ownAda, now);
  const [live, fr24Answer] = await Promise.all([
    airLabsAsked
      ? providers.settleWithin(
          () => providers.lookupAirLabs(number, date, hasDeparted(flight, now)),
          polling('airlabs'),
        )
      : null,
    fr24,
  ]);
  // A record of the same number on another route answers nothing about this flight.
  const results: ProviderResults = resultsForRoute(flight, { ada, live, fr24: fr24Answer });
  const { updates, changed } = mergeLiveData(flight, results, now);
  const reached = anyAnswered(results);
  const asked: LoggedProvider[] = [
    { provider: 'aerodatabox', role: 'primary', ok: results.ada !== null },
    ...(airLabsAsked
      ? [{ provider: 'airlabs', role: 'fallback', ok: results.live !== null } as const]
      : []),
    { provider: 'fr24', role: 'fallback', ok: results.fr24 !== null },
  ];
  const row: UpdateLogRow = {
    tracked_flight_id: flight.id,
    source,
    providers: providerEntries(asked, flight, results),
    changes: attributeChanges(flight, results, changeList(flight, updates), now),
    reached,
  };
  return { results, airLabsAsked, updates, changed, reached, row };
}

/** What to store after a check; empty when nothing changed and nobody answered. */
export function checkUpdates(check: FlightCheck, polledAt: string): CheckUpdates {
  return check.reached ? { ...check.updates, live_polled_at: polledAt } : { ...check.updates };
}
