/*
 * Checks who receives a key when the page is slow or its screens change: the login form, a dialog
 * just opened, or the login screen after a logout. Each test opens a fresh page and resets the
 * panel afterwards. The form's data-row attribute tells where its focus is, the panel's count of
 * login requests tells how often OK reached the button, and a probe dialog records the keys it was
 * given.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Companion } from '../../server/app.ts';
import type { TestPanel } from '../fixtures/test_panel.ts';
import { startTestPanel } from '../fixtures/test_panel.ts';
import type { AppPage } from './harness.ts';
import { openApp, panelSettings, startCompanion } from './harness.ts';

/**
 * The probe outlives its dialog: keys and open() are still read after the dialog has left the
 * page.
 */
interface Probe {
  keys: number[];
  open: () => boolean;
}
interface Hooks {
  session?: { logout(): Promise<void> };
  kit?: { openProbeDialog(): Probe };
}
declare const window: { __zentriE2e?: Hooks; __probe?: Probe };

// Keys on a slow box: focus moves in the key's own task, dialogs own the keys from the moment
// they open, and a replaced stack takes its dialogs with it.
describe('keys and focus in the app', () => {
  let panel: TestPanel;
  let companion: Companion;
  let app: AppPage | undefined;

  beforeAll(async () => {
    panel = await startTestPanel();
    companion = await startCompanion(panelSettings(panel));
  });
  afterEach(async () => {
    await app?.close();
    app = undefined;
    panel.reset();
  });
  afterAll(async () => {
    await companion.close();
    await panel.close();
  });

  const open = async (): Promise<AppPage> => {
    // Repeated at each opening because afterEach resets the panel.
    panel.setDomainList([panel.origin]);
    app = await openApp(companion.origin, { path: '/?e2e' });
    return app;
  };
  const row = async () => Number(await app!.page.getByTestId('login-form').getAttribute('data-row'));
  const signIns = () => panel.requestsOf('login').length;

  it('with the CPU 6× slower, typing as soon as the form shows lands every key where the user sees it', async () => {
    await open();
    await app!.throttle(6);
    const page = app!.page;
    // "attached" is met as soon as the form is in the document, without waiting for it to become
    // visible, so typing starts at the earliest moment.
    await page.getByTestId('login-screen').waitFor({ state: 'attached', timeout: 30000 });
    // The 150 ms pauses set the pace of a quick user. They do not wait for the page, so a key
    // handled late would land in the wrong field or be lost.
    const gap = { delay: 150 };
    await page.keyboard.press('ArrowDown');
    await page.waitForTimeout(150);
    await page.keyboard.press('Enter');
    await page.waitForTimeout(150);
    await page.keyboard.type('viewer', gap);
    await page.waitForTimeout(150);
    for (const step of ['ArrowDown', 'Enter'] as const) {
      await page.keyboard.press(step);
      await page.waitForTimeout(150);
    }
    await page.keyboard.type('s3cret', gap);
    await app!.throttle(1);
    expect(await page.getByLabel('Username').inputValue()).toBe('viewer');
    expect(await page.getByLabel('Password').inputValue()).toBe('s3cret');
    expect(await page.getByLabel('Password').getAttribute('type')).toBe('password');
  });

  it('gives Up and a second OK pressed right after OK to the loading dialog, not the form', async () => {
    // The delayed answer keeps the loading dialog up while the extra keys arrive. It applies once,
    // so a second sign-in would not be slowed.
    panel.answer('login', { delayMs: 1500, times: 1 });
    await open();
    await app!.page.getByTestId('login-screen').waitFor({ timeout: 15000 });
    const page = app!.page;
    await app!.throttle(6);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await page.keyboard.type('demo');
    await page.keyboard.press('Enter');
    // The form is still needed after the answer to read its row, hence a password that does not
    // lead on to the shell.
    await page.keyboard.type('wrong');
    await page.keyboard.press('Enter');
    expect(await row()).toBe(3);
    // OK, then at once Up and OK: both belong to the dialog that OK opened.
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Enter');
    await app!.throttle(1);
    await page.getByTestId('loading-dialog').waitFor({ state: 'detached', timeout: 15000 });
    // Had the form taken the Up, the row would be 2; had it taken the second OK, the panel would
    // have seen two login requests.
    expect(await row()).toBe(3);
    expect(signIns()).toBe(1);
    // Closed, the dialog hands the keys back to the form.
    await app!.key('Up');
    expect(await row()).toBe(2);
  });

  it('closes a dialog that is open when a logout replaces the stack; the login screen gets the keys', async () => {
    await open();
    const page = app!.page;
    await page.getByTestId('login-screen').waitFor({ timeout: 15000 });
    await app!.key('Down');
    await app!.key('Select');
    await app!.type('demo');
    await app!.key('Enter');
    await app!.type('demo');
    await app!.key('Enter');
    await app!.key('Select');
    await page.getByTestId('navigation-base').waitFor({ timeout: 15000 });

    await page.evaluate(() => {
      // Kept on window so that later evaluate calls can reach the same probe.
      window.__probe = window.__zentriE2e!.kit!.openProbeDialog();
    });
    await page.getByTestId('probe-dialog').waitFor();
    await app!.key('Down');
    // evaluate waits for the promise logout() returns, so the session's part is finished before
    // the login screen is looked for.
    await page.evaluate(() => window.__zentriE2e!.session!.logout());
    await page.getByTestId('login-screen').waitFor();
    expect(await page.getByTestId('probe-dialog').count()).toBe(0);
    // Two separate checks: the dialog's element is gone, and its own state says closed. A dialog
    // merely removed from the page could still be holding the keys.
    expect(await page.evaluate(() => window.__probe!.open())).toBe(false);
    await app!.key('Down');
    expect(await row()).toBe(1);
    // The Down before the logout was recorded as 20. The Down after it moved the form to row 1 and
    // must not appear here as a second 20.
    expect(await page.evaluate(() => window.__probe!.keys)).toEqual([20]);
    // The logout's own message stays: it tells of the change that removed the screen.
    await page.getByText('You have been logged out!', { exact: true }).waitFor();
  });
});
