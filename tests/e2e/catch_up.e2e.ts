/*
 * Plays archived programmes in a real page against a test panel and checks both what the player
 * shows and which archive requests reach the panel. Tests open the player through a page hook,
 * from the guide or from the live player, and then compare the start and length in the recorded
 * addresses with values computed from the programme list. A seek reopens the archive at a later
 * start, so request counts are taken before the keys and compared afterwards. Every test signs in
 * to its own page, while the panel and companion are shared and the panel is reset in between.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Companion } from '../../server/app.ts';
import { panelTimezone } from '../../server/demo/panel.ts';
import { catchUpStartText } from '../../src/infrastructure/catch_up_address.ts';
import type { TestPanel } from '../fixtures/test_panel.ts';
import { startTestPanel } from '../fixtures/test_panel.ts';
import type { AppPage } from './harness.ts';
import { panelSettings, startCompanion } from './harness.ts';
import { firstFrame, markPicture, openPlayer, signedIn } from './player_session.ts';

const minute = 60_000;

/**
 * Waits for conditions on the test's own side, such as the panel's recorded requests, which a wait
 * inside the page cannot see. The condition is tried before the deadline is looked at, so it runs
 * at least once, and then about every 100 ms until it holds or the wait throws.
 */
async function until(test: () => boolean | Promise<boolean>, timeout = 10_000): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await test())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 100));
  }
}
const berlin = { kind: 'iana', name: panelTimezone } as const;
/**
 * Builds the expected start with the application's own formatter, in the zone the demo panel uses,
 * so the result does not depend on the zone of the machine running the tests.
 */
const startText = (ms: number): string => catchUpStartText(ms, berlin);

interface Programme {
  start: number;
  stop: number;
  title: string;
}

/** Programmes that follow the real clock: the hour before last, the last hour, and the one on now. */
function programmesNow(): Programme[] {
  // Rounds down to the full hour: at 14:37 the list covers 12:00 to 13:00, 13:00 to 14:00 and
  // 14:00 to 15:00. Each stop equals the next start, so the first two have ended and the third is
  // on now.
  const hour = Math.floor(Date.now() / (60 * minute)) * 60 * minute;
  return [
    { start: hour - 120 * minute, stop: hour - 60 * minute, title: 'Evening News' },
    { start: hour - 60 * minute, stop: hour, title: 'The Late Match' },
    { start: hour, stop: hour + 60 * minute, title: 'Night Owls' },
  ];
}

describe('catch-up player', () => {
  let panel: TestPanel;
  let companion: Companion;
  let app: AppPage | undefined;

  beforeAll(async () => {
    panel = await startTestPanel();
    companion = await startCompanion(panelSettings(panel));
  });
  afterAll(async () => {
    await app?.close();
    await companion.close();
    await panel.close();
  });
  // Clearing the variable keeps afterAll from closing the same page again. The reset keeps one
  // test's planted answers from reaching the next.
  afterEach(async () => {
    await app?.close();
    app = undefined;
    panel.reset();
  });

  // Opens the player directly through the page's hook, with the channel's catalogue row, the
  // programme and the list around it. The last argument selects the VLC player.
  const open = async (app: AppPage, programme: Programme, list: Programme[], channel = 1001, vlc = false): Promise<void> => {
    const row = panel.catalogue.live.find((c) => c.stream_id === channel);
    await app.page.evaluate(
      ({ row, programme, list, vlc }) => {
        const w = window as unknown as { __zentriE2e: { playback: { openCatchUp(...a: unknown[]): Promise<unknown> } }; __closed?: boolean };
        // Set to false on every opening, so that a flag left by an earlier player in the same page
        // cannot pass for this one's closing.
        w.__closed = false;
        // The promise is not awaited because it settles when the player closes; waiting here would
        // block the test before it could press a key. The flag records the closing for the helper
        // below.
        void w.__zentriE2e.playback.openCatchUp(row, programme, list, vlc).then(() => (w.__closed = true));
      },
      { row, programme, list, vlc },
    );
    await app.page.getByTestId('catch-up-player').waitFor({ timeout: 10000 });
  };
  const closed = (app: AppPage): Promise<unknown> => app.page.waitForFunction(() => (window as unknown as { __closed?: boolean }).__closed === true, undefined, { timeout: 10000 });
  /** The archive requests' starts and minutes, path form: /timeshift/user/pass/minutes/start/id.ts */
  const pathStarts = (): string[] => panel.requestsOf('timeshift_stream').map((r) => r.path.split('/').slice(4, 7).map(decodeURIComponent).join(' '));
  const text = (app: AppPage, id: string): Promise<string | null> => app.page.getByTestId(id).textContent({ timeout: 5000 });

  it('plays an ended programme from the panel zone start, seeks by reopening, and Back leaves', async () => {
    app = await signedIn(companion);
    const list = programmesNow();
    const match = list[1]!;
    await open(app, match, list);
    await firstFrame(app);
    // The status check and the player, both at the programme's start in the panel's zone.
    expect(pathStarts()).toEqual([`60 ${startText(match.start)} 1001.ts`, `60 ${startText(match.start)} 1001.ts`]);
    await app.key('Up'); // shows the controls without acting
    expect(await text(app, 'controls-title')).toBe('The Late Match');
    // The length comes from the programme's start and stop, here one hour.
    expect(await text(app, 'controls-duration')).toBe('01:00:00');
    expect(await text(app, 'controls-position')).toMatch(/^00:00:0\d$/);
    await app.screenshot('catch-up-1920');

    // Two 30 s seeks in a row: one reopening, a minute in.
    const before = panel.requestsOf('timeshift_stream').length;
    await markPicture(app);
    await app.key('Right');
    // Two presses of 30 s move the start by one minute and leave 59 of the 60 minutes, so a single
    // request for 59 minutes is expected. A request for each press would add a second entry.
    await app.key('Right');
    await firstFrame(app);
    // Brings the controls up so that the position can be read; it must show the place in the whole
    // programme, not the time since the stream was reopened.
    await app.key('Up');
    await app.page.waitForFunction(() => /^00:01:\d\d$/.test(document.querySelector('[data-testid="controls-position"]')?.textContent ?? ''), undefined, { timeout: 10000 });
    // The form the panel answered plays at once: no second status check.
    expect(pathStarts().slice(before)).toEqual([`59 ${startText(match.start + minute)} 1001.ts`]);
    // The path form worked, so the other form must not have been tried.
    expect(panel.requestsOf('timeshift_php')).toEqual([]);

    // OK on the play/pause button pauses and plays again.
    await app.key('Down', 2);
    // Confirms where the focus is before Select, which would otherwise act on another control.
    expect(await app.page.getByTestId('controls-play-pause').getAttribute('data-focused')).toBe('true');
    await app.key('Select');
    // Looks at the video element itself, so a changed icon alone does not count as a pause.
    await app.page.waitForFunction(() => document.querySelector('video')?.paused === true);
    await app.page.locator('[data-testid="controls-play-pause"] [data-icon="play"]').waitFor();
    await app.key('Select');
    await app.page.waitForFunction(() => document.querySelector('video')?.paused === false);

    await app.key('Back');
    await closed(app);
    expect(await app.page.getByTestId('catch-up-player').count()).toBe(0);
  });

  it('from the TV Guide: OK on an ended programme plays it from the archive at its panel-zone start; a seek reopens it; Back returns to the guide', async () => {
    app = await signedIn(companion);
    // Live TV, then its "TV Guide" tile (after Watch History and Favourites).
    await app.key('Right');
    await app.key('Down');
    await app.key('Right', 2);
    await app.key('Select');
    const guide = app.page.locator('[data-route="tvGuide"][data-top="true"]');
    // The focus has a useful start time only once the row's programmes have loaded.
    await guide.locator('[data-testid="guide-row-0"][data-loaded="true"]').waitFor({ timeout: 30000 });
    expect(await guide.getByTestId('guide-row-0').getByTestId('guide-channel-archive').count()).toBe(1);
    // The programme before the one on now of Alpha TV, which keeps an archive.
    const focusStart = (): Promise<number> => guide.getByTestId('guide-focus').evaluate((el) => Number(el.getAttribute('data-start')));
    // The guide opens with its focus on the programme on now, so this start marks the end of the
    // one before it.
    const onNow = await focusStart();
    await app.key('Left');
    await expect.poll(focusStart).toBeLessThan(onNow);
    const start = await focusStart();
    const title = await guide.getByTestId('guide-title').innerText();
    // The length is taken from the distance between the two starts, which holds because the
    // programmes adjoin: 13:00 and 14:00 give 60.
    const minutes = Math.round((onNow - start) / minute);
    await app.key('Select');
    await app.page.getByTestId('catch-up-player').waitFor({ timeout: 10000 });
    // Looks for the video inside the catch-up player and waits for its first frames, so a picture
    // elsewhere on the page does not count.
    await app.page.waitForFunction(() => {
      const v = document.querySelector<HTMLVideoElement>('[data-testid="catch-up-player"] video');
      return v !== null && v.videoWidth > 0 && v.getVideoPlaybackQuality().totalVideoFrames > 0;
    }, undefined, { timeout: 15000 });
    // The last request is compared because a status check for the same address may come before the
    // player's own.
    expect(pathStarts().at(-1)).toBe(`${minutes} ${startText(start)} 1001.ts`);
    await app.key('Up');
    expect(await app.page.getByTestId('catch-up-player').getByTestId('controls-title').textContent()).toBe(title);
    await app.screenshot('catch-up-from-guide-1920');
    const before = panel.requestsOf('timeshift_stream').length;
    await app.key('Right', 2);
    // The reopening follows the key presses with a delay, so the new request is waited for before
    // the last one is read.
    await until(() => panel.requestsOf('timeshift_stream').length > before);
    expect(pathStarts().at(-1)).toBe(`${minutes - 1} ${startText(start + minute)} 1001.ts`);
    await app.key('Back');
    await app.page.getByTestId('catch-up-player').waitFor({ state: 'detached', timeout: 10000 });
    await guide.waitFor();
    // The guide must come back on the programme that was played, not on the one on now.
    expect(await guide.getByTestId('guide-focus').evaluate((el) => Number(el.getAttribute('data-start')))).toBe(start);
  });

  it('plays on the VLC player when the account chooses it for live channels, and a seek switches its media', async () => {
    app = await signedIn(companion);
    const list = programmesNow();
    const match = list[1]!;
    await open(app, match, list, 1001, true);
    await app.page.getByTestId('vlc-view').waitFor({ timeout: 10000 });
    // A longer limit than the default for the first picture, because this stream goes through the
    // companion's VLC session.
    await firstFrame(app, 20_000);
    expect(pathStarts().at(-1)).toBe(`60 ${startText(match.start)} 1001.ts`);
    const before = panel.requestsOf('timeshift_stream').length;
    await markPicture(app);
    await app.key('Up');
    await app.key('Right', 2);
    await until(() => panel.requestsOf('timeshift_stream').length > before);
    expect(pathStarts().at(-1)).toBe(`59 ${startText(match.start + minute)} 1001.ts`);
    await firstFrame(app, 20_000);
    // Still one session after the seek: the running player was given new media, and no second
    // player was started beside it.
    expect(companion.vlcSessions()).toBe(1);
    await app.key('Back');
    await closed(app);
    // The companion ends the session after the player has left the page, so the count is polled.
    await until(() => companion.vlcSessions() === 0);
  });

  it('falls back to timeshift.php when the path form answers 404, and keeps to it', async () => {
    app = await signedIn(companion);
    // Planted before the player opens, so that its first request in the path form already gets the
    // 404.
    panel.answer('timeshift_stream', { status: 404 });
    const list = programmesNow();
    // Starts with the oldest programme, so that an ended one follows it for the Next key.
    await open(app, list[0]!, list);
    await firstFrame(app);
    const php = panel.requestsOf('timeshift_php');
    expect(php.length).toBeGreaterThanOrEqual(1);
    // The fallback carries the same start and length as the path form, as query values.
    expect(php[0]!.query).toMatchObject({ username: 'demo', password: 'demo', stream: '1001', start: startText(list[0]!.start), duration: '60' });
    // The next programme asks the form that worked first.
    const paths = panel.requestsOf('timeshift_stream').length;
    await markPicture(app);
    await app.key('Next');
    await app.page.waitForFunction(() => document.querySelector('[data-testid="controls-title"]')?.textContent === 'The Late Match', undefined, { timeout: 10000 });
    await firstFrame(app);
    // An unchanged count shows that the refused path form was not asked again for the new
    // programme.
    expect(panel.requestsOf('timeshift_stream').length).toBe(paths);
    expect(panel.requestsOf('timeshift_php').at(-1)!.query.start).toBe(startText(list[1]!.start));
  });

  it('the next archived programme plays when one ends', async () => {
    app = await signedIn(companion);
    const list = programmesNow();
    // A minute-long programme: two seeks of 30 s take it to its end.
    const short = { start: list[1]!.stop - 2 * minute, stop: list[1]!.stop - minute, title: 'Short Film' };
    // Begins exactly where the short one stops. With the hour at 14:00, the short programme runs
    // from 13:58 to 13:59 and this one from 13:59 to 14:00.
    const after = { start: list[1]!.stop - minute, stop: list[1]!.stop, title: 'Weather' };
    await open(app, short, [short, after, list[2]!]);
    await firstFrame(app);
    await markPicture(app);
    await app.key('Up'); // to the progress bar, where Right seeks
    await app.key('Right');
    await app.key('Right');
    // No Next key is pressed; reaching the end is what must change the title.
    await app.page.waitForFunction(() => document.querySelector('[data-testid="controls-title"]')?.textContent === 'Weather', undefined, { timeout: 10000 });
    await firstFrame(app);
    expect(pathStarts().at(-1)).toBe(`1 ${startText(after.start)} 1001.ts`);
  });

  it('from the live player, Rewind goes back into the programme on now; Previous watches it from its start; Next goes back to live; Left held goes in too', async () => {
    app = await signedIn(companion);
    const list = programmesNow();
    const onNow = list[2]!;
    // Gives the page the programmes of channel 1001, so that the live player knows what is on now
    // and when it started.
    await app.page.evaluate(({ list }) => (window as unknown as { __zentriE2e: { playback: { setProgrammes(id: number, l: unknown[]): void } } }).__zentriE2e.playback.setProgrammes(1001, list), { list });
    await openPlayer(app, 'live', panel.catalogue.live, 0);
    await firstFrame(app);
    await markPicture(app);
    await app.key('Rewind');
    await app.page.getByTestId('catch-up-player').waitFor({ timeout: 10000 });
    await app.page.waitForFunction(() => {
      const v = document.querySelector<HTMLVideoElement>('[data-testid="catch-up-player"] video');
      return v !== null && v.videoWidth > 0 && v.getVideoPlaybackQuality().totalVideoFrames > 0;
    }, undefined, { timeout: 15000 });
    // Half a minute behind the broadcast, to the minute; to the programme's stop.
    const [mins, at] = pathStarts().at(-1)!.split(' ');
    // Takes the minute that lies 30 s back: at 14:37:10 that is 14:36:40, rounded down to 14:36.
    const behind = Math.floor((Date.now() - 30_000) / minute) * minute;
    // The request was made a little before this check and a minute may have turned in between. A
    // request at 14:37:29 asks for 14:36 while a check at 14:37:31 computes 14:37, so the minute
    // before is accepted too.
    expect([startText(behind), startText(behind - minute)]).toContain(at);
    // The length is counted from whichever start was asked for up to the programme's stop: from
    // 14:36 to 15:00 it is 24 minutes.
    expect(Number(mins)).toBe(Math.ceil((onNow.stop - (at === startText(behind) ? behind : behind - minute)) / minute));
    // The live stream has ended meanwhile (a panel may allow one connection): one element plays.
    await expect.poll(() => app!.page.locator('video').count(), { timeout: 5000 }).toBe(1);
    await app.key('Up');
    const player = app.page.getByTestId('catch-up-player');
    expect(await player.getByTestId('controls-title').textContent()).toBe('Night Owls');
    // The pattern lets anything, line breaks included, stand between the two hints but fixes their
    // order.
    expect(await player.getByTestId('catch-up-live-hint').innerText()).toMatch(/Watch from the start[\s\S]*Back to live/);
    await app.screenshot('catch-up-restart-1920');
    // Previous: from the programme's start (when the programme has run a while; at its first
    // half minute Previous would go to the one before).
    if (Date.now() - onNow.start > 60_000) {
      const asked = panel.requestsOf('timeshift_stream').length;
      await app.key('Previous');
      await until(() => panel.requestsOf('timeshift_stream').length > asked);
      // From the programme's start the request covers the full 60 minutes, although the programme
      // is still running.
      expect(pathStarts().at(-1)).toBe(`60 ${startText(onNow.start)} 1001.ts`);
    }
    // Back to live: the archive player closes and the live player opens the channel again.
    const lives = panel.requestsOf('live_stream').length;
    await markPicture(app);
    await app.key('Next');
    await app.page.getByTestId('catch-up-player').waitFor({ state: 'detached', timeout: 10000 });
    await firstFrame(app);
    // A new live request proves that the channel was opened again and not merely uncovered.
    expect(panel.requestsOf('live_stream').length).toBeGreaterThan(lives);
    expect(await app.page.getByTestId('video-player-native').count()).toBe(1);

    // A channel without archive: nothing to watch from the start.
    await app.key('Up');
    // In the live player Up changes the channel, whereas in the catch-up player it brings up the
    // controls.
    await app.page.waitForFunction(() => document.querySelector('[data-testid="controls-title"]')?.textContent === 'Bravo TV', undefined, { timeout: 10000 });
    await app.key('Rewind');
    await app.page.getByText('This channel keeps no archive').waitFor({ timeout: 5000 });
    expect(await app.page.getByTestId('catch-up-player').count()).toBe(0);

    // Back on Alpha TV, Left held goes into the programme as Rewind does, once.
    await app.page.waitForTimeout(1600); // past the step guard
    await app.key('Down');
    await app.page.waitForFunction(() => document.querySelector('[data-testid="controls-title"]')?.textContent === 'Alpha TV', undefined, { timeout: 10000 });
    const opened = panel.requestsOf('timeshift_stream').length;
    // Four key-down events without a key-up are what a held key sends: the browser marks those
    // after the first as repeats.
    for (let i = 0; i < 4; i++) await app.page.keyboard.down('ArrowLeft');
    await app.page.keyboard.up('ArrowLeft');
    await app.page.getByTestId('catch-up-player').waitFor({ timeout: 10000 });
    // The repeats must not open a second player on top of the first.
    expect(await app.page.getByTestId('catch-up-player').count()).toBe(1);
    await until(() => panel.requestsOf('timeshift_stream').length > opened);
  });

  it('the live listing marks the channels with an archive', async () => {
    app = await signedIn(companion);
    await app.key('Right');
    await app.key('Down');
    const focusedTile = (): Promise<string> => app!.page.locator('[data-testid^="category-tile-"][data-focused="true"]').innerText();
    // Steps right until "General" has the focus, with at most six presses, so a missing category
    // cannot make the loop endless.
    for (let i = 0; i < 6 && (await focusedTile()) !== 'General'; i++) await app.key('Right');
    await app.key('Select');
    const rows = app.page.locator('[data-route="showListing"][data-top="true"] [data-testid^="listing-row-"]');
    await rows.first().waitFor();
    // Pairs each row's title with the presence of its mark in one reading of the page, so both
    // come from the same drawing.
    const marks = await rows.evaluateAll((els) => els.map((e) => [e.querySelector('.zb-row-title')?.textContent, e.querySelector('[data-testid="row-archive"]') !== null]));
    expect(marks).toEqual([
      ['Alpha TV', true],
      ['Bravo TV', false],
    ]);
    await app.screenshot('catch-up-listing-marks-1920');
  });

  // Each case has a name and a function that plants the panel's answers. The first refuses both
  // address forms with 404; the second answers 200 with an empty body, so the failure shows only
  // in the absence of a picture.
  it.each([
    ['neither form is in the archive', (p: TestPanel) => (p.answer('timeshift_stream', { status: 404 }), p.answer('timeshift_php', { status: 404 }))],
    ['the archive never sends a picture', (p: TestPanel) => p.answer('timeshift_stream', { status: 200, body: new Uint8Array(0), contentType: 'video/mp2t' })],
  ])('%s: the player says so and Back still leaves', async (_name, plant) => {
    app = await signedIn(companion);
    // Planted after the sign-in and before the player opens, so that its first archive request
    // meets the failure.
    plant(panel);
    const list = programmesNow();
    await open(app, list[1]!, list);
    await app.page.getByTestId('catch-up-failure').waitFor({ timeout: 25000 });
    // Both cases end in the same message, whatever the panel answered.
    expect(await text(app, 'catch-up-failure-message')).toBe("This programme is not in the panel's archive");
    await app.screenshot(`catch-up-failure-${_name}`);
    // A key other than Back comes first, to show that the failure screen still lets Back through
    // afterwards.
    await app.key('Right');
    await app.key('Back');
    await closed(app);
  });
});
