/*
 * Supplies the flight form with its outside dependencies through a React context. The context's
 * default is the app's own set, so a form rendered without a provider works on the real database,
 * lookup and refresh. A provider placed above the form swaps in another set, which the hook then
 * returns to the components below it.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { FlightFinder } from '../../live/lookup';
import type { RefreshHolder } from '../../live/refresh';
import { newId } from '../../platform/uuid';
import { appDatabase } from '../../store/appDatabase';
import { appLists } from '../../store/appLists';
import { appFlightFinder, appPendingFirstChecks, appRefresh } from '../../store/appLive';
import type { PendingFirstChecks } from '../../store/firstChecks';
import type { ListStore } from '../../store/lists';
import type { LocalDatabase } from '../../store/database';

/** Everything the form reaches outside itself, so that tests can hand in their own. */
export interface FlightFormServices {
  db: LocalDatabase;
  /** List operations over the same database. */
  lists: Pick<ListStore, 'changeListMembers'>;
  finder: Pick<FlightFinder, 'lookupFlightByNumber' | 'searchRoute' | 'initialOptionIndex'>;
  refresh: Pick<RefreshHolder, 'refreshFlight'>;
  pending: Pick<PendingFirstChecks, 'add' | 'remove'>;
  now: () => Date;
  newId: () => string;
  log: { warn(message: string, ...details: unknown[]): void };
}

const appServices: FlightFormServices = {
  db: appDatabase,
  lists: appLists,
  finder: appFlightFinder,
  refresh: appRefresh,
  pending: appPendingFirstChecks,
  now: () => new Date(),
  newId,
  log: console,
};

const ServicesContext = createContext<FlightFormServices>(appServices);

export function useFlightFormServices(): FlightFormServices {
  return useContext(ServicesContext);
}

/**
 * Replaces the whole set, with no merging into the defaults, so `services` must be complete.
 * Consumers re-render whenever the object's identity changes, so pass a stable one.
 */
export function FlightFormServicesProvider({
  services,
  children,
}: {
  services: FlightFormServices;
  children: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}
