import { createContext, useContext, type ReactNode } from 'react';
import { backendClient } from '../../backend/backendClient';
import { updateLogBackend } from '../../live/updateLog';
import { readCachedUpdateLog } from '../../live/updateLog';
import type { UpdateLogPage } from '../../live/updateLog';
import { createUpdateLogLoader, type LoadUpdateLog } from '../../live/updateLog';
import { persistentStorage } from '../../platform/storage';
import { documentVisibility, type PageVisibility } from './pageVisibility';

/** Everything the update-log panel reaches outside itself, so that tests can hand in their own. */
export interface UpdateLogServices {
  loadUpdateLog: LoadUpdateLog;
  /** The page kept from the last load of the flight, shown before the first answer. */
  cachedPage: (flightId: string) => UpdateLogPage | null;
  visibility: PageVisibility;
  now: () => Date;
  log: { warn(message: string, ...details: unknown[]): void };
}

const appServices: UpdateLogServices = {
  loadUpdateLog: createUpdateLogLoader({
    backend: updateLogBackend(backendClient),
    storage: persistentStorage,
  }),
  cachedPage: (flightId) => readCachedUpdateLog(persistentStorage, flightId),
  visibility: documentVisibility,
  now: () => new Date(),
  log: console,
};

const ServicesContext = createContext<UpdateLogServices>(appServices);

export function useUpdateLogServices(): UpdateLogServices {
  return useContext(ServicesContext);
}

export function UpdateLogServicesProvider({
  services,
  children,
}: {
  services: UpdateLogServices;
  children: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}
