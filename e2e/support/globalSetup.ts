import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import type { TestProject } from 'vitest/node';
import { startServer } from '../../server/testing/testServer';
import { CHROMIUM_ARGS, chromiumPath } from './chromiumPath';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    browserEndpoint: string;
    /** Opens the server's developer outbox, where the journeys read their account mails. */
    outboxToken: string;
  }
}

const root = fileURLToPath(new URL('../..', import.meta.url));

interface ServerForRun {
  baseUrl: string;
  outboxToken: string;
  stop(): Promise<void>;
}

/**
 * A real server on a free port with a fresh data folder and the developer outbox, serving the
 * built app; or, when `JETLARK_E2E_BASE_URL` names one, that already running server, started
 * with `JETLARK_DEV_OUTBOX=on`, whose printed outbox token is in `JETLARK_E2E_OUTBOX_TOKEN`.
 */
async function serverForRun(): Promise<ServerForRun> {
  const running = process.env.JETLARK_E2E_BASE_URL?.replace(/\/$/, '');
  if (running) {
    const outboxToken = process.env.JETLARK_E2E_OUTBOX_TOKEN ?? '';
    if (!outboxToken) {
      throw new Error('JETLARK_E2E_BASE_URL needs JETLARK_E2E_OUTBOX_TOKEN, the token it printed');
    }
    return { baseUrl: running, outboxToken, stop: async () => {} };
  }
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'jetlark-e2e-'));
  const staticDir = process.env.JETLARK_E2E_STATIC_DIR ?? path.join(root, 'dist');
  const server = await startServer({ dataDir, env: { JETLARK_STATIC_DIR: staticDir } }).catch(
    async (failure: unknown) => {
      await rm(dataDir, { recursive: true, force: true });
      throw failure;
    },
  );
  return {
    baseUrl: server.url,
    outboxToken: server.outboxToken ?? '',
    stop: async () => {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** One server and one Chromium for the whole run; every test opens its own browser context. */
export default async function setup(project: TestProject) {
  const server = await serverForRun();
  const browser = await chromium
    .launchServer({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS })
    .catch(async (failure: unknown) => {
      await server.stop();
      throw failure;
    });
  project.provide('baseUrl', server.baseUrl);
  project.provide('outboxToken', server.outboxToken);
  project.provide('browserEndpoint', browser.wsEndpoint());
  return async () => {
    await browser.close();
    await server.stop();
  };
}
