import type { Locator, Page } from 'playwright-core';
import { DATABASE_NAME } from '../../src/store/database';
import { lastSyncedKey } from '../../src/store/coordinator';
import { TEXTS, type Language, type Texts } from './texts';

/** A text of the tables with its `{{name}}` placeholders filled in. */
function fillIn(text: string, values: Record<string, string | number>): string {
  return text.replace(/\{\{(\w+)\}\}/g, (_, name: string) => String(values[name] ?? ''));
}

/** The flights, selection, bulk deletion and sync button of the start screen at "/". */
export class HomeFlightsPage {
  private texts: Texts;

  constructor(
    private readonly page: Page,
    language: Language = 'en',
  ) {
    this.texts = TEXTS[language];
  }

  /** From now on the screen is expected to speak `language`. */
  speaks(language: Language): void {
    this.texts = TEXTS[language];
  }

  /** Every flight card on the screen, in any day section. */
  get cards(): Locator {
    return this.page.locator('[data-screen="home"] .flight-card');
  }

  /** The numbers on the cards, sorted, so that two devices can be compared. */
  async flightNumbers(): Promise<string[]> {
    const numbers = await this.cards.locator('.fc-number').allTextContents();
    return numbers.map((number) => number.trim()).sort();
  }

  get lastSynced(): Locator {
    return this.page.locator('.home-last-synced');
  }

  /** The header's last-sync text for a formatted time, in the screen's language. */
  lastSyncedLabel(time: string): string {
    return fillIn(this.texts.common.lastSynced, { time });
  }

  get syncButton(): Locator {
    return this.page.getByRole('button', { name: this.texts.common.syncAndUpdate, exact: true });
  }

  private get menuButton(): Locator {
    return this.page
      .locator('.home-bottom-bar')
      .getByRole('button', { name: this.texts.common.settings, exact: true });
  }

  /** The id of the user signed in on this device, from the session record the client keeps. */
  signedInUserId(): Promise<string | null> {
    return this.page.evaluate(() => {
      const key = Object.keys(localStorage).find((name) => /^sb-.*-auth-token$/.test(name));
      const record = key ? (JSON.parse(localStorage.getItem(key) ?? 'null') as unknown) : null;
      const user = (record as { user?: { id?: unknown } } | null)?.user;
      return typeof user?.id === 'string' ? user.id : null;
    });
  }

  /** The key under which this device keeps the signed-in user's last synchronisation. */
  private async lastSyncKey(): Promise<string> {
    const userId = await this.signedInUserId();
    if (userId === null) throw new Error('nobody is signed in on this device');
    return lastSyncedKey(userId);
  }

  /** The instant of the signed-in user's last successful synchronisation on this device. */
  async storedLastSync(): Promise<string | null> {
    const key = await this.lastSyncKey();
    return this.page.evaluate((name) => localStorage.getItem(name), key);
  }

  /** Resolves once a synchronisation newer than `before` has succeeded on this device. */
  async waitForSyncAfter(before: string | null): Promise<void> {
    const key = await this.lastSyncKey();
    await this.page.waitForFunction(
      ([name, previous]) => {
        const stored = localStorage.getItem(name!);
        return stored !== null && stored !== previous;
      },
      [key, before],
    );
  }

  /**
   * Whether the named flights have had their first check and this device has nothing left to
   * upload. The screen shows neither, so the device's own database is read.
   */
  checksUploaded(flightNumbers: readonly string[]): Promise<boolean> {
    return this.page.evaluate(
      ({ name, checked }) =>
        new Promise<boolean>((resolve, reject) => {
          const opened = indexedDB.open(name);
          opened.onerror = () => reject(opened.error ?? new Error(`cannot open ${name}`));
          opened.onsuccess = () => {
            const request = opened.result
              .transaction('tracked_flights', 'readonly')
              .objectStore('tracked_flights')
              .getAll();
            request.onerror = () => reject(request.error ?? new Error('cannot read flights'));
            request.onsuccess = () => {
              opened.result.close();
              const rows = request.result as {
                flight_number: string;
                sync_status: string;
                live_polled_at: string | null;
              }[];
              resolve(
                rows.every((row) => row.sync_status === 'synced') &&
                  checked.every((number) =>
                    rows.some((row) => row.flight_number === number && row.live_polled_at),
                  ),
              );
            };
          };
        }),
      { name: DATABASE_NAME, checked: [...flightNumbers] },
    );
  }

  /** Presses the sync button and waits until that synchronisation has succeeded. */
  async syncNow(): Promise<void> {
    const before = await this.storedLastSync();
    // The button is disabled while another run is going, and a press then would be dropped.
    await this.syncButton.click();
    await this.waitForSyncAfter(before);
  }

  /** Presses the sync button and waits for that synchronisation to fail, as it does offline. */
  async syncNowFailing(): Promise<void> {
    const failed = this.page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith('[sync] failed'),
    });
    await this.syncButton.click();
    await failed;
  }

  /** Reloads the page and waits for the start-up synchronisation to succeed. */
  async reloadAndSync(): Promise<void> {
    const before = await this.storedLastSync();
    await this.page.reload();
    await this.waitForSyncAfter(before);
  }

  /** Opens the add form by its button, without loading a page, so it works offline too. */
  async openAddForm(): Promise<void> {
    await this.page
      .locator('.home-bottom-bar')
      .getByRole('link', { name: this.texts.flights.track, exact: true })
      .click();
    await this.page.waitForURL((url) => url.pathname === '/add');
  }

  /** Opens the settings screen through the menu, without loading a page. */
  async openSettings(): Promise<void> {
    await this.menuButton.click();
    await this.page
      .getByRole('menuitem', { name: this.texts.common.settings, exact: true })
      .click();
    await this.page.waitForURL((url) => url.pathname === '/settings');
  }

  /** Selects the flights by number and deletes them after confirming. */
  async deleteFlights(flightNumbers: readonly string[]): Promise<void> {
    const { lists, card } = this.texts;
    await this.menuButton.click();
    await this.page.getByRole('menuitem', { name: lists.selectFlights, exact: true }).click();
    for (const flightNumber of flightNumbers) {
      await this.page
        .getByRole('checkbox', { name: fillIn(card.select, { flight: flightNumber }), exact: true })
        .click();
    }
    const count = flightNumbers.length;
    const deleteLabel = fillIn(
      count === 1 ? lists.deleteSelected_one : lists.deleteSelected_other,
      {
        count,
      },
    );
    await this.page
      .locator('.home-selection-bar')
      .getByRole('button', { name: deleteLabel, exact: true })
      .click();
    await this.page
      .getByRole('dialog')
      .getByRole('button', { name: deleteLabel, exact: true })
      .click();
    const deleted = fillIn(count === 1 ? lists.deleted_one : lists.deleted_other, { count });
    await this.page.locator('.toast', { hasText: deleted }).waitFor();
  }
}
