/*
 * These tests run the app in a browser page against a companion server and a test panel that also
 * answers the version document read. In the first suite one panel and one companion serve the
 * tests, and a test fixes the panel's version answer before it opens the app, because the splash
 * reads that document while starting. The second suite starts its own servers and writes a login
 * through the hook on window, then reloads so the splash chooses its route from the stored state.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Companion } from '../../server/app.ts';
import type { TestPanel } from '../fixtures/test_panel.ts';
import { startTestPanel } from '../fixtures/test_panel.ts';
import type { AppPage } from './harness.ts';
import { openApp, startCompanion } from './harness.ts';

/**
 * The two addresses differ so that the test can tell the one Select opens from the one printed on
 * the screen.
 */
const updateUrl = 'http://127.0.0.1:9/zentri.apk';
const browserUrl = 'http://127.0.0.1:9/download';
/**
 * Firestore's REST format wraps a value in its type and sends integers as decimal strings, so
 * integer(102) becomes { integerValue: '102' }.
 */
const text = (value: string) => ({ stringValue: value });
const integer = (value: number) => ({ integerValue: String(value) });

describe('splash and update gate', () => {
  let panel: TestPanel;
  let companion: Companion;
  // Stays undefined until a test has opened a page, so the cleanup also works when a test fails
  // before that.
  let app: AppPage | undefined;
  beforeAll(async () => {
    panel = await startTestPanel();
    companion = await startCompanion({ domainListHost: panel.host, firestoreUrl: panel.origin, firebaseProject: 'zentri-test', firebaseApiKey: 'test-key' });
  });
  afterEach(async () => {
    await app?.close();
    app = undefined;
    // The page is closed before the reset, so it cannot send the panel a late request afterwards.
    panel.reset();
  });
  afterAll(async () => {
    await companion.close();
    await panel.close();
  });

  // Waiting for 'detached' also succeeds at once when the name has not been drawn yet, so a test
  // that measures time must first wait for it to appear.
  const splashGone = () => app!.page.getByText('Zentri', { exact: true }).waitFor({ state: 'detached', timeout: 15000 });

  it('blocks the app when a newer version is published; Select opens the update address', async () => {
    // The app blocks at 102 and starts normally at 101, as the rows further down show.
    panel.setVersion({ tv_version: integer(102), tv_url: text(updateUrl), tv_brows_url: text(browserUrl) });
    app = await openApp(companion.origin);
    const screen = app.page.getByTestId('app-update');
    await screen.waitFor({ timeout: 15000 });
    await expect(app.page.getByText('App Update', { exact: true }).isVisible()).resolves.toBe(true);
    expect(await app.page.getByTestId('update-browser-line').textContent()).toBe(`You can also download the update from ${browserUrl}`);
    expect(panel.requestsOf('version')).toHaveLength(1);
    expect(panel.requestsOf('version')[0]!.path).toContain('/v1/projects/zentri-test/databases/(default)/documents/app_update/app_version_doc');

    // Nothing listens at the update address: answer it here so the opened page keeps its address.
    await app.context.route(`${updateUrl}*`, (r) => r.fulfill({ body: 'apk' }));
    // The wait is set up before the key press, otherwise the new page could open before anything
    // listens for it.
    const popup = app.context.waitForEvent('page', { timeout: 5000 });
    await app.key('Select');
    const opened = await popup;
    await opened.waitForLoadState();
    expect(opened.url()).toBe(updateUrl);
    // No other key does anything, and the screen stays.
    await app.key('Back');
    await app.key('Down');
    expect(await screen.isVisible()).toBe(true);
  });

  it('shows the update screen without a download line and opens nothing without addresses', async () => {
    panel.setVersion({ tv_version: integer(150) });
    app = await openApp(companion.origin);
    await app.page.getByTestId('app-update').waitFor({ timeout: 15000 });
    expect(await app.page.getByTestId('update-browser-line').count()).toBe(0);
    let opened = false;
    app.context.on('page', () => (opened = true));
    await app.key('Select');
    // That nothing opens cannot be awaited, so the test allows a fixed half second for a page to
    // appear.
    await app.page.waitForTimeout(500);
    expect(opened).toBe(false);
  });

  // Text '102' and the real number 102 would both be newer than 101, yet neither blocks the app:
  // the field's type counts as well as its value.
  it.each([
    ['the same version', { tv_version: integer(101), tv_url: text(updateUrl) }],
    ['a version stored as text', { tv_version: text('102'), tv_url: text(updateUrl) }],
    ['a version stored as a real number', { tv_version: { doubleValue: 102 }, tv_url: text(updateUrl) }],
  ])('starts normally with %s', async (_name, fields) => {
    panel.setVersion(fields);
    app = await openApp(companion.origin);
    await splashGone();
    // Checked after the splash has gone, since before that a count of 0 would prove nothing.
    expect(await app.page.getByTestId('app-update').count()).toBe(0);
    await app.page.getByText('Welcome To').waitFor();
  });

  it('waits the full pause after a slow document read', async () => {
    panel.answer('version', { delayMs: 2000 });
    app = await openApp(companion.origin);
    // The clock starts when openApp returns, when part of the delay may have passed already. The
    // limit of 4500 ms is therefore 500 ms below the full 2000 + 3000.
    const started = Date.now();
    await app.page.getByText('Zentri', { exact: true }).waitFor();
    await splashGone();
    // Read (2 s) then pause (3 s): the splash cannot be gone before both have passed.
    expect(Date.now() - started).toBeGreaterThanOrEqual(4500);
  });
});

interface StoreHook {
  putLogin(user: string, server: string, loggedIn: boolean): Promise<void>;
}
declare const window: { __zentriE2e?: { store?: StoreHook } };

describe('splash routing by the stored login', () => {
  it('goes to catalogue loading when signed in, and to the login screen otherwise', async () => {
    const panel = await startTestPanel();
    const companion = await startCompanion({ domainListHost: panel.host, firestoreUrl: panel.origin, firebaseProject: 'p', firebaseApiKey: 'k' });
    const app = await openApp(companion.origin, { path: '/?e2e' });
    try {
      await app.page.getByText('Welcome To').waitFor({ timeout: 15000 });
      // The login screen can be visible before the hook is set, so the store is awaited
      // separately.
      await app.page.waitForFunction(() => window.__zentriE2e?.store !== undefined);
      // The callback runs inside the page and cannot see the test's variables, so the server
      // address is passed as an argument.
      await app.page.evaluate((server) => window.__zentriE2e!.store!.putLogin('demo', server, true), panel.base);
      await app.page.reload();
      await app.page.getByText('Initializing Data...').waitFor({ timeout: 15000 });
      // Logged out (the pair kept): the login screen again.
      await app.page.evaluate((server) => window.__zentriE2e!.store!.putLogin('demo', server, false), panel.base);
      await app.page.reload();
      await app.page.getByText('Welcome To').waitFor({ timeout: 15000 });
    } finally {
      await app.close();
      await companion.close();
      await panel.close();
    }
  });
});
