import { readFile, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { ensureDataDir } from './dataDir';

const LOCK_FILE = 'server.lock';

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function holder(file: string): Promise<number | null> {
  try {
    const pid = Number((await readFile(file, 'utf8')).trim());
    return Number.isInteger(pid) && pid > 0 ? pid : null;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

/**
 * Claims a data folder for this process. The embedded database is one process's files: a second
 * server on the same folder would corrupt it, so it is refused. A lock left by a process that no
 * longer runs (a crash, a hard kill) is taken over.
 */
export async function lockDataDir(dir: string): Promise<() => Promise<void>> {
  await ensureDataDir(dir);
  const file = path.join(dir, LOCK_FILE);
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      await writeFile(file, `${process.pid}\n`, { flag: 'wx', mode: 0o600 });
      return async () => {
        if ((await holder(file)) === process.pid) await unlink(file).catch(() => undefined);
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const pid = await holder(file);
    if (pid !== null && pid !== process.pid && isRunning(pid)) {
      throw new Error(`Another Jetlark server (process ${pid}) is using the data folder ${dir}`);
    }
    await unlink(file).catch(() => undefined);
  }
  throw new Error(`Could not lock the data folder ${dir}`);
}
