import type { Page } from 'playwright-core';
import { TEXTS, type Language, type Texts } from './texts';

/** The set-new-password screen at "/reset-password". */
export class ResetPasswordPage {
  private readonly texts: Texts;

  constructor(
    private readonly page: Page,
    language: Language = 'en',
  ) {
    this.texts = TEXTS[language];
  }

  async waitForForm(): Promise<void> {
    await this.page.waitForURL((url) => url.pathname === '/reset-password');
    await this.page.getByLabel(this.texts.resetPassword.newPassword, { exact: true }).waitFor();
  }

  async choosePassword(password: string): Promise<void> {
    await this.page
      .getByLabel(this.texts.resetPassword.newPassword, { exact: true })
      .fill(password);
    await this.page
      .getByLabel(this.texts.resetPassword.confirmPassword, { exact: true })
      .fill(password);
    await this.page.getByRole('button', { name: this.texts.resetPassword.save }).click();
    await this.page
      .getByRole('status')
      .filter({ hasText: this.texts.resetPassword.saved })
      .waitFor();
  }
}
