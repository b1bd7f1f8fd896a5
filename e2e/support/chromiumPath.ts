import { accessSync, constants } from 'node:fs';
import path from 'node:path';

const CANDIDATES = ['chromium', 'chromium-browser'];

function executableOnPath(name: string): string | null {
  for (const folder of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!folder) continue;
    const candidate = path.join(folder, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // Not in this folder.
    }
  }
  return null;
}

/** The Chromium to drive: `CHROMIUM_PATH`, else `chromium` or `chromium-browser` on PATH. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) return configured;
  for (const name of CANDIDATES) {
    const found = executableOnPath(name);
    if (found) return found;
  }
  throw new Error(
    'No Chromium found: install one (Debian: apt-get install -y chromium) or set CHROMIUM_PATH',
  );
}

/** Flags that keep a test browser quiet: no background traffic, no updates, no first-run pages. */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
];
