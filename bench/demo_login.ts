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

/**
 * Waits until an element with the test id is on the page. A locator's waitFor polls the page
 * with queries and visibility checks every half second, tasks of its own that the long-task
 * figures would count; a mutation observer in the page answers once instead.
 */
export async function waitForTestId(page: Page, testId: string, timeoutMs: number): Promise<void> {
  await page.evaluate(`new Promise((resolve, reject) => {
    const sel = '[data-testid="${testId}"]';
    if (document.querySelector(sel)) return resolve();
    const o = new MutationObserver(() => {
      if (!document.querySelector(sel)) return;
      o.disconnect();
      clearTimeout(timer);
      resolve();
    });
    const timer = setTimeout(() => { o.disconnect(); reject(new Error('no ' + sel + ' within ${timeoutMs} ms')); }, ${timeoutMs});
    o.observe(document, { childList: true, subtree: true });
  })`);
}
