import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { test as base, inject } from 'vitest';

export interface JourneyFixtures {
  baseUrl: string;
  browser: Browser;
  /** A fresh browser context: no cookies, no storage, English unless a test opens another. */
  newContext: (options?: { locale?: string }) => Promise<BrowserContext>;
  page: Page;
}

const UI_TIMEOUT_MS = 15_000;

/** Keeps tests off the internet (web fonts and the like): only the app's own origin is reachable. */
async function ownOriginOnly(context: BrowserContext, baseUrl: string): Promise<void> {
  const origin = new URL(baseUrl).origin;
  await context.route(
    (url) => url.origin !== origin,
    (route) => route.abort('blockedbyclient'),
  );
}

export const test = base.extend<JourneyFixtures>({
  baseUrl: [
    // eslint-disable-next-line no-empty-pattern -- the fixture needs no other fixture
    async ({}, use) => use(inject('baseUrl')),
    { scope: 'file' },
  ],
  browser: [
    // eslint-disable-next-line no-empty-pattern -- the fixture needs no other fixture
    async ({}, use) => {
      const browser = await chromium.connect(inject('browserEndpoint'));
      await use(browser);
      await browser.close();
    },
    { scope: 'file' },
  ],
  newContext: async ({ browser, baseUrl }, use) => {
    const contexts: BrowserContext[] = [];
    await use(async (options = {}) => {
      const context = await browser.newContext({
        baseURL: baseUrl,
        locale: options.locale ?? 'en-GB',
      });
      context.setDefaultTimeout(UI_TIMEOUT_MS);
      await ownOriginOnly(context, baseUrl);
      contexts.push(context);
      return context;
    });
    await Promise.all(contexts.map((context) => context.close()));
  },
  page: async ({ newContext }, use) => {
    const context = await newContext();
    await use(await context.newPage());
  },
});

export { expect, describe } from 'vitest';
