import { Capacitor } from '@capacitor/core';

/** True inside the Android shell; every native-only feature checks this and does nothing otherwise. */
export function isNativeShell(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}
