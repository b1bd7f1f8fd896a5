import { useEffect, useState } from 'react';
import {
  ALERT_KINDS_KEY,
  ALERTS_ENABLED_KEY,
  onAlertSettingsChange,
  readAlertSettings,
  type AlertSettings,
} from '../../alerts/alertSettings';
import { onStorageChange, type KeyValueStorage } from '../../platform/storage';

/** The stored alert settings, following writes in this page and in other windows. */
export function useAlertSettings(storage: KeyValueStorage): AlertSettings {
  const [settings, setSettings] = useState(() => readAlertSettings(storage));
  useEffect(() => {
    const reread = () => setSettings(readAlertSettings(storage));
    // A write may have happened between the first read and this subscription.
    reread();
    const stopEvent = onAlertSettingsChange(reread);
    const stopStorage = onStorageChange((key) => {
      if (key === null || key === ALERTS_ENABLED_KEY || key === ALERT_KINDS_KEY) reread();
    });
    return () => {
      stopEvent();
      stopStorage();
    };
  }, [storage]);
  return settings;
}
