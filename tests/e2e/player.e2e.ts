/*
 * Drives the native player screen in a browser against one test panel and one companion server,
 * both started once for the suite. Tests sign in on a new app page, open the player on
 * catalogue-style rows through the page's playback hook, press keys, then check what the page
 * shows, what the panel was asked for and what the watch history saved. Where an old picture may
 * still be on the page, `markPicture` has to run before the step and `firstFrame` after it, or the
 * old frames would satisfy the wait. Teardown after each test closes the page and resets the
 * shared panel.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Companion } from '../../server/app.ts';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { testMediaDir, twoSoundLive, undecodableMedia } from '../fixtures/test_media.ts';
import type { TestPanel } from '../fixtures/test_panel.ts';
import { startTestPanel } from '../fixtures/test_panel.ts';
import type { AppPage } from './harness.ts';
import { panelSettings, startCompanion } from './harness.ts';
import { firstFrame, history, markPicture, openPlayer, picture, playerResult, signedIn } from './player_session.ts';

const webosAgent = 'Mozilla/5.0 (Web0S; Linux/SmartTV) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/79.0.3945.79 Safari/537.36 WebAppManager';
/**
 * Waits in real time in the test process, so it still works where a test has put the page's own
 * timers on a fake clock.
 */
const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

describe('platform player', () => {
  let panel: TestPanel;
  let companion: Companion;
  // Set by each test and undefined between tests, which is why both teardown hooks use optional
  // chaining. Helper closures use `app!` because TypeScript does not carry the assignment's
  // narrowing into them.
  let app: AppPage | undefined;

  beforeAll(async () => {
    // The panel has to be up first, since the companion's settings are built from it; teardown
    // closes them in the opposite order.
    panel = await startTestPanel();
    companion = await startCompanion(panelSettings(panel));
  });
  afterAll(async () => {
    await app?.close();
    await companion.close();
    await panel.close();
  });
  afterEach(async () => {
    await app?.close();
    app = undefined;
    // The panel outlives a test, and tests install their own answers on it and compare exact
    // request counts, so it is put back between them.
    panel.reset();
  });

  // Waits up to 5 s for the title element to exist, but not for a particular text: it returns
  // whatever the title says at that moment.
  const title = (app: AppPage): Promise<string | null> => app.page.getByTestId('controls-title').textContent({ timeout: 5000 });

  it('plays live channels: Play never pauses, Up and Down switch, Next twice in 1.5 s moves once, Back returns the channel', async () => {
    app = await signedIn(companion);
    // The browser's own wake lock, watched: taken while the player is open, released when it closes.
    await app.page.evaluate(() => {
      const api = navigator.wakeLock;
      // `request` needs its WakeLock object as `this`, so it is bound before being replaced. The
      // patch goes in before the player opens, or the first lock would go unrecorded.
      const request = api.request.bind(api);
      const w = window as unknown as { __locks: WakeLockSentinel[] };
      w.__locks = [];
      api.request = async (type) => {
        const lock = await request(type);
        w.__locks.push(lock);
        // The caller gets the real lock, so the player can release it as usual while the test
        // watches the same object.
        return lock;
      };
    });
    // One entry for each lock taken, true once it is released. `[false]` means one lock is held;
    // `[true]` at the end also shows that switching channels took no second one.
    const locks = (): Promise<boolean[]> => app!.page.evaluate(() => (window as unknown as { __locks: WakeLockSentinel[] }).__locks.map((l) => l.released));
    await openPlayer(app, 'live', panel.catalogue.live, 0);
    await firstFrame(app);
    expect(await locks()).toEqual([false]);
    expect((await picture(app)).width).toBe(320);
    await app.key('Play');
    // Gives a wrongly toggling Play time to take effect before the state is read.
    await sleep(300);
    expect((await picture(app)).paused).toBe(false);
    await app.screenshot('player-live-1920');
    // Tags the current video element as seen, so the `firstFrame` below waits for Bravo TV's
    // picture instead of passing on Alpha TV's.
    await markPicture(app);
    await app.key('Up');
    // The title changes ahead of the picture, which opens a window to check the loading look
    // before the new channel plays.
    await app.page.waitForFunction(() => document.querySelector('[data-testid="controls-title"]')?.textContent === 'Bravo TV');
    // During the probe the old channel is still and silent, hidden under the loading look.
    expect(await app.page.evaluate(() => document.querySelector('video')?.paused)).toBe(true);
    expect(await app.page.getByTestId('video-view').first().getAttribute('data-shown')).toBe('false');
    await app.page.getByTestId('player-loading').waitFor({ timeout: 1000 });
    await app.screenshot('player-zap-1920');
    await firstFrame(app);
    // Lets the 1.5 s step limit run out so that Down is accepted; the same pause before Next
    // serves the same purpose.
    await sleep(1500);
    await app.key('Down');
    expect(await title(app)).toBe('Alpha TV');
    await sleep(1500);
    await markPicture(app);
    await app.key('Next');
    await app.key('Next');
    // The second Next falls inside the 1.5 s and is dropped. Had it counted, the title would have
    // moved on past Bravo TV.
    expect(await title(app)).toBe('Bravo TV');
    // Outlasts the step limit, so a second step that was merely delayed would show up in the
    // request count below.
    await sleep(1600);
    // Every accepted step probed once and opened once.
    const bravo = panel.requestsOf('live_stream').filter((r) => r.path.endsWith('/1002'));
    // Bravo TV is reached twice, by Up and by the first Next, and each arrival makes two requests:
    // 2 × 2 = 4.
    expect(bravo).toHaveLength(4);
    // The probe is told apart by its user agent, and has to come before the opening request each
    // time.
    expect(bravo.map((r) => r.headers['user-agent'] === 'qolv-init')).toEqual([true, false, true, false]);
    await firstFrame(app);
    await app.key('Back');
    // Back yields the index of the channel playing, not the one opened: opened at 0, now at 1.
    expect(await playerResult(app)).toBe(1);
    expect(await locks()).toEqual([true]);
    expect(app.errors).toEqual([]);
    // Each step and the closing saved the channel playing.
    const saved = await history(app, 'live');
    // Both channels were played twice but have one row each. Sorting the ids leaves the order of
    // the rows out of the check.
    expect(saved.map((r) => r.streamId).sort()).toEqual([1001, 1002]);
  });

  it('reloads a dead channel five times and then says so', async () => {
    app = await signedIn(companion);
    // Without `times` the answer is not limited to a number of requests, so the reloads fail like
    // the first start.
    panel.answer('live_stream', { status: 404, body: 'gone' });
    // Installed before the player opens, so that its retry timers run on the fake clock and the
    // test need not sit through the delays.
    await app.page.clock.install();
    await openPlayer(app, 'live', panel.catalogue.live, 2);
    const retries: string[] = [];
    // Each pass moves the page's clock on by 1 s, then leaves 30 ms of real time for requests,
    // which the fake clock does not speed up. The cap of 200 passes ends the loop if the retries
    // stop coming.
    for (let i = 0; i < 200 && retries.length < 5; i++) {
      await app.page.clock.runFor(1000);
      await sleep(30);
      // No snack bar within 50 ms is normal between retries, so the timeout becomes null instead
      // of failing the test.
      const snack = await app.page.getByTestId('snackbar').textContent({ timeout: 50 }).catch(() => null);
      // One message can stay up over several passes. Comparing with the last one collected keeps
      // it from being counted twice, while the changing number makes each retry's text different.
      if (snack && snack !== retries.at(-1)) retries.push(snack);
    }
    // The snack bar names the channel it is about.
    const name = String(panel.catalogue.live[2]!.name);
    expect(retries).toEqual([1, 2, 3, 4, 5].map((n) => `Retry (${n}/5): ${name}`));
    // The error appears some time after the fifth retry message, so the clock is stepped on again,
    // by at most 20 s.
    for (let i = 0; i < 20 && !(await app.page.getByTestId('player-error').isVisible()); i++) {
      await app.page.clock.runFor(1000);
      await sleep(30);
    }
    expect(await app.page.getByTestId('player-error').textContent()).toBe('Oops.!!! Something went wrong');
    // The first start and five reloads, each probed first.
    expect(panel.requestsOf('live_stream')).toHaveLength(12);
    await app.screenshot('player-live-dead');
    await app.key('Back');
    // Back still works from the error and gives the index the player was opened at.
    expect(await playerResult(app)).toBe(2);
  });

  // Runs once per screen size; the size replaces `%s` in the test's name and keeps the two
  // screenshots apart.
  it.each(['small', 'tv'] as const)('says why a movie that 404s cannot be played, and leaves it on a screen the remote works; one played to its end closes the player (%s)', async (size) => {
    app = await signedIn(companion, { size });
    // The element's request, and the one that asks the server why.
    panel.answer('movie_stream', { status: 404, body: 'gone', times: 2 });
    // Opened at index 1 so that Previous has a movie to go to. The 404 is limited to two requests,
    // both used up by this movie, so the previous one is served normally.
    await openPlayer(app, 'movies', panel.catalogue.vod, 1);
    // The error keeps the loading animation away and says what failed, with the title; nothing reloads.
    const failure = app.page.getByTestId('player-failure');
    await failure.waitFor({ timeout: 10000 });
    expect(await app.page.getByTestId('player-failure-message').innerText()).toBe('This movie cannot be played: the server did not send it.');
    expect(await app.page.getByTestId('player-failure-title').innerText()).toBe(String(panel.catalogue.vod[1]!.name));
    // `count()` reads the page at once without retrying, so these checks have to follow the wait
    // for the failure element.
    expect(await app.page.getByTestId('player-loading').count()).toBe(0);
    expect(await app.page.getByTestId('video-view').getAttribute('data-shown')).toBe('false');
    expect(await app.page.getByTestId('player-error').count()).toBe(0);
    await app.screenshot(`player-movie-404-${size}`);
    await app.key('Previous'); // the step still works
    await firstFrame(app);
    expect(await failure.count()).toBe(0);
    expect(await title(app)).toBe('First Movie');
    await app.key('Forward', 2); // +30 s twice: past the end of the 48 s movie
    // Its end leaves the player (back to where it was opened from), the movie saved as watched.
    await app.page.getByTestId('video-player-native').waitFor({ state: 'detached', timeout: 10000 });
    // The hook wraps the result in an object, so closing without one still ends the wait;
    // `playerResult` then turns the missing value into null.
    expect(await playerResult(app)).toBeNull(); // no result: only Back gives one
    // Polled because the save may finish after the screen has gone. Positions are in milliseconds:
    // over 40000 means more than 40 s into the 48 s movie.
    await expect.poll(async () => (await history(app!, 'movies')).find((r) => r.streamId === panel.catalogue.vod[0]!.stream_id)?.position).toBeGreaterThan(40000);
    // The browser itself logs the refused requests as errors, so those are expected here; anything
    // else fails the test.
    expect(app.errors.filter((e) => !e.includes('status of 404'))).toEqual([]);
  });

  it('reloads a live channel whose player library does not load', async () => {
    app = await signedIn(companion);
    // Blocks the script chunk with mpegts in its name. It has to be in place before the player
    // opens and asks for the library.
    await app.page.route(/\/assets\/[^/]*mpegts[^/]*\.js$/, (route) => route.abort());
    await app.page.clock.install();
    await openPlayer(app, 'live', panel.catalogue.live, 0);
    let snack: string | null = null;
    for (let i = 0; i < 40 && snack === null; i++) {
      await app.page.clock.runFor(1000);
      await sleep(30);
      snack = await app.page.getByTestId('snackbar').textContent({ timeout: 50 }).catch(() => null);
    }
    expect(snack).toBe(`Retry (1/5): ${String(panel.catalogue.live[0]!.name)}`);
    // The panel answers normally in this test, so this log entry ties the retry to the library and
    // not to a dead channel.
    expect(app.logs.some((l) => l.startsWith('player library error'))).toBe(true);
    await app.key('Back');
    expect(await playerResult(app)).toBe(0);
  });

  it('seeks a movie by 30 s with Left and Right, and by 10 s from the buttons', async () => {
    app = await signedIn(companion, { size: 'small' });
    await openPlayer(app, 'movies', panel.catalogue.vod, 0);
    await firstFrame(app);
    const at = async (): Promise<number> => (await picture(app!)).time;
    await app.key('Right'); // hidden controls: focus to the bar, +30 s
    await app.page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) >= 30);
    // The window of 30 to 33 s allows for playback going on after the jump, yet rules out a double
    // step, which would land near 60 s.
    expect(await at()).toBeLessThan(33);
    expect(await app.page.getByTestId('controls-progress').getAttribute('data-focused')).toBe('true');
    await app.screenshot('player-movie-960');
    await app.key('Left'); // bar focused: -30 s
    // A missing video counts as 99 here, and as 0 in the checks for a minimum, so an absent
    // element can satisfy neither kind of wait.
    await app.page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 99) < 5);
    await app.key('Down'); // the button row, play/pause focused
    await app.key('Right'); // forward 10 s
    await app.key('Select');
    await app.page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) >= 10);
    expect(await at()).toBeLessThan(13);
    // Focus is on the forward button, so the first Left only reaches play/pause and the second
    // reaches rewind.
    await app.key('Left');
    await app.key('Left'); // rewind 10 s
    await app.key('Select');
    // From 10 to 13 s, a rewind of 10 s lands at 0 to 3 s, within the limit of 5.
    await app.page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 99) < 5);
    expect(await app.page.getByTestId('controls-rewind').getAttribute('data-focused')).toBe('true');
    await app.key('Back');
    expect(await playerResult(app)).toBe(0);
    expect(app.errors).toEqual([]);
  });

  it('plays on a TV remote\'s Play and pauses on its Pause, never toggling; a tap on the button toggles', async () => {
    app = await signedIn(companion, { userAgent: webosAgent });
    await openPlayer(app, 'movies', panel.catalogue.vod, 0);
    await firstFrame(app);
    const paused = async (): Promise<boolean> => (await picture(app!)).paused;
    // The key name says nothing, so the player has to go by the code. The movie is already
    // playing, so the first 415 must change nothing, and the repeated 19 must leave it paused:
    // either would expose a toggle.
    const press = async (code: number): Promise<boolean> => {
      await app!.rawKey('Unidentified', code);
      await sleep(300);
      return paused();
    };
    // webOS and Tizen: Play 415, Pause 19.
    expect([await press(415), await press(19), await press(19), await press(415)]).toEqual([false, true, true, false]);
    // The last remote key left the movie playing, so the first click must pause it and the second
    // resume it.
    await app.page.getByTestId('controls-play-pause').click();
    await sleep(300);
    expect(await paused()).toBe(true);
    await app.page.getByTestId('controls-play-pause').click();
    await sleep(300);
    expect(await paused()).toBe(false);
    expect(app.errors).toEqual([]);
  });

  it('says which codec cannot be decoded: no picture for HEVC, no sound for AC-3 with the picture kept', async () => {
    // Copies a valid catalogue row and changes only its id and name, so the panel serves the
    // special media while the other fields stay usable.
    const movie = (id: number, name: string) => ({ ...panel.catalogue.vod[0], stream_id: id, name });
    const rows = [movie(undecodableMedia.hevcMovie, 'HEVC Movie'), movie(undecodableMedia.ac3Movie, 'AC-3 Movie')];
    app = await signedIn(companion);
    await openPlayer(app, 'movies', rows, 0);
    const message = app.page.getByTestId('player-undecodable');
    await message.waitFor({ timeout: 10000 });
    expect(await message.textContent()).toBe('HEVC video cannot be decoded here. The VLC player (Settings) plays it.');
    expect(await app.page.getByTestId('video-view').getAttribute('data-shown')).toBe('false');
    await app.screenshot('player-hevc');
    await app.key('Next');
    // Filtered by text so that some other message in the snack bar does not end the wait.
    await app.page.getByTestId('snackbar').filter({ hasText: 'AC-3 sound' }).waitFor({ timeout: 10000 });
    expect(await app.page.getByTestId('snackbar').textContent()).toBe('AC-3 sound cannot be decoded here. The VLC player (Settings) plays it.');
    expect((await picture(app)).frames).toBeGreaterThan(0);
    // Missing sound is reported only in the snack bar; the message that replaces the picture must
    // not appear.
    expect(await message.count()).toBe(0);
    await app.screenshot('player-ac3');
    await app.key('Back');
    // Waits for the first player to close before the next one opens; the value itself does not
    // matter here.
    await playerResult(app);

    // Live: mpegts.js leaves an MPEG-2 picture out; the channel fails as a dead one does.
    await openPlayer(app, 'live', [{ ...panel.catalogue.live[0], stream_id: undecodableMedia.mpeg2Ac3Live, name: 'MPEG-2 TV' }], 0);
    // A locator looks its element up anew at each use, so the same `message` serves the second
    // player.
    await message.waitFor({ timeout: 10000 });
    expect(await message.textContent()).toBe('MPEG-2 video and AC-3 sound cannot be decoded here. The VLC player (Settings) plays it.');
  });

  it('plays an HLS movie through hls.js', async () => {
    app = await signedIn(companion);
    // The panel serves no playlists: the browser's requests for this one are answered here.
    const file = (name: string): Buffer => readFileSync(join(testMediaDir, name));
    await app.page.route(
      (url) => url.searchParams.get('url')?.endsWith('/2990.m3u8') === true,
      (route) => route.fulfill({ contentType: 'application/vnd.apple.mpegurl', body: file('hls.m3u8') }),
    );
    // The path without its leading slash is the fixture's file name: `/hls_0.mpegts` reads
    // `hls_0.mpegts`.
    await app.page.route(/\/hls_\d\.mpegts$/, (route) => route.fulfill({ contentType: 'video/mp2t', body: file(new URL(route.request().url()).pathname.slice(1)) }));
    await openPlayer(app, 'movies', [{ ...panel.catalogue.vod[0], stream_id: 2990, name: 'HLS Movie', container_extension: 'm3u8' }], 0);
    await firstFrame(app);
    expect((await picture(app)).width).toBe(320);
    await app.key('Right'); // +30 s lands at the end of the 3.2 s playlist
    // There, or already past it: the end of a movie closes the player.
    await app.page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 3 || (window as unknown as { __playerResult?: unknown }).__playerResult !== undefined);
    expect(app.errors).toEqual([]);
  });

  it('lists the sound and subtitle renditions of an HLS playlist and switches them in place', async () => {
    app = await signedIn(companion);
    const file = (name: string): Buffer => readFileSync(join(testMediaDir, name));
    await app.page.route(
      (url) => url.searchParams.get('url')?.endsWith('/2991.m3u8') === true,
      (route) => route.fulfill({ contentType: 'application/vnd.apple.mpegurl', body: file('hls_tracks.m3u8') }),
    );
    const types: Record<string, string> = { m3u8: 'application/vnd.apple.mpegurl', mpegts: 'video/mp2t', vtt: 'text/vtt' };
    await app.page.route(/\/hls_tracks_[^/?]+$/, (route) => {
      const name = new URL(route.request().url()).pathname.slice(1);
      // The extension picks the content type, so a name ending in `.vtt` is sent as `text/vtt`; an
      // unlisted one falls back to plain bytes.
      return route.fulfill({ contentType: types[name.split('.').pop()!] ?? 'application/octet-stream', body: file(name) });
    });
    await openPlayer(app, 'movies', [{ ...panel.catalogue.vod[0], stream_id: 2991, name: 'HLS Languages', container_extension: 'm3u8' }], 0);
    await firstFrame(app);
    await app.page.mouse.click(960, 300);
    await app.page.getByTestId('controls-tracks').waitFor();
    // Here the key is recognised by its name, and the code of 0 carries nothing.
    await app.rawKey('MediaAudioTrack', 0);
    const dialog = app.page.getByTestId('track-dialog');
    await dialog.waitFor();
    // `[\s\S]*` also matches line breaks, so this checks that both names are listed and in this
    // order.
    expect(await app.page.getByTestId('track-dialog-audio').innerText()).toMatch(/English[\s\S]*German/);
    expect(await app.page.getByTestId('track-dialog-subtitles').innerText()).toMatch(/Off[\s\S]*English/);
    // No burn-in here: the browser draws the subtitles.
    expect(await app.page.getByTestId('track-dialog-cpu').count()).toBe(0);
    const before = (await picture(app)).time;
    await app.key('Down');
    await app.key('Select');
    await dialog.waitFor({ state: 'detached' });
    // Choosing closed the dialog, so it is reopened to see which row is marked as playing. Index 1
    // is the second sound, the one Down moved to.
    await app.rawKey('MediaAudioTrack', 0);
    await app.page.waitForSelector('[data-testid="track-audio-1"][data-playing="true"]');
    // Subtitles: Right, Down to "English", Select; the element shows a text track.
    await app.key('Right');
    await app.key('Down');
    await app.key('Select');
    await app.page.waitForFunction(() => [...(document.querySelector('video')?.textTracks ?? [])].some((t) => t.mode === 'showing'));
    const after = await picture(app);
    // Switching must not send the movie back: a restart would show as an earlier time than before
    // the change.
    expect(after.time).toBeGreaterThanOrEqual(before);
    // Half a second of further progress shows that playback goes on and is not frozen at its
    // position. The time is passed as an argument because the callback runs in the page and cannot
    // see test variables.
    await app.page.waitForFunction((t) => (document.querySelector('video')?.currentTime ?? 0) > t + 0.5, after.time);
    await app.screenshot('player-hls-tracks');
    expect(app.errors).toEqual([]);
  });

  it('lists the two sounds of a live channel it cannot switch, and says to play it with VLC to choose', async () => {
    app = await signedIn(companion);
    await openPlayer(app, 'live', [{ ...panel.catalogue.live[0], stream_id: twoSoundLive, name: 'Two Sounds' }], 0);
    await firstFrame(app);
    await app.page.mouse.click(960, 300);
    // A live channel: Right goes to the "Audio / Subtitles" button at once.
    await app.key('Right');
    // Select acts on whatever has focus, so the button must have received it first.
    await app.page.waitForSelector('[data-testid="controls-tracks"][data-focused="true"]');
    await app.key('Select');
    await app.page.getByTestId('track-dialog').waitFor();
    expect(await app.page.getByTestId('track-dialog-audio').innerText()).toMatch(/Track 1[\s\S]*Track 2/);
    expect(await app.page.getByTestId('track-dialog-use-vlc').textContent()).toBe('Play with VLC to choose');
    await app.screenshot('player-two-sounds');
    // Choosing only closes: the picture plays on.
    await app.key('Down');
    await app.key('Select');
    await app.page.getByTestId('track-dialog').waitFor({ state: 'detached' });
    const frames = (await picture(app)).frames;
    // More than five further decoded frames show a moving picture, which an unpaused but stalled
    // element would not give.
    await app.page.waitForFunction((f) => (document.querySelector('video')?.getVideoPlaybackQuality().totalVideoFrames ?? 0) > f + 5, frames);
    expect(app.errors).toEqual([]);
  });

  it('says once that the history cannot be saved while storage is full, and saves again once there is room', async () => {
    app = await signedIn(companion);
    const texts: string[] = [];
    // Lets the page hand texts to the test's own array. It has to exist before the observer below
    // calls it.
    await app.page.exposeFunction('__snack', (t: string) => texts.push(t));
    await app.page.evaluate(() => {
      // The observer fires on many unrelated changes, so each snack bar element is reported once,
      // when first seen. A new element with the same text is reported again, which lets the test
      // notice a repeated warning.
      const seen = new WeakSet<Node>();
      new MutationObserver(() => {
        const bar = document.querySelector('[data-testid="snackbar"]');
        if (bar && !seen.has(bar)) {
          seen.add(bar);
          (window as unknown as { __snack(t: string): void }).__snack(bar.textContent ?? '');
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    // The origin may not grow: the movie history's file, new, has no room at all.
    const cdp = await app.context.newCDPSession(app.page);
    const usage = await app.page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    // The quota is set to exactly what is already used, so any growth is refused.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: companion.origin, quotaSize: usage });
    await openPlayer(app, 'movies', panel.catalogue.vod, 0);
    await firstFrame(app);
    // Next and Previous save, and so does Back: three failed saves.
    await app.key('Next');
    await app.page.getByTestId('snackbar').getByText('Not enough storage to save your history').waitFor({ timeout: 5000 });
    // Outlasts the 1.5 s step limit, or Previous would be dropped and there would be one failed
    // save fewer.
    await sleep(1600);
    await app.key('Previous');
    await app.key('Back');
    await playerResult(app);
    await sleep(500);
    expect(texts.filter((t) => t === 'Not enough storage to save your history')).toHaveLength(1);
    // The failed saves leave no partial row behind, and reading the history still works.
    expect(await history(app, 'movies')).toEqual([]);

    // Leaving out `quotaSize` lifts the override, so there is room again.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: companion.origin });
    await openPlayer(app, 'movies', panel.catalogue.vod, 1);
    await firstFrame(app);
    await app.key('Back');
    await playerResult(app);
    await sleep(300);
    // Only the movie played after the room came back is there; the earlier failed saves are not
    // made up for.
    expect((await history(app, 'movies')).map((m) => m.name)).toEqual(['Second Movie']);
    expect(texts.filter((t) => t === 'Not enough storage to save your history')).toHaveLength(1);
  });

  it('keeps the watch history newest first and both episodes of a series', async () => {
    app = await signedIn(companion);
    await openPlayer(app, 'movies', panel.catalogue.vod, 1);
    await firstFrame(app);
    await app.key('Back');
    await playerResult(app);
    await openPlayer(app, 'movies', panel.catalogue.vod, 0);
    await firstFrame(app);
    await app.key('Back');
    await playerResult(app);
    // Sorted here by time saved, so the check is on the timestamps and not on the order the rows
    // come back in. Second Movie was played first, so First Movie must be the newer.
    const movies = (await history(app, 'movies')).sort((a, b) => b.savedAt - a.savedAt);
    expect(movies.map((m) => m.name)).toEqual(['First Movie', 'Second Movie']);

    const episodes = (panel.catalogue.seriesInfo['3001'] as { episodes: Record<string, unknown[]> }).episodes['1']!;
    await openPlayer(app, 'series', episodes, 0, { seriesId: 3001, seriesName: 'First Series', seriesCover: 'cover.svg' });
    await firstFrame(app);
    // Plays past 1 s so that the position saved for the first episode clears the 900 ms checked
    // below.
    await app.page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 1);
    await markPicture(app);
    await app.key('Next');
    // The first episode is already past 0.5 s, so time alone would pass at once; the missing mark
    // shows that the element belongs to the second episode.
    await app.page.waitForFunction(() => {
      const v = document.querySelector('video');
      return v !== null && v.dataset.seen === undefined && v.currentTime > 0.5;
    });
    await app.key('Back');
    await playerResult(app);
    await sleep(300);
    const [series] = await history(app, 'series');
    // A series is one row under its own id and name, with a position for each episode kept inside
    // it. Opening the second episode must add its entry without losing the first.
    expect(series).toMatchObject({ streamId: 3001, name: 'First Series', containerExtension: 'mp4' });
    expect(Object.keys(series!.episodePositions).sort()).toEqual(['5001', '5002']);
    expect(series!.episodePositions['5001']).toBeGreaterThan(900);
    expect(series!.episodePositions['5002']).toBeGreaterThan(400);
    expect(app.errors).toEqual([]);
  });
});
