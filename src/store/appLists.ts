import { newId } from '../platform/uuid';
import { appReminders } from '../reminders/appReminders';
import { appDatabase } from './appDatabase';
import { createListStore } from './lists/flightLists';

/** The app's list operations over the local database, cancelling reminders of removed flights. */
export const appLists = createListStore({
  db: appDatabase,
  now: () => new Date(),
  newId,
  cancelReminders: (flightId) => appReminders.cancelFlight(flightId),
});
