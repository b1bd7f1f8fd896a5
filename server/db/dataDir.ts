import { mkdir } from 'node:fs/promises';

/**
 * Creates the data folder (and its parents) when missing, readable by the owner only: it holds
 * the database files and the token secret.
 */
export async function ensureDataDir(dir: string): Promise<void> {
  await mkdir(dir, { recursive: true, mode: 0o700 });
}
