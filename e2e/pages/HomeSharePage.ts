import type { Locator, Page } from 'playwright-core';
import { TEXTS, type Language, type Texts } from './texts';

function fillIn(text: string, values: Record<string, string | number>): string {
  return text.replace(/\{\{(\w+)\}\}/g, (_, name: string) => String(values[name] ?? ''));
}

/** Sharing from the start screen: selecting flights and the selection bar's share button. */
export class HomeSharePage {
  private readonly texts: Texts;

  constructor(
    private readonly page: Page,
    language: Language = 'en',
  ) {
    this.texts = TEXTS[language];
  }

  /** The card of a flight, by its number. */
  card(flightNumber: string): Locator {
    return this.page
      .locator('[data-screen="home"] .flight-card')
      .filter({ has: this.page.locator('.fc-number', { hasText: flightNumber }) });
  }

  /** The "Shared" mark on a flight's card. */
  sharedMark(flightNumber: string): Locator {
    return this.card(flightNumber).getByRole('img', { name: this.texts.common.shared });
  }

  /** Turns selection mode on, selects the flights and presses the share button. */
  async shareFlights(flightNumbers: readonly string[]): Promise<void> {
    const { lists, card, flights } = this.texts;
    await this.page
      .locator('.home-bottom-bar')
      .getByRole('button', { name: this.texts.common.settings, exact: true })
      .click();
    await this.page.getByRole('menuitem', { name: lists.selectFlights, exact: true }).click();
    for (const flightNumber of flightNumbers) {
      await this.page
        .getByRole('checkbox', { name: fillIn(card.select, { flight: flightNumber }), exact: true })
        .click();
    }
    const count = flightNumbers.length;
    const label = fillIn(count === 1 ? flights.share_one : flights.share_other, { count });
    await this.page
      .locator('.home-selection-bar')
      .getByRole('button', { name: label, exact: true })
      .click();
  }

  async waitForToast(text: string): Promise<void> {
    await this.page.locator('.toast', { hasText: text }).waitFor();
  }
}
