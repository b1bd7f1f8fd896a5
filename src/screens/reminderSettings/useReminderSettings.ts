import { useEffect, useState } from 'react';
import { onStorageChange, type KeyValueStorage } from '../../platform/storage';
import {
  onReminderSettingsChange,
  readReminderSettings,
  REMINDER_OFFSET_KEYS,
  REMINDERS_ENABLED_KEY,
  type ReminderSettings,
} from '../../reminders/reminderSettings';

const REMINDER_KEYS: readonly string[] = [
  REMINDERS_ENABLED_KEY,
  ...Object.values(REMINDER_OFFSET_KEYS),
];

/** The stored reminder settings, following writes in this page and in other windows. */
export function useReminderSettings(storage: KeyValueStorage): ReminderSettings {
  const [settings, setSettings] = useState(() => readReminderSettings(storage));
  useEffect(() => {
    const reread = () => setSettings(readReminderSettings(storage));
    // A write may have happened between the first read and this subscription.
    reread();
    const stopEvent = onReminderSettingsChange(reread);
    const stopStorage = onStorageChange((key) => {
      if (key === null || REMINDER_KEYS.includes(key)) reread();
    });
    return () => {
      stopEvent();
      stopStorage();
    };
  }, [storage]);
  return settings;
}
