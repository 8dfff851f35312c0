import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { JsonObject, PanelCatalogue } from '../../server/demo/catalogue.ts';
import type { BrowseEnv } from './browse_fixture.ts';
import { live, movie, shellState, signIn, startBrowseEnv } from './browse_fixture.ts';
import type { AppPage } from './harness.ts';

const category = (id: string, name: string): JsonObject => ({ category_id: id, category_name: name, parent_id: 0 });
const series = (id: number, name: string, categoryId: string): JsonObject => ({ num: id, name, series_id: id, cover: null, last_modified: '1767225600', category_id: categoryId });

// "World News" is a news category (never a search result); "XXX Night" an adult one.
function searchCatalogue(): Partial<PanelCatalogue> {
  return {
    liveCategories: [category('1', 'General'), category('2', 'World News'), category('3', 'Music Hits'), category('9', 'XXX Night')],
    live: [live(101, 'Alpha TV', '1', null), live(102, 'bravo tv', '1', null), live(103, 'World News', '2', null), live(104, 'Music Box', '3', null), live(105, 'Night Café', '3', null), live(106, 'Hot Spot', '9', null)],
    vodCategories: [category('11', 'Action'), category('12', 'Music Films')],
    vod: [movie(201, 'First Movie', '11', null, 1767225600), movie(202, 'Second Movie', '11', null, 1767139200), movie(203, 'MUSIC of the Night', '12', null, 1767052800), movie(204, 'Amélie', '12', null, 1766966400)],
    seriesCategories: [category('21', 'Drama Series')],
    series: [series(301, 'First Series', '21'), series(302, 'Night Shift', '21')],
  };
}

describe('search page', () => {
  let env: BrowseEnv;
  let app: AppPage | undefined;

  beforeAll(async () => {
    env = await startBrowseEnv(searchCatalogue);
  });
  afterEach(async () => {
    await app?.close();
    app = undefined;
    env.panel.reset();
  });
  afterAll(async () => {
    await env.close();
  });

  /** The page's marker as drawn: [x, y, row, tab]. */
  const marker = () => app!.page.getByTestId('search-marker').evaluate((m) => ['data-x', 'data-y', 'data-row', 'data-tab'].map((a) => Number(m.getAttribute(a))));
  const column = (id: 'search-categories' | 'search-items') => app!.page.getByTestId(id);
  /** The texts of a column's rows in view, in order. */
  const rows = async (id: 'search-categories' | 'search-items') =>
    column(id).evaluate((el) => [...el.querySelectorAll('.zentri-virtual-line')].sort((a, b) => Number(a.getAttribute('data-index')) - Number(b.getAttribute('data-index'))).map((l) => ((l.querySelector('.zb-row-title') ?? l) as HTMLElement).innerText.trim()));
  const counts = async () => [Number(await column('search-categories').getAttribute('data-count')), Number(await column('search-items').getAttribute('data-count'))];
  /** Into the search page from the shell's start, the lists loaded. */
  const open = async (size: 'tv' | 'small' = 'tv') => {
    app = await signIn(env, { size });
    await app.key('Left');
    await app.page.getByTestId('search-page').waitFor();
    await app.key('Down');
  };
  const listsDone = () => app!.page.waitForFunction(() => (window as { __zentriE2e?: { search?: { listsDone(): number } } }).__zentriE2e?.search?.listsDone() === 3);
  const search = async (text: string) => {
    await app!.key('Select');
    await app!.type(text);
    await app!.page.waitForFunction((q) => (window as { __zentriSearched?: string }).__zentriSearched === q, text, { timeout: 5000 });
    await app!.key('Back'); // the field gives the keyboard focus back to the page
  };
  const watchSearches = () =>
    app!.page.evaluate(() => {
      window.addEventListener('zentri-search-results', (e) => {
        (window as { __zentriSearched?: string }).__zentriSearched = (e as CustomEvent<{ query: string }>).detail.query;
      });
    });

  it('finds upper-case queries in lower-case names and the reverse; spaces count; no news category', async () => {
    await open();
    await listsDone();
    await watchSearches();
    await search('MUSIC');
    await expect.poll(counts).toEqual([2, 2]);
    await expect.poll(() => rows('search-categories')).toEqual(['Music Hits', 'Music Films']);
    await expect.poll(() => rows('search-items')).toEqual(['Music Box', 'MUSIC of the Night']);
    await app!.screenshot('search-music-1920');

    await app!.key('Select');
    await app!.key('Backspace', 5);
    await app!.type('A TV');
    await app!.page.waitForFunction(() => (window as { __zentriSearched?: string }).__zentriSearched === 'A TV');
    await expect.poll(() => rows('search-items')).toEqual(['Alpha TV']);
    await app!.key('Backspace', 4);
    await app!.type('news');
    await app!.page.waitForFunction(() => (window as { __zentriSearched?: string }).__zentriSearched === 'news');
    // The stream named World News is found, the news category of that name is not.
    await expect.poll(counts).toEqual([0, 1]);
    expect(await app!.page.getByTestId('search-empty-Categories').isVisible()).toBe(true);
    await app!.key('Backspace', 4);
    await app!.type('é');
    await app!.page.waitForFunction(() => (window as { __zentriSearched?: string }).__zentriSearched === 'é');
    await expect.poll(() => rows('search-items')).toEqual(['Night Café', 'Amélie']);
    // A channel of an adult category is not found while the content lock hides those categories.
    await app!.key('Backspace', 1);
    await app!.type('hot');
    await app!.page.waitForFunction(() => (window as { __zentriSearched?: string }).__zentriSearched === 'hot');
    await expect.poll(counts).toEqual([0, 0]);
    // Nothing found says so, in one line.
    expect(await app!.page.getByTestId('search-no-results').innerText()).toBe('No results for “hot”');
    await app!.screenshot('search-no-results-1920');
    expect(app!.errors).toEqual([]);
  });

  it('walks tabs and columns to their bounds, opens items by kind, and leaves by Up', async () => {
    await open();
    await listsDone();
    await watchSearches();
    await search('night');
    // The query row, then the tab row: Left stops at "All".
    expect(await marker()).toEqual([0, 0, 0, 0]);
    await app!.key('Down');
    await app!.key('Left');
    expect(await marker()).toEqual([0, 1, 0, 0]);
    // No category results: Down goes to the items; Left does nothing there.
    await app!.key('Down');
    expect(await marker()).toEqual([1, 2, 0, 0]);
    await app!.key('Left');
    expect(await marker()).toEqual([1, 2, 0, 0]);
    await expect.poll(() => rows('search-items')).toEqual(['Night Café', 'MUSIC of the Night', 'Night Shift']);
    await app!.key('Down', 5);
    expect(await marker()).toEqual([1, 2, 2, 0]);
    await app!.key('Right');
    expect(await marker()).toEqual([1, 2, 0, 0]);

    // Up at row 0 focuses the shown tab; the tabs stop at "Series".
    await app!.key('Up');
    expect(await marker()).toEqual([0, 1, 0, 0]);
    await app!.key('Right', 5);
    expect(await marker()).toEqual([3, 1, 0, 3]);
    await expect.poll(() => rows('search-items')).toEqual(['Night Shift']);
    await app!.key('Up');
    expect(await marker()).toEqual([3, 0, 0, 3]);
    // Up on the query row gives the keyboard focus back to the top bar's Search item.
    await app!.key('Up');
    expect((await shellState(app!)).item).toBe(0);
    expect((await shellState(app!)).page).toBe(0);

    // Back into the page where it was left; row 1 of "All" is the first movie result.
    await app!.key('Down');
    expect(await marker()).toEqual([3, 0, 0, 3]);
    await app!.key('Down');
    expect(await marker()).toEqual([3, 1, 0, 3]);
    await app!.key('Left', 3);
    await app!.key('Down');
    await app!.key('Down');
    expect(await marker()).toEqual([1, 2, 1, 0]);
    await app!.key('Select');
    await app!.page.locator('[data-route="movieInfo"][data-top="true"]').waitFor();
    await app!.page.locator('[data-route="movieInfo"]').getByText('MUSIC of the Night').first().waitFor({ timeout: 10000 });
  });

  it('searches what is loaded while the lists come in, and a failed list finds only its categories', async () => {
    app = await signIn(env, { size: 'small' });
    env.panel.answer('get_live_streams', { delayMs: 2500, times: 1 });
    env.panel.answer('get_vod_streams', { status: 500, times: 1 });
    await watchSearches();
    await app.key('Left');
    await app.key('Down');
    await app.key('Select');
    await app.type('MUSIC');
    await app.page.waitForFunction(() => (window as { __zentriSearched?: string }).__zentriSearched === 'MUSIC');
    // Nothing loaded yet: the categories only.
    await expect.poll(counts).toEqual([2, 0]);
    await listsDone();
    await app.page.waitForFunction(() => document.querySelector('[data-testid="search-items"]')?.getAttribute('data-count') === '1');
    await expect.poll(() => rows('search-items')).toEqual(['Music Box']);
    await expect.poll(() => rows('search-categories')).toEqual(['Music Hits', 'Music Films']);
    await app.key('Back');
    await app.key('Down', 2);
    await app.screenshot('search-music-960');
  });
});
