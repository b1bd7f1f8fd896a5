import type { Page } from 'playwright-core';

/** The signed-in start screen at "/". */
export class HomePage {
  constructor(private readonly page: Page) {}

  /** Waits until "/" shows its signed-in screen (its page header), not a redirect elsewhere. */
  async waitUntilShown(): Promise<void> {
    await this.page.waitForURL((url) => url.pathname === '/');
    await this.page.locator('header.page-header').waitFor();
  }
}
