import type { CapacitorConfig } from '@capacitor/cli';
import type { NativeShellSettings } from './shellSettings';

/** Written by build:android for the native side (Capacitor's config and Gradle); not committed. */
export const NATIVE_SETTINGS_FILE = 'android/jetlark-shell.json';

/** Overrides the committed https-only network rules, in debug builds only. */
export const DEBUG_NETWORK_CONFIG_FILE =
  'android/app/src/debug/res/xml/network_security_config.xml';

const NO_NATIVE_SETTINGS: NativeShellSettings = { cleartextHost: null, appLinkHost: null };

/** The native settings from their file's text; anything unreadable means the safe defaults. */
export function parseNativeSettings(text: string | null): NativeShellSettings {
  try {
    const value = JSON.parse(text ?? '') as Partial<Record<keyof NativeShellSettings, unknown>>;
    const host = (field: unknown) => (typeof field === 'string' && field !== '' ? field : null);
    return { cleartextHost: host(value.cleartextHost), appLinkHost: host(value.appLinkHost) };
  } catch {
    return NO_NATIVE_SETTINGS;
  }
}

/** Network rules that let a debug build reach one LAN server over plain http, and nothing else. */
export function debugNetworkConfigXml(cleartextHost: string): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Made by npm run build:android for a development server on the LAN; debug builds only. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
    <domain-config cleartextTrafficPermitted="true">
        <domain includeSubdomains="false">${cleartextHost}</domain>
    </domain-config>
</network-security-config>
`;
}

export function capacitorConfigFor(native: NativeShellSettings): CapacitorConfig {
  return {
    appId: 'com.jetlark.app',
    appName: 'Jetlark',
    webDir: 'dist-android',
    // An https page may not call a plain-http backend (mixed content), so the page is served
    // over http only when the backend is a LAN server. Switching changes the page's origin: the
    // app's local data and sign-in on the phone start afresh.
    ...(native.cleartextHost ? { server: { androidScheme: 'http' } } : {}),
    plugins: {
      LocalNotifications: { smallIcon: 'ic_stat_jetlark', iconColor: '#2f6fed' },
    },
  };
}
