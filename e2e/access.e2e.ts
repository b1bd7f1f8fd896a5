import { LoginPage } from './pages/LoginPage';
import { describe, expect, test } from './support/test';

describe('who sees what while signed out', () => {
  test.for(['/', '/settings', '/flight/00000000-0000-4000-8000-000000000000'])(
    'the gated path %s leads to /login',
    async (path, { page }) => {
      await page.goto(path);
      await page.waitForURL((url) => url.pathname === '/login');
      await new LoginPage(page).email.waitFor();
    },
  );

  test('a shared-flight path opens without an account', async ({ page }) => {
    await page.goto('/s/not-a-real-token');
    await page.locator('header.page-header').waitFor();
    await page.waitForLoadState('networkidle');
    expect(new URL(page.url()).pathname).toBe('/s/not-a-real-token');
    expect(await new LoginPage(page).email.count()).toBe(0);
  });
});
