import { backendClient } from '../backend/backendClient';
import { currentLanguage, setLanguage } from '../i18n/appTranslator';
import { appPreferences } from '../platform/storage';
import { appReminderSettings } from '../reminders/appReminders';
import { backendSettingsTable, createSettingsExchange } from './settings/settingsExchange';

/** The app's settings exchange with the account's `jl_user_settings` row. */
export const appSettingsExchange = createSettingsExchange({
  table: backendSettingsTable(backendClient),
  preferences: appPreferences,
  reminderSettings: appReminderSettings,
  language: { current: currentLanguage, set: setLanguage },
});
