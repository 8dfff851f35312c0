// Browsing by remote keys in Chromium with the CPU throttled 6×: a listing of 30,000 live
// channels and the Live TV grid of 2,000 categories, each key measured from its keydown to the
// end of the next frame's work, against a bare page that changes one text node per key. Then
// the Favourites listing of 2,000 favourites against a category of the same 2,000 channels.
// The logos are PNGs, as real panels send them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import type { CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { startCompanion } from '../server/app.ts';
import { defaultServerSettings } from '../server/settings.ts';
import type { JsonObject } from '../server/demo/catalogue.ts';
import { startTestPanel } from '../tests/fixtures/test_panel.ts';
import { chromiumPath } from '../tests/e2e/chromium_path.ts';
import { fillDemoLogin } from './demo_login.ts';
import { figure } from './figures.ts';
import { throttleCpu } from './tv_profile.ts';

const channels = 30000;
const categories = 2000;
/** Category "2" holds this many more channels; as many of them are favourites. */
const favourites = 2000;
const throttle = 6;

const pct = (xs: readonly number[], p: number): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * p))] ?? NaN;
};


// Runs in the page: every keydown gets the time from its event to the end of the next frame's
// work (a task posted from the frame's rAF runs after that frame's style, layout and paint).
const probe = `
  window.__lat = [];
  window.__offscreen = 0;
  window.__maxRows = 0;
  addEventListener('keydown', (ev) => {
    const t0 = ev.timeStamp;
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => {
        window.__lat.push(performance.now() - t0);
        // Counted after the time is taken, once a key: a count on every frame would load the page measured.
        window.__maxRows = Math.max(window.__maxRows, document.querySelectorAll('[data-route="showListing"] [data-testid^="listing-row-"]').length);
      };
      ch.port2.postMessage(0);
    });
  }, true);
`;

/** Counts, on every frame while a key is held, rows in the DOM and whether the focused row is on screen. */
const watchRows = `
  (() => {
    window.__watchFocus = true;
    window.__offscreen = 0;
    const loop = () => {
      if (!window.__watchFocus) return;
      const rows = document.querySelectorAll('[data-route="showListing"] [data-testid^="listing-row-"]');
      window.__maxRows = Math.max(window.__maxRows, rows.length);
      const list = document.querySelector('[data-route="showListing"] [data-testid="listing-rows"]');
      const f = document.querySelector('[data-route="showListing"] [data-testid^="listing-row-"][data-focused="true"]');
      const a = list && list.getBoundingClientRect();
      const b = f && f.getBoundingClientRect();
      if (!a || !b || b.bottom <= a.top || b.top >= a.bottom) window.__offscreen++;
      requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
  })();
`;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Presses Down `n` times, `gapMs` apart from press to press, and returns the keys' latencies. */
async function keys(page: Page, cdp: CDPSession, n: number, gapMs: number): Promise<number[]> {
  await page.evaluate('window.__lat = []');
  const start = Date.now();
  for (let i = 0; i < n; i++) {
    const wait = start + i * gapMs - Date.now();
    if (wait > 0) await sleep(wait);
    await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', key: 'ArrowDown', code: 'ArrowDown', windowsVirtualKeyCode: 40, nativeVirtualKeyCode: 40 });
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'ArrowDown', code: 'ArrowDown', windowsVirtualKeyCode: 40, nativeVirtualKeyCode: 40 });
  }
  await sleep(Math.max(gapMs, 600));
  return page.evaluate<number[]>('window.__lat');
}

/** A key held down: key-downs repeated every 33 ms without a key-up, as a remote repeats. */
async function hold(page: Page, cdp: CDPSession, n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', key: 'ArrowDown', code: 'ArrowDown', windowsVirtualKeyCode: 40, autoRepeat: i > 0 });
    await page.waitForTimeout(33);
  }
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'ArrowDown', code: 'ArrowDown', windowsVirtualKeyCode: 40 });
  await page.waitForTimeout(500);
}

const median = (xs: readonly number[]): number => pct(xs, 0.5);
const fmt = (xs: readonly number[]): string => `p50 ${pct(xs, 0.5).toFixed(1)} ms, p95 ${pct(xs, 0.95).toFixed(1)} ms`;

export default async function (): Promise<void> {
  const dist = mkdtempSync(join(tmpdir(), 'zentri-listing-bench-'));
  await build({ logLevel: 'silent', build: { outDir: dist, emptyOutDir: true } });
  const panel = await startTestPanel({
    catalogue: (origin) => {
      const liveCategories: JsonObject[] = [{ category_id: '1', category_name: 'Thirty Thousand', parent_id: 0 }];
      for (let i = 2; i <= categories; i++) liveCategories.push({ category_id: String(i), category_name: `Category ${i}`, parent_id: 0 });
      const live: JsonObject[] = [];
      for (let i = 0; i < channels; i++) {
        const id = 100000 + i;
        live.push({ num: i + 1, name: `Channel ${String(i).padStart(5, '0')}`, stream_type: 'live', stream_id: id, stream_icon: `${origin}/demo/img/logo/${id}.png`, added: String(1767225600 - i), category_id: '1' });
      }
      for (let i = 0; i < favourites; i++) {
        const id = 200000 + i;
        live.push({ num: channels + i + 1, name: `Favourite ${String(i).padStart(4, '0')}`, stream_type: 'live', stream_id: id, stream_icon: `${origin}/demo/img/logo/${id}.png`, added: String(1767225600 - i), category_id: '2' });
      }
      return { liveCategories, live, vodCategories: [], vod: [], seriesCategories: [], series: [] };
    },
  });
  const companion = await startCompanion({ ...defaultServerSettings, port: 0, distDir: dist, domainListHost: panel.host, firestoreUrl: panel.origin, firebaseProject: 'bench', firebaseApiKey: 'k' });
  const profile = mkdtempSync(join(tmpdir(), 'zentri-listing-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: { width: 1920, height: 1080 },
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript(probe);
    const cdp = await context.newCDPSession(page);

    // The bare page: one text node changes per key.
    await page.setContent('<div id="t">0</div><script>addEventListener("keydown", () => { const t = document.getElementById("t"); t.textContent = String(Number(t.textContent) + 1); });</script>');
    await page.evaluate(probe);
    await throttleCpu(cdp, throttle);
    const bareRest = await keys(page, cdp, 30, 700);
    const bareRun = await keys(page, cdp, 200, 120);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    // Sign in and reach the shell.
    await fillDemoLogin(page, companion.origin);
    await page.keyboard.press('Enter');
    await page.getByTestId('navigation-base').waitFor({ timeout: 60000 });

    // The Live TV grid of 2,000 categories: Down moves one row of four.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowDown');
    await page.waitForTimeout(500);
    await throttleCpu(cdp, throttle);
    const gridRest = await keys(page, cdp, 30, 700);
    const gridRun = await keys(page, cdp, 200, 120);
    const tiles = await page.evaluate(() => document.querySelectorAll('[data-testid="category-page-2"] [data-testid^="category-tile-"]').length);
    // Back to the first row, then Right past the fixed tiles (Watch History, Favourites, TV
    // Guide) onto the 30,000 channels.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.keyboard.press('ArrowUp');
    for (let i = 0; i < 260; i++) await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowDown');
    // The grid is back at its top once its first tiles are drawn again.
    await page.locator('[data-testid="category-page-2"] [data-testid="category-tile-4"]').waitFor();
    await page.waitForTimeout(300);
    // A string, so the bundler's helpers stay out of the page. By their text as written (a tile
    // may draw it in capitals), in the order of their index.
    const fixedTiles = await page.evaluate<{ count: number; favourites: number }>(`(() => {
      const labels = [];
      for (const t of document.querySelectorAll('[data-testid="category-page-2"] [data-testid^="category-tile-"]')) {
        labels[Number(t.getAttribute('data-testid').slice('category-tile-'.length))] = (t.textContent || '').trim().toLowerCase();
      }
      return { count: labels.findIndex((l) => l !== undefined && l.includes('thirty thousand')), favourites: labels.indexOf('favourites') };
    })()`);
    if (fixedTiles.count < 0 || fixedTiles.favourites < 0) throw new Error(`Live TV tiles not found: ${JSON.stringify(fixedTiles)}`);
    for (let i = 0; i < fixedTiles.count; i++) await page.keyboard.press('ArrowRight');
    await page.waitForTimeout(300);

    // Opening, throttled: the catalogue alone fetching, decoding and ordering the list, then
    // Select to the first rows painted (Back in between); the median of three each.
    await throttleCpu(cdp, throttle);
    const workerRuns: number[] = [];
    for (let i = 0; i < 3; i++) workerRuns.push(await page.evaluate<number>(`window.__zentriE2e.browse.timeListing('live', '1')`));
    /** Select on the focused tile to its first row painted with `rowText` in it, three times (Back in between). */
    const openTimes = async (rowText: string, runs = 3): Promise<{ ms: number[]; phases: string[] }> => {
      const ms: number[] = [];
      const phases: string[] = [];
      for (let i = 0; i < runs; i++) {
        if (i > 0) {
          await page.keyboard.press('Escape');
          await page.locator('[data-route="navigation"][data-top="true"]').waitFor();
          await page.waitForTimeout(500);
        }
        // A string, so the bundler's helpers stay out of the page.
        const openMs = page.evaluate<number>(`new Promise((resolve) => {
          let t0 = 0;
          addEventListener('keydown', (ev) => { t0 = ev.timeStamp; }, { once: true, capture: true });
          window.__phases = {};
          const check = () => {
            const ph = window.__phases;
            if (ph.loaded === undefined && document.querySelector('[data-route="showListing"][data-top="true"] [data-testid="listing-body"][data-loading="false"]')) ph.loaded = Math.round(performance.now() - t0);
            const row = document.querySelector('[data-route="showListing"][data-top="true"] [data-testid="listing-row-0"]');
            if (row && row.innerText.includes(${JSON.stringify(rowText)})) {
              const ch = new MessageChannel();
              ch.port1.onmessage = () => resolve(performance.now() - t0);
              ch.port2.postMessage(0);
            } else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        })`);
        await page.waitForTimeout(50);
        await page.keyboard.press('Enter');
        ms.push(await Promise.race([openMs, new Promise<number>((r) => setTimeout(() => r(NaN), 60000))]));
        phases.push(String((await page.evaluate<{ loaded?: number }>('window.__phases')).loaded));
      }
      return { ms, phases };
    };
    const { ms: openRuns, phases } = await openTimes('Channel');
    const opened = median(openRuns);
    const workerMs = median(workerRuns);

    const rows = await page.evaluate(() => document.querySelector('[data-route="showListing"] [data-testid="listing-rows"]')?.getAttribute('data-count') ?? '0');
    await page.waitForTimeout(500);
    const listRest = await keys(page, cdp, 30, 700);
    const listRun = await keys(page, cdp, 200, 120);
    await page.evaluate(watchRows);
    await hold(page, cdp, 150);
    const offscreen = await page.evaluate(() => {
      const w = window as unknown as { __watchFocus: boolean; __offscreen: number };
      w.__watchFocus = false;
      return w.__offscreen;
    });
    const maxRows = await page.evaluate(() => (window as unknown as { __maxRows: number }).__maxRows);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    // The Favourites listing of 2,000 favourites (the channels of category "2", planted as the
    // options would add them) against that category of the same 2,000 channels, throttled alike.
    await page.evaluate(`window.__zentriE2e.browse.saveFavourites('live', Array.from({ length: ${favourites} }, (_, i) => ({ streamId: 200000 + i, name: 'Favourite ' + String(i).padStart(4, '0'), categoryId: '2' })))`);
    await page.keyboard.press('Escape');
    await page.locator('[data-route="navigation"][data-top="true"]').waitFor();
    await page.keyboard.press('ArrowRight'); // category "2", next to the 30,000
    await page.waitForTimeout(300);
    await throttleCpu(cdp, throttle);
    const sameCategory = await openTimes('Favourite');
    await page.keyboard.press('Escape');
    await page.locator('[data-route="navigation"][data-top="true"]').waitFor();
    await page.waitForTimeout(500);
    for (let i = fixedTiles.favourites; i < fixedTiles.count + 1; i++) await page.keyboard.press('ArrowLeft');
    await page.waitForTimeout(300);
    const favouriteRuns = await openTimes('Favourite');
    const favouriteRows = await page.evaluate(() => document.querySelector('[data-route="showListing"] [data-testid="listing-rows"]')?.getAttribute('data-count') ?? '0');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const ratio = (a: readonly number[], b: readonly number[]): string => (pct(a, 0.95) / pct(b, 0.95)).toFixed(2);
    console.log(`bare page, CPU ${throttle}× slower: at rest ${fmt(bareRest)}; running ${fmt(bareRun)}`);
    console.log(`listing of ${rows} channels, at rest: ${fmt(listRest)}; p95 ratio ${ratio(listRest, bareRest)} (goal <= 1.3)`);
    console.log(`listing of ${rows} channels, running scroll (Down every 120 ms): ${fmt(listRun)}; p95 ratio ${ratio(listRun, bareRun)} (goal <= 2)`);
    console.log(`listing, held key (150 repeats 33 ms apart): frames with the focused row off screen ${offscreen} (goal 0)`);
    console.log(`listing rows in the DOM at most: ${maxRows} (goal <= 60)`);
    console.log(`opening the listing, Select to rows painted: ${opened.toFixed(0)} ms (list in hand at ${phases.join(', ')} ms); the catalogue's fetch, decode and order alone: ${workerMs.toFixed(0)} ms; ratio ${(opened / workerMs).toFixed(2)} (goal <= 1.2)`);
    console.log(
      `opening the Favourites listing of ${favouriteRows} favourites, Select to rows painted: ${median(favouriteRuns.ms).toFixed(0)} ms (runs ${favouriteRuns.ms.map((m) => m.toFixed(0)).join(', ')}); ` +
        `a category of the same ${favourites} channels: ${median(sameCategory.ms).toFixed(0)} ms (runs ${sameCategory.ms.map((m) => m.toFixed(0)).join(', ')}); ratio ${(median(favouriteRuns.ms) / median(sameCategory.ms)).toFixed(2)} (goal <= 1)`,
    );
    console.log(`Live TV grid of ${categories} categories (${tiles} tiles in the DOM), at rest: ${fmt(gridRest)}; p95 ratio ${ratio(gridRest, bareRest)} (goal <= 1.3)`);
    console.log(`Live TV grid, running (Down every 120 ms): ${fmt(gridRun)}; p95 ratio ${ratio(gridRun, bareRun)} (goal <= 2)`);
    const p95 = (a: readonly number[], b: readonly number[]): number => pct(a, 0.95) / pct(b, 0.95);
    figure('listing of 30,000, key → frame p95 at rest / bare page', p95(listRest, bareRest), '×', { max: 1.3 });
    figure('listing of 30,000, key → frame p95 running / bare page', p95(listRun, bareRun), '×', { max: 2 });
    figure('listing, held key: frames with the focused row off screen', offscreen, '', { max: 0 });
    figure('opening a listing, Select → rows painted / worker fetch + decode + order', opened / workerMs, '×', { max: 1.2 });
    figure('opening Favourites of 2,000, Select → rows painted / a category of the same 2,000', median(favouriteRuns.ms) / median(sameCategory.ms), '×', { max: 1 });
    figure('opening Favourites of 2,000, its first opening, Select → rows painted', favouriteRuns.ms[0] ?? NaN, 'ms');
    figure('Live TV grid, key → frame p95 at rest / bare page', p95(gridRest, bareRest), '×', { max: 1.3 });
    figure('Live TV grid, key → frame p95 running / bare page', p95(gridRun, bareRun), '×', { max: 2 });
  } finally {
    await context.close();
    await companion.close();
    await panel.close();
    rmSync(profile, { recursive: true, force: true });
    rmSync(dist, { recursive: true, force: true });
  }
}
