/*
 * Drives the movie and series details pages with remote keys and reads titles, table cells and
 * focus from the DOM. One test panel and one companion in front of it serve the whole suite. A
 * test that needs special answers sets them on the panel first, then signs in on a new page and
 * opens the details, because the answer has to be in place when the page asks for it. After each
 * test the page is closed and the panel reset, so changed answers do not reach the next one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Companion } from '../../server/app.ts';
import type { TestPanel } from '../fixtures/test_panel.ts';
import { startTestPanel } from '../fixtures/test_panel.ts';
import type { AppPage } from './harness.ts';
import { panelSettings, startCompanion } from './harness.ts';
import { firstFrame, markPicture, openMovieInfo, openSeriesInfo, signedIn } from './player_session.ts';

describe('details pages', () => {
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

  // Gives one array of cell texts per row, such as ['Director : ', 'NA'], so r[0] is the label and
  // r[1] the value.
  const tableRows = (app: AppPage, id: string): Promise<string[][]> =>
    app.page.getByTestId(id).locator('tr').evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent ?? '')));
  const focused = (app: AppPage, id: string): Promise<string | null> => app.page.getByTestId(id).getAttribute('data-focused');

  it('shows a movie: the list record until its details arrive, NA for what is missing, and plays from its list', async () => {
    const vod = panel.catalogue.vod;
    // Makes two kinds of missing value in movie 2001: an undefined plot drops out of the JSON,
    // while the director arrives as an empty string. Both must show as NA; the other fields are
    // kept by the spread.
    panel.setCatalogue({ vodInfo: { ...panel.catalogue.vodInfo, 2001: { info: { ...(panel.catalogue.vodInfo['2001'] as { info: object }).info, plot: undefined, director: '' } } } });
    // The 1.5 s delay gives the test time to read the page while it has just the list record; it
    // applies to one request.
    panel.answer('get_vod_info', { delayMs: 1500, times: 1 });
    app = await signedIn(companion);
    await openMovieInfo(app, vod, 0);
    expect(await app.page.getByTestId('movie-info-title').textContent()).toBe('First Movie');
    expect((await tableRows(app, 'movie-info-table')).map((r) => r[1])).toEqual(['NA', 'NA', 'NA', 'NA', 'NA', 'NA', 'NA']);
    // querySelector takes the first match, the release date's cell, so this waits until the
    // details have arrived. From then on an NA means a value that is missing, not one still to
    // come.
    await app.page.waitForFunction(() => document.querySelector('[data-testid="movie-info-table"] td:nth-child(2)')?.textContent !== 'NA', undefined, { timeout: 5000 });
    const rows = await tableRows(app, 'movie-info-table');
    expect(rows.map((r) => r[0])).toEqual(['Release Date : ', 'Director : ', 'Cast : ', 'Plot : ', 'Country : ', 'Genres : ', 'Duration : ']);
    expect(rows.map((r) => r[1])).toEqual([expect.stringMatching(/^2024-/), 'NA', 'Ana Pérez, Jonas Müller, Lee Chen', 'NA', 'Demoland', 'Action', '00:00:24']);
    // 1920×1080 is 960 logical pixels wide: table w/45 and Play w/30, two CSS pixels each.
    const sizes = await app.page.evaluate(() => [
      getComputedStyle(document.querySelector('[data-testid="movie-info-table"]')!).fontSize,
      getComputedStyle(document.querySelector('[data-testid="movie-info-play"]')!).fontSize,
    ]);
    // The table gives 960 / 45 = 21.3333, times 2 = 42.6667; Play gives 960 / 30 = 32, times 2 =
    // 64.
    expect(sizes).toEqual(['42.6667px', '64px']);
    await app.page.getByTestId('movie-info-poster').locator('img').waitFor({ timeout: 5000 });
    await app.screenshot('details-movie-1920');

    expect(await focused(app, 'movie-info-play')).toBe('true');
    await app.key('Right');
    expect([await focused(app, 'movie-info-back'), await focused(app, 'movie-info-play')]).toEqual(['true', 'false']);
    await app.key('Up');
    expect(await focused(app, 'movie-info-play')).toBe('true');

    await app.key('Select');
    // The signed-in account leaves movies and episodes to the VLC screen.
    await app.page.getByTestId('video-player-vlc').waitFor({ timeout: 10000 });
    await firstFrame(app);
    await markPicture(app);
    await app.key('Next');
    await app.page.waitForFunction(() => document.querySelector('[data-testid="controls-title"]')?.textContent === 'Second Movie');
    await firstFrame(app);
    await app.key('Back');
    await app.page.getByTestId('movie-info-page').waitFor();
    // The page still shows the movie it was opened for, though Next had moved the player on to the
    // second one.
    expect(await app.page.getByTestId('movie-info-title').textContent()).toBe('First Movie');
    expect(await focused(app, 'movie-info-play')).toBe('true');
    await app.key('Left');
    await app.key('Select');
    await app.page.getByTestId('movie-info-page').waitFor({ state: 'detached' });
    expect(app.errors).toEqual([]);
  });

  // One answer is an error and the other never arrives, so in the second case the request neither
  // succeeds nor fails.
  it.each([
    ['fail', { status: 500, body: 'down' }],
    ['never come', { hang: true }],
  ] as const)('keeps a movie page usable when its details %s', async (what, answer) => {
    panel.answer('get_vod_info', answer);
    app = await signedIn(companion, { size: 'small' });
    await openMovieInfo(app, panel.catalogue.vod, 1);
    await app.page.waitForFunction(() => document.querySelector('[data-testid="movie-info-page"]') !== null);
    // A hanging request gives no event to wait for, so a fixed pause lets a late change show
    // before the checks.
    await new Promise((r) => setTimeout(r, 500));
    expect(await app.page.getByTestId('movie-info-title').textContent()).toBe('Second Movie');
    expect((await tableRows(app, 'movie-info-table')).every((r) => r[1] === 'NA')).toBe(true);
    await app.screenshot(`details-movie-${what.replace(' ', '-')}-960`);
    await app.key('Select');
    // The signed-in account leaves movies and episodes to the VLC screen.
    await app.page.getByTestId('video-player-vlc').waitFor({ timeout: 10000 });
    await firstFrame(app);
    await app.key('Back');
    await app.key('Left');
    await app.key('Select');
    await app.page.getByTestId('movie-info-page').waitFor({ state: 'detached' });
  });

  it.each([
    ['fail', { status: 500, body: 'down' }],
    ['never come', { hang: true }],
    ['list no episode', { body: { seasons: [], info: {}, episodes: {} } }],
  ] as const)('keeps a series page without seasons usable when its details %s: Down and Select open nothing', async (_what, answer) => {
    panel.answer('get_series_info', answer);
    app = await signedIn(companion);
    await openSeriesInfo(app, panel.catalogue.series[0]!);
    await new Promise((r) => setTimeout(r, 500));
    expect(await app.page.locator('[data-testid^="season-"]').count()).toBe(0);
    await app.key('Down');
    await app.key('Select'); // still on the details: Select closes the page
    await app.page.getByTestId('series-info-page').waitFor({ state: 'detached' });
    // The prefix covers the VLC screen and the native one alike, so neither player may have
    // opened.
    expect(await app.page.locator('[data-testid^="video-player"]').count()).toBe(0);
    // Opened a second time because Select has closed the page, to show that Back closes it too.
    await openSeriesInfo(app, panel.catalogue.series[0]!);
    await app.key('Back');
    await app.page.getByTestId('series-info-page').waitFor({ state: 'detached' });
    // The browser logs the 500 answer of the first case as an error of its own; that line is
    // expected and filtered out, and anything else fails the test.
    expect(app.errors.filter((e) => !e.includes('status of 500'))).toEqual([]);
  });

  it('passes over an empty season and plays the next one\'s episode with its own list', async () => {
    const info = panel.catalogue.seriesInfo['3001'] as { info: object; episodes: Record<string, unknown[]> };
    // Season 3 is a copy of season 2's episodes with just the season number changed. Their titles
    // stay, so the row under Season 3 still reads S02E01, which is what the checks below look for.
    const third = (info.episodes['2'] as Record<string, unknown>[]).map((e) => ({ ...e, season: 3 }));
    panel.answer('get_series_info', { body: { seasons: [], info: info.info, episodes: { '1': info.episodes['1'], '2': [], '3': third } } });
    app = await signedIn(companion);
    await openSeriesInfo(app, panel.catalogue.series[0]!);
    await app.page.getByTestId('season-2').waitFor({ timeout: 5000 });
    expect(await app.page.locator('[data-testid^="season-"] > div:first-child').allTextContents()).toEqual(['Season 1', 'Season 2', 'Season 3']);
    // textContent on a locator throws when several elements match, so this also holds the page to
    // one focused episode at a time.
    const focusedTitle = (): Promise<string | null> => app!.page.locator('[data-testid="episode-row"][data-focused="true"]').textContent();
    // S01E01, S01E02, then straight to the first episode of Season 3, since Season 2 has a heading
    // but no row to stop at.
    await app.key('Down', 3);
    expect(await focusedTitle()).toContain('S02E01');
    await app.key('Up');
    expect(await focusedTitle()).toContain('S01E02');
    await app.key('Down');
    await app.key('Select');
    await app.page.getByTestId('video-player-vlc').waitFor({ timeout: 10000 });
    await firstFrame(app);
    await app.key('Up');
    expect(await app.page.getByTestId('controls-title').textContent()).toContain('S02E01');
    await app.key('Back');
    await app.page.getByTestId('series-info-page').waitFor();
    expect(await focusedTitle()).toContain('S02E01');
    expect(app.errors).toEqual([]);
  });

  it('walks a series across seasons and plays an episode with its season', async () => {
    const series = panel.catalogue.series[0]!;
    app = await signedIn(companion);
    await openSeriesInfo(app, series);
    await app.page.getByTestId('season-1').waitFor({ timeout: 5000 });
    const headings = await app.page.locator('[data-testid^="season-"] > div:first-child').allTextContents();
    expect(headings).toEqual(['Season 1', 'Season 2']);
    expect((await tableRows(app, 'series-info-table')).map((r) => r[1])).toEqual(['2024-09-01', 'Demo Studio', 'Demo Ensemble', 'The first test series.', 'Drama']);
    await app.screenshot('details-series-1920');
    const focusedTitle = (): Promise<string | null> => app!.page.locator('[data-testid="episode-row"][data-focused="true"]').textContent();

    await app.key('Down');
    expect(await focusedTitle()).toContain('S01E01');
    // With the focus among the episodes the title is out of the DOM; two Ups from S01E02 bring it
    // back near the end of the test.
    expect(await app.page.getByTestId('series-info-title').count()).toBe(0);
    await app.key('Down', 2);
    expect(await focusedTitle()).toContain('S02E01');
    await app.key('Down'); // the last episode of the last season
    // Focus stays on the last episode and does not wrap round to the first.
    expect(await focusedTitle()).toContain('S02E01');
    await app.key('Up');
    expect(await focusedTitle()).toContain('S01E02');
    await app.screenshot('details-series-episodes-1920');

    await app.key('Select');
    // The signed-in account leaves movies and episodes to the VLC screen.
    await app.page.getByTestId('video-player-vlc').waitFor({ timeout: 10000 });
    await firstFrame(app);
    await app.key('Next'); // the season's last episode: on into the next season
    await app.page.waitForFunction(() => document.querySelector('[data-testid="controls-title"]')?.textContent?.includes('S02E01') === true, undefined, { timeout: 5000 });
    await new Promise((r) => setTimeout(r, 1600)); // past the step guard
    await app.key('Previous'); // and back across it
    await app.page.waitForFunction(() => document.querySelector('[data-testid="controls-title"]')?.textContent?.includes('S01E02') === true, undefined, { timeout: 5000 });
    await app.key('Back');
    await app.page.getByTestId('series-info-page').waitFor();
    // Focus follows the last episode played: S01E02 started, Next went to S02E01 and Previous came
    // back.
    expect(await focusedTitle()).toContain('S01E02');
    await app.key('Up', 2);
    expect(await app.page.getByTestId('series-info-title').textContent()).toBe('First Series');
    await app.key('Select');
    await app.page.getByTestId('series-info-page').waitFor({ state: 'detached' });
    expect(app.errors).toEqual([]);
  });
});
