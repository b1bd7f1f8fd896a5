import { parseArgs } from 'node:util';

/** What the Android shell's web part is built with; the shell has no server to fill them in. */
export interface ShellSettings {
  /** The backend's base address, without a trailing "/". */
  backendUrl: string;
  /** The backend's anonymous key (public by design). */
  anonKey: string;
  /** The public web origin, then optionally the fallback that share links use. */
  publicOrigins: string[];
}

/** What the native project needs to know of those settings. */
export interface NativeShellSettings {
  /** The one host that a debug build may reach over plain http (a development server on the LAN). */
  cleartextHost: string | null;
  /** The https public origin's host, whose share links open in the app. */
  appLinkHost: string | null;
}

export const USAGE =
  'Usage: npm run build:android -- --backend <https://host/api> --anon-key <key> --public <https://origin>[,<fallback origin>]';

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|0\.0\.0\.0|\[::1?\])$/;
const PRIVATE_IPV4 =
  /^(10(\.\d{1,3}){3}|192\.168(\.\d{1,3}){2}|172\.(1[6-9]|2\d|3[01])(\.\d{1,3}){2}|169\.254(\.\d{1,3}){2})$/;
// Unique-local (fc00::/7) and link-local (fe80::/10) addresses.
const PRIVATE_IPV6 = /^\[(f[cd][0-9a-f]{0,2}|fe[89ab][0-9a-f]?):/i;
const LAN_SUFFIXES = ['.local', '.lan', '.home.arpa', '.internal'];

export function isLoopback(hostname: string): boolean {
  return LOOPBACK.test(hostname);
}

/** A host that only a local network can reach, where plain http is tolerable for development. */
export function isLanHost(hostname: string): boolean {
  if (isLoopback(hostname)) return false;
  if (PRIVATE_IPV4.test(hostname) || PRIVATE_IPV6.test(hostname)) return true;
  if (/^[\d.]+$/.test(hostname) || hostname.startsWith('[')) return false;
  return !hostname.includes('.') || LAN_SUFFIXES.some((suffix) => hostname.endsWith(suffix));
}

/** Why a web address cannot serve as `flag`, or null when it can. */
function addressProblem(
  flag: string,
  value: string,
  { origin }: { origin: boolean },
): string | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `${flag} is not an address: "${value}"`;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    return `${flag} must start with https:// (or http:// for a LAN server): "${value}"`;
  }
  if (url.username || url.password || url.search || url.hash) {
    // Not echoed: a password or token in the address would land in the log.
    return `${flag} must not carry a user name, password, query or fragment`;
  }
  if (origin && url.pathname !== '/') {
    return `${flag} must be an origin without a path, such as https://jetlark.example: "${value}"`;
  }
  if (isLoopback(url.hostname)) {
    return `${flag} names ${url.hostname}, which on the phone is the phone itself; use the computer's LAN address (10.0.2.2 in the emulator)`;
  }
  if (url.protocol === 'http:' && !isLanHost(url.hostname)) {
    return `${flag} uses plain http for ${url.hostname}, which is not a LAN address; use https (plain http is only for a development server on the LAN)`;
  }
  return null;
}

function base64UrlJson(segment: string): unknown {
  try {
    return JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
}

/** Why a text cannot be the anonymous key, or null when it can. */
function anonKeyProblem(value: string): string | null {
  const segments = value.split('.');
  const form = /^[A-Za-z0-9_-]+$/;
  const payload = segments.length === 3 ? base64UrlJson(segments[1]!) : null;
  if (!segments.every((segment) => form.test(segment)) || typeof payload !== 'object' || !payload) {
    return '--anon-key must be the backend\'s anonymous key: three base64url parts joined by dots (npm start prints it as "Anonymous key")';
  }
  const role = (payload as { role?: unknown }).role;
  if (role !== 'anon') {
    return `--anon-key carries the role ${JSON.stringify(role ?? null)}, not "anon": only the anonymous key may be built into the app`;
  }
  return null;
}

const MISSING: Record<string, string> = {
  backend: "--backend: the backend's base address, such as https://jetlark.example/api",
  'anon-key': "--anon-key: the backend's anonymous key, which npm start prints",
  public:
    '--public: the public web origin that e-mail and share links use, such as https://jetlark.example',
};

export type ParsedShellSettings =
  { ok: true; settings: ShellSettings } | { ok: false; problems: string[] };

/** Reads and checks the command line of build:android; every problem is reported at once. */
export function parseShellSettings(args: string[]): ParsedShellSettings {
  let values: Record<string, string | undefined>;
  try {
    ({ values } = parseArgs({
      args,
      options: {
        backend: { type: 'string' },
        'anon-key': { type: 'string' },
        public: { type: 'string' },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (failure) {
    return { ok: false, problems: [(failure as Error).message] };
  }
  const given = (name: string) => values[name]?.trim() ?? '';
  const problems = Object.keys(MISSING)
    .filter((name) => given(name) === '')
    .map((name) => `missing ${MISSING[name]}`);
  const note = (problem: string | null) => void (problem && problems.push(problem));

  const backendUrl = given('backend').replace(/\/+$/, '');
  const anonKey = given('anon-key');
  const publicOrigins = given('public')
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin !== '');
  if (backendUrl) note(addressProblem('--backend', backendUrl, { origin: false }));
  if (anonKey) note(anonKeyProblem(anonKey));
  if (publicOrigins.length > 2)
    note('--public takes at most two origins: the public one and a fallback');
  for (const origin of publicOrigins) note(addressProblem('--public', origin, { origin: true }));
  return problems.length > 0
    ? { ok: false, problems }
    : { ok: true, settings: { backendUrl, anonKey, publicOrigins } };
}

/** The app's own build variables, as the web part reads them. */
export function viteEnvOf(settings: ShellSettings): Record<string, string> {
  return {
    VITE_JETLARK_BACKEND_URL: settings.backendUrl,
    VITE_JETLARK_ANON_KEY: settings.anonKey,
    VITE_JETLARK_PUBLIC_ORIGINS: settings.publicOrigins.join(','),
  };
}

function hostOf(address: string): string {
  return new URL(address).hostname.replace(/^\[(.*)\]$/, '$1');
}

export function nativeSettingsOf(settings: ShellSettings): NativeShellSettings {
  const backend = new URL(settings.backendUrl);
  const publicOrigin = settings.publicOrigins[0]!;
  return {
    cleartextHost: backend.protocol === 'http:' ? hostOf(settings.backendUrl) : null,
    appLinkHost: publicOrigin.startsWith('https:') ? hostOf(publicOrigin) : null,
  };
}
