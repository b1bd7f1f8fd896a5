import path from 'node:path';
import { parseProxyEntry } from './http/clientAddress';
import { isCertFingerprint } from './static/appLinks';

/** Every setting of the server, read from the environment with a safe default. */
export interface Settings {
  host: string;
  port: number;
  /** Where the embedded database and the generated secret live. */
  dataDir: string;
  /** A PostgreSQL server instead of the embedded database. */
  databaseUrl: string | null;
  /** The schema the app's tables live in: "harbex" or "public". */
  schema: 'harbex' | 'public';
  /** The HS256 secret for access tokens; when not set, generated and kept in the data folder or the database. */
  jwtSecret: string | null;
  /** The address users open; account e-mails link here. Defaults to http://localhost:<port>. */
  publicUrl: string | null;
  /** Extra addresses account e-mails may redirect to (the public origin and the app scheme are always allowed). */
  redirectUrls: string[];
  /** The built app to serve. */
  staticDir: string;
  /** Build the app first when the static folder has no build. */
  buildIfNeeded: boolean;
  /** Largest request body accepted, in bytes. */
  maxBodyBytes: number;
  smtp: {
    host: string | null;
    port: number;
    user: string | null;
    password: string | null;
    from: string;
    secure: boolean;
  };
  /** Reverse proxies (addresses or address/prefix ranges) whose X-Forwarded-For is believed. */
  trustedProxies: string[];
  /** NODE_ENV=production: mail must go out by SMTP, the outbox stays off. */
  production: boolean;
  /** Lets developers read sent mail at /api/dev/outbox with the token printed at start; opt-in. */
  devOutbox: boolean;
  providerKeys: {
    aeroDataBox: string | null;
    airLabs: string | null;
    flightradar24: string | null;
  };
  /** Fault injection for the built-in flight-data simulator, e.g. "aerodatabox:503,fr24:slow". */
  simulatorFaults: string;
  /** The backend's own scheduled flight checks. */
  serverChecks: boolean;
  /** SHA-256 fingerprints of the Android app's signing certificates, for verified app links. */
  androidCertFingerprints: string[];
  push: PushSettings;
}

/** Web Push: the keys that sign the server's pushes, and where pushes may go. */
export interface PushSettings {
  /** The VAPID key pair (base64url); generated and kept in the data folder when not set. */
  vapidPublicKey: string | null;
  vapidPrivateKey: string | null;
  /** How push services can reach the operator: a mailto: or https: address. */
  vapidSubject: string | null;
  /**
   * The push services a subscription may name: a host (port 443), `host:port`, or `*.domain`
   * for its subdomains. Nothing else is ever asked, whatever a subscription says.
   */
  hosts: string[];
}

/** The push services of the browsers that offer Web Push. */
export const DEFAULT_PUSH_HOSTS: readonly string[] = [
  'fcm.googleapis.com',
  'android.googleapis.com',
  '*.push.services.mozilla.com',
  '*.push.apple.com',
  '*.notify.windows.com',
];

export interface SettingDoc {
  env: string;
  description: string;
  default: string;
}

export const SETTING_DOCS: SettingDoc[] = [
  { env: 'HOST', description: 'Address to listen on', default: '127.0.0.1' },
  { env: 'PORT', description: 'Port to listen on', default: '8787' },
  {
    env: 'JETLARK_DATA_DIR',
    description: 'Folder of the embedded database and generated secrets',
    default: './data',
  },
  {
    env: 'DATABASE_URL',
    description: 'PostgreSQL connection string; the embedded database is used when empty',
    default: '',
  },
  {
    env: 'JETLARK_DB_SCHEMA',
    description: 'Schema of the app tables: harbex or public',
    default: 'harbex',
  },
  {
    env: 'JETLARK_JWT_SECRET',
    description:
      'Secret that signs access tokens (at least 32 characters); when empty, generated once into the data folder (with DATABASE_URL, into the database)',
    default: '',
  },
  {
    env: 'JETLARK_PUBLIC_URL',
    description: 'Address users open, used in account e-mails',
    default: 'http://localhost:<PORT>',
  },
  {
    env: 'JETLARK_REDIRECT_URLS',
    description: 'Comma-separated extra redirect addresses allowed in account e-mails',
    default: '',
  },
  { env: 'JETLARK_STATIC_DIR', description: 'Folder of the built app', default: './dist' },
  {
    env: 'JETLARK_MAX_BODY_BYTES',
    description: 'Largest accepted request body',
    default: '1048576',
  },
  {
    env: 'SMTP_HOST',
    description:
      'SMTP server for account e-mail; without it each mail is printed on the console with its link',
    default: '',
  },
  { env: 'SMTP_PORT', description: 'SMTP port', default: '587' },
  { env: 'SMTP_USER', description: 'SMTP user name', default: '' },
  { env: 'SMTP_PASSWORD', description: 'SMTP password', default: '' },
  {
    env: 'SMTP_FROM',
    description: 'Sender address of account e-mail',
    default: 'Jetlark <no-reply@localhost>',
  },
  { env: 'SMTP_SECURE', description: 'Use TLS from the start (port 465)', default: 'false' },
  {
    env: 'JETLARK_TRUSTED_PROXIES',
    description:
      'Comma-separated addresses or ranges (e.g. 127.0.0.1,10.0.0.0/8) of reverse proxies whose X-Forwarded-For names the client',
    default: '',
  },
  {
    env: 'JETLARK_DEV_OUTBOX',
    description:
      'Serve sent mail at /api/dev/outbox to holders of the token printed at start (refused with SMTP_HOST, a public address elsewhere or NODE_ENV=production)',
    default: 'off',
  },
  {
    env: 'NODE_ENV',
    description:
      'production: SMTP_HOST and JETLARK_PUBLIC_URL are required and the outbox stays off',
    default: '',
  },
  {
    env: 'AERODATABOX_API_KEY',
    description:
      'AeroDataBox key (RapidAPI, aerodatabox.p.rapidapi.com); the simulator answers when empty',
    default: '',
  },
  {
    env: 'AIRLABS_API_KEY',
    description: 'AirLabs key; the simulator answers when empty',
    default: '',
  },
  {
    env: 'FR24_API_KEY',
    description: 'Flightradar24 key; the simulator answers when empty',
    default: '',
  },
  {
    env: 'JETLARK_SIMULATOR_FAULTS',
    description: 'Simulator fault injection, e.g. aerodatabox:503,fr24:slow',
    default: '',
  },
  {
    env: 'JETLARK_SERVER_CHECKS',
    description: "Run the backend's scheduled flight checks: on or off",
    default: 'on',
  },
  {
    env: 'JETLARK_ANDROID_CERT_SHA256',
    description:
      "Comma-separated SHA-256 fingerprints of the Android app's signing certificates; served at /.well-known/assetlinks.json so share links open the app",
    default: '',
  },
  {
    env: 'JETLARK_VAPID_PUBLIC_KEY',
    description:
      'VAPID public key (base64url, 65 bytes) that signs alerts sent by Web Push; with the private key, else a pair is generated once into the data folder',
    default: '',
  },
  {
    env: 'JETLARK_VAPID_PRIVATE_KEY',
    description: 'VAPID private key (base64url, 32 bytes) belonging to the public key',
    default: '',
  },
  {
    env: 'JETLARK_VAPID_SUBJECT',
    description:
      'Contact that push services may use: mailto:you@example.com or an https address (Safari needs one)',
    default: 'JETLARK_PUBLIC_URL when https, else mailto:push@jetlark.invalid',
  },
  {
    env: 'JETLARK_PUSH_HOSTS',
    description:
      'Comma-separated push services that alerts may be sent to (host, host:port or *.domain); no other address is ever asked',
    default: DEFAULT_PUSH_HOSTS.join(','),
  },
];

type Env = Record<string, string | undefined>;

function text(env: Env, key: string): string | null {
  const value = env[key]?.trim();
  return value ? value : null;
}

function integer(env: Env, key: string, fallback: number): number {
  const value = text(env, key);
  if (value === null) return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0) throw new Error(`${key} must be a whole number`);
  return parsed;
}

function list(env: Env, key: string): string[] {
  return (text(env, key) ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
}

function flag(env: Env, key: string, fallback: boolean): boolean {
  const value = text(env, key)?.toLowerCase();
  if (value === undefined || value === null) return fallback;
  if (['1', 'true', 'on', 'yes'].includes(value)) return true;
  if (['0', 'false', 'off', 'no'].includes(value)) return false;
  throw new Error(`${key} must be on or off`);
}

function isLoopbackUrl(address: string): boolean {
  try {
    const host = new URL(address).hostname.replace(/^\[|\]$/g, '');
    return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
  } catch {
    return false;
  }
}

/**
 * The outbox shows working sign-in links, so it is only for a developer's own machine: never
 * beside real mail, never for a server that others open.
 */
function checkOutbox(settings: Settings): void {
  if (!settings.devOutbox) return;
  if (settings.production) {
    throw new Error(
      'JETLARK_DEV_OUTBOX cannot be on with NODE_ENV=production: the outbox shows working sign-in links',
    );
  }
  if (settings.smtp.host) {
    throw new Error(
      'JETLARK_DEV_OUTBOX cannot be on with SMTP_HOST: mail that goes out by SMTP is not kept for reading',
    );
  }
  if (settings.publicUrl && !isLoopbackUrl(settings.publicUrl)) {
    throw new Error(
      'JETLARK_DEV_OUTBOX cannot be on with a JETLARK_PUBLIC_URL outside this machine: the outbox shows working sign-in links',
    );
  }
}

/** A public server's e-mails must reach people and lead to the address they use. */
function checkProduction(settings: Settings): void {
  if (!settings.production) return;
  if (!settings.smtp.host) {
    throw new Error(
      'NODE_ENV=production needs SMTP_HOST (with SMTP_FROM and, usually, SMTP_USER and SMTP_PASSWORD): account e-mails are how people confirm their address and reset a password',
    );
  }
  if (!settings.publicUrl) {
    throw new Error(
      'NODE_ENV=production needs JETLARK_PUBLIC_URL, the address people open: account e-mails link there',
    );
  }
}

function fingerprints(env: Env): string[] {
  const values = (text(env, 'JETLARK_ANDROID_CERT_SHA256') ?? '')
    .split(',')
    .map((value) => value.trim().toUpperCase())
    .filter(Boolean);
  const wrong = values.find((value) => !isCertFingerprint(value));
  if (wrong !== undefined) {
    throw new Error(
      `JETLARK_ANDROID_CERT_SHA256: ${wrong} is not a SHA-256 fingerprint (32 bytes as AA:BB:…, as keytool prints it)`,
    );
  }
  return values;
}

const BASE64URL = /^[A-Za-z0-9_-]+$/;

function base64urlBytes(value: string): number {
  return BASE64URL.test(value) ? Buffer.from(value, 'base64url').length : -1;
}

const PUSH_HOST =
  /^(\*\.)?[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*(:\d{1,5})?$/;

function pushSettings(env: Env): PushSettings {
  const vapidPublicKey = text(env, 'JETLARK_VAPID_PUBLIC_KEY');
  const vapidPrivateKey = text(env, 'JETLARK_VAPID_PRIVATE_KEY');
  if ((vapidPublicKey === null) !== (vapidPrivateKey === null)) {
    throw new Error(
      'JETLARK_VAPID_PUBLIC_KEY and JETLARK_VAPID_PRIVATE_KEY go together: give both or neither',
    );
  }
  if (vapidPublicKey !== null && base64urlBytes(vapidPublicKey) !== 65) {
    throw new Error('JETLARK_VAPID_PUBLIC_KEY must be a P-256 public key: 65 bytes in base64url');
  }
  if (vapidPrivateKey !== null && base64urlBytes(vapidPrivateKey) !== 32) {
    throw new Error('JETLARK_VAPID_PRIVATE_KEY must be 32 bytes in base64url');
  }
  const vapidSubject = text(env, 'JETLARK_VAPID_SUBJECT');
  if (vapidSubject !== null && !/^(mailto:\S+@\S+|https:\/\/\S+)$/.test(vapidSubject)) {
    throw new Error('JETLARK_VAPID_SUBJECT must be a mailto: or https: address');
  }
  const listed = text(env, 'JETLARK_PUSH_HOSTS');
  const hosts =
    listed === null
      ? [...DEFAULT_PUSH_HOSTS]
      : listed
          .split(',')
          .map((host) => host.trim().toLowerCase())
          .filter(Boolean);
  const wrong = hosts.find((host) => !PUSH_HOST.test(host));
  if (wrong !== undefined) {
    throw new Error(`JETLARK_PUSH_HOSTS: ${wrong} is not a host, host:port or *.domain`);
  }
  return { vapidPublicKey, vapidPrivateKey, vapidSubject, hosts };
}

export function readSettings(env: Env = process.env, argv: readonly string[] = []): Settings {
  const schema = text(env, 'JETLARK_DB_SCHEMA') ?? 'harbex';
  if (schema !== 'harbex' && schema !== 'public') {
    throw new Error('JETLARK_DB_SCHEMA must be harbex or public');
  }
  const jwtSecret = text(env, 'JETLARK_JWT_SECRET');
  if (jwtSecret !== null && jwtSecret.length < 32) {
    throw new Error('JETLARK_JWT_SECRET must be at least 32 characters');
  }
  const production = env.NODE_ENV === 'production';
  const trustedProxies = list(env, 'JETLARK_TRUSTED_PROXIES');
  for (const entry of trustedProxies) {
    try {
      parseProxyEntry(entry);
    } catch (error) {
      throw new Error(`JETLARK_TRUSTED_PROXIES: ${(error as Error).message}`);
    }
  }
  const settings: Settings = {
    host: text(env, 'HOST') ?? '127.0.0.1',
    port: integer(env, 'PORT', 8787),
    dataDir: path.resolve(text(env, 'JETLARK_DATA_DIR') ?? './data'),
    databaseUrl: text(env, 'DATABASE_URL'),
    schema,
    jwtSecret,
    publicUrl: text(env, 'JETLARK_PUBLIC_URL')?.replace(/\/+$/, '') ?? null,
    redirectUrls: list(env, 'JETLARK_REDIRECT_URLS'),
    staticDir: path.resolve(text(env, 'JETLARK_STATIC_DIR') ?? './dist'),
    buildIfNeeded: argv.includes('--build-if-needed'),
    maxBodyBytes: integer(env, 'JETLARK_MAX_BODY_BYTES', 1024 * 1024),
    smtp: {
      host: text(env, 'SMTP_HOST'),
      port: integer(env, 'SMTP_PORT', 587),
      user: text(env, 'SMTP_USER'),
      password: text(env, 'SMTP_PASSWORD'),
      from: text(env, 'SMTP_FROM') ?? 'Jetlark <no-reply@localhost>',
      secure: flag(env, 'SMTP_SECURE', false),
    },
    trustedProxies,
    production,
    devOutbox: flag(env, 'JETLARK_DEV_OUTBOX', false),
    providerKeys: {
      aeroDataBox: text(env, 'AERODATABOX_API_KEY'),
      airLabs: text(env, 'AIRLABS_API_KEY'),
      flightradar24: text(env, 'FR24_API_KEY'),
    },
    simulatorFaults: text(env, 'JETLARK_SIMULATOR_FAULTS') ?? '',
    serverChecks: flag(env, 'JETLARK_SERVER_CHECKS', true),
    androidCertFingerprints: fingerprints(env),
    push: pushSettings(env),
  };
  checkOutbox(settings);
  checkProduction(settings);
  return settings;
}

export function helpText(): string {
  const width = Math.max(...SETTING_DOCS.map((doc) => doc.env.length));
  const lines = SETTING_DOCS.map(
    (doc) => `  ${doc.env.padEnd(width)}  ${doc.description} (default: ${doc.default || 'empty'})`,
  );
  return [
    'Jetlark server: the app and its backend on one origin.',
    '',
    'Usage: npm start [-- --help]',
    '',
    'Settings (environment variables):',
    ...lines,
  ].join('\n');
}
