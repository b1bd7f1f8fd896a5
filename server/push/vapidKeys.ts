/**
 * The VAPID key pair that signs every push, so push services know the pushes come from this
 * server: the settings' pair when given, else one made on first start and kept in the data
 * folder, readable by the owner only. The private key is never logged or sent anywhere.
 */
import { randomBytes } from 'node:crypto';
import { chmod, link, readFile, stat, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { generateVAPIDKeys } from 'web-push';
import type { Settings } from '../config';
import { ensureDataDir } from '../db/dataDir';

export const VAPID_KEYS_FILE = 'vapid-keys.json';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  subject: string;
}

/** Safari's push service refuses a sender it cannot reach; this one at least is well formed. */
const FALLBACK_SUBJECT = 'mailto:push@jetlark.invalid';

function subjectOf(settings: Settings): string {
  if (settings.push.vapidSubject) return settings.push.vapidSubject;
  return settings.publicUrl?.startsWith('https://') ? settings.publicUrl : FALLBACK_SUBJECT;
}

const isKey = (value: unknown, bytes: number): value is string =>
  typeof value === 'string' &&
  /^[A-Za-z0-9_-]+$/.test(value) &&
  Buffer.from(value, 'base64url').length === bytes;

async function readKeyFile(file: string): Promise<Omit<VapidKeys, 'subject'>> {
  const info = await stat(file);
  // Tighten a file that a copy or an editor left readable by others.
  if (process.platform !== 'win32' && (info.mode & 0o077) !== 0) await chmod(file, 0o600);
  let keys: { publicKey?: unknown; privateKey?: unknown } = {};
  try {
    keys = JSON.parse(await readFile(file, 'utf8')) as typeof keys;
  } catch {
    // Told below, without repeating what the file holds.
  }
  if (!isKey(keys.publicKey, 65) || !isKey(keys.privateKey, 32)) {
    throw new Error(`${file} holds no usable VAPID keys; remove it to have new ones generated`);
  }
  return { publicKey: keys.publicKey, privateKey: keys.privateKey };
}

export async function loadVapidKeys(settings: Settings): Promise<VapidKeys> {
  const subject = subjectOf(settings);
  const { vapidPublicKey, vapidPrivateKey } = settings.push;
  if (vapidPublicKey && vapidPrivateKey) {
    return { publicKey: vapidPublicKey, privateKey: vapidPrivateKey, subject };
  }
  await ensureDataDir(settings.dataDir);
  const file = path.join(settings.dataDir, VAPID_KEYS_FILE);
  try {
    return { ...(await readKeyFile(file)), subject };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  // Written aside and linked into place, so a crash never leaves half a key and two servers
  // starting at once agree on one pair (devices subscribed with it keep working).
  const draft = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  await writeFile(draft, `${JSON.stringify(generateVAPIDKeys())}\n`, { mode: 0o600, flag: 'wx' });
  try {
    await link(draft, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    await unlink(draft);
  }
  return { ...(await readKeyFile(file)), subject };
}
