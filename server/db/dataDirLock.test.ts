import { spawn, spawnSync } from 'node:child_process';
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../appBuild';
import { startServer } from '../testing/testServer';
import { lockDataDir } from './dataDirLock';

let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'jl-lock-'));
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

const lockFile = () => path.join(dir, 'data', 'server.lock');

/** A process id that no running process has: one that has just ended. */
function endedPid(): number {
  const child = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))'], {
    encoding: 'utf8',
  });
  return Number(child.stdout);
}

describe('the data-folder lock', () => {
  it('creates the folder for the owner only, names this process, and releases', async () => {
    const release = await lockDataDir(path.join(dir, 'data'));
    expect((await readFile(lockFile(), 'utf8')).trim()).toBe(String(process.pid));
    expect((await stat(lockFile())).mode & 0o777).toBe(0o600);
    expect((await stat(path.join(dir, 'data'))).mode & 0o777).toBe(0o700);
    await release();
    await expect(stat(lockFile())).rejects.toThrow(/ENOENT/);
  });

  it('refuses a folder that a running process holds, and leaves its lock alone', async () => {
    const other = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 60000)']);
    try {
      await lockDataDir(path.join(dir, 'data')).then((release) => release());
      await writeFile(lockFile(), `${other.pid}\n`);
      await expect(lockDataDir(path.join(dir, 'data'))).rejects.toThrow(
        `Another Jetlark server (process ${other.pid}) is using the data folder`,
      );
      expect((await readFile(lockFile(), 'utf8')).trim()).toBe(String(other.pid));
    } finally {
      other.kill();
    }
  });

  it.each([
    ['a process that has ended', () => `${endedPid()}\n`],
    ['no process id', () => 'garbage\n'],
  ])('takes over a lock left by %s', async (_case, content) => {
    await lockDataDir(path.join(dir, 'data')).then((release) => release());
    await writeFile(lockFile(), content());
    const release = await lockDataDir(path.join(dir, 'data'));
    expect((await readFile(lockFile(), 'utf8')).trim()).toBe(String(process.pid));
    await release();
  });

  it('does not remove a lock that another process has taken since', async () => {
    const release = await lockDataDir(path.join(dir, 'data'));
    await writeFile(lockFile(), '999999999\n');
    await release();
    expect((await readFile(lockFile(), 'utf8')).trim()).toBe('999999999');
  });

  it('keeps a second server process off the folder of a running one', async () => {
    const dataDir = path.join(dir, 'shared');
    const first = await startServer({ dataDir });
    try {
      const second = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        cwd: PROJECT_ROOT,
        encoding: 'utf8',
        env: { ...process.env, PORT: '0', JETLARK_DATA_DIR: dataDir, JETLARK_SERVER_CHECKS: 'off' },
        timeout: 60_000,
      });
      expect(second.status).toBe(1);
      expect(second.stderr).toContain(
        `Another Jetlark server (process ${process.pid}) is using the data folder ${dataDir}`,
      );
      const health = await fetch(`${first.url}/api/health`);
      expect(health.status).toBe(200);
    } finally {
      await first.close();
    }
  }, 60_000);
});
