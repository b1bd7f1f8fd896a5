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

  /**
   * The lists the picker offers besides all flights, each as "name (count)"; the chosen one
   * shows its name alone, its count standing beside the picker.
   */
  async entries(): Promise<string[]> {
    return (await this.picker.locator('option').allTextContents()).slice(1);
  }

  /** The names the picker offers besides all flights, each without its count. */
  async names(): Promise<string[]> {
    return (await this.entries()).map((entry) => entry.replace(/ \(\d+\)$/, ''));
  }

  /** Shows the list of this name. */
  async choose(name: string): Promise<void> {
    const entry = (await this.entries()).find(
      (text) => text === name || text.startsWith(`${name} (`),
    );
    if (!entry) throw new Error(`no list named ${name}`);
    await this.picker.selectOption({ label: entry });
    await this.page.waitForURL((url) => url.searchParams.has('list'));
  }

  /** Selects the flights by number and adds them to the named list. */
  async addToList(flightNumbers: readonly string[], name: string): Promise<void> {
    const { lists, card, common } = this.texts;
    await this.page
      .locator('.home-bottom-bar')
      .getByRole('button', { name: common.settings, exact: true })
      .click();
    await this.page.getByRole('menuitem', { name: lists.selectFlights, exact: true }).click();
    for (const flightNumber of flightNumbers) {
      await this.page
        .getByRole('checkbox', {
          name: card.select.replace('{{flight}}', flightNumber),
          exact: true,
        })
        .click();
    }
    await this.page
      .getByRole('combobox', { name: lists.chooseList, exact: true })
      .selectOption({ label: name });
    await this.page.getByRole('button', { name: lists.addToList, exact: true }).click();
    await this.page.locator('.toast', { hasText: lists.addedToList }).waitFor();
  }

  /** Deletes the list shown now, after confirming. */
  async deleteShown(): Promise<void> {
    const { lists } = this.texts;
    await this.page.getByRole('button', { name: lists.deleteList, exact: true }).click();
    await this.page
      .getByRole('dialog')
      .getByRole('button', { name: lists.deleteList, exact: true })
      .click();
    await this.page.locator('.toast', { hasText: lists.listDeleted }).waitFor();
  }

  /** Creates a list; the screen then shows it. */
  async create(name: string): Promise<void> {
    await this.page.getByRole('button', { name: this.texts.lists.newList, exact: true }).click();
    await this.page.getByLabel(this.texts.lists.listName, { exact: true }).fill(name);
    await this.page.getByRole('button', { name: this.texts.lists.createList, exact: true }).click();
    await this.page.waitForURL((url) => url.searchParams.has('list'));
  }
}
