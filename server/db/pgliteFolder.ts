import { randomBytes } from 'node:crypto';
import { closeSync, fsyncSync, openSync } from 'node:fs';
import { readdir, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runTsChild } from '../tsChild';

const CHILD = path.join(path.dirname(fileURLToPath(import.meta.url)), 'pgliteInitChild.ts');
const DRAFT = '.init-';

async function exists(file: string): Promise<boolean> {
  return stat(file).then(
    () => true,
    (error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return false;
      throw error;
    },
  );
}

function syncPath(target: string): void {
  const fd = openSync(target, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/** Flushes every file and folder under `dir` to the disk, the folders after what they hold. */
async function syncTree(dir: string): Promise<void> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const inner = path.join(dir, entry.name);
    if (entry.isDirectory()) await syncTree(inner);
    else if (entry.isFile()) syncPath(inner);
  }
  syncPath(dir);
}

/**
 * Creates the embedded database's folder on first start, in a process of its own: creating a
 * cluster takes the engine several hundred megabytes that, in this process, it would keep for
 * good. It is made beside the folder and renamed into place once every file of it is on the
 * disk, so a crash on the way leaves no half-made database behind (a leftover draft is removed
 * at the next start). The caller holds the data folder's lock.
 */
export async function initPgliteFolder(folder: string): Promise<void> {
  if (await exists(path.join(folder, 'PG_VERSION'))) return;
  const parent = path.dirname(folder);
  const prefix = `${path.basename(folder)}${DRAFT}`;
  for (const entry of await readdir(parent)) {
    if (entry.startsWith(prefix))
      await rm(path.join(parent, entry), { recursive: true, force: true });
  }
  // An empty folder (made by hand, or by an older start that failed) is replaced.
  if (await exists(folder)) {
    if ((await readdir(folder)).length > 0) {
      throw new Error(`${folder} holds files but no database; move them away to start afresh`);
    }
    await rm(folder, { recursive: true });
  }
  const draft = path.join(parent, `${prefix}${randomBytes(6).toString('hex')}`);
  try {
    // Speed is of no use to a process that runs once; the baseline compiler takes less memory.
    await runTsChild(CHILD, [draft], {
      nodeFlags: ['--liftoff-only'],
      what: 'Creating the embedded database',
    });
    await syncTree(draft);
    await rename(draft, folder);
    syncPath(parent);
  } catch (error) {
    await rm(draft, { recursive: true, force: true });
    throw error;
  }
}
