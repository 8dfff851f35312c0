import type { Page } from 'playwright-core';

/**
 * Opens the app with its test hooks and fills the login form by keys with demo / demo, leaving
 * the focus on Continue: the caller presses OK when its measurement is ready.
 */
export async function fillDemoLogin(page: Page, origin: string, timeoutMs = 30000): Promise<void> {
  await page.goto(`${origin}/?e2e`);
  await page.getByTestId('login-screen').waitFor({ timeout: timeoutMs });
  await page.waitForFunction(() => (window as { __zentriE2e?: { session?: unknown } }).__zentriE2e?.session !== undefined, undefined, { timeout: timeoutMs });
  for (const k of ['ArrowDown', 'Enter']) await page.keyboard.press(k);
  await page.keyboard.type('demo');
  await page.keyboard.press('Enter');
  await page.keyboard.type('demo');
  await page.keyboard.press('Enter');
}
