/** The page's alerts: Web Push in a browser, local notifications in the Android shell. */
import { backendClient } from '../backend/backendClient';
import { buildSettings } from '../backend/buildSettings';
import { appT, currentLanguage } from '../i18n/appTranslator';
import { storedTimeNotation } from '../model/display/displayPreferences';
import { capacitorAlertNotifications } from '../platform/localNotifications';
import { isNativeShell } from '../platform/nativeShell';
import { persistentStorage } from '../platform/storage';
import { browserWebPush } from '../platform/webPush';
import { appDatabase } from '../store/appDatabase';
import { loadLoggedAlerts } from './alertLog';
import { announceAlertSettings, type AlertSettingsStore } from './alertSettings';
import { deviceAlertsForFlight } from './flightAlertSwitch';
import { createNativeAlerts } from './nativeAlerts';
import { pushBackend } from './pushBackend';
import { createWebAlerts } from './webAlerts';

export const appAlertSettings: AlertSettingsStore = {
  storage: persistentStorage,
  announce: announceAlertSettings,
};

const timeNotation = () => storedTimeNotation(persistentStorage);

export const appWebAlerts = createWebAlerts({
  device: browserWebPush(),
  backend: pushBackend(backendClient, buildSettings.backendUrl),
  settings: appAlertSettings,
  display: () => ({ language: currentLanguage(), timeNotation: timeNotation() }),
  log: console,
});

export const appNativeAlerts = createNativeAlerts({
  native: isNativeShell(),
  service: capacitorAlertNotifications,
  storage: persistentStorage,
  loadAlerts: loadLoggedAlerts(backendClient),
  loadFlight: async (id) => (await appDatabase.tracked_flights.get(id)) ?? null,
  t: (key, values) => appT(key, values),
  timeNotation,
  now: () => new Date(),
  log: console,
});

/** Run when a flight's alert is switched on. */
export const appFlightAlertSwitch = () =>
  deviceAlertsForFlight({
    native: isNativeShell(),
    settings: appAlertSettings,
    web: appWebAlerts,
    phone: appNativeAlerts,
  });
