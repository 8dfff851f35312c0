/*
 * Tests favourites, resuming and next-episode play in the browser, through keys and page state.
 * The favourites suite runs two panels with the same catalogue, so that Refresh Data has a second
 * address to move the account to. The resume suite uses one panel, which is reset after each test.
 * Where the interface would be slow or would not tell enough, tests use the page's __zentriE2e
 * hooks to choose the player, seed the history or read stored favourites. The navigation helpers
 * depend on each other: openLiveTile starts with the focus on Home, and backToShell puts it back
 * there.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Companion } from '../../server/app.ts';
import type { TestPanel } from '../fixtures/test_panel.ts';
import { startTestPanel } from '../fixtures/test_panel.ts';
import { browseCatalogue } from './browse_fixture.ts';
import type { AppPage } from './harness.ts';
import { panelSettings, startCompanion } from './harness.ts';
import { firstFrame, history, openMovieInfo, openSeriesInfo, signedIn } from './player_session.ts';

/**
 * Types the page's test hooks for use inside evaluate. Window declares no such property, hence the
 * casts through unknown; they check nothing at run time.
 */
type Hooks = {
  __zentriE2e: {
    session: { changeDns(): Promise<void> };
    browse: { setPlayers(live: boolean, vod: boolean): Promise<void>; favouriteIds(kind: string): Promise<number[]> };
  };
};

/**
 * Matches the listing on top, not one that may lie beneath another page. A locator looks up its
 * element at each use, so this can be called before the listing is there.
 */
const listing = (app: AppPage) => app.page.locator('[data-route="showListing"][data-top="true"]');
/** Each row's title, and its note when it has one (the thumbnail's letter comes and goes with its image). */
const rowsText = (app: AppPage) =>
  listing(app)
    .locator('[data-testid^="listing-row-"]')
    .evaluateAll((rows) => rows.map((r) => [r.querySelector('.zb-row-title'), r.querySelector('[data-testid="row-note"]')].flatMap((e) => (e ? [(e as HTMLElement).innerText.trim()] : [])).join(' | ')));
const snack = (app: AppPage) => app.page.getByTestId('snackbar');
const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** From the shell's start: Live TV's tile `tile`, Select, and its rows in. */
async function openLiveTile(app: AppPage, tile: number): Promise<void> {
  await app.key('Right');
  await app.key('Down');
  // One Right per tile, so tile counts from zero: 1 opens Favourites, 3 the category General.
  await app.key('Right', tile);
  await app.key('Select');
  await listing(app).waitFor();
  // The listing can be there before its rows are; reading at once could give an empty or partial
  // list.
  await expect.poll(() => listing(app).getByTestId('listing-body').getAttribute('data-loading')).toBe('false');
}

/** Back to the shell from a listing, with the focus on the top bar's Live TV. */
async function backToShell(app: AppPage): Promise<void> {
  await app.key('Back');
  // The next keys must reach the shell, so they wait until it is on top again.
  await app.page.locator('[data-route="navigation"][data-top="true"]').waitFor();
  await app.key('Up');
  // From Live TV one step left to Home, because openLiveTile begins with a Right.
  await app.key('Left');
}

describe('favourites', () => {
  let a: TestPanel;
  let b: TestPanel;
  let companion: Companion;
  let app: AppPage | undefined;

  beforeAll(async () => {
    // Two addresses of one panel: Refresh Data signs the same account in on the other one.
    a = await startTestPanel({ catalogue: browseCatalogue });
    b = await startTestPanel({ catalogue: browseCatalogue });
    // The companion is pointed at a alone; b comes in through the domain list that the first test
    // sets.
    companion = await startCompanion(panelSettings(a));
  });
  afterAll(async () => {
    await app?.close();
    await companion.close();
    await a.close();
    await b.close();
  });

  it('adds a channel by the Menu key and keeps it across Refresh Data and a reload; one the panel dropped is dimmed and can be removed', async () => {
    a.setDomainList([a.origin, b.origin]);
    app = await signedIn(companion);
    // The category "General": Alpha TV, Charlie TV, bravo tv (capitals first).
    await openLiveTile(app, 3);
    // From Alpha TV to Charlie TV, which is stream 103 in the catalogue.
    await app.key('Down');
    await app.key('Menu');
    await app.page.getByTestId('item-options').waitFor();
    expect(await app.page.getByTestId('item-options-title').textContent()).toBe('Charlie TV');
    expect(await app.page.getByTestId('item-options').locator('[role="button"]').allTextContents()).toEqual(['Add to favourites']);
    await app.screenshot('favourites-options-1920');
    await app.key('Select');
    // app needs the ! in here because TypeScript drops the narrowing of a let variable inside a
    // callback.
    await expect.poll(() => snack(app!).textContent()).toBe('Added to favourites');
    // OK held 0.7 s opens the same options (the row does not open); now the other choice. Back leaves it.
    await app.page.keyboard.down('Enter');
    await app.page.getByTestId('item-options').waitFor({ timeout: 3000 });
    // Letting go must not press the choice in the dialog: it stays open, and Charlie TV is still a
    // favourite further down.
    await app.page.keyboard.up('Enter');
    expect(await app.page.getByTestId('item-options-choice-0').textContent()).toBe('Remove from favourites');
    expect(await app.page.locator('[data-route="videoPlayer"]').count()).toBe(0);
    await app.key('Back');
    await app.page.getByTestId('item-options').waitFor({ state: 'detached' });

    await backToShell(app);
    await openLiveTile(app, 1);
    expect(await listing(app).getByTestId('listing-title').textContent()).toBe('Favourites');
    expect(await rowsText(app)).toEqual(['Charlie TV']);
    await app.screenshot('favourites-listing-1920');

    // Refresh Data on the profile page: the same account on the other address of the panel.
    await backToShell(app); // on Home in the top bar
    // Seven pages right of Home is the profile, one past Series, which a later test reaches with
    // six.
    await app.key('Right', 7);
    await app.page.getByTestId('profile-page').waitFor();
    await app.key('Down');
    expect(await app.page.getByTestId('profile-refresh').getAttribute('data-focused')).toBe('true');
    await app.key('Select');
    await app.page.getByText('Initializing Data...', { exact: true }).waitFor({ timeout: 15000 });
    // A login seen by b shows that the refresh moved the account to the other address.
    expect(b.requestsOf('login').length).toBeGreaterThan(0);
    await app.page.locator('[data-route="navigation"][data-top="true"]').waitFor({ timeout: 20000 });
    await openLiveTile(app, 1);
    expect(await rowsText(app)).toEqual(['Charlie TV']);
    // On a channel the panel still has, the attribute is absent, not 'false'.
    expect(await listing(app).getByTestId('listing-row-0').getAttribute('data-dimmed')).toBeNull();

    // The panel drops the channel; after a reload the favourite is still there, dimmed.
    b.setCatalogue({ live: browseCatalogue(b.origin).live!.filter((c) => c.stream_id !== 103) });
    // The channel was taken out of b because the account is signed in there since the refresh; a
    // still lists it.
    await app.page.reload();
    await app.page.locator('[data-route="navigation"][data-top="true"]').waitFor({ timeout: 20000 });
    await openLiveTile(app, 1);
    await expect.poll(() => listing(app!).getByTestId('listing-row-0').getAttribute('data-dimmed')).toBe('true');
    expect(await rowsText(app)).toEqual(['Charlie TV | No longer on this server']);
    await app.screenshot('favourites-gone-1920');
    // Select on it has nothing to open: its options remove it.
    await app.key('Select');
    await app.page.getByTestId('item-options').waitFor();
    expect(await app.page.getByTestId('item-options-choice-0').textContent()).toBe('Remove from favourites');
    await app.key('Select');
    await expect.poll(() => listing(app!).getByTestId('listing-body').getAttribute('data-count')).toBe('0');
    // Reads the favourites through the hook as well: an empty listing alone would not show that
    // the id is gone.
    expect(await app.page.evaluate(() => (window as unknown as Hooks).__zentriE2e.browse.favouriteIds('live'))).toEqual([]);
    expect(app.errors).toEqual([]);
  });

  it('the carousel\'s heart adds and removes the slide\'s movie', async () => {
    app = await signedIn(companion, { size: 'small' });
    const heart = app.page.getByTestId('home-heart-0');
    await heart.waitFor();
    expect(await heart.getAttribute('data-favourite')).toBe('false');
    await heart.click();
    await expect.poll(() => heart.getAttribute('data-favourite')).toBe('true');
    expect(await snack(app).textContent()).toBe('Added to favourites');
    await app.screenshot('favourites-heart-960');
    await heart.click();
    await expect.poll(() => heart.getAttribute('data-favourite')).toBe('false');
    expect(await app.page.evaluate(() => (window as unknown as Hooks).__zentriE2e.browse.favouriteIds('movies'))).toEqual([]);
  });

  // Closes just the page. What the first test set on the panels stays: a keeps its domain list,
  // and b stays without channel 103.
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });
});

describe('resume and continuous play', () => {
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
  afterEach(async () => {
    await app?.close();
    app = undefined;
    panel.reset();
  });

  const videoTime = (app: AppPage): Promise<number> => app.page.evaluate(() => document.querySelector('video')?.currentTime ?? -1);

  it('leaves a movie at 14 s; Play again offers to resume there, and goes on near 14 s', async () => {
    app = await signedIn(companion);
    // Turns VLC off for movies too, so the native player runs and its video element gives the time
    // that the test reads.
    await app.page.evaluate(() => (window as unknown as Hooks).__zentriE2e.browse.setPlayers(false, false));
    await openMovieInfo(app, panel.catalogue.vod, 0);
    await app.key('Select');
    await app.page.getByTestId('video-player-native').waitFor({ timeout: 10000 });
    await firstFrame(app);
    await app.page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) >= 14, undefined, { timeout: 30000 });
    await app.screenshot('resume-at-14-1920');
    await app.key('Back');
    await app.page.getByTestId('movie-info-page').waitFor();
    // The watched share shows under the poster once the page is back on top.
    await expect.poll(() => app!.page.getByTestId('movie-info-watched').getAttribute('data-share'), { timeout: 5000 }).toMatch(/^0\.(2|3)/);
    // The share matched above begins with 0.2 or 0.3, so with 14 s played the video is roughly 35
    // to 70 s long: 14 / 70 = 0.2 and 14 / 35 = 0.4.
    await app.screenshot('resume-details-1920');

    await app.key('Select');
    await app.page.getByTestId('resume-dialog').waitFor();
    expect(await app.page.getByTestId('resume-dialog').locator('[role="button"]').allTextContents()).toEqual(['Resume from 00:00:14', 'Start over']);
    expect(await app.page.getByTestId('resume-dialog-choice-0').getAttribute('data-focused')).toBe('true');
    await app.screenshot('resume-dialog-1920');
    await app.key('Select');
    await app.page.getByTestId('video-player-native').waitFor({ timeout: 10000 });
    // 13.5 and not 14 leaves room for a seek that lands a little early. A movie started from 0
    // could not get there within the 10 s limit.
    await app.page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) >= 13.5, undefined, { timeout: 10000 });
    expect(await videoTime(app)).toBeLessThan(20);

    // A page hidden while playing keeps its place without any key.
    await sleep(1500);
    await app.page.evaluate(() => {
      // visibilityState is read-only on the document, so an own property with a getter covers it.
      // That fires nothing by itself; the event has to be sent by hand.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // At least 13.5 s plus the 1.5 s pause makes 15 s, or 15000 ms. The record from leaving the
    // movie held about 14000, so a larger value must have been saved since. A missing record
    // counts as 0 and keeps the poll going.
    await expect.poll(async () => (await history(app!, 'movies')).find((r) => r.streamId === panel.catalogue.vod[0]!.stream_id)?.position ?? 0).toBeGreaterThan(15000);
    expect(app.errors).toEqual([]);
  }, 120000);

  it('resumes a movie on the VLC player too', async () => {
    app = await signedIn(companion);
    const movie = panel.catalogue.vod[0]!;
    await app.page.evaluate((id) => {
      const hooks = (window as unknown as { __zentriE2e: { browse: { setPlayers(l: boolean, v: boolean): Promise<void>; saveHistory(k: string, e: object): Promise<void> } } }).__zentriE2e.browse;
      // The history entry is written directly, which spares playing to that point: 20000 ms is the
      // 00:00:20 the dialog offers. Promise.all makes evaluate wait for both calls, so the player
      // choice and the entry are set before the movie opens.
      return Promise.all([hooks.setPlayers(false, true), hooks.saveHistory('movies', { streamId: id, name: 'First Movie', savedAt: 1, streamType: 'movie', ext: 'mp4', position: 20_000 })]);
    }, Number(movie.stream_id));
    await openMovieInfo(app, panel.catalogue.vod, 0);
    await app.key('Select');
    await app.page.getByTestId('resume-dialog').waitFor();
    expect(await app.page.getByTestId('resume-dialog-choice-0').textContent()).toBe('Resume from 00:00:20');
    await app.key('Select');
    await app.page.getByTestId('video-player-vlc').waitFor({ timeout: 10000 });
    await firstFrame(app, 20_000);
    // The overlay shows VLC's own clock.
    await app.page.mouse.click(960, 300);
    await expect.poll(async () => {
      // Turns the clock text into seconds: 00:01:05 gives 0 × 3600 + 1 × 60 + 5 = 65. Missing or
      // empty text gives 0, so the poll goes on.
      const [h = 0, m = 0, s = 0] = ((await app!.page.getByTestId('controls-position').textContent()) ?? '').split(':').map(Number);
      return h * 3600 + m * 60 + s;
    }, { timeout: 15000 }).toBeGreaterThanOrEqual(19);
    expect(app.errors).toEqual([]);
  }, 60000);

  it('a series row of the watch history shows the share of the episode it was left at', async () => {
    app = await signedIn(companion);
    await app.page.evaluate(() => (window as unknown as Hooks).__zentriE2e.browse.setPlayers(false, false));
    await openSeriesInfo(app, panel.catalogue.series[0]!);
    await app.page.getByTestId('season-1').waitFor({ timeout: 5000 });
    await app.key('Down', 2); // S01E02, 48 s long
    await app.key('Select');
    await app.page.getByTestId('video-player-native').waitFor({ timeout: 10000 });
    await firstFrame(app);
    await app.key('Right'); // +30 s
    await expect.poll(() => app!.page.evaluate(() => document.querySelector('video')?.currentTime ?? 0), { timeout: 10000 }).toBeGreaterThan(29);
    await app.key('Back');
    await app.page.getByTestId('series-info-page').waitFor();
    await app.key('Back');
    // Series is the sixth page right of the shell's start (Home); its first tile is Watch History.
    await app.page.locator('[data-route="navigation"][data-top="true"]').waitFor();
    await app.key('Right', 6);
    await app.key('Down');
    await app.key('Select');
    await listing(app).waitFor();
    const share = listing(app).locator('[data-testid="listing-row-0"] [data-testid="row-share"]');
    await share.waitFor({ timeout: 5000 });
    // 30 s into a 48 s episode is 30 / 48 = 0.625; 0.55 is 26.4 s and leaves room for a seek that
    // lands early.
    expect(Number(await share.getAttribute('data-share'))).toBeGreaterThan(0.55);
    await app.screenshot('series-history-share-1920');
    expect(app.errors).toEqual([]);
  });

  it('at an episode\'s end offers the next one, across a season; OK plays it', async () => {
    app = await signedIn(companion);
    await app.page.evaluate(() => (window as unknown as Hooks).__zentriE2e.browse.setPlayers(false, false));
    await openSeriesInfo(app, panel.catalogue.series[0]!);
    await app.page.getByTestId('season-1').waitFor({ timeout: 5000 });
    await app.key('Down', 2); // S01E02, the first season's last episode
    expect(await app.page.locator('[data-testid="episode-row"][data-focused="true"]').textContent()).toContain('S01E02');
    await app.key('Select');
    await app.page.getByTestId('video-player-native').waitFor({ timeout: 10000 });
    await firstFrame(app);
    await app.key('Right', 2); // +30 s twice: past the end of the 48 s episode
    const card = app.page.getByTestId('next-episode-card');
    await card.waitFor({ timeout: 10000 });
    // The countdown may have dropped from 10 to 9 before the text is read, so both are accepted.
    expect(await app.page.getByTestId('next-episode-countdown').textContent()).toMatch(/^Next episode in (10|9) s$/);
    expect(await app.page.getByTestId('next-episode-title').textContent()).toContain('S02E01');
    await app.screenshot('next-episode-1920');
    await app.key('Select');
    await card.waitFor({ state: 'detached' });
    await app.page.waitForFunction(() => document.querySelector('[data-testid="controls-title"]')?.textContent?.includes('S02E01') === true, undefined, { timeout: 5000 });
    await firstFrame(app);
    await app.key('Back');
    await app.page.getByTestId('series-info-page').waitFor();
    // The episode that ended counts as watched on the series page.
    await expect.poll(() => app!.page.locator('[data-testid="episode-row"][data-watched="true"]').count(), { timeout: 5000 }).toBe(1);
    // S02E01 was left just after its first frame and does not count as watched, hence one row.
    expect(await app.page.locator('[data-testid="episode-row"][data-watched="true"]').textContent()).toContain('S01E02');
    await app.screenshot('series-watched-1920');
    expect(app.errors).toEqual([]);
  });
});
