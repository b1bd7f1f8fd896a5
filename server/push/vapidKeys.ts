/**
 * The VAPID key pair that signs every push, so push services know the pushes come from this
 * server. The private key is never logged or sent anywhere.
 */
import path from 'node:path';
import { generateVAPIDKeys } from 'web-push';
import type { Settings } from '../config';
import { ensureDataDir } from '../db/dataDir';
import {
  readSecretFile,
  readSecretFileIfAny,
  sharedSecret,
  writeSecretFileOnce,
} from '../db/serverSecrets';
import type { Database } from '../db/types';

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

/** The pair a key file or the shared row holds; refused without repeating what it holds. */
function keysIn(text: string, where: string): Omit<VapidKeys, 'subject'> {
  let keys: { publicKey?: unknown; privateKey?: unknown } = {};
  try {
    keys = JSON.parse(text) as typeof keys;
  } catch {
    // Told below.
  }
  if (!isKey(keys.publicKey, 65) || !isKey(keys.privateKey, 32)) {
    throw new Error(`${where} holds no usable VAPID keys; remove it to have new ones generated`);
  }
  return { publicKey: keys.publicKey, privateKey: keys.privateKey };
}

const newKeys = () => `${JSON.stringify(generateVAPIDKeys())}\n`;

/**
 * The settings' pair when given; else on a PostgreSQL server one kept in the database for every
 * process on it (browsers subscribe with the key of whichever process answered them, and every
 * process must be able to push to them), offering a pair an earlier single process kept; else
 * one made on first start and kept in the data folder.
 */
export async function loadVapidKeys(settings: Settings, db: Database): Promise<VapidKeys> {
  const subject = subjectOf(settings);
  const { vapidPublicKey, vapidPrivateKey } = settings.push;
  if (vapidPublicKey && vapidPrivateKey) {
    return { publicKey: vapidPublicKey, privateKey: vapidPrivateKey, subject };
  }
  const file = path.join(settings.dataDir, VAPID_KEYS_FILE);
  if (db.kind === 'postgres') {
    const kept = await readSecretFileIfAny(file);
    const offered = kept === null ? null : `${JSON.stringify(keysIn(kept, file))}\n`;
    const shared = await sharedSecret(db, 'vapid', offered, newKeys);
    return { ...keysIn(shared, 'The shared VAPID key pair'), subject };
  }
  await ensureDataDir(settings.dataDir);
  const kept = await readSecretFileIfAny(file);
  if (kept !== null) return { ...keysIn(kept, file), subject };
  await writeSecretFileOnce(file, newKeys());
  return { ...keysIn(await readSecretFile(file), file), subject };
}
