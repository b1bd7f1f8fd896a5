import fs from 'node:fs';
import path from 'node:path';
import type { SqlClient } from './types';

/**
 * Whether a database failure comes from its storage rather than from the request: a file it
 * could not open, create, write or flush (a read-only or failing disk), or a full disk.
 * PostgreSQL reports a file it may not open with the code of a missing privilege (42501), which
 * clients read as a permanent refusal; the text of its file errors tells the two apart.
 */
export function isStorageFault(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code !== 'string' || typeof message !== 'string') return false;
  if (code === '42501') return /^could not /.test(message);
  return code === '53100' || code.startsWith('58');
}

/** What the health check found of the storage's ability to take writes. */
export type StorageState = 'ok' | 'read_only' | 'full' | 'failing';

export interface StorageOptions {
  db: SqlClient;
  /** The folder of the embedded database; null for a PostgreSQL server, which minds its own disk. */
  folder: string | null;
  now: () => Date;
  /** Bytes free for this process on the folder's disk; statfs by default. */
  freeBytes?: (folder: string) => Promise<number>;
}

export interface Storage {
  /**
   * Whether the embedded database's disk is nearly full. Writes are then refused before the
   * engine meets a full disk halfway through writing its log, which it cannot recover from.
   */
  nearlyFull(): Promise<boolean>;
  /** Writes a little to the database and its folder; the answer is kept for a few seconds. */
  probe(): Promise<StorageState>;
}

/** Room kept free below the embedded database: several log segments and a checkpoint's worth. */
export const DISK_RESERVE_BYTES = 64 * 1024 * 1024;
/** How long a probe's or a free-space reading's answer is reused. */
export const STORAGE_CHECK_MS = 5000;

const PROBE_FILE = '.write-probe';

async function statfsFree(folder: string): Promise<number> {
  const stats = await fs.promises.statfs(folder);
  return Number(stats.bavail) * Number(stats.bsize);
}

function stateOfFileError(error: unknown): StorageState {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  if (code === 'EROFS' || code === 'EACCES' || code === 'EPERM') return 'read_only';
  if (code === 'ENOSPC' || code === 'EDQUOT') return 'full';
  return 'failing';
}

function stateOfDatabaseError(error: unknown): StorageState {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (code === '53100') return 'full';
  if (typeof message === 'string' && /read-only file system|permission denied/i.test(message)) {
    return 'read_only';
  }
  return 'failing';
}

/** Creates, writes, flushes and removes a small file, as the database would have to. */
async function writeProbeFile(folder: string): Promise<void> {
  const file = path.join(folder, PROBE_FILE);
  const handle = await fs.promises.open(file, 'w', 0o600);
  try {
    await handle.writeFile('probe\n');
    await handle.sync();
  } finally {
    await handle.close();
  }
  await fs.promises.unlink(file);
}

/** Reuses an answer for a few seconds, so a monitor polling health causes no stream of writes. */
function cached<T>(now: () => Date, read: () => Promise<T>): () => Promise<T> {
  let last: { at: number; value: Promise<T> } | null = null;
  return () => {
    const at = now().getTime();
    if (last === null || at - last.at >= STORAGE_CHECK_MS || at < last.at) {
      last = { at, value: read() };
    }
    return last.value;
  };
}

export function createStorage(options: StorageOptions): Storage {
  const { db, folder, now } = options;
  const freeBytes = options.freeBytes ?? statfsFree;
  const nearlyFull = cached(now, async () => {
    if (folder === null) return false;
    try {
      return (await freeBytes(folder)) < DISK_RESERVE_BYTES;
    } catch {
      return false;
    }
  });
  const probe = cached(now, async (): Promise<StorageState> => {
    if (folder !== null) {
      try {
        await writeProbeFile(folder);
      } catch (error) {
        return stateOfFileError(error);
      }
      if (await nearlyFull()) return 'full';
    }
    try {
      await db.query(
        `insert into jl_meta.health_probe (id, checked_at) values (1, $1)
         on conflict (id) do update set checked_at = excluded.checked_at`,
        [now()],
      );
    } catch (error) {
      return stateOfDatabaseError(error);
    }
    return 'ok';
  });
  return { nearlyFull, probe };
}
