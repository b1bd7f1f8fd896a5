import type { Locator, Page } from 'playwright-core';
import { TEXTS, type Language, type Texts } from './texts';

/** The list picker and "New list" of the start screen at "/". */
export class HomeListsPage {
  private readonly texts: Texts;

  constructor(
    private readonly page: Page,
    language: Language = 'en',
  ) {
    this.texts = TEXTS[language];
  }

  get picker(): Locator {
    return this.page.getByRole('combobox', { name: this.texts.lists.list, exact: true });
  }

  /** The names the picker offers besides all flights, each without its count. */
  async names(): Promise<string[]> {
    const options = await this.picker.locator('option').allTextContents();
    return options.slice(1).map((option) => option.replace(/ \(\d+\)$/, ''));
  }

  /** Creates a list; the screen then shows it. */
  async create(name: string): Promise<void> {
    await this.page.getByRole('button', { name: this.texts.lists.newList, exact: true }).click();
    await this.page.getByLabel(this.texts.lists.listName, { exact: true }).fill(name);
    await this.page.getByRole('button', { name: this.texts.lists.createList, exact: true }).click();
    await this.page.waitForURL((url) => url.searchParams.has('list'));
  }
}
