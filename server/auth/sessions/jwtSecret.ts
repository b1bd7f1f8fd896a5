import { randomBytes } from 'node:crypto';
import path from 'node:path';
import type { Settings } from '../../config';
import { ensureDataDir } from '../../db/dataDir';
import {
  readSecretFile,
  readSecretFileIfAny,
  sharedSecret,
  writeSecretFileOnce,
} from '../../db/serverSecrets';
import type { Database } from '../../db/types';

export const JWT_SECRET_FILE = 'jwt-secret';
const MIN_SECRET_LENGTH = 32;

function usable(secret: string, where: string): string {
  const trimmed = secret.trim();
  if (trimmed.length < MIN_SECRET_LENGTH) {
    throw new Error(`${where} holds no usable secret; remove it to have a new one generated`);
  }
  return trimmed;
}

const newSecret = () => randomBytes(48).toString('base64url');

/**
 * The secret that signs every token: the setting when given; else on a PostgreSQL server one
 * kept in the database for every process on it (a secret an earlier single process kept in its
 * data folder is the one offered first, so moving to the shared one signs nobody out); else one
 * made on first start (384 random bits) and kept in the data folder, readable by the owner only.
 */
export async function loadJwtSecret(settings: Settings, db: Database): Promise<string> {
  if (settings.jwtSecret) return settings.jwtSecret;
  const file = path.join(settings.dataDir, JWT_SECRET_FILE);
  if (db.kind === 'postgres') {
    const kept = await readSecretFileIfAny(file);
    const offered = kept === null ? null : usable(kept, file);
    return usable(await sharedSecret(db, 'jwt', offered, newSecret), 'The shared token secret');
  }
  await ensureDataDir(settings.dataDir);
  const kept = await readSecretFileIfAny(file);
  if (kept !== null) return usable(kept, file);
  await writeSecretFileOnce(file, `${newSecret()}\n`);
  return usable(await readSecretFile(file), file);
}
