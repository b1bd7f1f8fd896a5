import type { Locator, Page } from 'playwright-core';
import { TEXTS, type Language, type Texts } from './texts';

/** The add and edit form at "/add" and "/flight/:id/edit". */
export class FlightFormPage {
  private readonly texts: Texts;

  constructor(
    private readonly page: Page,
    language: Language = 'en',
  ) {
    this.texts = TEXTS[language];
  }

  async gotoAdd(): Promise<void> {
    await this.page.goto('/add');
    await this.flightNumber.waitFor();
  }

  get flightNumber(): Locator {
    return this.page.getByLabel(this.texts.form.flightNumber, { exact: true });
  }

  airport(label: 'from' | 'to'): Locator {
    return this.page.getByRole('combobox', { name: this.texts.form[label], exact: true });
  }

  /** Sets the departure date (YYYY-MM-DD) as the platform's date picker does. */
  async chooseDate(date: string): Promise<void> {
    await this.page
      .locator('input.date-input-native')
      .first()
      .evaluate((element, value) => {
        const input = element as HTMLInputElement;
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(
          input,
          value,
        );
        input.dispatchEvent(new Event('input', { bubbles: true }));
      }, date);
  }

  /** Types the number and runs the lookup for the form's date (today unless changed). */
  async lookUp(number: string): Promise<void> {
    await this.flightNumber.fill(number);
    await this.page.getByRole('button', { name: this.texts.form.searchRoute }).click();
  }

  /** Waits for the card of a found flight and gives its route line, such as "AMS → LHR". */
  async foundRoute(): Promise<string> {
    const card = this.page.locator('.lookup-card');
    await card.getByText(this.texts.form.reviewFields).waitFor();
    return ((await card.locator('.lookup-route').textContent()) ?? '').trim();
  }

  /** Opens the "Stay & notes" section and writes the flight's private notes. */
  async writeNotes(notes: string): Promise<void> {
    await this.page.getByRole('button', { name: this.texts.form.stayNotes, exact: true }).click();
    await this.page.getByRole('textbox', { name: this.texts.form.notes, exact: true }).fill(notes);
  }

  async track(): Promise<void> {
    await this.page.getByRole('button', { name: this.texts.form.trackThis }).click();
  }

  async waitForToast(text: string): Promise<void> {
    await this.page.locator('.toast', { hasText: text }).waitFor();
  }
}
