// The UI kit in Chromium, each figure against a baseline of the same run:
// - a push + pop with 10 screens on the stack against one screen;
// - a 30,000-row virtual list with the CPU throttled 6×: keydown → end of the next frame, p95,
//   in a running scroll (Down every 120 ms) and at rest, against a bare page that changes one
//   text node per key; a held key (30 a second for 3 s) never leaving the focused row off
//   screen; the rows in the DOM;
// - sign-in at 6×: the OK key's handler, the loading dialog's first paint and the longest task.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { startCompanion } from '../server/app.ts';
import { defaultServerSettings } from '../server/settings.ts';
import { startTestPanel } from '../tests/fixtures/test_panel.ts';
import { serveKitPage } from '../tests/fixtures/kit_page/serve.ts';
import { chromiumPath } from '../tests/e2e/chromium_path.ts';
import { figure } from './figures.ts';
import { throttleCpu } from './tv_profile.ts';


const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const p95 = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(s.length * 0.95) - 1)] ?? NaN;
};
const median = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
};

// tsx keeps function names with a helper that functions sent to the page call too.
const keepNames = 'window.__name = (f) => f;';

/** In the page: each keydown's time to the end of the next frame, long tasks, and the rows drawn. */
function installProbe(): void {
  const w = window as unknown as { __lat: number[]; __long: number[]; __rows: number; __offscreen: number; __minVisible: number; __watch: boolean };
  w.__lat = [];
  w.__long = [];
  w.__rows = 0;
  w.__offscreen = 0;
  w.__minVisible = 1;
  w.__watch = false;
  addEventListener(
    'keydown',
    (e) => {
      const t0 = e.timeStamp;
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => {
          w.__lat.push(performance.now() - t0);
          w.__rows = Math.max(w.__rows, document.querySelectorAll('.zentri-virtual-line').length);
        };
        ch.port2.postMessage(0);
      });
    },
    true,
  );
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) w.__long.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
  // While watching, every frame, once drawn, checks how much of the focused row was in view.
  const check = (): void => {
    {
      const kit = (window as unknown as { __kit?: { focused?: { value: number } } }).__kit;
      const i = kit?.focused?.value ?? -1;
      const row = document.querySelector(`[data-row="${i}"]`);
      const list = document.querySelector('[data-testid=list]');
      let visible = 0;
      if (row && list) {
        const r = row.getBoundingClientRect();
        const v = list.getBoundingClientRect();
        visible = Math.max(0, Math.min(r.bottom, v.bottom) - Math.max(r.top, v.top)) / r.height;
      }
      if (visible <= 0) {
        w.__offscreen++;
        console.log(`off screen: row ${i} ${row ? 'drawn' : 'not drawn'} at ${performance.now().toFixed(0)}`);
      }
      w.__minVisible = Math.min(w.__minVisible, visible);
    }
  };
  const frame = (): void => {
    if (w.__watch) {
      const ch = new MessageChannel();
      ch.port1.onmessage = check;
      ch.port2.postMessage(0);
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

interface Probe {
  lat: number[];
  long: number[];
  rows: number;
  offscreen: number;
  minVisible: number;
}
const readProbe = (page: Page): Promise<Probe> =>
  page.evaluate(() => {
    const w = window as unknown as { __lat: number[]; __long: number[]; __rows: number; __offscreen: number; __minVisible: number };
    const out = { lat: w.__lat, long: w.__long, rows: w.__rows, offscreen: w.__offscreen, minVisible: w.__minVisible };
    w.__lat = [];
    w.__long = [];
    return out;
  });

async function key(cdp: CDPSession, type: 'keyDown' | 'keyUp', repeat = false): Promise<void> {
  await cdp.send('Input.dispatchKeyEvent', { type: type === 'keyDown' ? 'rawKeyDown' : 'keyUp', key: 'ArrowDown', code: 'ArrowDown', windowsVirtualKeyCode: 40, nativeVirtualKeyCode: 40, autoRepeat: repeat });
}

/** Presses Down `n` times, `gapMs` apart (from press to press), and returns the page's latencies. */
async function presses(page: Page, cdp: CDPSession, n: number, gapMs: number): Promise<Probe> {
  await readProbe(page);
  const start = Date.now();
  for (let i = 0; i < n; i++) {
    const wait = start + i * gapMs - Date.now();
    if (wait > 0) await sleep(wait);
    await key(cdp, 'keyDown');
    await key(cdp, 'keyUp');
  }
  await sleep(Math.max(gapMs, 600));
  return readProbe(page);
}

async function openKit(browser: Browser, origin: string, query: string, throttle: number): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
  const page = await context.newPage();
  await page.addInitScript({ content: keepNames });
  await page.addInitScript(installProbe);
  await page.goto(`${origin}/?${query}`);
  await page.waitForLoadState('load');
  await sleep(300);
  const cdp = await context.newCDPSession(page);
  await throttleCpu(cdp, throttle);
  return { page, cdp, close: () => context.close() };
}

async function stackBench(browser: Browser, origin: string): Promise<void> {
  const timeOf = async (depth: number): Promise<number> => {
    const { page, close } = await openKit(browser, origin, `mode=stack&depth=${depth}`, 1);
    const ms = await page.evaluate(async () => {
      const kit = (window as unknown as { __kit: { push: () => void; pop: () => void } }).__kit;
      const settle = () => new Promise<void>((r) => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => r();
        ch.port2.postMessage(0);
      });
      for (let i = 0; i < 20; i++) {
        kit.push();
        await settle();
        kit.pop();
        await settle();
      }
      const t0 = performance.now();
      for (let i = 0; i < 200; i++) {
        kit.push();
        await settle();
        kit.pop();
        await settle();
      }
      return (performance.now() - t0) / 200;
    });
    await close();
    return ms;
  };
  const one: number[] = [];
  const ten: number[] = [];
  for (let r = 0; r < 3; r++) {
    one.push(await timeOf(1));
    ten.push(await timeOf(10));
  }
  const a = median(one);
  const b = median(ten);
  console.log(`push + pop: 10 screens ${b.toFixed(2)} ms, 1 screen ${a.toFixed(2)} ms; ratio ${(b / a).toFixed(2)} (goal <= 1.2)`);
  figure('10 screens push + pop / 1 screen', b / a, '×', { max: 1.2 });
}

async function listBench(browser: Browser, origin: string): Promise<void> {
  // Three rounds, bare page and list side by side; each figure is the median of the rounds' p95.
  const figures = { bareRun: [] as number[], bareRest: [] as number[], run: [] as number[], rest: [] as number[], longest: [] as number[], rows: [] as number[] };
  let list: Awaited<ReturnType<typeof openKit>> | undefined;
  for (let round = 0; round < 3; round++) {
    const bare = await openKit(browser, origin, 'mode=bare', 6);
    figures.bareRun.push(p95((await presses(bare.page, bare.cdp, 200, 120)).lat));
    figures.bareRest.push(p95((await presses(bare.page, bare.cdp, 30, 700)).lat));
    await bare.close();
    await list?.close();
    list = await openKit(browser, origin, 'mode=list&rows=30000', 6);
    await list.page.getByTestId('list').waitFor();
    const run = await presses(list.page, list.cdp, 200, 120);
    const rest = await presses(list.page, list.cdp, 30, 700);
    figures.run.push(p95(run.lat));
    figures.rest.push(p95(rest.lat));
    figures.longest.push(Math.max(0, ...run.long, ...rest.long));
    figures.rows.push(Math.max(run.rows, rest.rows));
  }
  if (!list) return;
  list.page.on('console', (m) => {
    if (process.env.KIT_BENCH_DEBUG) console.log(m.text());
  });

  // A held key: key-downs that repeat, 30 a second for 3 s, the focused row watched every frame.
  await list.page.evaluate(() => {
    (window as unknown as { __watch: boolean }).__watch = true;
  });
  const start = Date.now();
  for (let i = 0; i < 90; i++) {
    const wait = start + i * 33 - Date.now();
    if (wait > 0) await sleep(wait);
    await key(list.cdp, 'keyDown', i > 0);
  }
  await key(list.cdp, 'keyUp');
  await sleep(600);
  await list.page.evaluate(() => {
    (window as unknown as { __watch: boolean }).__watch = false;
  });
  const held = await readProbe(list.page);
  const focused = await list.page.evaluate(() => (window as unknown as { __kit: { focused: { value: number } } }).__kit.focused.value);
  await list.close();

  const ratio = (a: number, b: number) => (a / b).toFixed(2);
  const run = median(figures.run);
  const rest = median(figures.rest);
  const bareRun = median(figures.bareRun);
  const bareRest = median(figures.bareRest);
  console.log(`list of 30,000 at 6× CPU, keydown → end of next frame, p95 (median of 3 rounds):`);
  console.log(`  running scroll (Down every 120 ms, 200 keys): list ${run.toFixed(1)} ms, bare page ${bareRun.toFixed(1)} ms; ratio ${ratio(run, bareRun)} (goal <= 2)`);
  console.log(`  at rest (30 keys): list ${rest.toFixed(1)} ms, bare page ${bareRest.toFixed(1)} ms; ratio ${ratio(rest, bareRest)} (goal <= 1.3)`);
  console.log(`  longest task while pressing: ${Math.max(...figures.longest).toFixed(0)} ms (0: none over 50 ms)`);
  console.log(`  held key (30/s for 3 s, reached row ${focused}): frames with the focused row off screen ${held.offscreen} (goal 0), least of it in view ${(held.minVisible * 100).toFixed(0)}%`);
  console.log(`  rows in the DOM: at most ${Math.max(held.rows, ...figures.rows)} (goal <= 60)`);
  figure('kit list of 30,000 at 6×, key → frame p95 running / bare page', run / bareRun, '×', { max: 2 });
  figure('kit list of 30,000 at 6×, key → frame p95 at rest / bare page', rest / bareRest, '×', { max: 1.3 });
  figure('kit list, held key: frames with the focused row off screen', held.offscreen, '', { max: 0 });
}

async function signInBench(browser: Browser): Promise<void> {
  const dist = mkdtempSync(join(tmpdir(), 'zentri-kit-bench-'));
  const panel = await startTestPanel();
  let companion: Awaited<ReturnType<typeof startCompanion>> | undefined;
  try {
    // KIT_BENCH_DIST=folder measures an app built elsewhere (an older build, for comparison).
    const built = process.env.KIT_BENCH_DIST;
    if (!built) await build({ logLevel: 'silent', build: { outDir: dist, emptyOutDir: true, sourcemap: false } });
    panel.setDomainList([panel.origin]);
    companion = await startCompanion({ ...defaultServerSettings, port: 0, distDir: built ?? dist, domainListHost: panel.host, firestoreUrl: panel.origin, firebaseProject: 'bench', firebaseApiKey: 'k' });
    const figures: { handler: number; dialog: number; longest: number }[] = [];
    for (let r = 0; r < 3; r++) {
      const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
      const page = await context.newPage();
      await page.addInitScript({ content: keepNames });
      await page.addInitScript(() => {
        const w = window as unknown as { __long: number[]; __events: number[]; __dialogAt: number; __okAt: number };
        w.__long = [];
        w.__events = [];
        w.__dialogAt = 0;
        w.__okAt = 0;
        new PerformanceObserver((l) => {
          for (const e of l.getEntries()) w.__long.push(e.duration);
        }).observe({ type: 'longtask', buffered: true });
        new PerformanceObserver((l) => {
          for (const e of l.getEntries() as PerformanceEventTiming[]) if (e.name === 'keydown' && e.startTime >= w.__okAt && w.__okAt > 0) w.__events.push(e.processingEnd - e.processingStart);
        }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
        addEventListener('keydown', (e) => {
          if (e.key === 'Enter' && w.__okAt === -1) w.__okAt = e.timeStamp;
        }, true);
        new MutationObserver(() => {
          if (w.__dialogAt === 0 && document.querySelector('[data-testid=loading-dialog]')) {
            requestAnimationFrame(() => {
              const ch = new MessageChannel();
              ch.port1.onmessage = () => {
                w.__dialogAt = performance.now();
              };
              ch.port2.postMessage(0);
            });
            w.__dialogAt = -1;
          }
        }).observe(document, { subtree: true, childList: true });
      });
      await page.goto(`${companion.origin}/`);
      await page.getByTestId('login-screen').waitFor({ timeout: 30000 });
      const cdp = await context.newCDPSession(page);
      await throttleCpu(cdp, 6);
      for (const k of ['ArrowDown', 'Enter']) await page.keyboard.press(k);
      await page.keyboard.type('demo');
      await page.keyboard.press('Enter');
      await page.keyboard.type('demo');
      await page.keyboard.press('Enter');
      // The form idles a moment, as a user would before OK.
      await sleep(2500);
      await page.evaluate(() => {
        const w = window as unknown as { __long: number[]; __okAt: number };
        w.__long = [];
        w.__okAt = -1;
      });
      await page.keyboard.press('Enter');
      await page.getByText('Initializing Data...', { exact: true }).waitFor({ timeout: 30000 });
      const f = await page.evaluate(() => {
        const w = window as unknown as { __long: number[]; __events: number[]; __dialogAt: number; __okAt: number };
        return { handler: Math.max(0, ...w.__events), dialog: w.__dialogAt - w.__okAt, longest: Math.max(0, ...w.__long) };
      });
      figures.push(f);
      await context.close();
    }
    const m = (k: 'handler' | 'dialog' | 'longest') => median(figures.map((f) => f[k])).toFixed(0);
    figure('sign-in at 6×: longest task until catalogue loading', median(figures.map((f) => f.longest)), 'ms', { max: 100 });
    console.log(`sign-in at 6× CPU (median of 3): OK key handler ${m('handler')} ms, OK → loading dialog painted ${m('dialog')} ms, longest task until catalogue loading ${m('longest')} ms`);
  } finally {
    await companion?.close();
    await panel.close();
    rmSync(dist, { recursive: true, force: true });
  }
}

/** A browser for one part, and whether its process ended before the part closed it. */
interface Launched {
  readonly browser: Browser;
  gone: boolean;
}

async function launch(): Promise<Launched> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic'],
    // Playwright's own handlers close every browser on SIGTERM or SIGHUP and leave this process
    // running, so a signal from outside showed only as "Target page, context or browser has
    // been closed" in whatever step came next: the bench handles them itself (stopOnSignal).
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
  const l: Launched = { browser, gone: false };
  browser.on('disconnected', () => {
    l.gone = true;
  });
  return l;
}

/**
 * A signal from outside (a job's time limit, a closed terminal) ends the bench at once, naming
 * the signal and the part it was in (Playwright's exit handler then ends the browsers).
 */
function stopOnSignal(part: () => string): () => void {
  const codes: Partial<Record<NodeJS.Signals, number>> = { SIGHUP: 1, SIGINT: 2, SIGTERM: 15 };
  const on = (signal: NodeJS.Signals): void => {
    console.error(`kit: stopped by ${signal} from outside, in part ${part()}; the part's figures are not recorded`);
    process.exit(128 + (codes[signal] ?? 0));
  };
  for (const s of Object.keys(codes)) process.on(s, on);
  return () => {
    for (const s of Object.keys(codes)) process.off(s, on);
  };
}

/**
 * Runs one part in a browser of its own. When that browser's process ends in the middle (killed
 * or crashed; a part records its figures only at its end), the part runs once more in a new
 * browser, and says so.
 */
async function inBrowser(name: string, run: (browser: Browser) => Promise<void>): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    const l = await launch();
    try {
      await run(l.browser);
      return;
    } catch (e) {
      if (!l.gone || attempt >= 2) throw e;
      console.log(`kit: part ${name}: the browser's process ended in the middle, not closed by the bench; running the part again in a new browser`);
    } finally {
      if (!l.gone) await l.browser.close();
    }
  }
}

export default async function (): Promise<void> {
  const kit = await serveKitPage();
  let current = 'start';
  const unhook = stopOnSignal(() => current);
  try {
    // KIT_BENCH_PARTS=list (or stack, signin, comma-separated) runs only those parts.
    const parts = process.env.KIT_BENCH_PARTS?.split(',') ?? ['stack', 'list', 'signin'];
    const runs: Record<string, (browser: Browser) => Promise<void>> = {
      stack: (b) => stackBench(b, kit.origin),
      list: (b) => listBench(b, kit.origin),
      signin: (b) => signInBench(b),
    };
    for (const part of ['stack', 'list', 'signin']) {
      if (!parts.includes(part)) continue;
      current = part;
      await inBrowser(part, runs[part]!);
    }
  } finally {
    unhook();
    await kit.close();
  }
}
