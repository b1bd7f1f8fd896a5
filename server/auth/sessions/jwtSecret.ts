import { randomBytes } from 'node:crypto';
import { chmod, link, readFile, stat, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Settings } from '../../config';
import { ensureDataDir } from '../../db/dataDir';
import type { Database, SqlClient } from '../../db/types';

export const JWT_SECRET_FILE = 'jwt-secret';
const MIN_SECRET_LENGTH = 32;

async function readSecretFile(file: string): Promise<string> {
  const info = await stat(file);
  // Tighten a file that a copy or an editor left readable by others.
  if (process.platform !== 'win32' && (info.mode & 0o077) !== 0) await chmod(file, 0o600);
  const secret = (await readFile(file, 'utf8')).trim();
  if (secret.length < MIN_SECRET_LENGTH) {
    throw new Error(`${file} holds no usable secret; remove it to have a new one generated`);
  }
  return secret;
}

const newSecret = () => randomBytes(48).toString('base64url');

/**
 * The secret of a PostgreSQL server shared by several processes, whose data folders need not be
 * one: made once by whichever process starts first. A secret an earlier single process kept in
 * its data folder is the one offered first, so moving to the shared one signs nobody out.
 */
async function sharedSecret(db: SqlClient, settings: Settings): Promise<string> {
  const kept = await readSecretFile(path.join(settings.dataDir, JWT_SECRET_FILE)).catch(
    (error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return null;
      throw error;
    },
  );
  await db.query(
    `insert into jl_meta.server_secrets (name, value) values ('jwt', $1) on conflict do nothing`,
    [kept ?? newSecret()],
  );
  const { rows } = await db.query<{ value: string }>(
    `select value from jl_meta.server_secrets where name = 'jwt'`,
  );
  const secret = rows[0]?.value ?? '';
  if (secret.length < MIN_SECRET_LENGTH) throw new Error('The shared token secret is unusable');
  return secret;
}

/**
 * The secret that signs every token: the setting when given; else on a PostgreSQL server one
 * kept in the database for every process on it; else one made on first start (384 random bits)
 * and kept in the data folder, readable by the owner only.
 */
export async function loadJwtSecret(settings: Settings, db: Database): Promise<string> {
  if (settings.jwtSecret) return settings.jwtSecret;
  if (db.kind === 'postgres') return sharedSecret(db, settings);
  await ensureDataDir(settings.dataDir);
  const file = path.join(settings.dataDir, JWT_SECRET_FILE);
  try {
    return await readSecretFile(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  // Written aside and linked into place, so a crash never leaves a half-written secret and two
  // servers starting at once agree on one.
  const draft = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  await writeFile(draft, `${newSecret()}\n`, { mode: 0o600, flag: 'wx' });
  try {
    await link(draft, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    await unlink(draft);
  }
  return readSecretFile(file);
}
