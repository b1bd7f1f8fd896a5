import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from './appBuild';
import { helpText, SETTING_DOCS } from './config';

let folder: string;

beforeEach(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'jl-main-'));
});

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

describe('the server process', () => {
  it('lists every setting for --help', { timeout: 60_000 }, () => {
    const result = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts', '--help'], {
      cwd: PROJECT_ROOT,
      encoding: 'utf8',
    });
    expect(result.status).toBe(0);
    expect(result.stdout.trim()).toBe(helpText());
    for (const doc of SETTING_DOCS) expect(result.stdout).toContain(doc.env);
  });

  it('says where it runs once, answers, and lets go of its port on SIGTERM', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: PROJECT_ROOT,
      env: {
        ...process.env,
        PORT: '0',
        JETLARK_DATA_DIR: path.join(folder, 'data'),
        JETLARK_STATIC_DIR: path.join(folder, 'dist'),
        JETLARK_JWT_SECRET: randomBytes(32).toString('base64url'),
        JETLARK_SERVER_CHECKS: 'on',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    const lines: string[] = [];
    const address = await new Promise<string>((resolve, reject) => {
      child.once('exit', (code) => reject(new Error(`exited with ${code}: ${lines.join('\n')}`)));
      createInterface({ input: child.stdout }).on('line', (line) => {
        lines.push(line);
        const open = /open (http:\/\/\S+)/.exec(line)?.[1];
        if (open) resolve(open.replace('//localhost:', '//127.0.0.1:'));
      });
    });
    try {
      expect((await fetch(`${address}/api/health`)).status).toBe(200);
    } finally {
      child.kill('SIGTERM');
    }
    expect(await exited).toBe(0);
    expect(lines.filter((line) => line.startsWith('Jetlark is running'))).toHaveLength(1);
    expect(lines.filter((line) => line.includes('flight data:'))).toHaveLength(1);
    await expect(fetch(`${address}/api/health`)).rejects.toThrow();
  }, 60_000);
});
