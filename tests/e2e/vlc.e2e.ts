/*
 * These tests play media through the VLC screen and compare three views of it: the page's video
 * element, the overlay's clock and the companion's count of VLC sessions. The companion runs in
 * the test process, so threads and ports left by a player can be read from /proc. In the first
 * suite the tests share a panel and a companion, and a test signs in, opens a row by its index and
 * polls until the expected state is reached. The second suite starts companions with no VLC
 * session or just one, and expects the built-in player to take over.
 */
import { readFileSync, readdirSync, readlinkSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Companion } from '../../server/app.ts';
import { multiTrackMovie, undecodableMedia } from '../fixtures/test_media.ts';
import type { TestPanel } from '../fixtures/test_panel.ts';
import { startTestPanel } from '../fixtures/test_panel.ts';
import type { AppPage } from './harness.ts';
import { panelSettings, startCompanion } from './harness.ts';
import { firstFrame, openPlayer, picture, playerResult, signedIn } from './player_session.ts';

// The VLC player screen on real libVLC in the companion (this process), real Chromium and the
// test panel's media: codecs the browser cannot decode reach it as H.264 and AAC.

/** Threads and listening TCP ports of this process, where the companion and libVLC run. */
function processFootprint(): { threads: number; ports: Set<number> } {
  // The TCP table read below is not limited to this process, so the inodes of its own sockets are
  // gathered first to pick out its rows.
  const inodes = new Set<string>();
  for (const fd of readdirSync('/proc/self/fd')) {
    try {
      // A socket's descriptor links to a name such as socket:[12345], and the number is the inode.
      const m = /^socket:\[(\d+)\]$/.exec(readlinkSync(`/proc/self/fd/${fd}`));
      if (m) inodes.add(m[1]!);
    } catch {
      // closed meanwhile
    }
  }
  const ports = new Set<number>();
  // The first row holds the column titles. This table covers IPv4 sockets; IPv6 ones are listed in
  // another file.
  for (const line of readFileSync('/proc/net/tcp', 'utf8').split('\n').slice(1)) {
    const f = line.trim().split(/\s+/);
    // Column 3 is the state, where 0A means listening, and column 9 is the inode. Column 1 is the
    // local address in hex, so 0100007F:1F90 gives port 8080. The empty last line has no column 3
    // and drops out.
    if (f[3] === '0A' && inodes.has(f[9] ?? '')) ports.add(parseInt(f[1]!.split(':')[1]!, 16));
  }
  // Linux keeps one entry per thread in this directory.
  return { threads: readdirSync('/proc/self/task').length, ports };
}

// libVLC restarts its output on every pause, seek and switch: beside three other workers' transcodes that
// can take several seconds.
async function until(test: () => boolean | Promise<boolean>, ms = 20_000): Promise<void> {
  const end = Date.now() + ms;
  // The condition is tried at least once, and the deadline is looked at only after a failed try.
  // An error thrown by the condition ends the wait at once instead of counting as a failed try.
  while (!(await test())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** The overlay's elapsed time in seconds (it shows VLC's position); a tap shows the overlay. */
async function shownPosition(app: AppPage): Promise<number> {
  await app.page.mouse.click(960, 300);
  const text = (await app.page.getByTestId('controls-position').textContent()) ?? '';
  // The text is read as hours, minutes and seconds, so 0:01:35 gives 95. An empty text gives 0.
  const [h = 0, m = 0, s = 0] = text.split(':').map(Number);
  return h * 3600 + m * 60 + s;
}

describe('VLC player screen', () => {
  let panel: TestPanel;
  let companion: Companion;
  let app: AppPage | undefined;

  beforeAll(async () => {
    // The tests choose movies by their position in this list: 0 is MPEG-2, 1 is HEVC, 2 is the
    // long one and 3 has two languages. Moving a row changes what they play.
    panel = await startTestPanel({
      catalogue: {
        vod: [
          { num: 1, name: 'Broadcast Recording', stream_id: undecodableMedia.mpeg2Ac3Movie, stream_type: 'movie', container_extension: 'mp4', category_id: '10' },
          { num: 2, name: 'Modern Feature', stream_id: undecodableMedia.hevcMovie, stream_type: 'movie', container_extension: 'mp4', category_id: '10' },
          { num: 3, name: 'Long Feature', stream_id: 3001, stream_type: 'movie', container_extension: 'mp4', category_id: '10' },
          { num: 4, name: 'Two Languages', stream_id: multiTrackMovie, stream_type: 'movie', container_extension: 'mp4', category_id: '10' },
        ],
      },
    });
    companion = await startCompanion(panelSettings(panel));
  });
  afterAll(async () => {
    await app?.close();
    await companion.close();
    await panel.close();
  });
  afterEach(async () => {
    // Closing the page also ends its VLC session, which matters because later tests expect a count
    // of exactly 1.
    await app?.close();
    app = undefined;
    panel.reset();
  });

  it.each([
    ['an MPEG-2 movie with AC-3 sound', 0, 'tv' as const],
    ['an HEVC movie', 1, 'small' as const],
  ])('plays %s with picture and sound', async (_name, index, size) => {
    app = await signedIn(companion, { size });
    await openPlayer(app, 'movies', panel.catalogue.vod, index, undefined, 'vlc');
    await firstFrame(app, 20_000);
    // A first frame proves only the picture; decoded audio bytes show that the sound arrives too.
    await until(async () => (await picture(app!)).audioBytes > 0);
    const p = await picture(app);
    expect(p.width).toBe(320);
    expect(companion.vlcSessions()).toBe(1);
    await app.screenshot(`vlc-movie-${index}-${size}`);
    // Taps in the middle of the page's width, which depends on the size, to bring up the controls
    // for the second picture.
    await app.page.mouse.click(size === 'tv' ? 960 : 480, 200);
    await until(async () => (await app!.page.getByTestId('player-loading').count()) === 0);
    await app.screenshot(`vlc-movie-${index}-${size}-controls`);
    expect(app.errors).toEqual([]);
  });

  it('steps a live channel on the same player: one session, a new media, the mirror following', async () => {
    const mpeg2 = { ...panel.catalogue.live[1], stream_id: undecodableMedia.mpeg2Ac3Live, name: 'Broadcast One' };
    // Just two channels, so one step from index 0 leads to the MPEG-2 one at index 1.
    const live = [panel.catalogue.live[0], mpeg2];
    app = await signedIn(companion);
    await openPlayer(app, 'live', live, 0, undefined, 'vlc');
    await firstFrame(app, 20_000);
    // The address is remembered because a new one on the video element is the sign that the next
    // media has been attached.
    const first = await app.page.evaluate(() => document.querySelector('video')?.src ?? '');
    await app.key('Up');
    await app.page.waitForFunction(() => document.querySelector('[data-testid="controls-title"]')?.textContent === 'Broadcast One');
    // The title can change before the stream does. Without this wait, the checks that follow could
    // be met by the first channel's picture.
    await until(async () => (await app!.page.evaluate(() => document.querySelector('video')?.src ?? '')) !== first, 15_000);
    await firstFrame(app, 20_000);
    await until(async () => (await picture(app!)).audioBytes > 0);
    expect(companion.vlcSessions()).toBe(1);
    expect(await app.page.locator('video').count()).toBe(1);
    await app.screenshot('vlc-live-mpeg2');
    await app.key('Back');
    // The player returns the index of the channel it was left on, here 1 after a single step from
    // 0.
    expect(await playerResult(app)).toBe(1);
  });

  it('pauses, seeks and shows the position by VLC', async () => {
    app = await signedIn(companion);
    await openPlayer(app, 'movies', panel.catalogue.vod, 2, undefined, 'vlc');
    await firstFrame(app, 20_000);
    await until(async () => (await picture(app!)).time > 1.5);
    await app.key('Select'); // controls hidden: play/pause
    await until(async () => (await picture(app!)).paused);
    const pausedAt = await shownPosition(app);
    // The overlay shows whole seconds, so the pause must last over a second for a clock that still
    // runs to show a different number.
    await new Promise((r) => setTimeout(r, 1200));
    expect(await shownPosition(app)).toBe(pausedAt);
    await app.key('Select');
    await until(async () => !(await picture(app!)).paused && (await shownPosition(app!)) > pausedAt);
    // Right on the progress bar seeks 30 s; the media restarts there and the overlay follows VLC's clock.
    await app.key('Up');
    await app.key('Right');
    // Paused at 2 s, the overlay must reach 32 s. The wait of 15 s is shorter than the 30 s plain
    // playback would need, so the seek itself has to get it there.
    await until(async () => (await shownPosition(app!)) >= pausedAt + 30, 15_000);
    const afterSeek = await shownPosition(app);
    // A jump alone is not enough: the clock must also run on from the new position.
    await until(async () => (await shownPosition(app!)) > afterSeek);
    // Compares the frame count over 400 ms and repeats until it grows, as the picture can stand
    // still while the output restarts.
    await until(async () => {
      const before = (await picture(app!)).frames;
      await new Promise((r) => setTimeout(r, 400));
      return (await picture(app!)).frames > before;
    });
    expect(app.errors).toEqual([]);
  });

  it('lists both languages and the subtitles; a switch keeps the picture running and the position', async () => {
    app = await signedIn(companion);
    await openPlayer(app, 'movies', panel.catalogue.vod, 3, undefined, 'vlc');
    await firstFrame(app, 20_000);
    await until(async () => (await picture(app!)).audioBytes > 0 && (await picture(app!)).time > 2);
    // The overlay's button: Right from play/pause to next, then onto "Audio / Subtitles".
    await app.page.mouse.click(960, 300);
    await app.key('Right', 3);
    // Makes sure the focus has arrived before Select is pressed, which would otherwise act on
    // another button.
    await app.page.waitForSelector('[data-testid="controls-tracks"][data-focused="true"]');
    await app.screenshot('vlc-tracks-button');
    await app.key('Select');
    const dialog = app.page.getByTestId('track-dialog');
    await dialog.waitFor();
    await app.page.getByTestId('track-audio-1').waitFor();
    // The pattern [\s\S]* also spans line breaks, so these checks cover the order of the entries
    // as well as their presence.
    expect(await app.page.getByTestId('track-dialog-audio').innerText()).toMatch(/English[\s\S]*German/);
    expect(await app.page.getByTestId('track-dialog-subtitles').innerText()).toMatch(/Off[\s\S]*English[\s\S]*uses more CPU/);
    expect(await app.page.getByTestId('track-audio-0').getAttribute('data-playing')).toBe('true');
    expect(await app.page.getByTestId('track-audio-0').getAttribute('data-focused')).toBe('true');
    await app.screenshot('vlc-tracks-dialog');

    const src = await app.page.evaluate(() => document.querySelector('video')?.src ?? '');
    await app.key('Down');
    // Read straight from the element, since a tap to show the overlay could disturb the open
    // dialog. The reduce folds 0:01:35 into (0 × 60 + 1) × 60 + 35 = 95; a missing element gives
    // -1, which is counted as 0 below.
    const before = await app.page.evaluate(() => document.querySelector('[data-testid="controls-position"]')?.textContent?.split(':').reduce((a, b) => a * 60 + Number(b), 0) ?? -1);
    const chosenAt = Date.now();
    await app.key('Select');
    await dialog.waitFor({ state: 'detached' });
    // A new output, playing: the picture runs on, from where the movie was.
    await until(async () => (await app!.page.evaluate(() => document.querySelector('video')?.src ?? '')) !== src, 10_000);
    await until(async () => (await picture(app!)).frames > 0 && (await picture(app!)).audioBytes > 0, 10_000);
    const after = await shownPosition(app);
    // The movie should have moved on by the time that really passed. From 5 s with 3.2 s gone, 8.2
    // is expected, and the whole seconds 6 to 10 are accepted.
    const expected = (before >= 0 ? before : 0) + (Date.now() - chosenAt) / 1000;
    expect(Math.abs(after - expected)).toBeLessThanOrEqual(2.5);
    // This key opens the dialog directly, without going through the overlay's button.
    await app.rawKey('MediaAudioTrack', 0);
    await dialog.waitFor();
    await until(async () => (await app!.page.getByTestId('track-audio-1').getAttribute('data-playing')) === 'true');
    // Subtitles: burnt into the picture.
    await app.key('Right');
    // The subtitle list begins with Off, so one step down reaches the first real track.
    await app.key('Down');
    await app.key('Select');
    await until(async () => (await app!.page.evaluate(() => document.querySelector('video')?.src ?? '')) !== src, 10_000);
    await firstFrame(app, 15_000);
    await until(async () => {
      const f = (await picture(app!)).frames;
      await new Promise((r) => setTimeout(r, 400));
      return (await picture(app!)).frames > f;
    });
    await app.rawKey('Subtitle', 0);
    await dialog.waitFor();
    await until(async () => (await app!.page.getByTestId('track-subtitles-0').getAttribute('data-playing')) === 'true');
    // On reopening, the focus rests on the track in use rather than on the top entry.
    expect(await app.page.getByTestId('track-subtitles-0').getAttribute('data-focused')).toBe('true');
    await app.screenshot('vlc-tracks-subtitles');
    await app.key('Back');
    await dialog.waitFor({ state: 'detached' });
    expect(companion.vlcSessions()).toBe(1);
    expect(app.errors).toEqual([]);
  }, 60_000);

  it('remembers the last choice and applies it when the next media opens', async () => {
    app = await signedIn(companion);
    await openPlayer(app, 'movies', panel.catalogue.vod, 3, undefined, 'vlc');
    await firstFrame(app, 20_000);
    const dialog = app.page.getByTestId('track-dialog');
    const playing = (id: string) => app!.page.getByTestId(id).getAttribute('data-playing');
    await app.rawKey('MediaAudioTrack', 0);
    // Waits for the second audio track to be listed, because Down has nowhere to go before that.
    await app.page.getByTestId('track-audio-1').waitFor();
    await app.key('Down');
    await app.key('Select');
    await dialog.waitFor({ state: 'detached' });
    await app.rawKey('Subtitle', 0);
    // The audio switch has to be in effect before subtitles are chosen, so that the two choices do
    // not overlap.
    await until(async () => (await playing('track-audio-1')) === 'true');
    await app.key('Down');
    await app.key('Select');
    await dialog.waitFor({ state: 'detached' });
    await app.key('Back');
    await playerResult(app);
    // The next player here is opened with the stored account (in the app the shell hands on its own).
    const stored = () => app!.page.evaluate(() => (window as unknown as { __zentriE2e: { playback: { storedTrackPreference(): Promise<unknown> } } }).__zentriE2e.playback.storedTrackPreference());
    // Polled because the choice may be saved a little after the player closes. It is kept as
    // languages, 'de' and 'en', not as track numbers. Comparing JSON text also fixes the order of
    // the two fields.
    await until(async () => JSON.stringify(await stored()) === JSON.stringify({ audio: 'de', subtitles: 'en' }));

    await openPlayer(app, 'movies', panel.catalogue.vod, 3, undefined, 'vlc');
    await firstFrame(app, 20_000);
    await app.rawKey('MediaAudioTrack', 0);
    await app.page.getByTestId('track-audio-1').waitFor();
    // No track was chosen since this player opened, so both must come from the stored preference.
    await until(async () => (await playing('track-audio-1')) === 'true' && (await playing('track-subtitles-0')) === 'true');
    expect(await playing('track-audio-0')).toBe('false');
    await app.key('Back');
    expect(app.errors).toEqual([]);
  }, 60_000);

  it('reloads a dead live channel, whose clock never starts, naming it; the same player stays', async () => {
    // Set before the player opens, so the very first request for the channel already fails.
    panel.answer('live_stream', { status: 404, body: 'gone' });
    app = await signedIn(companion);
    await openPlayer(app, 'live', panel.catalogue.live, 0, undefined, 'vlc');
    // The clock stands for 10 s, a reload comes 5 s later.
    const snack = app.page.getByTestId('snackbar');
    // 10 s of standing clock and 5 s of delay make 15, which leaves 10 s to spare within the
    // limit.
    await snack.waitFor({ timeout: 25_000 });
    expect(await snack.innerText()).toBe(`Retry (1/5): ${String(panel.catalogue.live[0]!.name)}`);
    expect(await app.page.getByTestId('vlc-view').count()).toBe(1);
    // The retry must reuse the session; a second one would mean that the reload had opened another
    // player.
    expect(companion.vlcSessions()).toBe(1);
  }, 40_000);

  it('says why a movie that 404s cannot be played, with its title, and Back leaves at once', async () => {
    panel.answer('movie_stream', { status: 404, body: 'gone' });
    app = await signedIn(companion, { size: 'small' });
    await openPlayer(app, 'movies', panel.catalogue.vod, 2, undefined, 'vlc');
    const failure = app.page.getByTestId('player-failure');
    await failure.waitFor({ timeout: 35_000 });
    expect(await app.page.getByTestId('player-failure-message').innerText()).toBe('This movie cannot be played: the server did not send it.');
    expect(await app.page.getByTestId('player-failure-title').innerText()).toBe('Long Feature');
    expect(await app.page.getByTestId('player-loading').count()).toBe(0);
    await app.screenshot('vlc-movie-404-960');
    await app.key('Back');
    // The short limit of 2 s is the actual check that Back does not wait for the failed media.
    await app.page.getByTestId('video-player-vlc').waitFor({ state: 'detached', timeout: 2000 });
  }, 60_000);

  // The two ways to leave are passed as functions, since closing the page gives the app no key
  // press to react to, yet must free the same resources.
  it.each([
    ['closing the screen', async (a: AppPage) => a.key('Back')],
    ['closing the page', async (a: AppPage) => a.close()],
  ])('%s ends the session and its libVLC player: no thread or port is left', async (_name, leave) => {
    // Taken while the companion already runs but before a player exists, so the companion's own
    // port is not mistaken for one of the player's.
    const before = processFootprint();
    app = await signedIn(companion);
    await openPlayer(app, 'live', panel.catalogue.live, 0, undefined, 'vlc');
    await firstFrame(app, 20_000);
    const during = processFootprint();
    // Keeps the ports that appeared since the first look: with 4000 before and 4000 and 4100 now,
    // just 4100 remains.
    const vlcPorts = [...during.ports].filter((p) => !before.ports.has(p));
    expect(vlcPorts.length).toBeGreaterThan(0);
    expect(during.threads).toBeGreaterThan(before.threads);
    await leave(app);
    await until(() => companion.vlcSessions() === 0);
    // Threads can outlive the session's entry in the count for a moment, so they are polled after
    // it.
    await until(() => processFootprint().threads <= before.threads);
    const after = processFootprint();
    // Only the ports seen during playback are compared, so one opened elsewhere in the meantime
    // does not fail the test.
    expect(vlcPorts.filter((p) => after.ports.has(p))).toEqual([]);
  });
});

describe('VLC player choice when VLC cannot play', () => {
  let panel: TestPanel;
  const apps: AppPage[] = [];

  beforeAll(async () => {
    panel = await startTestPanel();
  });
  afterEach(async () => {
    // Taking the pages out with splice empties the list in the same step, so the next cleanup does
    // not close them again.
    for (const a of apps.splice(0)) await a.close();
  });
  afterAll(async () => {
    await panel.close();
  });

  const openVlcLive = (app: AppPage) =>
    app.page.evaluate((rows) => {
      const w = window as unknown as { __zentriE2e: { playback: { openPlayer(...a: unknown[]): Promise<unknown> } } };
      // The promise is dropped on purpose: the test goes on to watch the screen without waiting
      // for the player's result.
      void w.__zentriE2e.playback.openPlayer('live', rows, 0, undefined, true);
    }, panel.catalogue.live);

  it('says VLC is not available where the companion has no libVLC, and plays in the platform player', async () => {
    // A limit of 0 sessions stands in for a machine without libVLC, so the test also runs where
    // the library is installed.
    const companion = await startCompanion({ domainListHost: panel.host, firestoreUrl: panel.origin, firebaseProject: 'zentri-test', firebaseApiKey: 'k', vlcSessions: 0 });
    try {
      const app = await signedIn(companion);
      apps.push(app);
      await openVlcLive(app);
      await app.page.getByTestId('video-player-native').waitFor({ timeout: 10_000 });
      await app.page.getByText('VLC is not available here: playing with the built-in player').waitFor({ timeout: 5000 });
      await firstFrame(app);
      await app.screenshot('vlc-unavailable');
    } finally {
      await companion.close();
    }
  });

  it('says VLC is busy when its players are all taken, and plays in the platform player', async () => {
    const companion = await startCompanion({ domainListHost: panel.host, firestoreUrl: panel.origin, firebaseProject: 'zentri-test', firebaseApiKey: 'k', vlcSessions: 1 });
    try {
      const first = await signedIn(companion);
      apps.push(first);
      await openVlcLive(first);
      await first.page.getByTestId('video-player-vlc').waitFor({ timeout: 10_000 });
      // The first player must hold the single place before the second one asks, otherwise it would
      // be chance which of them gets it.
      await until(() => companion.vlcSessions() === 1);
      const second = await signedIn(companion);
      apps.push(second);
      await openVlcLive(second);
      await second.page.getByText('VLC is busy: 1 player is already open: playing with the built-in player').waitFor({ timeout: 10_000 });
      await second.page.getByTestId('video-player-native').waitFor({ timeout: 10_000 });
      await firstFrame(second);
      // The refused request must neither add a session nor push out the one that is playing.
      expect(companion.vlcSessions()).toBe(1);
    } finally {
      await companion.close();
    }
  });
});
