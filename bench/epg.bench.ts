// The programme guide in Chromium: an XMLTV guide of 150,000 programmes for 2,000 channels
// (about 50 MB of XML), gzip and plain, read in the catalogue worker against a bare streaming
// scan of the same bytes in a worker; the page's long tasks while it loads and while the guide
// is used; the worker's heap once it is parsed; the guide's keys against a bare page at 6× (the
// listing benchmark's method); and a live listing of 30,000 channels with now and next against
// the same rows without them (a movie listing of 30,000).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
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

/**
 * Multiplied by perChannel this gives the 150,000 programmes. The panel's first live category
 * holds one channel for each guide id, c0.bench to c1999.bench, so changing the number alters both
 * the guide and that listing, and the figures quoted in the comments with them.
 */
const guideChannels = 2000;
const perChannel = 75;
/**
 * Sizes the second live category and the movie category alike, so that the two listings compared
 * at the end differ in their content and not in their length.
 */
const listingRows = 30000;
const throttle = 6;

/**
 * Sorts a copy and picks by rank, without interpolation: 30 samples at 0.95 give index floor(28.5)
 * = 28, the second largest. The clamp keeps p = 1 on the last element. An empty list gives NaN,
 * which takeFigureLines leaves out of its median.
 */
const pct = (xs: readonly number[], p: number): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * p))] ?? NaN;
};
const p95 = (xs: readonly number[]): number => pct(xs, 0.95);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Writes a time in the XMLTV form, in UTC: 2025-01-02T03:04:05 becomes "20250102030405 +0000". The
 * milliseconds are cut off, which loses nothing here because the programmes start on whole hours.
 */
const stamp = (ms: number): string => `${new Date(ms).toISOString().slice(0, 19).replace(/[-T:]/g, '')} +0000`;

/** The guide: an hour per programme around now, a description of about 200 characters each. */
function guideXml(now: number): string {
  const parts = ['<?xml version="1.0" encoding="UTF-8"?>\n<tv generator-info-name="bench">\n'];
  for (let c = 0; c < guideChannels; c++) parts.push(`<channel id="c${c}.bench"><display-name>Channel ${c}</display-name></channel>\n`);
  // Rounds down to the full hour and goes back 36 hours. With 75 programmes of an hour each,
  // number 36 is the one on air when the guide is built and the last one ends 39 hours after that
  // hour began, so every channel has both a current and a next programme.
  const first = Math.floor(now / 3_600_000) * 3_600_000 - 36 * 3_600_000;
  for (let c = 0; c < guideChannels; c++) {
    for (let i = 0; i < perChannel; i++) {
      const start = first + i * 3_600_000;
      parts.push(
        `<programme start="${stamp(start)}" stop="${stamp(start + 3_600_000)}" channel="c${c}.bench">\n` +
          `  <title lang="en">Programme ${i} of channel ${c} &amp; friends</title>\n` +
          `  <desc lang="en">Episode ${i}: a long description of what happens in this hour on channel ${c}, with enough words to weigh what real guides send for each programme, day after day, in every language they carry.</desc>\n` +
          `</programme>\n`,
      );
    }
  }
  parts.push('</tv>\n');
  // The pieces are joined once at the end; adding 150,000 of them to one growing string would
  // leave the cost to the engine's string handling.
  return parts.join('');
}

// Key latencies (keydown to the end of the next frame's work) and long tasks, from the first load.
const probe = `
  window.__lat = [];
  window.__long = [];
  addEventListener('keydown', (ev) => {
    const t0 = ev.timeStamp;
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => window.__lat.push(performance.now() - t0);
      ch.port2.postMessage(0);
    });
  }, true);
  try {
    new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__long.push([e.startTime, e.duration]); }).observe({ type: 'longtask', buffered: true });
  } catch {}
`;

/**
 * Sends n key presses at a fixed pace and returns the latencies the probe recorded for them. The
 * page must already carry the probe and have its focus where the key is meant to act. The list is
 * emptied first, so samples of an earlier run don't mix in.
 */
async function press(page: Page, cdp: CDPSession, key: string, code: number, n: number, gapMs: number): Promise<number[]> {
  await page.evaluate('window.__lat = []');
  const start = Date.now();
  for (let i = 0; i < n; i++) {
    // Each key is due at a time counted from the start, not from the key before: with a gap of 700
    // ms the fourth is due at 2,100 ms. Time spent sending therefore doesn't add up to a slower
    // pace, and a key that is already late goes out at once.
    const wait = start + i * gapMs - Date.now();
    if (wait > 0) await sleep(wait);
    await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', key, code: key, windowsVirtualKeyCode: code, nativeVirtualKeyCode: code });
    // The probe listens to keydown alone, so the release adds no sample, but without it the key
    // would count as still held.
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key, code: key, windowsVirtualKeyCode: code, nativeVirtualKeyCode: code });
  }
  // A sample arrives only after the next frame's work, so the last key needs time before the list
  // is read. At a gap of 120 ms the wait is still 600 ms, which leaves room for slow frames at 6×.
  await sleep(Math.max(gapMs, 600));
  return page.evaluate<number[]>('window.__lat');
}

/** The longest page task since `from` (performance.now() of the page), 0 when none reached 50 ms. */
const longestSince = (page: Page, from: number): Promise<number> =>
  page.evaluate<number>(`Math.max(0, ...window.__long.filter(([t]) => t >= ${from}).map(([, d]) => d))`);
/**
 * Read just before a measured step and handed to longestSince. It has to come from the page,
 * because the start times of long tasks are on the page's own clock and not on that of Node.
 */
const pageNow = (page: Page): Promise<number> => page.evaluate<number>('performance.now()');

/**
 * The catalogue worker's heap after a full collection (JS heap plus array buffers), through the
 * page's DevTools session attached to the worker.
 */
const workerSessions = new WeakMap<CDPSession, string>();

/**
 * Gives bytes, or null when no catalogue worker has been reported. The first call attaches to the
 * worker and keeps the session id for the same CDP session; later calls go straight to the
 * measurement, so the worker must live on between them.
 */
async function workerHeap(cdp: CDPSession): Promise<number | null> {
  type Attached = { sessionId: string; targetInfo: { type: string; url: string } };
  type Received = { sessionId: string; message: string };
  // The casts let one listener type serve both Target events used below, and bind keeps the
  // session as the receiver of on and off.
  const on = cdp.on.bind(cdp) as unknown as (e: string, f: (x: never) => void) => void;
  const off = cdp.off.bind(cdp) as unknown as (e: string, f: (x: never) => void) => void;
  // Attached once: a second auto-attach reports the workers attached before no more.
  let session = workerSessions.get(cdp) ?? null;
  if (session === null) {
    // The listener has to be in place before auto-attach is switched on, since workers that are
    // already running are reported in response to that command. Other workers are passed over by
    // type and URL.
    const attached = (e: Attached): void => {
      if (e.targetInfo.type === 'worker' && e.targetInfo.url.includes('catalogue_worker')) session = e.sessionId;
    };
    on('Target.attachedToTarget', attached);
    // With flatten off, the worker's protocol messages travel as JSON strings inside
    // Target.sendMessageToTarget and Target.receivedMessageFromTarget, which is what the helper
    // below relies on.
    await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
    // The attach events arrive on their own, so they get a moment before the listener is removed
    // and the result is looked at.
    await sleep(300);
    off('Target.attachedToTarget', attached);
  }
  if (session === null) return null;
  workerSessions.set(cdp, session);
  let id = 0;
  // Sends one command to the worker and waits for its answer. Answers come as events shared by all
  // attached targets, so each call picks its own by session and message id, then removes its
  // listener.
  const call = (method: string): Promise<Record<string, number>> =>
    new Promise((resolve) => {
      const mine = ++id;
      const got = (e: Received): void => {
        if (e.sessionId !== session) return;
        const m = JSON.parse(e.message) as { id?: number; result?: Record<string, number> };
        if (m.id !== mine) return;
        off('Target.receivedMessageFromTarget', got);
        resolve(m.result ?? {});
      };
      // Listening starts before the command is sent, so that a quick answer can't be missed.
      on('Target.receivedMessageFromTarget', got);
      void cdp.send('Target.sendMessageToTarget', { sessionId: session!, message: JSON.stringify({ id: mine, method }) });
    });
  // Both collections are awaited before the usage is read; otherwise garbage left by parsing would
  // be counted as memory the guide holds.
  await call('HeapProfiler.collectGarbage');
  await call('HeapProfiler.collectGarbage');
  const u = await call('Runtime.getHeapUsage');
  // Array buffers live outside the JS heap and are reported apart, so both sizes are added. A size
  // that isn't reported counts as 0.
  return (u.usedSize ?? 0) + (u.backingStorageSize ?? 0);
}

/**
 * One round of the benchmark. The steps share one page, one worker and one focus position, so
 * their order matters: the bare page comes before sign-in, the heap is read before the first
 * guide, and each key sequence starts from the screen the last one left. The results are printed
 * and also recorded with figure, which gathers them across rounds.
 */
export default async function (): Promise<void> {
  const dist = mkdtempSync(join(tmpdir(), 'zentri-epg-bench-'));
  await build({ logLevel: 'silent', build: { outDir: dist, emptyOutDir: true } });
  const now = Date.now();
  const xml = Buffer.from(guideXml(now), 'utf8');
  const gz = gzipSync(xml);
  const panel = await startTestPanel({
    catalogue: () => {
      const liveCategories: JsonObject[] = [
        { category_id: '1', category_name: 'Guide Channels', parent_id: 0 },
        { category_id: '2', category_name: 'Thirty Thousand', parent_id: 0 },
      ];
      const live: JsonObject[] = [];
      for (let i = 0; i < guideChannels; i++) live.push({ num: i + 1, name: `Channel ${String(i).padStart(4, '0')}`, stream_type: 'live', stream_id: 100000 + i, stream_icon: '', epg_channel_id: `c${i}.bench`, added: '1767225600', category_id: '1' });
      // The guide ids repeat every 2,000 rows, so row 2000 shares c0.bench with row 0 and each id
      // serves 15 rows. The added time falls by one second per row, so newest first and by name
      // give the same order.
      for (let i = 0; i < listingRows; i++) live.push({ num: i + 1, name: `Row ${String(i).padStart(5, '0')}`, stream_type: 'live', stream_id: 200000 + i, stream_icon: '', epg_channel_id: `c${i % guideChannels}.bench`, added: String(1767225600 - i), category_id: '2' });
      const vod: JsonObject[] = [];
      // Names and added times match those of the live rows, and there is no guide id, which makes
      // this the listing without now and next.
      for (let i = 0; i < listingRows; i++) vod.push({ num: i + 1, name: `Row ${String(i).padStart(5, '0')}`, stream_type: 'movie', stream_id: 300000 + i, stream_icon: '', added: String(1767225600 - i), category_id: '11', container_extension: 'mp4' });
      return { liveCategories, live, vodCategories: [{ category_id: '11', category_name: 'Thirty Thousand Movies', parent_id: 0 }], vod, seriesCategories: [], series: [] };
    },
  });
  // The guide loaded after sign-in finds nothing: the measured loads start from no guide.
  panel.answer('xmltv', { status: 404, times: 1 });
  // Port 0 names no fixed port, so the address is taken from companion.origin afterwards. The
  // service addresses point at the test panel, which keeps the round on local servers.
  const companion = await startCompanion({ ...defaultServerSettings, port: 0, distDir: dist, domainListHost: panel.host, firestoreUrl: panel.origin, firebaseProject: 'bench', firebaseApiKey: 'k' });
  // A new profile for each round, so nothing stored by an earlier one, a cached guide for example,
  // can shorten a load.
  const profile = mkdtempSync(join(tmpdir(), 'zentri-epg-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: { width: 1920, height: 1080 },
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--enable-precise-memory-info'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript(probe);
    const cdp = await context.newCDPSession(page);

    // The bare page: one text node changes per key.
    await page.setContent('<div id="t">0</div><script>addEventListener("keydown", () => { const t = document.getElementById("t"); t.textContent = String(Number(t.textContent) + 1); });</script>');
    // The init script takes effect on navigation, and this page is written in place with
    // setContent, so the probe is run by hand here. The app gets it from the init script when
    // fillDemoLogin navigates.
    await page.evaluate(probe);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    // The divisor for the guide's key figures: the same number of presses, gap and throttling as
    // the guide gets, on a page that does almost nothing.
    const bareDown = await press(page, cdp, 'ArrowDown', 40, 30, 700);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    await fillDemoLogin(page, companion.origin);
    // The form is filled with the focus on Continue, so this key signs in.
    await page.keyboard.press('Enter');
    await page.getByTestId('navigation-base').waitFor({ timeout: 60000 });
    // The load that follows sign-in must use up the single 404 and end before going on. Were it
    // still running, it could take an answer meant for a measured load or blur the heap reading
    // below.
    await page.waitForFunction(() => (window as unknown as { __zentriE2e: { catalogue: { guide: { status: { peek(): { state: string } } } } } }).__zentriE2e.catalogue.guide.status.peek().state === 'failed', undefined, { timeout: 60000 });

    // Taken with the catalogue signed in but no guide loaded, so the difference from the later
    // reading is what the guide adds.
    const heapBefore = await workerHeap(cdp);

    // Parse to ready: the catalogue worker's load, through the relay, gzip and plain; then a bare
    // scan of the same bytes in a worker of the page (fetch, DecompressionStream for gzip, a byte count).
    const load = async (): Promise<{ ms: number; programmes: number }> =>
      page.evaluate<{ ms: number; programmes: number }>(`(async () => {
        const g = window.__zentriE2e.catalogue.guide;
        const t = performance.now();
        g.askRefresh();
        const s = await g.load();
        return { ms: performance.now() - t, programmes: s.programmes };
      })()`);
    // Goes through the same relay as the app, so transfer costs weigh on both sides of the ratio.
    // The first chunk is read to look for the gzip signature 1f 8b and then put back at the head
    // of a new stream, so no byte is lost. The scan counts each "<" to make it touch all the data,
    // and only the time is returned. The address is made absolute because a worker started from a
    // blob has no usable base for a relative one.
    const bareScan = async (): Promise<number> =>
      page.evaluate<number>(`(async () => {
        const src = ${JSON.stringify(`${panel.origin}/xmltv.php?username=demo&password=demo`)};
        const code = "onmessage = async (e) => { const t = performance.now(); const res = await fetch(e.data, { headers: { 'X-Relay-Idle-Timeout': '300' } }); const r = res.body.getReader(); const first = await r.read(); let n = 0; const head = first.value; const rest = new ReadableStream({ start(c) { c.enqueue(head); }, async pull(c) { const x = await r.read(); if (x.done) c.close(); else c.enqueue(x.value); } }); const s = head[0] === 0x1f && head[1] === 0x8b ? rest.pipeThrough(new DecompressionStream('gzip')) : rest; const rd = s.getReader(); for (;;) { const x = await rd.read(); if (x.done) break; const v = x.value; for (let i = v.indexOf(60); i >= 0; i = v.indexOf(60, i + 1)) n++; } postMessage([performance.now() - t, n]); };";
        const w = new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })));
        const url = location.origin + '/relay?url=' + encodeURIComponent(src);
        const ms = await new Promise((resolve) => { w.onmessage = (e) => resolve(e.data[0]); w.postMessage(url); });
        w.terminate();
        return ms;
      })()`);

    const results: Record<string, { parse: number; bare: number; longest: number; programmes: number }> = {};
    for (const [name, body, type] of [
      ['gzip', gz, 'application/octet-stream'],
      ['plain', xml, 'application/xml'],
    ] as const) {
      // Twice each, alternating; the second pair counts (the first warms the relay and the panel).
      panel.answer('xmltv', { body: new Uint8Array(body), contentType: type, times: 4 });
      // The two scans and two loads use exactly the four answers set above; another fetch added
      // here needs a higher count there.
      await bareScan();
      await load();
      const bare = await bareScan();
      // Marked after the bare scan, so only page tasks from the measured load onwards count
      // towards the longest.
      const from = await pageNow(page);
      const r = await load();
      results[name] = { parse: r.ms, bare, longest: await longestSince(page, from), programmes: r.programmes };
    }
    // What the plain guide, the last one read, holds in the worker.
    const heapAfter = await workerHeap(cdp);

    // At 6×: the page's longest task while the guide loads once more.
    panel.answer('xmltv', { body: new Uint8Array(gz), contentType: 'application/octet-stream', times: 1 });
    // Throttling is switched on just for the measured step and set back to 1 afterwards, because
    // it stays in force on the page until changed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const from6 = await pageNow(page);
    await load();
    const longestLoad6 = await longestSince(page, from6);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    // The guide over the 2,000 channels of category 1: Live TV's fourth tile (after Watch
    // History, Favourites and the TV Guide), its listing, then the Guide key.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowDown');
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    // The listing must be on top and finished loading before the Guide key, or the key could reach
    // a screen that isn't ready for it.
    await page.locator('[data-route="showListing"][data-top="true"] [data-testid="listing-body"][data-loading="false"]').waitFor({ timeout: 60000 });
    await page.keyboard.press('g');
    await page.locator('[data-route="tvGuide"][data-top="true"] [data-testid="guide-row-0"][data-loaded="true"]').waitFor({ timeout: 60000 });
    // Lets the work of opening the guide die down, so that it falls before the mark taken below
    // and isn't charged to using the guide.
    await sleep(500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const fromUse = await pageNow(page);
    const guideDown = await press(page, cdp, 'ArrowDown', 40, 30, 700);
    const guideRight = await press(page, cdp, 'ArrowRight', 39, 30, 700);
    const longestUse6 = await longestSince(page, fromUse);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const fromUse1 = await pageNow(page);
    // The latencies are dropped here; these runs only give the page work for the long-task reading
    // at normal speed. They retrace the 30 steps right and 30 down made before, at a quicker pace.
    await press(page, cdp, 'ArrowLeft', 37, 30, 150);
    await press(page, cdp, 'ArrowUp', 38, 30, 150);
    const longestUse1 = await longestSince(page, fromUse1);

    // Now and next on a live listing of 30,000 channels against the same rows without them.
    const listingKeys = async (): Promise<{ rest: number[]; run: number[] }> => {
      await page.locator('[data-route="showListing"][data-top="true"] [data-testid="listing-body"][data-loading="false"]').waitFor({ timeout: 60000 });
      await sleep(800);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      const rest = await press(page, cdp, 'ArrowDown', 40, 30, 700);
      const run = await press(page, cdp, 'ArrowDown', 40, 100, 120);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      return { rest, run };
    };
    await page.keyboard.press('Escape'); // the guide
    await page.locator('[data-route="showListing"][data-top="true"]').waitFor();
    await page.keyboard.press('Escape'); // the listing
    await page.locator('[data-route="navigation"][data-top="true"]').waitFor();
    // The category of 30,000 live channels comes right after the one just left, so a single step
    // reaches it.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    const liveKeys = await listingKeys();
    // Printed beside the latencies as evidence that the live rows did show a programme; with 0
    // here the comparison with the movies would say nothing about now and next.
    const nowShown = await page.evaluate(() => document.querySelectorAll('[data-route="showListing"] [data-testid="row-now"]').length);
    await page.keyboard.press('Escape');
    await page.locator('[data-route="navigation"][data-top="true"]').waitFor();
    // Up leaves the tiles for the sections, four steps right reach the movies, and Down with three
    // steps right lands on their category, as it did for live channels.
    await page.keyboard.press('ArrowUp');
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowDown');
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    const movieKeys = await listingKeys();

    // The loop above fills both names or throws, so the assertions hold here and on the next line.
    const g = results.gzip!;
    const p = results.plain!;
    console.log(`guide: ${g.programmes} programmes for ${guideChannels} channels; XML ${(xml.length / 1048576).toFixed(1)} MB, gzip ${(gz.length / 1048576).toFixed(1)} MB`);
    console.log(`gzip: parse to ready ${g.parse.toFixed(0)} ms, bare streaming scan ${g.bare.toFixed(0)} ms, ratio ${(g.parse / g.bare).toFixed(2)} (goal <= 1.5); longest page task while it loaded ${g.longest.toFixed(0)} ms`);
    console.log(`plain: parse to ready ${p.parse.toFixed(0)} ms, bare streaming scan ${p.bare.toFixed(0)} ms, ratio ${(p.parse / p.bare).toFixed(2)} (goal <= 1.5); longest page task while it loaded ${p.longest.toFixed(0)} ms`);
    // A missing reading makes this NaN instead of a misleading number, and takeFigureLines then
    // reports that the round gave no value.
    const held = heapBefore !== null && heapAfter !== null ? heapAfter - heapBefore : NaN;
    console.log(`catalogue worker heap: ${heapBefore === null ? '?' : (heapBefore / 1048576).toFixed(1)} MB before the guide, ${heapAfter === null ? '?' : (heapAfter / 1048576).toFixed(1)} MB once parsed: ${(held / 1048576).toFixed(1)} MB for ${(xml.length / 1048576).toFixed(1)} MB of XML`);
    console.log(`longest page task: loading at 6× ${longestLoad6.toFixed(0)} ms; using the guide at 6× ${longestUse6.toFixed(0)} ms, at 1× ${longestUse1.toFixed(0)} ms`);
    console.log(`guide keys at 6×: Down p95 ${p95(guideDown).toFixed(1)} ms, Right p95 ${p95(guideRight).toFixed(1)} ms; bare page p95 ${p95(bareDown).toFixed(1)} ms`);
    console.log(`listing of ${listingRows}, at rest p95: live with now/next ${p95(liveKeys.rest).toFixed(1)} ms (${nowShown} rows showing one), movies ${p95(movieKeys.rest).toFixed(1)} ms; running p95: ${p95(liveKeys.run).toFixed(1)} / ${p95(movieKeys.run).toFixed(1)} ms`);
    // Figures are grouped by label across rounds, so each label has to be unique and stay the same
    // from round to round. For the goal, a scan of 1,000 ms allows a load of up to 1,500 ms.
    figure('guide (gzip), parse to ready / bare streaming scan', g.parse / g.bare, '×', { max: 1.5 });
    figure('guide (plain), parse to ready / bare streaming scan', p.parse / p.bare, '×', { max: 1.5 });
    // The worse of the two loads counts. Browsers report long tasks from 50 ms, so a load without
    // any gives 0.
    figure('longest page task while the guide loads, 1×', Math.max(g.longest, p.longest), 'ms', { max: 50 });
    figure('longest page task while the guide loads, 6×', longestLoad6, 'ms', { max: 100 });
    figure('longest page task while the guide is used, 1×', longestUse1, 'ms', { max: 50 });
    figure('longest page task while the guide is used, 6×', longestUse6, 'ms', { max: 100 });
    // Bytes over bytes: 40 MB held for 50 MB of XML gives 0.8, within the goal.
    figure('catalogue worker memory once parsed / XML size', held / xml.length, '×', { max: 1 });
    figure('guide key (Down) → frame p95 / bare page, 6×', p95(guideDown) / p95(bareDown), '×', { max: 1.3 });
    // The bare page's Down run serves as divisor for Right as well, since that page does the same
    // work for any key.
    figure('guide key (Right) → frame p95 / bare page, 6×', p95(guideRight) / p95(bareDown), '×', { max: 1.3 });
    figure('live listing of 30,000 with now/next, key p95 at rest / without', p95(liveKeys.rest) / p95(movieKeys.rest), '×', { max: 1.1 });
    // With 100 samples the p95 is index 95 of the sorted list, the sixth largest, so a few slow
    // frames don't decide it.
    figure('live listing of 30,000 with now/next, key p95 running / without', p95(liveKeys.run) / p95(movieKeys.run), '×', { max: 1.1 });
  } finally {
    // The browser closes first, so it has let go of its profile and its connections before the
    // servers stop and the folders are deleted. This also runs when a wait above times out.
    await context.close();
    await companion.close();
    await panel.close();
    rmSync(profile, { recursive: true, force: true });
    rmSync(dist, { recursive: true, force: true });
  }
}
