import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { cp, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEBUG_NETWORK_CONFIG_FILE, NATIVE_SETTINGS_FILE } from './nativeShell';

// Checks what a machine without the Android SDK can: the build command's refusals, and that its
// output (web part, Capacitor config, plugins, native settings) lands in android/ as given.

const root = fileURLToPath(new URL('../..', import.meta.url));
const at = (file: string) => path.join(root, file);
const ASSETS = 'android/app/src/main/assets';
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';

/** Everything build:android and cap sync write; all of it is ignored by git. */
const GENERATED = [
  'dist-android',
  ASSETS,
  NATIVE_SETTINGS_FILE,
  DEBUG_NETWORK_CONFIG_FILE,
  'android/capacitor-cordova-android-plugins',
  'android/app/src/main/res/xml/config.xml',
];

const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
/** Shaped like an anonymous key; it signs nothing. */
const TEST_KEY = `${part({ alg: 'HS256', typ: 'JWT' })}.${part({ iss: 'jl-test', role: 'anon' })}.dGVzdA`;

interface Outcome {
  code: number;
  output: string;
}

function run(command: string, args: string[]): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code, signal) => resolve({ code: code ?? (signal ? 1 : 0), output }));
  });
}

/** The command exactly as the README gives it, through the npm that runs this script. */
function buildAndroid(args: string[]): Promise<Outcome> {
  const npm = process.env.npm_execpath;
  return npm
    ? run(process.execPath, [npm, 'run', '--silent', 'build:android', '--', ...args])
    : run('npm', ['run', '--silent', 'build:android', '--', ...args]);
}

const gitStatus = async () => (await run('git', ['status', '--porcelain'])).output;

const failures: string[] = [];
function check(condition: boolean, what: string): void {
  console.log(`${condition ? 'ok  ' : 'FAIL'} ${what}`);
  if (!condition) failures.push(what);
}

const text = (file: string) => readFile(at(file), 'utf8');
const json = async (file: string) => JSON.parse(await text(file)) as Record<string, unknown>;

async function builtScripts(): Promise<string> {
  const dir = path.join(ASSETS, 'public/assets');
  const names = (await readdir(at(dir))).filter((name) => name.endsWith('.js'));
  return (await Promise.all(names.map((name) => text(path.join(dir, name))))).join('\n');
}

/** Whether the bundle holds the value as a whole string literal, whichever quotes it uses. */
function carries(scripts: string, value: string): boolean {
  return ['"', "'", '`'].some((quote) => scripts.includes(`${quote}${value}${quote}`));
}

async function succeeds(label: string, args: string[]): Promise<boolean> {
  const outcome = await buildAndroid(args);
  check(outcome.code === 0, `${label}: build:android succeeds`);
  if (outcome.code !== 0) console.log(outcome.output);
  return outcome.code === 0;
}

async function checkRefusals(): Promise<void> {
  const none = await buildAndroid([]);
  check(
    none.code !== 0 &&
      ['--backend', '--anon-key', '--public'].every((flag) =>
        none.output.includes(`missing ${flag}`),
      ),
    'without settings it fails, naming each missing one',
  );
  const bad = await buildAndroid([
    '--backend',
    'http://jetlark.example/api',
    '--anon-key',
    'not-a-key',
    '--public',
    'https://jetlark.example',
  ]);
  check(
    bad.code !== 0 &&
      bad.output.includes('--backend uses plain http') &&
      bad.output.includes('--anon-key must be'),
    'a public plain-http backend and a malformed key are refused by name',
  );
  check(!existsSync(at('dist-android')), 'a refused build writes nothing');
}

async function checkLanBuild(): Promise<void> {
  const backend = 'http://192.168.50.10:8787/api';
  if (
    !(await succeeds('LAN server', [
      '--backend',
      backend,
      '--anon-key',
      TEST_KEY,
      '--public',
      'http://192.168.50.10:8787',
    ]))
  )
    return;
  const config = await json(`${ASSETS}/capacitor.config.json`);
  check(
    (config.server as { androidScheme?: string } | undefined)?.androidScheme === 'http',
    'LAN server: the page is served over http',
  );
  const networkConfig = await text(DEBUG_NETWORK_CONFIG_FILE);
  check(
    (networkConfig.match(/<domain [^>]*>[^<]*<\/domain>/g) ?? []).join() ===
      '<domain includeSubdomains="false">192.168.50.10</domain>',
    'LAN server: debug builds may use plain http to that one host',
  );
  check(carries(await builtScripts(), backend), 'LAN server: the web part calls the given backend');
}

async function checkManifest(): Promise<void> {
  const manifest = await text(MANIFEST);
  const filters = manifest.match(/<intent-filter[\s\S]*?<\/intent-filter>/g) ?? [];
  const viewFilter = (needle: string) =>
    filters.find(
      (filter) =>
        filter.includes('android.intent.action.VIEW') &&
        filter.includes('android.intent.category.BROWSABLE') &&
        filter.includes(needle),
    );
  const appScheme = viewFilter('android:scheme="com.jetlark.app"') ?? '';
  check(
    ['/callback', '/reset-password'].every((link) =>
      appScheme.includes(`android:host="auth" android:path="${link}"`),
    ),
    'manifest: com.jetlark.app://auth/callback and /reset-password open the app',
  );
  const appLinks = viewFilter('android:scheme="https"') ?? '';
  check(
    appLinks.includes('android:autoVerify="true"') &&
      appLinks.includes('android:host="${shareLinkHost}"') &&
      appLinks.includes('android:pathPrefix="/s/"'),
    'manifest: share links of the public origin are verified app links',
  );
  for (const permission of ['POST_NOTIFICATIONS', 'SCHEDULE_EXACT_ALARM', 'INTERNET']) {
    check(
      manifest.includes(`<uses-permission android:name="android.permission.${permission}" />`),
      `manifest: permission ${permission}`,
    );
  }
  check(
    manifest.includes('android:usesCleartextTraffic="false"') &&
      manifest.includes('android:networkSecurityConfig="@xml/network_security_config"'),
    'manifest: plain http is off unless the network rules allow it',
  );
  const rules = await text('android/app/src/main/res/xml/network_security_config.xml');
  check(
    rules.includes('cleartextTrafficPermitted="false"') && !rules.includes('<domain'),
    'release network rules: https only',
  );
}

async function checkHttpsBuild(): Promise<void> {
  const backend = 'https://api.jetlark.test/api';
  const origins = 'https://jetlark.test,https://share.jetlark.test';
  if (
    !(await succeeds('https server', [
      '--backend',
      backend,
      '--anon-key',
      TEST_KEY,
      '--public',
      origins,
    ]))
  )
    return;
  check(existsSync(at(`${ASSETS}/public/index.html`)), 'sync copied the web part into android/');
  const scripts = await builtScripts();
  check(
    [backend, TEST_KEY, origins].every((value) => carries(scripts, value)),
    'the web part carries the given backend, key and public origins',
  );
  const config = await json(`${ASSETS}/capacitor.config.json`);
  check(
    config.appId === 'com.jetlark.app' && config.appName === 'Jetlark',
    'synced config: app id and name',
  );
  check(config.server === undefined, 'synced config: the page stays on https');
  const native = JSON.stringify(await json(NATIVE_SETTINGS_FILE));
  check(
    native === JSON.stringify({ cleartextHost: null, appLinkHost: 'jetlark.test' }),
    'native settings: no plain http, app links for jetlark.test',
  );
  check(!existsSync(at(DEBUG_NETWORK_CONFIG_FILE)), 'the earlier LAN allowance is gone');
  const registered = await text(`${ASSETS}/capacitor.plugins.json`);
  for (const plugin of ['AppPlugin', 'SharePlugin', 'LocalNotificationsPlugin']) {
    check(registered.includes(`.${plugin}"`), `plugin registered: ${plugin}`);
  }
}

/** Moves the developer's own build out of the way for the run, and back afterwards. */
async function setAside(): Promise<() => Promise<void>> {
  const stash = await mkdtemp(path.join(os.tmpdir(), 'jetlark-android-test-'));
  // Copies, not renames: the temporary folder may sit on another file system.
  const move = async (from: string, to: string) => {
    await cp(from, to, { recursive: true });
    await rm(from, { recursive: true, force: true });
  };
  const moved = GENERATED.filter((file) => existsSync(at(file)));
  for (const file of moved) await move(at(file), path.join(stash, file));
  return async () => {
    for (const file of GENERATED) await rm(at(file), { recursive: true, force: true });
    for (const file of moved) await move(path.join(stash, file), at(file));
    await rm(stash, { recursive: true, force: true });
  };
}

async function main(): Promise<number> {
  const before = await gitStatus();
  const restore = await setAside();
  try {
    await checkRefusals();
    await checkLanBuild();
    await checkHttpsBuild();
    await checkManifest();
    check((await gitStatus()) === before, 'the committed tree is unchanged (git status as before)');
  } finally {
    await restore();
  }
  if (failures.length > 0) {
    console.error(`\ntest:android: ${failures.length} check(s) failed`);
    return 1;
  }
  console.log('\ntest:android: all checks passed');
  return 0;
}

main().then(
  (code) => process.exit(code),
  (failure: unknown) => {
    console.error('test:android failed:', failure);
    process.exit(1);
  },
);
