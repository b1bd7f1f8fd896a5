/**
 * Secrets a server makes for itself on first start (the token secret, the push key pair): kept in
 * the data folder, readable by the owner only, or, on a PostgreSQL server that several processes
 * share, in the database, so that every process signs with the same one.
 */
import { randomBytes } from 'node:crypto';
import { chmod, link, readFile, stat, unlink, writeFile } from 'node:fs/promises';
import type { SqlClient } from './types';

/**
 * Writes `content` to `file` unless it exists, readable by the owner only. Written aside and
 * linked into place, so a crash never leaves half a secret and servers starting at once agree
 * on one: the first link wins and the others read it.
 */
export async function writeSecretFileOnce(file: string, content: string): Promise<void> {
  const draft = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  await writeFile(draft, content, { mode: 0o600, flag: 'wx' });
  try {
    await link(draft, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    await unlink(draft);
  }
}

/** What a secret file holds, after tightening a file that a copy or an editor left readable. */
export async function readSecretFile(file: string): Promise<string> {
  const info = await stat(file);
  if (process.platform !== 'win32' && (info.mode & 0o077) !== 0) await chmod(file, 0o600);
  return readFile(file, 'utf8');
}

/** The file's content, or null when there is no such file. */
export async function readSecretFileIfAny(file: string): Promise<string | null> {
  try {
    return await readSecretFile(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

/**
 * The secret `name` that every process on one database shares: the first process to ask stores
 * `offered` (one an earlier single process kept, so moving to the shared one breaks nothing) or
 * else a new one from `make`; every process then reads what was stored.
 */
export async function sharedSecret(
  db: SqlClient,
  name: string,
  offered: string | null,
  make: () => string,
): Promise<string> {
  await db.query(
    `insert into jl_meta.server_secrets (name, value) values ($1, $2) on conflict do nothing`,
    [name, offered ?? make()],
  );
  const { rows } = await db.query<{ value: string }>(
    `select value from jl_meta.server_secrets where name = $1`,
    [name],
  );
  return rows[0]?.value ?? '';
}
