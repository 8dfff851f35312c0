// The first screen's bundle against its budget: TV boxes parse JavaScript slowly, so what the
// page loads before the splash stays small and the heavy libraries come later, on demand. Then
// the sign-in path with the CPU throttled 6×: the screens after sign-in arrive as chunks, and
// no task their loading causes may reach 100 ms.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { startCompanion } from '../server/app.ts';
import { defaultServerSettings } from '../server/settings.ts';
import { startTestPanel } from '../tests/fixtures/test_panel.ts';
import { chromiumPath } from '../tests/e2e/chromium_path.ts';
import { fillDemoLogin, waitForTestId } from './demo_login.ts';
import { firstLoad, firstLoadBudget, gzipSize } from '../tools/first_load.ts';
import { figure } from './figures.ts';
import { throttleCpu } from './tv_profile.ts';

/** A task at least this long is one the user feels as a stuck remote. */
const longTaskMs = 100;
const throttle = 6;
const rounds = 5;


// In the page from its first script: long tasks, long frames with the scripts that ran in them,
// and when the screens of the path first show. (tsx names the functions it compiles with
// __name, also those evaluated in the page.)
const pageProbe = `
  window.__name = (f) => f;
  window.__bench = { long: [], frames: [], marks: {} };
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__bench.long.push([e.startTime, e.duration]); }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) window.__bench.frames.push({ start: e.startTime, duration: e.duration, scripts: e.scripts.map((s) => ({ url: s.sourceURL, duration: s.duration, invoker: s.invokerType })) });
  }).observe({ type: 'long-animation-frame', buffered: true });
  addEventListener('keydown', (e) => { if (e.key === 'Enter') window.__bench.marks.ok = performance.now(); }, true);
  const seen = ['login-screen', 'initialization-progress', 'navigation-loading', 'navigation-base'];
  new MutationObserver(() => {
    const m = window.__bench.marks;
    for (const id of seen) if (m[id] === undefined && document.querySelector('[data-testid="' + id + '"]')) m[id] = performance.now();
  }).observe(document, { childList: true, subtree: true });
`;

interface Probe {
  long: [number, number][];
  frames: { start: number; duration: number; scripts: { url: string; duration: number; invoker: string }[] }[];
  marks: Partial<Record<'ok' | 'login-screen' | 'initialization-progress' | 'navigation-loading' | 'navigation-base', number>>;
}

interface Task {
  readonly start: number;
  readonly ms: number;
  /** Where the page was: on the form, signing in, loading the catalogue, building the shell. */
  readonly during: string;
  /** The scripts that ran longest in it, as chunk name and how they were called. */
  readonly ran: string;
}

interface SignInRun {
  /** Page start to the login form. */
  toLogin: number;
  /** The last OK to the shell. */
  toShell: number;
  /** The longest task before the login form (the first bundle's parse and run, the form's build). */
  longestFirst: number;
  /** Tasks of 50 ms or more from the login form to the shell's first draw. */
  after: Task[];
  /** The longest task in which a lazy chunk's module ran (0: none of 50 ms or more). */
  chunkTask: number;
  chunk: string;
  /** Whether the shell's dark placeholder showed (its code was not there when it opened). */
  placeholder: boolean;
}

const short = (f: string): string => (f === '' ? 'no script address' : f).replace(/^.*\//, '').replace(/-[A-Za-z0-9_-]{8}\.js$/, '.js');

async function signIn(browser: Browser, origin: string, lazyChunks: readonly string[]): Promise<SignInRun> {
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(pageProbe);
    const cdp = await context.newCDPSession(page);
    await throttleCpu(cdp, throttle);
    await fillDemoLogin(page, origin, 60000);
    await page.keyboard.press('Enter');
    await waitForTestId(page, 'navigation-base', 120000);
    // The frames of the shell's first draw are reported once they end.
    await page.waitForTimeout(1000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const probe = await page.evaluate(() => (window as unknown as { __bench: Probe }).__bench);
    const m = probe.marks;
    const login = m['login-screen'] ?? 0;
    const shell = m['navigation-base'] ?? 0;
    const isLazy = (url: string): boolean => lazyChunks.some((c) => url.endsWith(`/${c}`));
    const frameOf = (start: number): Probe['frames'][number] | undefined => probe.frames.find((f) => f.start <= start && start < f.start + f.duration);
    const during = (start: number, end: number): string => {
      if (start <= shell && shell <= end) return 'shell build';
      if (m.ok === undefined || start < m.ok) return 'on the form';
      if (m['initialization-progress'] === undefined || start < m['initialization-progress']) return 'sign-in';
      return start < shell ? 'catalogue loading' : 'after the shell';
    };
    const after = probe.long
      .filter(([s]) => s >= login && s < shell + 1000)
      .map(([s, d]): Task => {
        const scripts = [...(frameOf(s)?.scripts ?? [])].sort((a, b) => b.duration - a.duration).slice(0, 2);
        return { start: s, ms: d, during: during(s, s + d), ran: scripts.map((x) => `${short(x.url)} ${x.invoker} ${x.duration.toFixed(0)}`).join(', ') || '?' };
      });
    let chunkTask = 0;
    let chunk = '-';
    for (const [s, d] of probe.long) {
      const own = frameOf(s)?.scripts.find((x) => isLazy(x.url) && x.invoker === 'module-script');
      if (own && d > chunkTask) {
        chunkTask = d;
        chunk = short(own.url);
      }
    }
    return {
      toLogin: login,
      toShell: shell - (m.ok ?? shell),
      longestFirst: Math.max(0, ...probe.long.filter(([s]) => s < login).map(([, d]) => d)),
      after,
      chunkTask,
      chunk,
      placeholder: m['navigation-loading'] !== undefined,
    };
  } finally {
    await context.close();
  }
}

export default async function (): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'zentri-bundle-'));
  try {
    await build({ logLevel: 'silent', build: { outDir: out, emptyOutDir: true, sourcemap: false } });
    const load = firstLoad(out);
    const loaded = load.files.map((f) => f.file);
    figure('first load, gzip / budget', load.total / firstLoadBudget, '×', { max: 1 });
    console.log(`first load: ${(load.total / 1024).toFixed(1)} KB gzip in ${loaded.length} files; budget ${(firstLoadBudget / 1024).toFixed(0)} KB; ratio ${(load.total / firstLoadBudget).toFixed(2)} (goal <= 1.00)`);
    const lazy = readdirSync(join(out, 'assets'))
      .filter((f) => f.endsWith('.js') && !loaded.includes(`assets/${f}`))
      .map((f) => ({ f, size: gzipSize(out, `assets/${f}`) }))
      .sort((a, b) => b.size - a.size);
    for (const { f, size } of lazy.slice(0, 6)) console.log(`  lazy ${short(f)}: ${(size / 1024).toFixed(1)} KB gzip`);

    const panel = await startTestPanel();
    const companion = await startCompanion({ ...defaultServerSettings, port: 0, distDir: out, domainListHost: panel.host, firestoreUrl: panel.origin, firebaseProject: 'zentri-test', firebaseApiKey: 'k' });
    const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--disable-quic'] });
    try {
      const runs: SignInRun[] = [];
      for (let i = 0; i < rounds; i++) runs.push(await signIn(browser, companion.origin, lazy.map((l) => l.f)));
      const max = (f: (r: SignInRun) => number): number => Math.max(...runs.map(f));
      const worstChunk = runs.reduce((a, b) => (b.chunkTask > a.chunkTask ? b : a));
      const longestAfter = (r: SignInRun): number => Math.max(0, ...r.after.map((t) => t.ms));
      const worstAfter = runs.reduce((a, b) => (longestAfter(b) > longestAfter(a) ? b : a));
      console.log(`sign-in at ${throttle}× CPU, worst of ${rounds}: page to login form ${max((r) => r.toLogin).toFixed(0)} ms, OK to shell ${max((r) => r.toShell).toFixed(0)} ms; longest task before the form ${max((r) => r.longestFirst).toFixed(0)} ms`);
      console.log(
        worstChunk.chunkTask > 0
          ? `  longest task running a lazy chunk's module ${worstChunk.chunkTask.toFixed(0)} ms (${worstChunk.chunk}); ratio ${(worstChunk.chunkTask / longTaskMs).toFixed(2)} (goal < 1.00)`
          : `  no task of 50 ms or more ran a lazy chunk's module; ratio 0.00 (goal < 1.00)`,
      );
      console.log(`  shell placeholder shown in ${runs.filter((r) => r.placeholder).length} of ${rounds}; tasks of 50 ms or more from the form to the shell, worst round:`);
      for (const t of worstAfter.after) console.log(`    ${t.ms.toFixed(0)} ms ${t.during} (${t.ran})`);
      const builds = runs.map((r) => Math.max(0, ...r.after.filter((t) => t.during === 'shell build').map((t) => t.ms)));
      console.log(`  the shell's build task in each round: ${builds.map((b) => b.toFixed(0)).join(', ')} ms`);
      for (const r of runs) {
        figure(`sign-in at ${throttle}×: OK → shell`, r.toShell, 'ms');
        figure(`sign-in at ${throttle}×: longest task from the form to the shell`, Math.max(0, ...r.after.map((t) => t.ms)), 'ms', { max: longTaskMs });
        figure(`sign-in at ${throttle}×: longest task running a lazy chunk`, r.chunkTask, 'ms', { max: longTaskMs });
      }
    } finally {
      await browser.close();
      await companion.close();
      await panel.close();
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
