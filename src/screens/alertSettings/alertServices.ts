import { appAlertSettings, appNativeAlerts, appWebAlerts } from '../../alerts/appAlerts';
import type { AlertSettingsStore } from '../../alerts/alertSettings';
import type { NativeAlerts } from '../../alerts/nativeAlerts';
import type { WebAlerts } from '../../alerts/webAlerts';
import { isNativeShell } from '../../platform/nativeShell';

/** What the alert controls reach outside themselves, so tests can hand in a fake browser or phone. */
export interface AlertServices {
  /** The Android shell shows alerts itself; a browser receives them by Web Push. */
  native: boolean;
  settings: AlertSettingsStore;
  web: Pick<WebAlerts, 'supported' | 'permission' | 'switchOn' | 'switchOff' | 'setKinds'>;
  phone: Pick<NativeAlerts, 'checkPermission' | 'requestPermission' | 'switchedOn'>;
}

export const appAlertServices: AlertServices = {
  native: isNativeShell(),
  settings: appAlertSettings,
  web: appWebAlerts,
  phone: appNativeAlerts,
};
