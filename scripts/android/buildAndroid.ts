import { spawn } from 'node:child_process';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../../server/appBuild';
import {
  DEBUG_NETWORK_CONFIG_FILE,
  debugNetworkConfigXml,
  NATIVE_SETTINGS_FILE,
} from './nativeShell';
import {
  nativeSettingsOf,
  parseShellSettings,
  USAGE,
  viteEnvOf,
  type NativeShellSettings,
} from './shellSettings';

const root = fileURLToPath(new URL('../..', import.meta.url));
const require = createRequire(import.meta.url);

/** The Capacitor CLI through the bin its package declares. */
async function capacitorBin(): Promise<string> {
  const manifestPath = require.resolve('@capacitor/cli/package.json');
  const manifest = JSON.parse(await readFile(manifestPath, 'utf8')) as { bin: { cap: string } };
  return path.join(path.dirname(manifestPath), manifest.bin.cap);
}

function run(command: string, args: string[]): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit' });
    child.once('error', reject);
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

async function writeNativeFiles(native: NativeShellSettings): Promise<void> {
  await writeFile(path.join(root, NATIVE_SETTINGS_FILE), `${JSON.stringify(native, null, 2)}\n`);
  const networkConfig = path.join(root, DEBUG_NETWORK_CONFIG_FILE);
  if (native.cleartextHost === null) {
    // An earlier build for a LAN server must not leave plain http allowed.
    await rm(networkConfig, { force: true });
    return;
  }
  await mkdir(path.dirname(networkConfig), { recursive: true });
  await writeFile(networkConfig, debugNetworkConfigXml(native.cleartextHost));
}

/** Builds the web part for the shell with the given settings, then syncs it into android/. */
async function main(args: string[]): Promise<number> {
  const parsed = parseShellSettings(args);
  if (!parsed.ok) {
    for (const problem of parsed.problems) console.error(`build:android: ${problem}`);
    console.error(USAGE);
    return 2;
  }
  const { settings } = parsed;
  // Vite gives variables already in the environment precedence over .env files.
  Object.assign(process.env, viteEnvOf(settings));
  await buildApp(path.join(root, 'dist-android'), { logLevel: 'warn' });

  const native = nativeSettingsOf(settings);
  await writeNativeFiles(native);
  const synced = await run(process.execPath, [await capacitorBin(), 'sync', 'android']);
  if (synced !== 0) {
    console.error('build:android: cap sync android failed');
    return synced;
  }

  console.log(`\nThe Android shell is built for ${settings.backendUrl}`);
  console.log(`  public origins: ${settings.publicOrigins.join(', ')}`);
  console.log(
    native.cleartextHost
      ? `  plain http allowed to ${native.cleartextHost} only, in debug builds only`
      : '  https only',
  );
  console.log(
    native.appLinkHost
      ? `  share links of ${native.appLinkHost} open in the app`
      : '  no app links (the public origin is not https)',
  );
  console.log('Next: npx cap run android (or open android/ in Android Studio).');
  return 0;
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (failure: unknown) => {
    console.error('build:android failed:', failure);
    process.exit(1);
  },
);
