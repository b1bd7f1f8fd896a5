import type { Locator, Page } from 'playwright-core';
import { TEXTS, type Language, type Texts } from './texts';

type Mode = 'signin' | 'signup' | 'magic' | 'reset';

/** The sign-in screen at "/login". */
export class LoginPage {
  private readonly texts: Texts;

  constructor(
    private readonly page: Page,
    language: Language = 'en',
  ) {
    this.texts = TEXTS[language];
  }

  async goto(next?: string): Promise<void> {
    await this.page.goto(next ? `/login?next=${encodeURIComponent(next)}` : '/login');
    await this.email.waitFor();
  }

  get email(): Locator {
    return this.page.getByLabel(this.texts.login.email, { exact: true });
  }

  get password(): Locator {
    return this.page.getByLabel(this.texts.login.password, { exact: true });
  }

  get error(): Locator {
    return this.page.getByRole('alert');
  }

  get info(): Locator {
    return this.page.getByRole('status');
  }

  private modeButton(mode: Mode): Locator {
    const labels = {
      signin: this.texts.login.signIn,
      signup: this.texts.login.createAccount,
      magic: this.texts.login.magicLink,
      reset: this.texts.login.forgotPassword,
    };
    return this.page.locator('.auth-modes').getByRole('button', { name: labels[mode] });
  }

  private submit(label: string): Promise<void> {
    return this.page.locator('button[type="submit"]', { hasText: label }).click();
  }

  async signIn(email: string, password: string): Promise<void> {
    await this.email.fill(email);
    await this.password.fill(password);
    await this.submit(this.texts.login.signIn);
  }

  async signUp(email: string, password: string): Promise<void> {
    await this.modeButton('signup').click();
    await this.email.fill(email);
    await this.password.fill(password);
    await this.submit(this.texts.login.createAccount);
  }

  async requestPasswordReset(email: string): Promise<void> {
    await this.modeButton('reset').click();
    await this.email.fill(email);
    await this.submit(this.texts.login.sendResetLink);
  }

  async waitForInfo(text: string): Promise<void> {
    await this.info.filter({ hasText: text }).waitFor();
  }

  async waitForError(): Promise<string> {
    await this.error.waitFor();
    return (await this.error.textContent()) ?? '';
  }
}
