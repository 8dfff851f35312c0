/**
 * Browser-test harness: the real companion in-process, the built app in headless Chromium,
 * keys sent as a remote would send them, the app's debug log captured, and a screenshot plus
 * the log kept when a test fails.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { inject, onTestFailed } from 'vitest';
import type { Companion, CompanionOptions } from '../../server/app.ts';
import { startCompanion as start } from '../../server/app.ts';
import type { ServerSettings } from '../../server/settings.ts';
import { defaultServerSettings } from '../../server/settings.ts';
import { chromiumPath } from './chromium_path.ts';

export { chromiumPath };

export const resultsDir = join(process.cwd(), 'test-results');


/** The companion on a free loopback port, serving this run's build. */
export async function startCompanion(settings: Partial<ServerSettings> = {}, opts: CompanionOptions = {}): Promise<Companion> {
  return start({ ...defaultServerSettings, port: 0, distDir: inject('distDir'), ...settings }, opts);
}

/** The companion's settings for a test panel that also serves the server list and the version document. */
export function panelSettings(panel: { readonly host: string; readonly origin: string }): Partial<ServerSettings> {
  return { domainListHost: panel.host, firestoreUrl: panel.origin, firebaseProject: 'zentri-test', firebaseApiKey: 'k' };
}

export type RemoteKey =
  | 'Up' | 'Down' | 'Left' | 'Right' | 'Select' | 'Enter' | 'Back' | 'Play' | 'Next' | 'Previous'
  | 'Rewind' | 'Forward' | 'Backspace' | 'Menu';

const playwrightKeys: Partial<Record<RemoteKey, string>> = {
  Up: 'ArrowUp', Down: 'ArrowDown', Left: 'ArrowLeft', Right: 'ArrowRight',
  Select: 'Enter', Enter: 'Enter', Back: 'Escape', Play: 'MediaPlayPause',
  Next: 'MediaTrackNext', Previous: 'MediaTrackPrevious', Backspace: 'Backspace', Menu: 'ContextMenu',
};

/** Keys Playwright cannot name go through CDP with their DOM key and key code. */
const cdpKeys: Partial<Record<RemoteKey, { key: string; code: number }>> = {
  Rewind: { key: 'MediaRewind', code: 227 },
  Forward: { key: 'MediaFastForward', code: 228 },
};

export interface AppPage {
  readonly page: Page;
  readonly context: BrowserContext;
  /** The app's debug log lines, in order. */
  readonly logs: string[];
  /** Page errors and console errors. */
  readonly errors: string[];
  key(name: RemoteKey, times?: number): Promise<void>;
  /** A raw key-down/up pair with a given DOM key and legacy key code (TV runtimes' codes). */
  rawKey(key: string, keyCode: number): Promise<void>;
  type(text: string): Promise<void>;
  /** Slows the page's CPU by `rate` (DevTools protocol), as on a TV box; 1 ends it. */
  throttle(rate: number): Promise<void>;
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

export interface OpenOptions {
  readonly size?: 'tv' | 'small';
  /** A profile folder kept after close, for tests that restart the browser. */
  readonly userDataDir?: string;
  /** Path and query to open, default "/". */
  readonly path?: string;
  readonly userAgent?: string;
  /** Runs before the page opens (request routes that must apply from the first request). */
  readonly prepare?: (context: BrowserContext) => Promise<unknown>;
}

const sizes = { tv: { width: 1920, height: 1080 }, small: { width: 960, height: 540 } };

export async function openApp(origin: string, opts: OpenOptions = {}): Promise<AppPage> {
  const ownProfile = opts.userDataDir === undefined;
  const profile = opts.userDataDir ?? mkdtempSync(join(tmpdir(), 'zentri-e2e-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: sizes[opts.size ?? 'tv'],
    userAgent: opts.userAgent,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required'],
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const logs: string[] = [];
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'debug') logs.push(m.text());
    else if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));

  let closed = false;
  let throttleSession: CDPSession | undefined;
  const app: AppPage = {
    page,
    context,
    logs,
    errors,
    async key(name, times = 1) {
      for (let i = 0; i < times; i++) {
        const pk = playwrightKeys[name];
        if (pk) {
          await page.keyboard.press(pk);
        } else {
          const ck = cdpKeys[name]!;
          await app.rawKey(ck.key, ck.code);
        }
      }
    },
    async rawKey(key, keyCode) {
      const cdp = await context.newCDPSession(page);
      for (const type of ['rawKeyDown', 'keyUp'] as const) {
        await cdp.send('Input.dispatchKeyEvent', { type, key, windowsVirtualKeyCode: keyCode, nativeVirtualKeyCode: keyCode });
      }
      await cdp.detach();
    },
    async type(text) {
      await page.keyboard.type(text);
    },
    async throttle(rate) {
      // The session stays open: the protocol drops its emulation when its client detaches.
      throttleSession ??= await context.newCDPSession(page);
      await throttleSession.send('Emulation.setCPUThrottlingRate', { rate });
    },
    async screenshot(name) {
      mkdirSync(resultsDir, { recursive: true });
      const file = join(resultsDir, `${name.replace(/[^A-Za-z0-9_.-]+/g, '_')}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    async close() {
      if (closed) return;
      closed = true;
      await context.close();
      if (ownProfile) rmSync(profile, { recursive: true, force: true });
    },
  };

  try {
    onTestFailed(async ({ task }) => {
      if (closed) return;
      const name = `${task.file.name.replace(/^.*\//, '')}-${task.name}`;
      await app.screenshot(name).catch(() => undefined);
      writeFileSync(join(resultsDir, `${name.replace(/[^A-Za-z0-9_.-]+/g, '_')}.log`), [...logs, '--- errors', ...errors].join('\n'));
    });
  } catch {
    // opened outside a test (in a hook): nothing to attach to
  }

  await opts.prepare?.(context);
  await page.goto(`${origin}${opts.path ?? '/'}`);
  return app;
}

/** A fresh folder for a profile that outlives one browser. */
export function tempProfile(): { dir: string; dispose(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'zentri-e2e-keep-'));
  return { dir, dispose: () => existsSync(dir) && rmSync(dir, { recursive: true, force: true }) };
}
