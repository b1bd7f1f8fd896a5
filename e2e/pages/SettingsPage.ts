import type { Locator, Page } from 'playwright-core';
import type { DateFormat } from '../../src/model/display/displayFormats';
import { TEXTS, type Language, type Texts } from './texts';

/** The settings screen at "/settings", in whichever language it currently speaks. */
export class SettingsPage {
  private texts: Texts;

  constructor(
    private readonly page: Page,
    language: Language = 'en',
  ) {
    this.texts = TEXTS[language];
  }

  /** Opens the screen and waits for its title in the language expected. */
  async goto(): Promise<void> {
    await this.page.goto('/settings');
    await this.waitUntilShown();
  }

  async waitUntilShown(): Promise<void> {
    await this.title.filter({ hasText: this.texts.settings.title }).waitFor();
  }

  get title(): Locator {
    return this.page.locator('header.page-header h1');
  }

  get dateFormat(): Locator {
    return this.page.getByLabel(this.texts.settings.dateFormat, { exact: true });
  }

  private get saveButton(): Locator {
    return this.page.getByRole('button', { name: this.texts.common.save, exact: true });
  }

  /** Picks a language chip and saves; from then on the screen speaks that language. */
  async switchLanguage(language: Language): Promise<void> {
    await this.page
      .getByRole('group', { name: this.texts.language.section, exact: true })
      .getByRole('button', { name: this.texts.language[language], exact: true })
      .click();
    await this.save();
    this.texts = TEXTS[language];
    await this.waitUntilShown();
  }

  async chooseDateFormat(format: DateFormat): Promise<void> {
    await this.dateFormat.selectOption(format);
    await this.save();
  }

  async save(): Promise<void> {
    await this.saveButton.click();
    await this.saveButton.waitFor({ state: 'detached' });
  }

  async signOut(): Promise<void> {
    await this.page.getByRole('button', { name: this.texts.settings.signOut, exact: true }).click();
  }
}
