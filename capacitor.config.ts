import { readFileSync } from 'node:fs';
import path from 'node:path';
import {
  capacitorConfigFor,
  NATIVE_SETTINGS_FILE,
  parseNativeSettings,
} from './scripts/android/nativeShell';

function readText(file: string): string | null {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return null;
  }
}

// The Capacitor CLI loads this file as CommonJS, where __dirname is this project's root.
export default capacitorConfigFor(
  parseNativeSettings(readText(path.join(__dirname, NATIVE_SETTINGS_FILE))),
);
