import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { RefreshHolder } from '../../live/refresh';
import type { FileSaver } from '../../platform/fileSave';
import type { ReminderScheduler } from '../../reminders/reminderScheduler';
import { appFlightAlertSwitch } from '../../alerts/appAlerts';
import { appReminders } from '../../reminders/appReminders';
import { useShareServices } from '../../sharing/shareLinks';
import { appDatabase } from '../../store/appDatabase';
import { appLists } from '../../store/appLists';
import { appRefresh } from '../../store/appLive';
import type { ListStore } from '../../store/lists';
import type { LocalDatabase } from '../../store/database';
import { detailShareOps, type DetailShareOps } from './detailShare';

/** Everything the detail screen reaches outside itself, so that tests can hand in their own. */
export interface FlightDetailServices {
  db: LocalDatabase;
  lists: Pick<ListStore, 'deleteFlights'>;
  reminders: Pick<ReminderScheduler, 'scheduleFlight' | 'cancelFlight'>;
  /** Switches this device's alerts on with a flight's, unless the user chose otherwise. */
  deviceAlerts?: () => Promise<void>;
  refresh: Pick<RefreshHolder, 'refreshFlight' | 'getSnapshot' | 'subscribe'>;
  /** The signed-in user's share operations when not given. */
  share?: DetailShareOps;
  now: () => Date;
  log: { warn(message: string, ...details: unknown[]): void };
  /** Where "Add to calendar" hands its file; a download when not given. */
  files?: FileSaver;
}

const appServices: FlightDetailServices = {
  db: appDatabase,
  lists: appLists,
  reminders: appReminders,
  deviceAlerts: appFlightAlertSwitch,
  refresh: appRefresh,
  now: () => new Date(),
  log: console,
};

const ServicesContext = createContext<FlightDetailServices>(appServices);

export function useFlightDetailServices(): FlightDetailServices {
  return useContext(ServicesContext);
}

/** The share operations of the screen: the handed-in ones, else the signed-in user's. */
export function useDetailShare(): DetailShareOps {
  const { share } = useFlightDetailServices();
  const shareServices = useShareServices();
  return useMemo(() => share ?? detailShareOps(shareServices), [share, shareServices]);
}

export function FlightDetailServicesProvider({
  services,
  children,
}: {
  services: FlightDetailServices;
  children: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}
