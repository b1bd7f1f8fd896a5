import type { Locator, Page } from 'playwright-core';
import { TEXTS, type Language, type Texts } from './texts';

/** The public view of one shared flight at "/s/:token". */
export class SharedFlightPage {
  private readonly texts: Texts;

  constructor(
    private readonly page: Page,
    language: Language = 'en',
  ) {
    this.texts = TEXTS[language];
  }

  /** The flight number in the panel's title. */
  get title(): Locator {
    return this.page.locator('[data-screen="shared"] .sb-number');
  }

  get signInToAdd(): Locator {
    return this.page.getByRole('link', { name: this.texts.publicView.signInToAdd, exact: true });
  }

  get addToAccount(): Locator {
    return this.page.getByRole('button', {
      name: this.texts.publicView.addToAccount,
      exact: true,
    });
  }

  get openSaved(): Locator {
    return this.page.getByRole('button', { name: this.texts.publicView.openSaved, exact: true });
  }

  /** The page's robots directive, as search engines read it. */
  robots(): Promise<string | null> {
    return this.page.evaluate(
      () => document.querySelector('meta[name="robots"]')?.getAttribute('content') ?? null,
    );
  }

  async waitForToast(text: string): Promise<void> {
    await this.page.locator('.toast', { hasText: text }).waitFor();
  }
}
