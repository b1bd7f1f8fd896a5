import { describe, expect, it, vi } from 'vitest';
import { memoryStorage } from '../platform/storage';
import { ALERTS_ENABLED_KEY, readAlertSettings } from './alertSettings';
import { deviceAlertsForFlight } from './flightAlertSwitch';

function device(native: boolean, stored: string | null, permission = 'default') {
  const storage = memoryStorage(stored === null ? {} : { [ALERTS_ENABLED_KEY]: stored });
  const web = {
    supported: () => true,
    permission: () => permission as NotificationPermission,
    switchOn: vi.fn(async () => 'on' as const),
  };
  const phone = {
    requestPermission: vi.fn(async () => (permission === 'denied' ? 'denied' : 'granted')),
    switchedOn: vi.fn(async () => {}),
  };
  const deps = { native, settings: { storage, announce: () => undefined }, web, phone };
  return { deps, web, phone, storage };
}

describe('deviceAlertsForFlight', () => {
  it.each<[string, boolean, string | null, string, boolean]>([
    ['a browser whose alerts were never chosen', false, null, 'default', true],
    ['a browser whose alerts were switched off', false, 'false', 'granted', false],
    ['a browser that blocks notifications', false, null, 'denied', false],
    ['a browser with alerts on already', false, 'true', 'granted', false],
  ])('switches on Web Push in %s: %s', async (_case, native, stored, permission, switched) => {
    const { deps, web } = device(native, stored, permission);
    await deviceAlertsForFlight(deps);
    expect(web.switchOn).toHaveBeenCalledTimes(switched ? 1 : 0);
  });

  it.each<[string, string | null, string, boolean]>([
    ['never chosen, permission given', null, 'granted', true],
    ['never chosen, permission refused', null, 'denied', false],
    ['switched off in Settings', 'false', 'granted', false],
  ])('switches the Android app’s alerts on when %s: %s', async (_case, stored, permission, on) => {
    const { deps, phone, storage } = device(true, stored, permission);
    await deviceAlertsForFlight(deps);
    expect(readAlertSettings(storage).enabled).toBe(on);
    expect(phone.switchedOn).toHaveBeenCalledTimes(on ? 1 : 0);
  });
});
