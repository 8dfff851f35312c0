/*
 * Checks the browsing shell in a real page by pressing remote keys and polling the focus and page
 * markers that the page draws. Nearly all tests share one signed-in page, so the order of the
 * tests matters: the counts of key presses assume the item or tile where the test before stopped.
 * The test of sensitive content reloads the page and starts from fresh focus, and the last test
 * signs in a second, smaller page on the same environment. Labels and positions follow from the
 * catalogue that the environment is started with.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppPage } from './harness.ts';
import type { BrowseEnv } from './browse_fixture.ts';
import { longName, shellState, signIn, startBrowseEnv } from './browse_fixture.ts';

declare const window: { __zentriE2e?: { browse?: { showSensitive(): Promise<void> } } };

// One signed-in session walks the shell by remote keys; each test starts where the last ended.
describe('navigation shell', () => {
  let env: BrowseEnv;
  let app: AppPage;
  // A function rather than a value, so that expect.poll reads the page again until the focus has
  // moved; a key press may return before the shell has redrawn.
  const state = () => shellState(app);
  // Reads the current page number at the moment of the call and looks for the tile inside that
  // page: with data-page "2", tile(0) is category-tile-0 within category-page-2. Call it after the
  // page change has settled, or it looks on the page being left.
  const tile = async (i: number) => app.page.getByTestId(`category-page-${await app.page.getByTestId('navigation-pages').getAttribute('data-page')}`).getByTestId(`category-tile-${i}`);
  const tileLabel = async (i: number) => (await tile(i)).innerText();

  beforeAll(async () => {
    env = await startBrowseEnv();
    app = await signIn(env);
  });
  afterAll(async () => {
    // The optional calls keep the clean-up from throwing when the set-up failed before either
    // variable was assigned. The page closes before the servers it talks to.
    await app?.close();
    await env?.close();
  });

  it('the first key focuses Home and acts: Right shows Live TV with its item focused', async () => {
    // Before any key no item has focus, yet page 1 is already selected.
    await expect.poll(state).toMatchObject({ item: null, page: 1 });
    await app.screenshot('browse-home-1920');
    await app.key('Right');
    await expect.poll(state).toMatchObject({ item: 2, page: 2, tile: null });
  });

  it('stops at both ends of the top bar', async () => {
    // Two presses take the focus from item 2 to 0 and the third has nowhere to go. The single
    // press after it repeats the check from a standstill.
    await app.key('Left', 3);
    await expect.poll(state).toMatchObject({ item: 0, page: 0 });
    await app.key('Left');
    await expect.poll(state).toMatchObject({ item: 0, page: 0 });
    await app.key('Right', 9);
    await expect.poll(state).toMatchObject({ item: 8, page: 8 });
    // Six steps back from item 8 end on item 2, which is where the next test begins.
    await app.key('Left', 6);
    await expect.poll(state).toMatchObject({ item: 2, page: 2 });
  });

  it('walks the Live TV grid: row wraps, the last category, no move past the end, Up to the top bar', async () => {
    await app.key('Down');
    await expect.poll(state).toMatchObject({ tile: 0 });
    expect([await tileLabel(0), await tileLabel(1), await tileLabel(2)]).toEqual(['Watch History', 'Favourites', 'TV Guide']);
    // Five steps from tile 0 reach tile 5 and the next press reaches tile 6, crossing the end of
    // the first row, which holds tiles 0 to 3.
    await app.key('Right', 5);
    await app.key('Right');
    await expect.poll(state).toMatchObject({ tile: 6 });
    // Three fixed tiles come before the categories, so tile 6 is the fourth category, the one the
    // catalogue sends without a name. It keeps its place with an empty label.
    expect(await tileLabel(6)).toBe('');
    await app.key('Right');
    await expect.poll(state).toMatchObject({ tile: 7 });
    expect(await tileLabel(7)).toBe('Empty Channels');
    await app.key('Right');
    await expect.poll(state).toMatchObject({ tile: 7 });
    await app.screenshot('browse-live-grid-1920');
    // Up from 7 lands on 3, Down back on 7; Up from the first row reaches the top bar.
    await app.key('Up');
    await expect.poll(state).toMatchObject({ tile: 3, item: null });
    await app.key('Down');
    await expect.poll(state).toMatchObject({ tile: 7 });
    // The first Up goes from tile 7 to tile 3, the second from the first row to the top bar.
    await app.key('Up', 2);
    await expect.poll(state).toMatchObject({ item: 2, page: 2, tile: null });
  });

  it('reaches the last movie category, and Back goes to Live TV', async () => {
    await app.key('Right', 4);
    await expect.poll(state).toMatchObject({ item: 6, page: 6 });
    await app.key('Down');
    // Five presses are enough: three fixed tiles and three plain categories end at tile 5. The
    // adult category is not listed at this point.
    await app.key('Right', 9);
    await expect.poll(state).toMatchObject({ tile: 5 });
    expect(await tileLabel(1)).toBe('Favourites');
    expect(await tileLabel(2)).toBe('Recently uploaded');
    expect(await tileLabel(5)).toBe('Drama');
    await app.key('Back');
    await expect.poll(state).toMatchObject({ item: 2, page: 2, tile: null });
    // On Live TV Back closes the shell; outside a TV device the page stays as it is.
    await app.key('Back');
    await expect.poll(state).toMatchObject({ item: 2, page: 2 });
  });

  it('a page with "No Data Found" still opens its Watch History', async () => {
    await app.key('Right', 2);
    await expect.poll(state).toMatchObject({ item: 4, page: 4 });
    // The search is limited to page 4, so that a message on another page cannot satisfy it.
    const shown = app.page.locator('[data-route="navigation"] [data-page="4"]');
    await expect(shown.getByTestId('category-no-data').innerText()).resolves.toContain('No Data Found');
    await app.screenshot('browse-no-data-1920');
    await app.key('Down');
    await app.key('Select');
    await app.page.locator('[data-route="showListing"][data-top="true"]').waitFor();
    await expect(app.page.getByTestId('listing-title').innerText()).resolves.toBe('Watch History');
    await app.key('Back');
    await app.page.locator('[data-route="navigation"][data-top="true"]').waitFor();
    // Returning from the listing leaves the focus in the grid, so Up brings it back to the top
    // bar.
    await app.key('Up');
    await expect.poll(state).toMatchObject({ item: 4, page: 4 });
  });

  it('a tap on "Kids" shows the Kids page; a tap on its first category opens it', async () => {
    await app.page.getByTestId('nav-item-5').click();
    // The tile helper reads this attribute, while the polled state takes its page from the
    // selected top bar item. Both are waited for before the tile is looked up.
    await app.page.waitForFunction(() => document.querySelector('[data-testid="navigation-pages"]')?.getAttribute('data-page') === '5');
    await expect.poll(state).toMatchObject({ page: 5 });
    await (await tile(1)).click();
    await app.page.locator('[data-route="showListing"][data-top="true"]').waitFor();
    await expect(app.page.getByTestId('listing-title').innerText()).resolves.toBe('Kids Zone');
    await app.key('Back');
    await app.page.locator('[data-route="navigation"][data-top="true"]').waitFor();
  });

  it('with sensitive content shown, Live TV and Movies list the adult categories last; Sports does not', async () => {
    await app.page.evaluate(() => window.__zentriE2e!.browse!.showSensitive());
    // The reload makes the shell start again with the changed setting. The session outlasts it, as
    // the shell appears without a login.
    await app.page.reload();
    await app.page.getByTestId('navigation-base').waitFor({ timeout: 20000 });
    await app.key('Right');
    await app.key('Down');
    // Three fixed tiles, five plain categories and two adult ones make ten tiles, so nine steps
    // from tile 0 end exactly on the last.
    await app.key('Right', 9);
    await expect.poll(state).toMatchObject({ tile: 9 });
    expect([await tileLabel(7), await tileLabel(8), await tileLabel(9)]).toEqual(['Empty Channels', 'XXX Night', 'Adult After Dark']);
    // With four tiles to a row the focus goes from 9 to 5, then to 1, then to the top bar.
    await app.key('Up', 3);
    await app.key('Right');
    await app.key('Down');
    await app.key('Right', 9);
    await expect.poll(state).toMatchObject({ page: 3, tile: 2 });
    await app.key('Up');
    await app.key('Right', 3);
    await app.key('Down');
    await app.key('Right', 9);
    await expect.poll(state).toMatchObject({ page: 6, tile: 6 });
    expect(await tileLabel(6)).toBe('Adult Comedy');
  });

  it('draws a long category name in two lines cut with an ellipsis at 960×540', async () => {
    // A page of its own, because the shared one keeps the size it was opened with.
    const small = await signIn(env, { size: 'small' });
    try {
      await small.screenshot('browse-home-960');
      await small.key('Right');
      await small.key('Down');
      await small.key('Right', 4);
      const t = small.page.getByTestId('category-page-2').getByTestId('category-tile-4');
      await expect(t.innerText()).resolves.toBe(longName);
      await expect.poll(() => t.getAttribute('data-focused')).toBe('true');
      // The element still holds the whole name, so the cut shows only in the layout: the text is
      // taller than the box that displays it.
      await expect(t.locator('span').evaluate((e) => e.scrollHeight > e.clientHeight)).resolves.toBe(true);
      await small.screenshot('browse-live-grid-960');
      // One step left is "General", which has channels to list.
      await small.key('Left');
      await small.key('Select');
      await small.page.locator('[data-route="showListing"][data-top="true"] [data-testid="listing-row-0"]').waitFor();
      await small.key('Down');
      await small.page.waitForTimeout(300);
      await small.screenshot('listing-live-960');
    } finally {
      // Runs after a failed expectation too; afterAll closes only the shared page.
      await small.close();
    }
  });
});
