/**
 * Alerts in a browser: switching them on subscribes this device to Web Push and saves the
 * subscription with the device's language, time notation and kinds; it is kept current when
 * those change or another user signs in, and forgotten when alerts are switched off or the user
 * signs out.
 */
import type { PushPermission, WebPushDevice } from '../platform/webPush';
import {
  readAlertSettings,
  writeAlertKinds,
  writeAlertsEnabled,
  type AlertSettingsStore,
} from './alertSettings';
import type { PushBackend } from './pushBackend';

/**
 * "on"; "off": the user did not allow notifications (now or before); "unsupported": this
 * browser has no Web Push; "failed": the subscription could not be made or saved, try later.
 */
export type SwitchOnResult = 'on' | 'off' | 'unsupported' | 'failed';

export interface WebAlertsDeps {
  device: WebPushDevice;
  backend: PushBackend;
  settings: AlertSettingsStore;
  /** The device's language and time notation as they are now. */
  display: () => { language: string; timeNotation: string };
  log: { warn(message: string, ...details: unknown[]): void };
}

export interface WebAlerts {
  supported(): boolean;
  permission(): PushPermission;
  switchOn(): Promise<SwitchOnResult>;
  switchOff(): Promise<void>;
  setKinds(kinds: readonly string[]): Promise<void>;
  /** Saves the subscription again for the signed-in user with the current preferences. */
  keepCurrent(): Promise<void>;
  /** After sign-out: the device stops receiving the alerts of the user who left. */
  signedOut(): Promise<void>;
}

export function createWebAlerts(deps: WebAlertsDeps): WebAlerts {
  const { device, backend } = deps;

  const preferences = () => ({
    ...deps.display(),
    kinds: readAlertSettings(deps.settings.storage).kinds,
  });

  async function subscription() {
    return (await device.current()) ?? device.subscribe(await backend.publicKey());
  }

  async function keepCurrent(): Promise<void> {
    if (!readAlertSettings(deps.settings.storage).enabled) return;
    if (device.permission() !== 'granted') return;
    try {
      await backend.save(await subscription(), preferences());
    } catch (error) {
      deps.log.warn('[alerts] keeping the push subscription failed', error);
    }
  }

  return {
    supported: () => device.supported(),
    permission: () => device.permission(),

    async switchOn() {
      if (!device.supported()) return 'unsupported';
      const answer = await device.requestPermission();
      if (answer === 'unsupported') return 'unsupported';
      if (answer !== 'granted') return 'off';
      try {
        await backend.save(await subscription(), preferences());
      } catch (error) {
        deps.log.warn('[alerts] subscribing failed', error);
        return 'failed';
      }
      writeAlertsEnabled(deps.settings, true);
      return 'on';
    },

    async switchOff() {
      writeAlertsEnabled(deps.settings, false);
      try {
        const current = await device.current();
        if (current) await backend.remove(current.endpoint);
        await device.unsubscribe();
      } catch (error) {
        deps.log.warn('[alerts] unsubscribing failed', error);
      }
    },

    async setKinds(kinds) {
      writeAlertKinds(deps.settings, kinds);
      await keepCurrent();
    },

    keepCurrent,

    async signedOut() {
      try {
        const current = await device.current();
        if (current) await backend.drop(current);
      } catch (error) {
        deps.log.warn('[alerts] letting go of the push subscription failed', error);
      }
    },
  };
}
