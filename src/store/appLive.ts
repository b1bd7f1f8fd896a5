/** The app's one provider gateway, flight finder and refresh holder, over the backend client. */
import { backendClient } from '../backend/backendClient';
import { appT } from '../i18n/appTranslator';
import { createFlightFinder } from '../live/lookup';
import { createProviderGateway } from '../live/providers';
import { invokeThroughFunctions } from '../live/providers';
import { providerRecordMapping } from '../live/mapping';
import { createAppRefresh } from '../live/refresh';
import type { Timers } from '../live/providers';
import { updateLogBackend } from '../live/updateLog';
import { persistentStorage, tabStorage } from '../platform/storage';
import { pendingFirstChecks } from './firstChecks';
import { appDatabase } from './appDatabase';

const pageTimers: Timers = {
  now: () => Date.now(),
  setTimer: (callback, ms) => {
    const timer = setTimeout(callback, ms);
    return () => clearTimeout(timer);
  },
};

/** One per page: the AeroDataBox pacing and the back-off marks of this tab live in it. */
export const appProviderGateway = createProviderGateway({
  invoke: invokeThroughFunctions(backendClient.functions),
  timers: pageTimers,
  storage: tabStorage,
  mapping: providerRecordMapping,
});

/** The add and edit form's searches; their messages come in the app's language. */
export const appFlightFinder = createFlightFinder({
  providers: appProviderGateway,
  timers: pageTimers,
  texts: (key) => appT(key),
});

/** Every refresh run of the app goes through here, so screens see which flights are being checked. */
export const appRefresh = createAppRefresh({
  providers: appProviderGateway,
  db: appDatabase,
  updateLog: updateLogBackend(backendClient),
});

/** First checks of flights added offline, run after the synchronisation that uploads them. */
export const appPendingFirstChecks = pendingFirstChecks(persistentStorage);
