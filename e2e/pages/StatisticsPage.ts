import type { Locator, Page } from 'playwright-core';
import { TEXTS } from './texts';

const { statistics } = TEXTS.en;

/** The statistics screen at "/statistics". */
export class StatisticsPage {
  constructor(private readonly page: Page) {}

  async waitUntilShown(): Promise<void> {
    await this.page.locator('header.page-header h1', { hasText: statistics.title }).waitFor();
  }

  async choosePeriod(name: string): Promise<void> {
    await this.page
      .getByRole('group', { name: statistics.periods })
      .getByRole('button', { name, exact: true })
      .click();
  }

  /** The value of one of the tiles ("Flights", "Distance", …). */
  tile(label: string): Locator {
    return this.page.locator('.st-tile', { has: this.page.getByText(label, { exact: true }) });
  }

  /** The map, once its chunk has loaded and drawn the routes. */
  map(routes: number): Locator {
    return this.page.getByRole('img', {
      name: `Map of ${routes} route${routes === 1 ? '' : 's'}`,
    });
  }
}
