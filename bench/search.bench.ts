// The search over 170,000 names in Chromium: the catalogue worker's search against a bare
// `includes` loop in the same worker; then the real app, from the debounce's end to the results
// painted, and the longest task on the page's thread while the lists load and a search runs.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import type { Page } from 'playwright-core';
import { build, createServer } from 'vite';
import { startCompanion } from '../server/app.ts';
import { defaultServerSettings } from '../server/settings.ts';
import { startTestPanel } from '../tests/fixtures/test_panel.ts';
import { benchCounts, benchNames } from './search_names.ts';
import { chromiumPath } from '../tests/e2e/chromium_path.ts';
import { figure } from './figures.ts';
import { throttleCpu } from './tv_profile.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// The last query's results are walked by keys afterwards: the one-letter one, tens of thousands of rows.
const queries = ['news', 'a'];


/**
 * Filled in the bench worker, which times the core and the bare loop in the same rounds. `coreMs`
 * and `bareMs` are means over the faster half of 30 rounds, while `found` and `bareFound` come
 * from the last round. The object crosses from worker to page to this process, so it must stay
 * plain data.
 */
interface WorkerFigures {
  firstMs: number;
  names: number;
  results: { query: string; coreMs: number; bareMs: number; found: number; bareFound: number }[];
}

/**
 * Serves the bench page from a Vite dev server on a free loopback port and lets the page's worker
 * do all the timing. Nothing measured here includes the page load or the trip back to this
 * process.
 */
async function workerBench(): Promise<void> {
  const server = await createServer({ root, logLevel: 'silent', server: { host: '127.0.0.1', port: 0, strictPort: false } });
  await server.listen();
  // Port 0 lets the system choose, so the real port is known only after `listen`. Node's
  // `address()` may also give null or a string, and neither has a port to build the page's URL
  // from.
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('vite gave no address');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-quic'] });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${address.port}/bench/search_page/index.html`);
    // The page's module script sets `searchBench` as it runs. Calling it before then would fail on
    // an undefined function.
    await page.waitForFunction(() => 'searchBench' in window);
    const f = await page.evaluate((qs) => (window as unknown as { searchBench: (q: string[]) => Promise<WorkerFigures> }).searchBench(qs), queries);
    console.log(`worker: ${f.names} names; first search ${f.firstMs.toFixed(1)} ms`);
    for (const r of f.results) {
      // Different counts mean the two sides did different work, so the ratio printed beside them
      // says little. The mismatch is only printed; the run goes on.
      const same = r.found === r.bareFound ? '' : ` (MISMATCH: bare found ${r.bareFound})`;
      console.log(`worker search "${r.query}": ${r.coreMs.toFixed(2)} ms, bare includes loop ${r.bareMs.toFixed(2)} ms, ratio ${(r.coreMs / r.bareMs).toFixed(2)} (goal <= 1.2); ${r.found} found${same}`);
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

/**
 * The seeds 1, 2 and 3 and the counts match those in the worker's lists, so both halves of the
 * benchmark search the same names. Ids are consecutive within a list, and each movie's `added` is
 * one second after the one before it.
 */
function panelLists(): { live: Record<string, unknown>[]; vod: Record<string, unknown>[]; series: Record<string, unknown>[] } {
  return {
    live: benchNames('live', benchCounts.live, 1).map((name, i) => ({ num: i + 1, name, stream_type: 'live', stream_id: 100000 + i, stream_icon: null, added: '1600000000', category_id: '1' })),
    vod: benchNames('movie', benchCounts.movie, 2).map((name, i) => ({ num: i + 1, name, stream_type: 'movie', stream_id: 200000 + i, stream_icon: null, added: String(1600000000 + i), category_id: '11', container_extension: 'mp4' })),
    series: benchNames('series', benchCounts.series, 3).map((name, i) => ({ num: i + 1, name, series_id: 300000 + i, cover: null, last_modified: '1600000000', category_id: '21' })),
  };
}

/**
 * In the page: the longest task seen, and the time from a search's debounce end to its first
 * item row painted. Plain JavaScript, so the runner's transforms never reach the page.
 */
const pageProbe = `(() => {
  window.benchLongest = 0;
  window.benchPaints = [];
  window.benchKeys = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'keydown') window.benchKeys.push(e.duration);
  }).observe({ type: 'event', durationThreshold: 16, buffered: false });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      window.benchLongest = Math.max(window.benchLongest, e.duration);
      if (window.benchTrace) console.log('longtask', Math.round(e.startTime), Math.round(e.duration));
    }
  }).observe({ type: 'longtask', buffered: false });
  window.addEventListener('zentri-search-results', (ev) => {
    const { query, startedAt } = ev.detail;
    if (window.benchTrace) console.log('results', query, Math.round(startedAt), Math.round(performance.now()));
    const check = () => {
      const lines = document.querySelectorAll('[data-testid="search-items"] .zentri-virtual-line .zb-row-title');
      if (![...lines].some((l) => l.textContent)) {
        requestAnimationFrame(check);
        return;
      }
      // This frame (we are in its animation callback) draws the row; a task posted now runs
      // once the frame is out.
      const ch = new MessageChannel();
      ch.port1.onmessage = () => window.benchPaints.push({ query, ms: performance.now() - startedAt });
      ch.port2.postMessage(0);
    };
    requestAnimationFrame(check);
  });
})()`;

/**
 * Goes through the login with keys alone, so the order of presses follows the focus order of the
 * login screen: a change to that layout breaks this sequence. It returns once the navigation
 * shows, which is where `pageRun` takes over.
 */
async function signIn(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/?e2e`);
  await page.getByTestId('login-screen').waitFor({ timeout: 30000 });
  // A visible login screen is not enough: the keys wait until the app has put its session on the
  // test hook as well.
  await page.waitForFunction(() => (window as { __zentriE2e?: { session?: unknown } }).__zentriE2e?.session !== undefined);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await page.keyboard.type('demo');
  await page.keyboard.press('Enter');
  await page.keyboard.type('demo');
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await page.getByTestId('navigation-base').waitFor({ timeout: 120000 });
}

/**
 * Times are in milliseconds. `longest` counts from the moment the probe is installed, so sign-in
 * is not part of it.
 */
interface PageFigures {
  paints: { query: string; ms: number }[];
  longest: number;
  /** Key-down to the next frame, of the Down keys through the items column (16 ms or less are not reported). */
  keys: number[];
}

/**
 * Also the sample size that `appBench` pads to, so the percentiles rest on this many keys.
 */
const walkKeys = 40;

/**
 * Expects a page that `signIn` has just left on the navigation. The probe goes in first, then the
 * throttle, and only then do the keys open the search page, so the loading of the lists is both
 * observed and slowed.
 */
async function pageRun(page: Page, throttle: number): Promise<PageFigures> {
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate(pageProbe);
  if (process.env.BENCH_TRACE) {
    await page.evaluate(() => ((window as unknown as { benchTrace: boolean }).benchTrace = true));
    page.on('console', (m) => console.log('  page:', m.text()));
  }
  await throttleCpu(cdp, throttle);
  // Onto the search page: its lists load one after another, then each query is typed.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowDown');
  // Typing waits for all three lists (live, movies, series); a query typed earlier could run over
  // fewer names than the benchmark claims.
  await page.waitForFunction(() => (window as { __zentriE2e?: { search?: { listsDone(): number } } }).__zentriE2e?.search?.listsDone() === 3, undefined, { timeout: 300000 });
  await page.keyboard.press('Enter');
  for (const [i, q] of queries.entries()) {
    // Clears the previous query a letter at a time: four Backspaces remove "news" before "a" is
    // typed.
    if (i > 0) for (let k = 0; k < queries[i - 1]!.length; k++) await page.keyboard.press('Backspace');
    await page.keyboard.type(q);
    // `i` is the number of paints expected so far: the first query waits for a length above 0, the
    // second for a length above 1. The next query is therefore not typed until a paint has been
    // recorded for this one.
    await page.waitForFunction((n) => (window as unknown as { benchPaints: unknown[] }).benchPaints.length > n, i, { timeout: 120000 });
  }
  // Into the items column and down it, a key every 120 ms, as a held remote key repeats.
  await page.keyboard.press('Escape');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowRight');
  // Event timings reach the observer some time after their frame. This pause lets those of the
  // typing and moving keys arrive, so the reset below discards them and the walk starts from an
  // empty list.
  await page.waitForTimeout(500);
  // Swapping in a new array works because the probe looks up `window.benchKeys` on each push and
  // holds no reference of its own.
  await page.evaluate(() => ((window as unknown as { benchKeys: number[] }).benchKeys = []));
  for (let k = 0; k < walkKeys; k++) {
    await page.keyboard.press('ArrowDown');
    await page.waitForTimeout(120);
  }
  // Gives the timings of the last Down keys time to be delivered before the figures are read.
  await page.waitForTimeout(500);
  const out = await page.evaluate(() => {
    const w = window as unknown as { benchLongest: number; benchPaints: { query: string; ms: number }[]; benchKeys: number[] };
    return { paints: w.benchPaints, longest: w.benchLongest, keys: w.benchKeys };
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return out;
}

/**
 * Measures the production build, served by a real companion against a test panel holding the full
 * lists. Companion, panel and browser are shared by both throttle rates; the browser context is
 * not.
 */
async function appBench(): Promise<void> {
  const distDir = mkdtempSync(join(tmpdir(), 'zentri-search-bench-'));
  // Vite empties an output directory outside the project root only when told to, hence the
  // explicit `emptyOutDir`.
  await build({ root, logLevel: 'silent', build: { outDir: distDir, emptyOutDir: true, sourcemap: false } });
  const lists = panelLists();
  const panel = await startTestPanel({ catalogue: lists });
  // Both the domain list and the Firestore address point at the test panel, so these lookups are
  // answered by the fixture.
  const companion = await startCompanion({ ...defaultServerSettings, port: 0, distDir, domainListHost: panel.host, firestoreUrl: panel.origin, firebaseProject: 'zentri-bench', firebaseApiKey: 'k' });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-quic'] });
  try {
    for (const throttle of [1, 6]) {
      // A new context starts with empty storage and cache, so the 6x run signs in and loads its
      // lists again as the 1x run did.
      const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
      const page = await context.newPage();
      await signIn(page, companion.origin);
      const r = await pageRun(page, throttle);
      for (const p of r.paints) {
        const goal = throttle === 1 ? ' (goal <= 50 ms at 1x)' : '';
        console.log(`app at ${throttle}x: "${p.query}" debounce end to results painted ${p.ms.toFixed(1)} ms${goal}`);
        // At 1x each query has a limit of 50 ms. At 6x only "news" has one, 150 ms; the one-letter
        // query is recorded without a limit.
        figure(`search at ${throttle}×, "${p.query}": debounce end → painted`, p.ms, 'ms', throttle === 1 ? { max: 50 } : p.query === 'news' ? { max: 150 } : undefined);
      }
      const goal = throttle === 6 ? ' (goal: none over 100 ms)' : '';
      console.log(`app at ${throttle}x: longest task while the lists load and the searches run ${r.longest.toFixed(0)} ms${goal}`);
      figure(`search at ${throttle}×: longest task`, r.longest, 'ms', throttle === 6 ? { max: 100 } : { max: 50 });
      // Keys quicker than the observer's threshold leave no entry, so each missing one counts as
      // 16 ms. With 30 entries reported, ten 16s are added to make 40. The sorted list is then
      // read at index 20 for p50, 38 for p95 and the last for the maximum, so figures at the floor
      // mean "16 ms or less". The comparator is needed because a plain sort would order the
      // numbers as text.
      const keys = [...r.keys, ...Array<number>(Math.max(0, walkKeys - r.keys.length)).fill(16)].sort((a, b) => a - b);
      console.log(`app at ${throttle}x: ${walkKeys} Down keys through ${queries.at(-1)!.length}-letter results, key to next frame p50 ${keys[walkKeys >> 1]!.toFixed(0)} ms, p95 ${keys[Math.floor(walkKeys * 0.95)]!.toFixed(0)} ms, max ${keys.at(-1)!.toFixed(0)} ms`);
      await context.close();
    }
  } finally {
    // The browser goes first, so no page is still calling the servers as they close. The build
    // directory goes last, because the companion serves from it.
    await browser.close();
    await companion.close();
    await panel.close();
    rmSync(distDir, { recursive: true, force: true });
  }
}

/**
 * One after the other, so the two halves never compete for the processor. Each call sets up and
 * tears down its own servers and browser, so rounds share none of them.
 */
export default async function (): Promise<void> {
  await workerBench();
  await appBench();
}
