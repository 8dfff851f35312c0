// Shared by the player and details browser tests: a signed-in app on the test panel, and the
// playback hook that opens the screens from panel JSON.
import type { Companion } from '../../server/app.ts';
import type { TestPanel } from '../fixtures/test_panel.ts';
import type { AppPage, OpenOptions } from './harness.ts';
import { openApp } from './harness.ts';

export interface HistoryRow {
  position: number;
  savedAt: number;
  name: string;
  streamId: number;
  containerExtension: string;
  episodePositions: Record<string, number>;
}

/** Signs in as demo/demo through the login form and waits for the shell. */
export async function signedIn(companion: Companion, opts: OpenOptions = {}): Promise<AppPage> {
  const app = await openApp(companion.origin, { path: '/?e2e', ...opts });
  const { page } = app;
  await page.getByTestId('login-screen').waitFor({ timeout: 15000 });
  await page.waitForFunction(() => (window as { __zentriE2e?: { session?: unknown } }).__zentriE2e?.session !== undefined, undefined, { timeout: 10000 });
  await app.key('Down');
  await app.key('Select');
  await app.type('demo');
  await app.key('Enter');
  await app.type('demo');
  await app.key('Enter');
  await app.key('Select');
  await page.waitForFunction(() => document.querySelector('[data-route="navigation"]') !== null, undefined, { timeout: 20000 });
  return app;
}

type Kind = 'live' | 'movies' | 'series';

/**
 * Opens the player on rows of panel JSON, in the platform screen unless `screen` says 'vlc' (the
 * account's player switches are set to match); `playerResult` then gives what it popped with.
 */
export async function openPlayer(
  app: AppPage,
  kind: Kind,
  rows: unknown[],
  startIndex: number,
  series?: { seriesId: number; seriesName: string; seriesCover: string },
  screen: 'native' | 'vlc' = 'native',
): Promise<void> {
  await app.page.evaluate(
    ({ kind, rows, startIndex, series, vlc }) => {
      const w = window as unknown as { __zentriE2e: { playback: { openPlayer(...a: unknown[]): Promise<unknown> } }; __playerResult?: { value: unknown } };
      delete w.__playerResult;
      void w.__zentriE2e.playback.openPlayer(kind, rows, startIndex, series, vlc).then((value) => (w.__playerResult = { value }));
    },
    { kind, rows, startIndex, series, vlc: screen === 'vlc' },
  );
  await app.page.getByTestId(screen === 'vlc' ? 'video-player-vlc' : 'video-player-native').waitFor({ timeout: 10000 });
}

/** What the last player popped with, once it has closed. */
export async function playerResult(app: AppPage): Promise<unknown> {
  const handle = await app.page.waitForFunction(() => (window as unknown as { __playerResult?: { value: unknown } }).__playerResult, undefined, { timeout: 10000 });
  return ((await handle.jsonValue()) as { value: unknown }).value ?? null;
}

export async function history(app: AppPage, kind: Kind): Promise<HistoryRow[]> {
  return app.page.evaluate((kind) => (window as unknown as { __zentriE2e: { playback: { history(k: string): Promise<HistoryRow[]> } } }).__zentriE2e.playback.history(kind), kind);
}

/** The player element's picture: its size and decoded frames. */
export async function picture(app: AppPage): Promise<{ width: number; frames: number; time: number; paused: boolean; audioBytes: number }> {
  return app.page.evaluate(() => {
    const v = document.querySelector('video');
    if (!v) return { width: 0, frames: 0, time: 0, paused: true, audioBytes: 0 };
    return {
      width: v.videoWidth,
      frames: v.getVideoPlaybackQuality().totalVideoFrames,
      time: v.currentTime,
      paused: v.paused,
      audioBytes: (v as HTMLVideoElement & { webkitAudioDecodedByteCount?: number }).webkitAudioDecodedByteCount ?? 0,
    };
  });
}

/** Marks the video element on the page, so a test can wait for the next player's own. */
export async function markPicture(app: AppPage): Promise<void> {
  await app.page.evaluate(() => {
    const v = document.querySelector('video');
    // The VLC screen keeps its element and loads each item as a new source.
    if (v) v.dataset.seen = v.src || '1';
  });
}

/** Waits until the video element has decoded a frame. */
export async function firstFrame(app: AppPage, timeout = 15000): Promise<void> {
  await app.page.waitForFunction(() => {
    const v = document.querySelector('video');
    return v !== null && v.dataset.seen !== (v.src || '1') && v.videoWidth > 0 && v.getVideoPlaybackQuality().totalVideoFrames > 0;
  }, undefined, { timeout });
}

export const panelRows = (panel: TestPanel) => ({
  live: panel.catalogue.live,
  movies: panel.catalogue.vod,
});

type Hook = { __zentriE2e: { playback: { openMovieInfo(rows: unknown[], i: number): Promise<unknown>; openSeriesInfo(row: unknown): Promise<unknown> } } };

export async function openMovieInfo(app: AppPage, rows: unknown[], startIndex: number): Promise<void> {
  await app.page.evaluate(({ rows, startIndex }) => void (window as unknown as Hook).__zentriE2e.playback.openMovieInfo(rows, startIndex), { rows, startIndex });
  await app.page.getByTestId('movie-info-page').waitFor({ timeout: 10000 });
}

export async function openSeriesInfo(app: AppPage, row: unknown): Promise<void> {
  await app.page.evaluate((row) => void (window as unknown as Hook).__zentriE2e.playback.openSeriesInfo(row), row);
  await app.page.getByTestId('series-info-page').waitFor({ timeout: 10000 });
}
