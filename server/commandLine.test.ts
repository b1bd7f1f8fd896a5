import { randomBytes } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFromCommandLine, type CommandLineIO } from './commandLine';
import { helpText } from './config';

let folder: string;

beforeEach(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'jl-cli-'));
});

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

function env(extra: Record<string, string> = {}) {
  return {
    PORT: '0',
    JETLARK_DATA_DIR: path.join(folder, 'data'),
    JETLARK_STATIC_DIR: path.join(folder, 'dist'),
    JETLARK_JWT_SECRET: randomBytes(32).toString('base64url'),
    JETLARK_SERVER_CHECKS: 'off',
    ...extra,
  };
}

function testIO(build: (outDir: string) => Promise<void> = async () => {}) {
  const lines: string[] = [];
  const signals = new EventEmitter();
  let exit: (code: number) => void = () => undefined;
  const exited = new Promise<number>((resolve) => (exit = resolve));
  const io: CommandLineIO = {
    print: (line) => lines.push(line),
    printError: (line) => lines.push(`error: ${line}`),
    log: {
      info: (line) => lines.push(line),
      warn: (line) => lines.push(line),
      error: (line) => lines.push(line),
    },
    build: vi.fn(build),
    signals,
    exit: (code) => exit(code),
  };
  return { io, lines, signals, exited };
}

async function writeStartPage(dir: string, text: string) {
  await mkdir(dir, { recursive: true });
  await writeFile(path.join(dir, 'index.html'), `<!doctype html><title>${text}</title>`);
}

/** Each case starts a real server on a data folder, which takes seconds on a busy machine. */
describe('npm start', { timeout: 60_000 }, () => {
  it('prints the settings for --help and starts nothing', async () => {
    const { io, lines } = testIO();
    expect(await startFromCommandLine(['--help'], env(), io)).toBeNull();
    expect(lines).toEqual([helpText()]);
    expect(io.build).not.toHaveBeenCalled();
  });

  it('builds a missing app once, then serves it and names its address once', async () => {
    const { io, lines, signals, exited } = testIO((outDir) => writeStartPage(outDir, 'built'));
    const server = await startFromCommandLine(['--build-if-needed'], env(), io);
    expect(io.build).toHaveBeenCalledWith(path.join(folder, 'dist'));
    expect(await (await fetch(`${server!.url}/flight/abc`)).text()).toContain('built');
    const address = server!.url.replace('//127.0.0.1:', '//localhost:');
    expect(lines.filter((line) => line.includes(address))).toEqual([
      `Jetlark is running: open ${address}`,
    ]);
    expect(lines.filter((line) => line.includes('flight data:'))).toHaveLength(1);
    signals.emit('SIGTERM', 'SIGTERM');
    expect(await exited).toBe(0);
    await expect(fetch(`${server!.url}/api/health`)).rejects.toThrow();
  });

  it('leaves an existing build alone, and builds nothing unless asked', async () => {
    await writeStartPage(path.join(folder, 'dist'), 'old');
    for (const argv of [['--build-if-needed'], []]) {
      const { io, signals, exited } = testIO();
      const server = await startFromCommandLine(argv, env(), io);
      expect(await (await fetch(`${server!.url}/`)).text()).toContain('old');
      signals.emit('SIGINT', 'SIGINT');
      expect(await exited).toBe(0);
      expect(io.build).not.toHaveBeenCalled();
    }
  });

  it('stops at once on a second signal', async () => {
    const { io, lines, signals } = testIO();
    const exits: number[] = [];
    io.exit = (code) => exits.push(code);
    const server = await startFromCommandLine([], env(), io);
    signals.emit('SIGINT', 'SIGINT');
    signals.emit('SIGINT', 'SIGINT');
    expect(exits).toEqual([1]);
    expect(lines).toContain('Stopping at once.');
    await server!.close();
  });

  it.each([
    ['off by default', {}, false],
    ['switched on', { JETLARK_DEV_OUTBOX: 'on' }, true],
  ])(
    'keeps the developer outbox %s, opened only by the token it prints',
    async (_case, extra, on) => {
      const { io, lines, signals, exited } = testIO();
      const server = await startFromCommandLine([], env(extra), io);
      const printed = lines.filter((line) => line.startsWith('Developer outbox:'));
      expect(printed).toHaveLength(on ? 1 : 0);
      const token = /Bearer (\S+?)"/.exec(printed[0] ?? '')?.[1];
      const outbox = (authorization?: string) =>
        fetch(`${server!.url}/api/dev/outbox`, {
          headers: authorization ? { authorization } : {},
        });
      expect((await outbox()).status).toBe(404);
      if (on) {
        expect(token).toBe(server!.outboxToken);
        expect((await outbox(`Bearer ${token}`)).status).toBe(200);
      } else {
        expect(server!.outboxToken).toBeNull();
      }
      signals.emit('SIGTERM', 'SIGTERM');
      expect(await exited).toBe(0);
    },
  );

  it('starts no server when the build fails or a setting is wrong', async () => {
    const failing = testIO(() => Promise.reject(new Error('vite: syntax error')));
    await expect(startFromCommandLine(['--build-if-needed'], env(), failing.io)).rejects.toThrow(
      'vite: syntax error',
    );
    const wrong = testIO();
    await expect(
      startFromCommandLine([], env({ NODE_ENV: 'production' }), wrong.io),
    ).rejects.toThrow(/needs SMTP_HOST/);
    expect(wrong.lines).toEqual([]);
  });
});
