/**
 * A flight's alert switched on means the traveller wants to be told, so a device whose alerts
 * were never chosen switches them on then (asking for the permission it needs); one where the
 * user switched them off in Settings stays off.
 */
import { ALERTS_ENABLED_KEY, writeAlertsEnabled, type AlertSettingsStore } from './alertSettings';
import type { NativeAlerts } from './nativeAlerts';
import type { WebAlerts } from './webAlerts';

export interface FlightAlertSwitchDeps {
  native: boolean;
  settings: AlertSettingsStore;
  web: Pick<WebAlerts, 'supported' | 'permission' | 'switchOn'>;
  phone: Pick<NativeAlerts, 'requestPermission' | 'switchedOn'>;
}

export async function deviceAlertsForFlight(deps: FlightAlertSwitchDeps): Promise<void> {
  if (deps.settings.storage.getItem(ALERTS_ENABLED_KEY) !== null) return;
  if (deps.native) {
    if ((await deps.phone.requestPermission()) !== 'granted') return;
    writeAlertsEnabled(deps.settings, true);
    await deps.phone.switchedOn();
    return;
  }
  if (deps.web.supported() && deps.web.permission() !== 'denied') await deps.web.switchOn();
}
