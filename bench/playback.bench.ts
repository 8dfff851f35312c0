// Playback on loopback in Chromium: a live zap (Down to the first decoded frame of the next
// channel, less the reachability probe's fixed 1200 ms) and a movie's Play to its first frame,
// each against a bare page on the same origin that plays the same relayed stream with
// mpegts.js or a plain <video> (for Play, started by a key as the app is); the guide's OK on an
// ended programme (the archive) against OK on the same channel's programme on now (live) on the
// same player; and the player's code, which loads only when a player opens.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import type { Manifest } from 'vite';
import { startCompanion } from '../server/app.ts';
import { defaultServerSettings } from '../server/settings.ts';
import { relayedMediaUrl } from '../src/platform/http/relay_http.ts';
import { startTestPanel } from '../tests/fixtures/test_panel.ts';
import { chromiumPath } from '../tests/e2e/chromium_path.ts';
import { fillDemoLogin } from './demo_login.ts';
import { figure } from './figures.ts';
import { throttleCpu } from './tv_profile.ts';

const zaps = 20;
/** Zaps with the CPU throttled as on a slow TV box. */
const slowZaps = 6;
const throttle = 6;
const plays = 10;
const probeMs = 1200;
const mpegtsScript = createRequire(import.meta.url).resolve('mpegts.js/dist/mpegts.js');

const median = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};


// In the page: from the next keydown to the first presented frame of a <video> that was not on
// the page when the key went down.
const armFrameClock = `
  window.__armed = new Promise((resolve) => {
    const old = new Set(document.querySelectorAll('video'));
    addEventListener('keydown', (ev) => {
      const t0 = ev.timeStamp;
      const look = () => {
        const v = [...document.querySelectorAll('video')].find((x) => !old.has(x));
        if (v && v.getVideoPlaybackQuality().totalVideoFrames > 0 && v.videoWidth > 0) resolve(performance.now() - t0);
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    }, { capture: true, once: true });
  });
  0;
`;

async function timedKey(page: Page, key: string): Promise<number> {
  await page.evaluate(armFrameClock);
  await page.keyboard.press(key);
  return page.evaluate<number>('window.__armed');
}

// In the bare page (plain scripts: the bench's own functions would carry tsx's helpers): a fresh
// player for the address, timed from its creation to its first frame.
const firstFrameOf = `(v, t0) => new Promise((resolve) => {
  const look = () => {
    if (v.getVideoPlaybackQuality().totalVideoFrames > 0 && v.videoWidth > 0) resolve(performance.now() - t0);
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})`;

// The app's own mpegts.js settings (mpegts_engine.ts); the library's defaults stash the first
// bytes of a stream before they reach the decoder.
const appConfig = { enableWorker: false, lazyLoad: false, enableStashBuffer: false };

// Drawn as the app draws its picture: painting a full-screen frame is part of the cost.
const videoStyle = 'position:fixed;inset:0;width:100%;height:100%;object-fit:contain;background:#000;display:block';

const bareMpegts = (url: string, config: object = {}): string => `(async () => {
  if (window.__bare) { window.__bare.p.destroy(); window.__bare.v.remove(); }
  const v = document.createElement('video');
  v.muted = true;
  v.style.cssText = ${JSON.stringify(videoStyle)};
  document.body.append(v);
  const t0 = performance.now();
  const p = mpegts.createPlayer({ type: 'mpegts', isLive: true, url: ${JSON.stringify(url)} }, ${JSON.stringify(config)});
  p.attachMediaElement(v);
  p.load();
  Promise.resolve(p.play()).catch(() => undefined);
  window.__bare = { p, v };
  return (${firstFrameOf})(v, t0);
})()`;

const bareNative = (url: string): string => `(async () => {
  const v = document.createElement('video');
  v.muted = true;
  v.style.cssText = ${JSON.stringify(videoStyle)};
  document.body.append(v);
  const t0 = performance.now();
  v.src = ${JSON.stringify(url)};
  v.play().catch(() => undefined);
  const ms = await (${firstFrameOf})(v, t0);
  v.removeAttribute('src');
  v.load();
  v.remove();
  return ms;
})()`;

// The same bare page started as the app is, by a key: from the keydown (as `timedKey` times the
// app) to the first frame of a <video> made in the key's handler. A page's work after a key
// waits for the next frame in Chromium, which a video started from a script never pays.
const bareNativeOnKey = (url: string): string => `(() => {
  addEventListener('keydown', () => {
    const v = document.createElement('video');
    v.muted = true;
    v.style.cssText = ${JSON.stringify(videoStyle)};
    document.body.append(v);
    v.src = ${JSON.stringify(url)};
    v.play().catch(() => undefined);
    window.__bareKeyed = v;
  }, { once: true });
  0;
})()`;

const dropBareKeyed = `(() => {
  const v = window.__bareKeyed;
  if (v) { v.removeAttribute('src'); v.load(); v.remove(); }
  window.__bareKeyed = undefined;
})()`;

function playerChunks(out: string): { firstLoad: string[]; firstKb: number; player: { name: string; kb: number }[] } {
  const html = readFileSync(join(out, 'index.html'), 'utf8');
  const firstLoad = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]!);
  const manifest = JSON.parse(readFileSync(join(out, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const player = Object.entries(manifest)
    .filter(([src]) => /video_player|platform\/media|info_pages|mpegts|hls/.test(src))
    .map(([src, chunk]) => ({ name: src.replace(/^.*node_modules\//, '').replace(/^src\//, ''), file: chunk.file }))
    .map(({ name, file }) => ({ name, kb: gzipSync(readFileSync(join(out, file))).length / 1024, file }))
    .filter((c, i, all) => all.findIndex((d) => d.file === c.file) === i)
    .map(({ name, kb, file }) => {
      if (firstLoad.includes(file)) throw new Error(`${name} is in the first load`);
      return { name, kb };
    });
  const firstKb = firstLoad.reduce((kb, f) => kb + gzipSync(readFileSync(join(out, f))).length / 1024, 0);
  return { firstLoad, firstKb, player };
}

export default async function (): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'zentri-playback-'));
  const profile = mkdtempSync(join(tmpdir(), 'zentri-playback-profile-'));
  await build({ logLevel: 'silent', build: { outDir: out, emptyOutDir: true, manifest: true } });
  const chunks = playerChunks(out);
  const panel = await startTestPanel();
  const companion = await startCompanion({ ...defaultServerSettings, port: 0, distDir: out, domainListHost: panel.host, firestoreUrl: panel.origin, firebaseProject: 'bench', firebaseApiKey: 'k', vlcSessions: 0 });
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: { width: 1920, height: 1080 },
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const live = panel.catalogue.live;
    const movies = panel.catalogue.vod;

    // The bare page: the companion's origin, so the relay serves it as it serves the app.
    await page.goto(`${companion.origin}/relay-bench-blank`);
    await page.addScriptTag({ path: mpegtsScript });
    const bareZap: number[] = [];
    const bareDefaultZap: number[] = [];
    for (let i = 0; i < zaps; i++) {
      const id = live[i % 2]!.stream_id as number;
      bareZap.push(await page.evaluate<number>(bareMpegts(relayedMediaUrl(companion.origin, panel.liveUrl(id)), appConfig)));
      await page.waitForTimeout(300);
      bareDefaultZap.push(await page.evaluate<number>(bareMpegts(relayedMediaUrl(companion.origin, panel.liveUrl(id)))));
      await page.waitForTimeout(300);
    }
    const cdp = await context.newCDPSession(page);
    const bareSlowZap: number[] = [];
    await throttleCpu(cdp, throttle);
    for (let i = 0; i < slowZaps; i++) {
      bareSlowZap.push(await page.evaluate<number>(bareMpegts(relayedMediaUrl(companion.origin, panel.liveUrl(live[i % 2]!.stream_id as number)), appConfig)));
      await page.waitForTimeout(300);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const barePlay: number[] = [];
    for (let i = 0; i < plays; i++) barePlay.push(await page.evaluate<number>(bareNative(relayedMediaUrl(companion.origin, panel.movieUrl(movies[0]!.stream_id as number)))));
    const bareKeyedPlay: number[] = [];
    for (let i = 0; i < plays; i++) {
      await page.evaluate(bareNativeOnKey(relayedMediaUrl(companion.origin, panel.movieUrl(movies[0]!.stream_id as number))));
      bareKeyedPlay.push(await timedKey(page, 'Enter'));
      await page.evaluate(dropBareKeyed);
    }

    // The app: sign in, then the player on the live list, stepping with Up and Down.
    await fillDemoLogin(page, companion.origin);
    await page.keyboard.press('Enter');
    await page.waitForFunction('document.querySelector(\'[data-route="navigation"]\') !== null', undefined, { timeout: 60000 });
    await page.evaluate(`void window.__zentriE2e.playback.openPlayer('live', ${JSON.stringify(live)}, 0)`);
    await page.waitForFunction('(document.querySelector("video")?.getVideoPlaybackQuality().totalVideoFrames ?? 0) > 0', undefined, { timeout: 20000 });
    const appZap: number[] = [];
    for (let i = 0; i < zaps; i++) {
      appZap.push((await timedKey(page, i % 2 === 0 ? 'ArrowUp' : 'ArrowDown')) - probeMs);
      await page.waitForTimeout(1600); // past the step guard
    }
    const appSlowZap: number[] = [];
    await throttleCpu(cdp, throttle);
    for (let i = 0; i < slowZaps; i++) {
      appSlowZap.push((await timedKey(page, i % 2 === 0 ? 'ArrowUp' : 'ArrowDown')) - probeMs);
      await page.waitForTimeout(1600);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.keyboard.press('Escape');
    await page.waitForFunction('document.querySelector(\'[data-route="videoPlayer"]\') === null');

    // A movie's Play on its details page.
    await page.evaluate(`void window.__zentriE2e.playback.openMovieInfo(${JSON.stringify(movies)}, 0)`);
    await page.getByTestId('movie-info-play').waitFor();
    const appPlay: number[] = [];
    for (let i = 0; i < plays; i++) {
      appPlay.push(await timedKey(page, 'Enter'));
      await page.keyboard.press('Escape');
      await page.getByTestId('movie-info-page').waitFor();
      await page.waitForTimeout(300);
    }

    // Catch-up: in the TV Guide, OK on an ended programme of a channel with an archive (the
    // archive player) against OK on the same channel's programme on now (the live player, less
    // its probe), both on the platform player, in turns.
    const channel = live.find((c) => Number(c.tv_archive) === 1)!;
    await page.evaluate(`void window.__zentriE2e.playback.openGuide(${JSON.stringify([channel])}, 0)`);
    await page.waitForSelector('[data-route="tvGuide"] [data-testid="guide-row-0"][data-loaded="true"]', { timeout: 60000 });
    const focusStart = (): Promise<number> => page.evaluate<number>('Number(document.querySelector(\'[data-testid="guide-focus"]\').getAttribute("data-start"))');
    // Moves the guide's focus by a programme, and waits for it (a key may land while the guide
    // redraws around a new half hour: it is pressed again).
    const step = async (key: 'ArrowLeft' | 'ArrowRight'): Promise<number> => {
      const from = await focusStart();
      for (let tries = 0; tries < 5; tries++) {
        await page.keyboard.press(key);
        const moved = await page
          .waitForFunction(`Number(document.querySelector('[data-testid="guide-focus"]').getAttribute('data-start')) ${key === 'ArrowLeft' ? '<' : '>'} ${from}`, undefined, { timeout: 3000 })
          .then(() => true, () => false);
        if (moved) return focusStart();
      }
      throw new Error('the guide did not move');
    };
    const appCatchUp: number[] = [];
    const appLive: number[] = [];
    for (let i = 0; i < plays; i++) {
      const ended = await step('ArrowLeft');
      if (ended >= Date.now()) throw new Error('the guide is not on an ended programme');
      appCatchUp.push(await timedKey(page, 'Enter'));
      await page.keyboard.press('Escape');
      await page.waitForFunction('document.querySelector(\'[data-route="catchUp"]\') === null');
      await page.waitForTimeout(300);
      const onNow = await step('ArrowRight');
      if (onNow > Date.now()) throw new Error('the guide is not on the programme on now');
      appLive.push((await timedKey(page, 'Enter')) - probeMs);
      await page.keyboard.press('Escape');
      await page.waitForFunction('document.querySelector(\'[data-route="videoPlayer"]\') === null');
      await page.waitForTimeout(300);
    }

    const z = median(appZap);
    const bz = median(bareZap);
    const p = median(appPlay);
    const bp = median(barePlay);
    console.log(`live zap, Down to first frame less the ${probeMs} ms probe: app ${z.toFixed(0)} ms, bare mpegts.js page with the app's settings ${bz.toFixed(0)} ms (medians of ${zaps}); ratio ${(z / bz).toFixed(2)} (goal <= 1.10)`);
    console.log(`  the bare page with mpegts.js's default settings: ${median(bareDefaultZap).toFixed(0)} ms; app against it ${(z / median(bareDefaultZap)).toFixed(2)}`);
    console.log(`  with the CPU throttled ${throttle}×: app ${median(appSlowZap).toFixed(0)} ms, bare ${median(bareSlowZap).toFixed(0)} ms (medians of ${slowZaps}); ratio ${(median(appSlowZap) / median(bareSlowZap)).toFixed(2)}`);
    const bk = median(bareKeyedPlay);
    console.log(`movie, Play to first frame: app ${p.toFixed(0)} ms, bare <video> page started by a key ${bk.toFixed(0)} ms (medians of ${plays}); ratio ${(p / bk).toFixed(2)} (goal <= 1.10)`);
    console.log(`  the bare page started from a script, with no key: ${bp.toFixed(0)} ms; app against it ${(p / bp).toFixed(2)}`);
    figure('live zap less the probe, app / bare mpegts.js, 1× CPU', z / bz, '×', { max: 1.1 });
    figure(`live zap less the probe, app / bare mpegts.js, ${throttle}× CPU`, median(appSlowZap) / median(bareSlowZap), '×', { max: 1.5 });
    figure('movie Play → first frame, app / bare <video> started by a key', p / bk, '×', { max: 1.1 });
    figure('movie Play → first frame, app / bare <video> started from a script', p / bp, '×');
    const cu = median(appCatchUp);
    const cl = median(appLive);
    console.log(`catch-up, the guide's OK on an ended programme to its first frame: ${cu.toFixed(0)} ms; OK on the same channel's programme on now (live, same player) less the ${probeMs} ms probe: ${cl.toFixed(0)} ms (medians of ${plays}); ratio ${(cu / cl).toFixed(2)} (goal <= 1.20)`);
    figure('catch-up: guide OK on an ended programme → first frame, / the same channel live less the probe', cu / cl, '×', { max: 1.2 });
    console.log(`  the app's own part of a zap: ${(z - bz).toFixed(0)} ms; of a movie's start: ${(p - bp).toFixed(0)} ms`);
    console.log(`player code, none of it in the first load (${chunks.firstLoad.length} files, ${chunks.firstKb.toFixed(1)} KB gzip):`);
    for (const c of chunks.player.sort((a, b) => b.kb - a.kb)) console.log(`  on demand ${c.name}: ${c.kb.toFixed(1)} KB gzip`);
  } finally {
    await context.close();
    await companion.close();
    await panel.close();
    rmSync(out, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}
