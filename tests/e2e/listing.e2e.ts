/*
 * Walks the show listing page with the remote's keys, first over a watch history saved in the
 * browser, then over lists the panel serves. Each group has its own environment and page. The
 * history tests form one chain: the A to Z order chosen in the second is what the third counts
 * rows in, and the last one deletes the entries. The panel tests instead open a tile from the
 * shell and close it again, so each must end with the shell on top.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppPage } from './harness.ts';
import type { BrowseEnv } from './browse_fixture.ts';
import { live, movie, signIn, startBrowseEnv } from './browse_fixture.ts';
import type { PanelAnswer } from '../fixtures/test_panel.ts';

interface HistoryEntry {
  streamId: number;
  name: string;
  icon?: string;
  savedAt: number;
}
interface BrowseHook {
  saveHistory(kind: string, e: HistoryEntry): Promise<void>;
  historyIds(kind: string): Promise<number[]>;
  /**
   * Ends the player page with a chosen result, so a test can decide which row the listing is told
   * to return to without playing anything.
   */
  popWith(result: unknown): void;
}
declare const window: { __zentriE2e?: { browse?: BrowseHook } };

describe('show listing page', () => {
  let env: BrowseEnv;
  let app: AppPage;

  // Matches the listing only while it is the top page, so waitFor() on it also waits for a page
  // above it to be gone.
  const listing = () => app.page.locator('[data-route="showListing"][data-top="true"]');
  const focusedRow = () =>
    app.page.evaluate(() => {
      // Null means that no drawn row has the focus, as when it is in the header. Row 0 would
      // otherwise be hard to tell from that.
      const el = document.querySelector('[data-route="showListing"][data-top="true"] [data-testid^="listing-row-"][data-focused="true"]');
      return el ? Number(el.getAttribute('data-testid')!.slice('listing-row-'.length)) : null;
    });
  const header = () =>
    app.page.evaluate(() => {
      const top = document.querySelector('[data-route="showListing"][data-top="true"]');
      const f = (id: string) => top?.querySelector(`[data-testid="${id}"]`)?.getAttribute('data-focused') === 'true';
      return f('listing-back') ? 'back' : f('listing-delete') ? 'delete' : f('listing-sort') ? 'sort' : null;
    });
  // Reads the rows present in the document, which for a long list is a part of it. Tests therefore
  // compare the first few names, and take the total from data-count.
  const names = () => listing().locator('[data-testid^="listing-row-"]').evaluateAll((rows) => rows.map((r) => r.querySelector('.zb-row-title')?.textContent?.trim()));
  const sortFocus = () => listing().locator('[data-testid="sort-option"][data-focused="true"]').innerText();
  const popupOpen = () => listing().getByTestId('sort-popup').getAttribute('data-open');

  /** From the shell's start: the Watch History of Live TV. */
  const openLiveHistory = async () => {
    await app.key('Right');
    await app.key('Down');
    await app.key('Select');
    await listing().waitFor();
    // Rows are read after loading has ended, since the page is on top before its list has arrived.
    await expect.poll(() => listing().getByTestId('listing-body').getAttribute('data-loading')).toBe('false');
  };

  beforeAll(async () => {
    env = await startBrowseEnv();
    app = await signIn(env);
    await app.page.evaluate(async () => {
      const hook = window.__zentriE2e!.browse!;
      // Padded numbers make the name order equal the number order, so A to Z starts at Channel 00
      // and the newest-first order at Channel 39. The two orders differ in their first row, which
      // the sort checks use.
      for (let i = 0; i < 40; i++) {
        // Channel 4 has no logo; saved times make channel 39 the most recent.
        await hook.saveHistory('live', { streamId: 1000 + i, name: `Channel ${String(i).padStart(2, '0')}`, icon: i === 4 ? '' : `${location.origin}/missing-${i}.png`, savedAt: 1700000000000 + i * 1000 });
      }
    });
  });
  afterAll(async () => {
    await app?.close();
    await env?.close();
  });

  it('lists the watch history newest first and moves through its header', async () => {
    await openLiveHistory();
    await expect(listing().getByTestId('listing-title').innerText()).resolves.toBe('Watch History');
    await expect.poll(focusedRow).toBe(0);
    expect((await names()).slice(0, 3)).toEqual(['Channel 39', 'Channel 38', 'Channel 37']);
    await app.screenshot('listing-history-1920');
    // Up from the first row focuses back; the history header passes the delete icon.
    await app.key('Up');
    expect(await header()).toBe('back');
    await app.key('Right');
    expect(await header()).toBe('delete');
    // One Right reaches "Sort by" and the second has nowhere to go, so this also shows that the
    // header does not wrap.
    await app.key('Right', 2);
    expect(await header()).toBe('sort');
    await app.key('Left');
    expect(await header()).toBe('delete');
    await app.key('Down');
    await expect.poll(focusedRow).toBe(0);
    expect(await header()).toBe(null);
  });

  it('sort pop-up: Back closes it without sorting, Select sorts by the focused option', async () => {
    await app.key('Up');
    await app.key('Right', 2);
    await app.key('Select');
    await expect.poll(popupOpen).toBe('true');
    // The pop-up opens on the order in force.
    await expect(sortFocus()).resolves.toBe('Recently added');
    await app.key('Down', 3);
    await expect(sortFocus()).resolves.toBe('Z to A');
    await app.key('Up');
    await app.screenshot('listing-sort-popup-1920');
    await app.key('Back');
    await expect.poll(popupOpen).toBe('false');
    // Focus had moved to another option before Back, yet the rows must still be in their old
    // order.
    expect((await names())[0]).toBe('Channel 39');
    await app.key('Select');
    // Three Downs and one Up left the focus here, and the pop-up keeps it after being closed with
    // Back.
    await expect(sortFocus()).resolves.toBe('A to Z');
    await app.key('Select');
    await expect.poll(popupOpen).toBe('false');
    await expect.poll(async () => (await names())[0]).toBe('Channel 00');
    // The list marker stays where it was (the header), and the page keeps working.
    expect(await header()).toBe('sort');
    await app.key('Down');
    await expect.poll(focusedRow).toBe(0);
  });

  it('returns from the player on the channel it played last, focused and scrolled to the top', async () => {
    const rowTop = (i: number) =>
      listing().getByTestId(`listing-row-${i}`).evaluate((row) => {
        const list = row.closest('[data-testid="listing-rows"]')!.getBoundingClientRect();
        const r = row.getBoundingClientRect();
        // Rounding the top and allowing one pixel at the bottom absorb the fractions of a pixel
        // that scrolling and scaled sizes leave.
        return { top: Math.round(r.top - list.top), inView: r.bottom <= list.bottom + 1 };
      });
    // The list is still sorted A to Z from the test before, so row 2 is Channel 02 and row 39 the
    // last.
    await app.key('Down', 2);
    await expect.poll(focusedRow).toBe(2);
    await app.key('Select');
    await app.page.locator('[data-route="videoPlayer"][data-top="true"]').waitFor();
    // Started from row 2 but returned with 20: the listing has to follow the result and not the
    // row it was left on.
    await app.page.evaluate(() => window.__zentriE2e!.browse!.popWith(20));
    await listing().waitFor();
    await expect.poll(focusedRow).toBe(20);
    await expect.poll(async () => (await rowTop(20)).top).toBe(0);
    // The last row cannot reach the top; it is brought into view at the end of the list.
    await app.key('Select');
    await app.page.locator('[data-route="videoPlayer"][data-top="true"]').waitFor();
    await app.page.evaluate(() => window.__zentriE2e!.browse!.popWith(39));
    await expect.poll(focusedRow).toBe(39);
    await expect.poll(async () => (await rowTop(39)).inView).toBe(true);
    await app.screenshot('listing-last-channel-1920');
    await app.key('Down');
    await expect.poll(focusedRow).toBe(39);
  });

  it('deletes the watch history after asking, then has nothing to delete', async () => {
    // From row 39, 39 presses reach row 0 and the fortieth goes up to the back button.
    await app.key('Up', 40);
    await app.key('Right');
    expect(await header()).toBe('delete');
    await app.key('Select');
    const dialog = app.page.getByTestId('delete-dialog');
    await dialog.waitFor();
    // Cancel has the focus first, so a hasty second Select deletes nothing; the check further down
    // finds all 40 entries still there after exactly that.
    await expect(dialog.getByTestId('delete-dialog-cancel').getAttribute('data-focused')).resolves.toBe('true');
    await app.screenshot('listing-delete-dialog-1920');
    // Back closes the dialog only, by the remote's key and by the browser's own Back.
    await app.key('Back');
    await dialog.waitFor({ state: 'detached' });
    expect(await listing().isVisible()).toBe(true);
    await app.key('Select');
    await dialog.waitFor();
    // The browser's own Back changes the history entry instead of sending a key, so it takes
    // another path to the same result: the dialog closes and the listing stays.
    await app.page.goBack();
    await dialog.waitFor({ state: 'detached' });
    expect(await listing().isVisible()).toBe(true);
    expect(await header()).toBe('delete');
    await app.key('Select');
    await dialog.waitFor();
    await app.key('Select');
    await dialog.waitFor({ state: 'detached' });
    expect(await app.page.evaluate(() => window.__zentriE2e!.browse!.historyIds('live'))).toHaveLength(40);
    await app.key('Select');
    await dialog.waitFor();
    await app.key('Left');
    await expect(dialog.getByTestId('delete-dialog-delete').getAttribute('data-focused')).resolves.toBe('true');
    await app.key('Select');
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => listing().getByTestId('listing-body').getAttribute('data-count')).toBe('0');
    expect(await listing().getByTestId('listing-empty').innerText()).toBe('Nothing watched yet');
    // The page showing no rows is not enough; the stored history is read as well, to see that it
    // was emptied.
    expect(await app.page.evaluate(() => window.__zentriE2e!.browse!.historyIds('live'))).toEqual([]);
    // The focus is still on the delete icon, and with an empty history Select brings a message in
    // place of the dialog.
    await app.key('Select');
    await expect(app.page.getByTestId('snackbar').innerText()).resolves.toBe('Nothing to delete');
    await expect(app.page.getByTestId('snackbar').getAttribute('data-color')).resolves.toBe('error');
    await app.screenshot('listing-empty-1920');
    await app.key('Back');
    await app.page.locator('[data-route="navigation"][data-top="true"]').waitFor();
  });
});

describe('show listing page over panel lists', () => {
  let env: BrowseEnv;
  let app: AppPage;

  const listing = () => app.page.locator('[data-route="showListing"][data-top="true"]');
  const body = () => listing().getByTestId('listing-body');
  const names = () => listing().locator('[data-testid^="listing-row-"]').evaluateAll((rows) => rows.map((r) => r.querySelector('.zb-row-title')?.textContent?.trim()));
  const focused = (id: string) => listing().getByTestId(id).getAttribute('data-focused');

  /** To the top bar's Live TV item from anywhere in the shell, without passing the search page. */
  const toLiveTv = async () => {
    // Three Ups climb out of the tiles whatever the row, and Back then leads to Live TV, a known
    // place to count Rights from.
    await app.key('Up', 3);
    await app.key('Back');
  };
  /** From anywhere in the shell: page p (2 to 7) of the top bar, tile t, Select; waits for the rows. */
  const open = async (page: number, tile: number) => {
    await toLiveTv();
    // Live TV is page 2, so open(2, 3) presses no Right here and open(6, 2) presses four.
    await app.key('Right', page - 2);
    await app.key('Down');
    await app.key('Right', tile);
    await app.key('Select');
    await listing().waitFor();
    // Waits for loading to end, whatever the outcome: an answer with an error also ends it. A test
    // that wants to see the loading state has to press the keys itself.
    await expect.poll(() => body().getAttribute('data-loading'), { timeout: 15000 }).toBe('false');
  };
  const close = async () => {
    await app.key('Back');
    await app.page.locator('[data-route="navigation"][data-top="true"]').waitFor();
  };

  beforeAll(async () => {
    env = await startBrowseEnv();
    app = await signIn(env);
  });
  afterAll(async () => {
    await app?.close();
    await env?.close();
  });

  it('lists a live category by name, capitals first, with the initial for a missing logo; the header jumps', async () => {
    await open(2, 3);
    await expect(listing().getByTestId('listing-title').innerText()).resolves.toBe('General');
    // Capitals sort before small letters by character code, so "Charlie TV" comes ahead of "bravo
    // tv".
    expect(await names()).toEqual(['Alpha TV', 'Charlie TV', 'bravo tv']);
    const noLogo = listing().getByTestId('listing-row-2');
    await expect(noLogo.getByTestId('row-initial').innerText()).resolves.toBe('b');
    await expect(listing().getByTestId('listing-delete').count()).resolves.toBe(0);
    await app.key('Down', 2);
    // The large picture beside the list follows the focus, and data-row names the row it belongs
    // to. It is polled since it may lag behind the keys.
    await expect.poll(() => listing().getByTestId('listing-image').getAttribute('data-row')).toBe('2');
    await expect(listing().getByTestId('listing-image').innerText()).resolves.toBe('b');
    await app.screenshot('listing-live-1920');
    // A category's header has no delete: Right from back goes straight to "Sort by", Left back.
    await app.key('Up', 3);
    expect(await focused('listing-back')).toBe('true');
    await app.key('Right');
    expect(await focused('listing-sort')).toBe('true');
    await app.key('Left');
    expect(await focused('listing-back')).toBe('true');
    // Select on back closes the page.
    await app.key('Select');
    await app.page.locator('[data-route="navigation"][data-top="true"]').waitFor();
  });

  it('Recently uploaded lists all 30 movies newest first, or the newest 50 of 500', async () => {
    await open(6, 2);
    await expect(listing().getByTestId('listing-title').innerText()).resolves.toBe('Recently uploaded');
    await expect.poll(() => body().getAttribute('data-count')).toBe('30');
    expect((await names()).slice(0, 2)).toEqual(['Movie 01', 'Movie 02']);
    await close();
    // 7919 shares no factor with 500, so the remainders run through 0 to 499 once each and no two
    // movies have the same time. The order looks shuffled, yet it is the same in each run.
    const vod = Array.from({ length: 500 }, (_, i) => movie(5000 + i, `Pick ${i}`, '11', null, 1700000000 + ((i * 7919) % 500) * 60));
    env.panel.setCatalogue({ vod });
    await open(6, 2);
    await expect.poll(() => body().getAttribute('data-count')).toBe('50');
    // added runs over 500 distinct minutes; the newest is i with (i·7919) mod 500 = 499.
    const newest = Array.from({ length: 500 }, (_, i) => i).sort((a, b) => ((b * 7919) % 500) - ((a * 7919) % 500));
    // Pick 321 leads, since 321 × 7919 leaves 499; Pick 142 (498) and Pick 463 (497) follow. A
    // list cut to 50 before sorting would miss them.
    expect((await names()).slice(0, 3)).toEqual(newest.slice(0, 3).map((i) => `Pick ${i}`));
    await close();
  });

  it('shows sweeping placeholders while the list loads', async () => {
    // One slow answer, long enough to look at the placeholders. open() cannot be used here, since
    // it waits until loading is over.
    env.panel.answer('get_live_streams', { delayMs: 3000, times: 1 });
    await toLiveTv();
    await app.key('Down');
    await app.key('Right', 3);
    await app.key('Select');
    await listing().getByTestId('listing-loading').waitFor();
    await app.page.waitForTimeout(300);
    // Checked after the pause, so the screenshot shows the placeholders well before the three
    // seconds are up.
    expect(await body().getAttribute('data-loading')).toBe('true');
    await app.screenshot('listing-loading-1920');
    await expect.poll(() => body().getAttribute('data-count'), { timeout: 10000 }).toBe('3');
    await close();
  });

  it.each<[string, PanelAnswer]>([
    ['an error status', { status: 500 }],
    ['an empty list', { body: [] }],
    ['a list that does not decode', { body: [{ name: 'Bad', stream_id: 'x1' }] }],
    ['a body that is not JSON', { body: 'oops', contentType: 'text/html' }],
  ])('a live category answered with %s shows the header and no rows; the keys keep working', async (_, answer) => {
    // The answer applies to one request, so the following case starts with a panel that works
    // normally.
    env.panel.answer('get_live_streams', { ...answer, times: 1 });
    await open(2, 3);
    // All four answers end in the same state: loading finished and a count of 0, without an error
    // left on screen in place of the list.
    await expect.poll(() => body().getAttribute('data-count')).toBe('0');
    // One line says so, where the rows would be.
    expect(await listing().getByTestId('listing-empty').innerText()).toBe('Nothing in this category');
    // With no row to focus, the focus shows on "Sort by"; Up has nowhere to go.
    await expect.poll(() => focused('listing-sort')).toBe('true');
    await app.key('Up');
    await app.key('Left');
    expect(await focused('listing-back')).toBe('true');
    await app.key('Right');
    // The header has to stay usable without rows: the pop-up opens and closes as it does over a
    // full list.
    await app.key('Select');
    await expect.poll(() => listing().getByTestId('sort-popup').getAttribute('data-open')).toBe('true');
    await app.key('Back');
    await expect.poll(() => listing().getByTestId('sort-popup').getAttribute('data-open')).toBe('false');
    await close();
  });

  it('scrolls a category of 30,000 channels with only the rows in view in the page', async () => {
    // Padding to five digits makes the name order equal the index order, so row i is the channel
    // with id 100000 + i. Every third one has no logo, which mixes initials with images.
    const channels = Array.from({ length: 30000 }, (_, i) => live(100000 + i, `Channel ${String(i).padStart(5, '0')}`, '3', i % 3 === 0 ? null : `${env.panel.origin}/demo/img/logo/${i}.svg`, 1767225600 - i));
    env.panel.setCatalogue({ live: channels });
    await open(2, 5);
    await expect.poll(() => body().getAttribute('data-count'), { timeout: 15000 }).toBe('30000');
    await app.key('Down', 25);
    await expect.poll(() => listing().locator('[data-testid="listing-row-25"]').getAttribute('data-focused')).toBe('true');
    const inDom = await listing().locator('[data-testid^="listing-row-"]').count();
    // An upper bound with room for rows kept beyond the view; a list that drew all its rows would
    // exceed it by far.
    expect(inDom).toBeLessThanOrEqual(60);
    // Rows that came in while the keys ran ask for their images once the focus rests.
    await expect.poll(() => listing().locator('[data-testid="listing-row-26"] [data-testid="row-thumb"]').getAttribute('data-image'), { timeout: 10000 }).not.toBe('waiting');
    await app.screenshot('listing-30000-1920');
    // Page Down (and the remote's Channel −) moves a page of rows, Page Up back.
    const focusedRow = () =>
      app.page.evaluate(() => {
        const el = document.querySelector('[data-route="showListing"][data-top="true"] [data-testid^="listing-row-"][data-focused="true"]');
        return el ? Number(el.getAttribute('data-testid')!.slice('listing-row-'.length)) : null;
      });
    await app.rawKey('PageDown', 34);
    const paged = await focusedRow();
    // More than three rows on from row 25. The exact size of a page depends on the layout, so it
    // is measured here and not written down.
    expect(paged).toBeGreaterThan(28);
    // The key code is 0, so the key has to be recognised by its name.
    await app.rawKey('ChannelDown', 0);
    // A page is paged − 25 rows, and a second one ends at paged + (paged − 25). If the first press
    // reached row 35, this one must reach 45.
    await expect.poll(focusedRow).toBe(2 * paged! - 25);
    await app.rawKey('PageUp', 33);
    await expect.poll(focusedRow).toBe(paged);
    // Digits jump to the channel of that number once they rest, shown as typed.
    await app.type('100012');
    await expect.poll(() => listing().getByTestId('channel-digits').innerText()).toBe('100012');
    await app.screenshot('listing-digits-1920');
    // Id 100012 is 100000 + 12, hence row 12. The longer timeout leaves room for the pause after
    // the last digit that triggers the jump.
    await expect.poll(focusedRow, { timeout: 5000 }).toBe(12);
    expect(await listing().getByTestId('channel-digits').count()).toBe(0);
    await close();
  });
});
