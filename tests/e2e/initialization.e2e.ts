/*
 * Follows a sign-in through the category loading screen to the shell, first on the normal path and
 * then with the shell's code chunk cut off, missing or held back. The panel and companion are
 * started once, while each test opens its own page after closing the previous one. Routes are
 * installed through the prepare option, before the page asks for anything, and closures such as
 * blocked, pageLoads and release let a test change the network's behaviour while the page is
 * running.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Companion } from '../../server/app.ts';
import type { TestPanel } from '../fixtures/test_panel.ts';
import { startTestPanel } from '../fixtures/test_panel.ts';
import type { AppPage } from './harness.ts';
import { openApp, panelSettings, startCompanion } from './harness.ts';

/**
 * The middle part matches whatever the build puts between the name and ".js", so the pattern holds
 * from one build to the next.
 */
const shellChunk = /\/assets\/navigation_base-[^/]*\.js$/;

/**
 * Waits for the session hook as well as the form, since the form can be drawn before the hook is
 * there. Down and Select open the user name, each Enter finishes a field and moves on, and the
 * last Select presses the sign-in button.
 */
async function signIn(app: AppPage): Promise<void> {
  await app.page.getByTestId('login-screen').waitFor({ timeout: 15000 });
  await app.page.waitForFunction(() => (window as { __zentriE2e?: { session?: unknown } }).__zentriE2e?.session !== undefined, undefined, { timeout: 10000 });
  await app.key('Down');
  await app.key('Select');
  await app.type('demo');
  await app.key('Enter');
  await app.type('demo');
  await app.key('Enter');
  await app.key('Select');
}

/** Until the screen's fade-in and the bar's move have ended, for a screenshot as the user sees it. */
async function settled(app: AppPage): Promise<void> {
  // getAnimations() covers CSS transitions and animations alike. An endless animation on the
  // screen would keep this waiting until its five seconds run out, so call it where motion comes
  // to an end.
  await app.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), undefined, { timeout: 5000 });
}

// Sign-in through the login form, then the catalogue loading screen until the shell opens.
describe('catalogue loading screen', () => {
  let panel: TestPanel;
  let companion: Companion;
  let app: AppPage | undefined;

  beforeAll(async () => {
    panel = await startTestPanel();
    companion = await startCompanion(panelSettings(panel));
  });
  afterAll(async () => {
    await app?.close();
    await companion.close();
    await panel.close();
  });

  // The page is still open at this point, because it is the next test that closes it, so its log
  // and errors can be printed.
  afterEach((ctx) => {
    if (ctx.task.result?.state === 'fail') console.log(app?.logs.join('\n'), app?.errors);
  });

  it('shows the progress of the category requests and then the shell with the groups', async () => {
    // Slow movie categories hold the screen at one third long enough to look at it.
    panel.answer('get_vod_categories', { delayMs: 1500 });
    app = await openApp(companion.origin, { path: '/?e2e' });
    const { page } = app;
    // The shell's code is fetched while the form waits, before anyone signs in.
    const shellFetched = page.waitForRequest(shellChunk, { timeout: 15000 });
    await page.getByTestId('login-screen').waitFor({ timeout: 15000 });
    // Awaited before signIn, so a shell that was fetched only after the sign-in would time out
    // here.
    await shellFetched;
    await signIn(app);

    const bar = page.getByTestId('initialization-progress');
    await bar.waitFor({ timeout: 15000 });
    // The live categories have arrived and the movie categories are still delayed: one of three
    // steps, shown with one decimal.
    await page.waitForFunction(() => document.querySelector('[data-testid="initialization-progress"]')?.getAttribute('aria-valuenow') === '33.3', undefined, { timeout: 10000 });
    await expect(page.getByText('Zentri Smart IPTV Player', { exact: true }).evaluate((e) => getComputedStyle(e).color)).resolves.toBe('rgba(183, 228, 185, 0.88)');
    await expect(page.getByText('Initializing Data...', { exact: true }).evaluate((e) => getComputedStyle(e).fontSize)).resolves.toBe('50px');
    const fill = bar.locator('div');
    await expect(fill.evaluate((e) => getComputedStyle(e).transitionDuration)).resolves.toBe('0.2s');
    await app.screenshot('initialization-progress');

    await page.getByTestId('navigation-base').waitFor({ timeout: 15000 });
    const rows = await page.evaluate(() => (window as unknown as { __zentriE2e: { browse: { groups(): [string, number][] } } }).__zentriE2e.browse.groups());
    expect(rows).toEqual([
      ['Live TV', 1],
      ['Kids', 1],
      ['Sports', 1],
      ['News', 1],
      ['Adult live', 1],
      ['Movies', 1],
      ['Adult movies', 1],
      ['Series', 1],
      ['Adult series', 0],
      ['New movies', 2],
    ]);
    // The login request is dropped by the prefix. What remains is compared as a whole list, so a
    // repeated, extra or reordered request fails the test too.
    const actions = panel.requests.map((r) => r.action).filter((a) => a.startsWith('get_'));
    expect(actions).toEqual(['get_live_categories', 'get_vod_categories', 'get_vod_streams', 'get_series_categories']);
    expect(app.errors).toEqual([]);
  });

  it('says so when the shell cannot be fetched and opens it on OK once the network is back', async () => {
    await app?.close();
    // The route reads this flag at each request, so setting it to false later is enough to bring
    // the network back without touching the route.
    let blocked = true;
    app = await openApp(companion.origin, {
      path: '/?e2e',
      size: 'small',
      prepare: (context) => context.route(shellChunk, (r) => (blocked ? r.abort('internetdisconnected') : r.continue())),
    });
    const { page } = app;
    await signIn(app);
    await page.getByTestId('initialization-progress').waitFor({ timeout: 15000 });
    await settled(app);
    await app.screenshot('initialization-progress-small');
    await page.getByTestId('screen-load-failed').waitFor({ timeout: 20000 });
    await expect(page.getByText('Press OK to try again', { exact: true }).isVisible()).resolves.toBe(true);
    await app.screenshot('initialization-shell-load-failed');
    blocked = false;
    await app.key('Select');
    await page.getByTestId('navigation-base').waitFor({ timeout: 15000 });
    await expect(page.getByTestId('screen-load-failed').count()).resolves.toBe(0);
  });

  it('reloads on OK when the shell cannot be fetched because a new build is served', async () => {
    await app?.close();
    // The old build's chunk is gone until the page loads anew, and the page now names another entry script.
    let pageLoads = 0;
    app = await openApp(companion.origin, {
      path: '/?e2e',
      size: 'small',
      prepare: async (context) => {
        // A 404 stands for a chunk the server no longer has, unlike the aborted request of the
        // test before. The first document load makes pageLoads 1 and the chunk fails; the reload
        // makes it 2 and the chunk goes through.
        await context.route(shellChunk, (r) => (pageLoads < 2 ? r.fulfill({ status: 404, body: 'Not found' }) : r.continue()));
        await context.route(/\/\?e2e$/, async (r) => {
          if (r.request().resourceType() === 'document') pageLoads++;
          // Document loads pass unchanged, since the renamed entry script exists nowhere and a
          // page naming it could not start. A fetch of the same address gets the altered text,
          // which is how the running page can learn of another build.
          if (r.request().resourceType() !== 'fetch') return r.continue();
          const real = await r.fetch();
          return r.fulfill({ response: real, body: (await real.text()).replace(/\/assets\/index-[^"]+\.js/, '/assets/index-next.js') });
        });
      },
    });
    const { page } = app;
    await signIn(app);
    await page.getByTestId('screen-load-failed').waitFor({ timeout: 20000 });
    await app.key('Select');
    // A retry that merely asked for the chunk again would leave the count at 1.
    await expect.poll(() => pageLoads, { timeout: 15000 }).toBe(2);
    // The stored sign-in takes the reloaded page straight to the shell.
    await page.getByTestId('navigation-base').waitFor({ timeout: 20000 });
  });

  it('says that the shell is loading while its code is slow to come, then opens it', async () => {
    await app?.close();
    let release = (): void => undefined;
    // The executor runs at once, so release is the real resolver before the page opens. The
    // promise stays resolved after release(), and later requests for the chunk pass without
    // waiting.
    const held = new Promise<void>((r) => (release = r));
    app = await openApp(companion.origin, {
      path: '/?e2e',
      prepare: (context) => context.route(shellChunk, async (r) => {
        await held;
        await r.continue();
      }),
    });
    const { page } = app;
    await page.setViewportSize({ width: 1280, height: 720 });
    await signIn(app);
    await page.getByTestId('initialization-progress').waitFor({ timeout: 15000 });
    // Text scales with the viewport: 50px × 1280 / 1920 = 33.3333px.
    await expect(page.getByText('Initializing Data...', { exact: true }).evaluate((e) => getComputedStyle(e).fontSize)).resolves.toBe('33.3333px');
    await settled(app);
    await app.screenshot('initialization-progress-1280');
    await page.getByTestId('navigation-loading').getByText('Loading...', { exact: true }).waitFor({ timeout: 15000 });
    await app.screenshot('initialization-shell-loading-1280');
    release();
    await page.getByTestId('navigation-base').waitFor({ timeout: 15000 });
    // The loading notice has to go once the shell is drawn, not lie hidden beneath it.
    await expect(page.getByTestId('navigation-loading').count()).resolves.toBe(0);
    expect(app.errors).toEqual([]);
  });
});
