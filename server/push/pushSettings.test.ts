import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { generateVAPIDKeys } from 'web-push';
import { readSettings } from '../config';
import { openPglite } from '../db/pglite';
import type { Database } from '../db/types';
import { pushEndpointAllowed } from './pushHosts';
import { loadVapidKeys, VAPID_KEYS_FILE } from './vapidKeys';

let dataDir: string;
// The embedded database keeps the pair in the data folder; it is handed in, never asked.
let db: Database;

beforeAll(async () => {
  db = await openPglite(null);
});
afterAll(() => db.close());

beforeEach(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'jl-vapid-'));
});

afterEach(async () => {
  await rm(dataDir, { recursive: true, force: true });
});

const settings = (env: Record<string, string> = {}) =>
  readSettings({ JETLARK_DATA_DIR: path.join(dataDir, 'data'), ...env });

describe('loadVapidKeys', () => {
  it('makes a key pair once, keeps it the owner’s only, and agrees on it when starts race', async () => {
    const pairs = await Promise.all([1, 2, 3].map(() => loadVapidKeys(settings(), db)));
    expect(new Set(pairs.map((pair) => pair.publicKey)).size).toBe(1);
    const [first] = pairs;
    expect(Buffer.from(first!.publicKey, 'base64url')).toHaveLength(65);
    expect(Buffer.from(first!.privateKey, 'base64url')).toHaveLength(32);
    const file = path.join(dataDir, 'data', VAPID_KEYS_FILE);
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({
      publicKey: first!.publicKey,
      privateKey: first!.privateKey,
    });
    expect(await loadVapidKeys(settings(), db)).toEqual(first);
  });

  it('uses the pair and subject of the settings and writes nothing', async () => {
    const given = generateVAPIDKeys();
    const keys = await loadVapidKeys(
      settings({
        JETLARK_VAPID_PUBLIC_KEY: given.publicKey,
        JETLARK_VAPID_PRIVATE_KEY: given.privateKey,
        JETLARK_VAPID_SUBJECT: 'mailto:ops@flights.example.org',
      }),
      db,
    );
    expect(keys).toEqual({ ...given, subject: 'mailto:ops@flights.example.org' });
    await expect(stat(path.join(dataDir, 'data', VAPID_KEYS_FILE))).rejects.toThrow();
  });

  it.each([
    [
      'an https public address',
      { JETLARK_PUBLIC_URL: 'https://flights.example.org' },
      'https://flights.example.org',
    ],
    [
      'a plain-http public address',
      { JETLARK_PUBLIC_URL: 'http://192.168.1.20:8787' },
      'mailto:push@jetlark.invalid',
    ],
  ])('names the operator by %s', async (_case, env, subject) => {
    expect((await loadVapidKeys(settings(env), db)).subject).toBe(subject);
  });

  it('refuses a key file that holds no usable pair, without repeating it', async () => {
    const s = settings();
    await loadVapidKeys(s, db);
    await writeFile(path.join(s.dataDir, VAPID_KEYS_FILE), '{"privateKey":"c2VjcmV0"}\n');
    const failure = loadVapidKeys(s, db);
    await expect(failure).rejects.toThrow(/no usable VAPID keys/);
    await expect(failure).rejects.not.toThrow(/c2VjcmV0/);
  });
});

describe('the push settings', () => {
  it.each([
    [{ JETLARK_VAPID_PUBLIC_KEY: generateVAPIDKeys().publicKey }, /go together/],
    [{ JETLARK_VAPID_PUBLIC_KEY: 'short', JETLARK_VAPID_PRIVATE_KEY: 'short' }, /65 bytes/],
    [{ JETLARK_VAPID_SUBJECT: 'ops@example.org' }, /mailto: or https:/],
    [
      { JETLARK_PUSH_HOSTS: 'fcm.googleapis.com,http://10.0.0.1' },
      /http:\/\/10\.0\.0\.1 is not a host/,
    ],
  ])('refuses %j', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});

describe('pushEndpointAllowed', () => {
  const hosts = readSettings({}).push.hosts;
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', true],
    ['https://updates.push.services.mozilla.com/wpush/v2/abc', true],
    ['https://web.push.apple.com/QGFiYw', true],
    ['https://wns2-by3p.notify.windows.com/w/?token=abc', true],
    ['http://fcm.googleapis.com/fcm/send/abc', false],
    ['https://fcm.googleapis.com:8443/fcm/send/abc', false],
    ['https://user:secret@fcm.googleapis.com/fcm/send/abc', false],
    ['https://fcm.googleapis.com.evil.example/abc', false],
    ['https://push.apple.com.evil.example/abc', false],
    ['https://169.254.169.254/latest/meta-data', false],
    ['https://localhost/push', false],
    ['not an address', false],
  ])('%s: %s', (endpoint, allowed) => {
    expect(pushEndpointAllowed(endpoint, hosts)).toBe(allowed);
  });

  it('takes a host with its port when the settings name one', () => {
    expect(pushEndpointAllowed('https://127.0.0.1:9443/push/a', ['127.0.0.1:9443'])).toBe(true);
    expect(pushEndpointAllowed('https://127.0.0.1/push/a', ['127.0.0.1:9443'])).toBe(false);
  });
});
