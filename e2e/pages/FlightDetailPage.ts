import type { Locator, Page } from 'playwright-core';
import { TEXTS, type Language, type Texts } from './texts';

/** The flight detail screen at "/flight/:id", with its update log. */
export class FlightDetailPage {
  private readonly texts: Texts;

  constructor(
    private readonly page: Page,
    language: Language = 'en',
  ) {
    this.texts = TEXTS[language];
  }

  private get screen(): Locator {
    return this.page.locator('[data-screen="detail"]');
  }

  /** Waits until the screen shows the flight with this number. */
  async waitUntilShown(flightNumber: string): Promise<void> {
    await this.page.waitForURL((url) => /^\/flight\/[^/]+$/.test(url.pathname));
    await this.page.getByRole('heading', { level: 1, name: flightNumber, exact: true }).waitFor();
  }

  /** The id in the address of the screen. */
  flightId(): string {
    return new URL(this.page.url()).pathname.split('/')[2] ?? '';
  }

  get routeCodes(): Locator {
    return this.screen.locator('.sb-route .sb-code');
  }

  get departurePlaces(): Locator {
    return this.screen.getByTestId('departure-places');
  }

  get statusBadge(): Locator {
    return this.screen.locator('.sb-badge').first();
  }

  /** The header line "Checked …", shown once the flight has been checked. */
  get checkedAge(): Locator {
    const [before] = this.texts.detail.checked.split('{{age}}');
    return this.page.locator('.fd-ages').getByText(before!.trim(), { exact: false });
  }

  /** The logged checks, newest first. */
  get logEntries(): Locator {
    return this.screen.getByTestId('log-entry');
  }

  /** The logged checks started from `source`. */
  entriesFrom(source: 'initial' | 'manual' | 'server'): Locator {
    const label = this.texts.updateLog[`source_${source}`];
    return this.logEntries.filter({
      has: this.page.locator('.ul-source', { hasText: label }),
    });
  }

  /** Waits for a logged check started from `source` and gives its number, such as "#2". */
  async waitForEntryFrom(source: 'initial' | 'manual' | 'server'): Promise<string> {
    const entry = this.entriesFrom(source).first();
    await entry.waitFor();
    return ((await entry.locator('.ul-number').textContent()) ?? '').trim();
  }

  get updateButton(): Locator {
    return this.page.getByRole('button', { name: this.texts.detail.updateStatus, exact: true });
  }

  /** Presses the update button and gives the toast that ends the update. */
  async update(): Promise<string> {
    await this.updateButton.click();
    const { statusUpdated, statusUnchanged, statusUnreachable } = this.texts.detail;
    const toast = this.page.locator('.toast').filter({
      hasText: new RegExp(
        `^(${[statusUpdated, statusUnchanged, statusUnreachable].map(escaped).join('|')})$`,
      ),
    });
    await toast.waitFor();
    return ((await toast.textContent()) ?? '').trim();
  }

  alertSwitch(on: boolean): Locator {
    const { alertOn, alertOff } = this.texts.detail;
    return this.page.getByRole('button', { name: on ? alertOn : alertOff, exact: true });
  }

  /** Flips the alert switch from `from` and waits for it to show the other state. */
  async switchAlert(from: boolean): Promise<void> {
    await this.alertSwitch(from).click();
    await this.alertSwitch(!from).waitFor();
  }

  /** Removes the flight after confirming, and waits for the start screen. */
  async remove(): Promise<void> {
    const { detail } = this.texts;
    await this.page.getByRole('button', { name: detail.removeFlight, exact: true }).click();
    await this.page
      .getByRole('dialog', { name: detail.removeTitle })
      .getByRole('button', { name: detail.removeConfirm, exact: true })
      .click();
    await this.page.locator('.toast', { hasText: detail.removed }).waitFor();
    await this.page.waitForURL((url) => url.pathname === '/');
  }
}

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
