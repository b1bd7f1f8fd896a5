import { appT } from '../i18n/appTranslator';
import { whenAirportDirectoryReady } from '../places/airportDirectory';
import { capacitorNotifications } from '../platform/localNotifications';
import { isNativeShell } from '../platform/nativeShell';
import { persistentStorage } from '../platform/storage';
import { appDatabase } from '../store/appDatabase';
import { announceReminderSettings, type ReminderSettingsStore } from './reminderSettings';
import { createReminderScheduler } from './reminderScheduler';

/** The app's reminder scheduler over the phone bridge and the local database. */
export const appReminders = createReminderScheduler({
  native: isNativeShell(),
  service: capacitorNotifications,
  storage: persistentStorage,
  // Times of flights without their own zones are read in their airports' zones, from the table
  // that arrives a moment after start.
  loadFlights: async (userId) => {
    await whenAirportDirectoryReady();
    return appDatabase.flightsOf(userId).toArray();
  },
  now: () => new Date(),
  t: (key, values) => appT(key, values),
});

/** Where the reminder settings are written, announced to this page. */
export const appReminderSettings: ReminderSettingsStore = {
  storage: persistentStorage,
  announce: announceReminderSettings,
  now: () => new Date(),
};
