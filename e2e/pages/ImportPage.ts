import type { Locator, Page } from 'playwright-core';
import { TEXTS } from './texts';

const { transfer } = TEXTS.en;

/** The import screen at "/import". */
export class ImportPage {
  constructor(private readonly page: Page) {}

  /** Hands the screen a CSV file as if the user picked it. */
  async choose(name: string, text: string): Promise<void> {
    await this.page.getByLabel(transfer.chooseFile).setInputFiles({
      name,
      mimeType: 'text/csv',
      buffer: Buffer.from(text, 'utf8'),
    });
    await this.preview.waitFor();
  }

  get preview(): Locator {
    return this.page.getByRole('region', { name: transfer.preview });
  }

  get toAdd(): Locator {
    return this.page.getByTestId('import-to-add');
  }

  get problems(): Locator {
    return this.preview.getByRole('list').filter({ hasText: 'Row ' }).first();
  }

  /** Presses "Add N flights" and waits for "N flights added". */
  async add(count: number): Promise<void> {
    await this.page.getByRole('button', { name: `Add ${count} flights` }).click();
    await this.page.getByText(`${count} flights added`).waitFor();
  }

  async openStatistics(): Promise<void> {
    await this.page.getByRole('link', { name: transfer.seeStatistics }).click();
  }
}
