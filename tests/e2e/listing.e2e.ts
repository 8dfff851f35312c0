import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppPage } from './harness.ts';
import type { BrowseEnv } from './browse_fixture.ts';
import { signIn, startBrowseEnv } from './browse_fixture.ts';

interface HistoryEntry {
  streamId: number;
  name: string;
  icon?: string;
  savedAt: number;
}
interface BrowseHook {
  saveHistory(kind: string, e: HistoryEntry): Promise<void>;
  historyIds(kind: string): Promise<number[]>;
  popWith(result: unknown): void;
}
declare const window: { __zentriE2e?: { browse?: BrowseHook } };

describe('show listing page', () => {
  let env: BrowseEnv;
  let app: AppPage;

  const listing = () => app.page.locator('[data-route="showListing"][data-top="true"]');
  const focusedRow = () =>
    app.page.evaluate(() => {
      const el = document.querySelector('[data-route="showListing"][data-top="true"] [data-testid^="listing-row-"][data-focused="true"]');
      return el ? Number(el.getAttribute('data-testid')!.slice('listing-row-'.length)) : null;
    });
  const header = () =>
    app.page.evaluate(() => {
      const top = document.querySelector('[data-route="showListing"][data-top="true"]');
      const f = (id: string) => top?.querySelector(`[data-testid="${id}"]`)?.getAttribute('data-focused') === 'true';
      return f('listing-back') ? 'back' : f('listing-delete') ? 'delete' : f('listing-sort') ? 'sort' : null;
    });
  const names = () => listing().locator('[data-testid^="listing-row-"]').evaluateAll((rows) => rows.map((r) => (r as HTMLElement).innerText.trim().split('\n').at(-1)));
  const sortFocus = () => listing().locator('[data-testid="sort-option"][data-focused="true"]').innerText();
  const popupOpen = () => listing().getByTestId('sort-popup').getAttribute('data-open');

  /** From the shell's start: the Watch History of Live TV. */
  const openLiveHistory = async () => {
    await app.key('Right');
    await app.key('Down');
    await app.key('Select');
    await listing().waitFor();
    await expect.poll(() => listing().getByTestId('listing-body').getAttribute('data-loading')).toBe('false');
  };

  beforeAll(async () => {
    env = await startBrowseEnv();
    app = await signIn(env);
    await app.page.evaluate(async () => {
      const hook = window.__zentriE2e!.browse!;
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
    await expect(sortFocus()).resolves.toBe('Recently added');
    await app.key('Down', 3);
    await expect(sortFocus()).resolves.toBe('Z to A');
    await app.key('Up');
    await app.screenshot('listing-sort-popup-1920');
    await app.key('Back');
    await expect.poll(popupOpen).toBe('false');
    expect((await names())[0]).toBe('Channel 39');
    await app.key('Select');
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
        return { top: Math.round(r.top - list.top), inView: r.bottom <= list.bottom + 1 };
      });
    await app.key('Down', 2);
    await expect.poll(focusedRow).toBe(2);
    await app.key('Select');
    await app.page.locator('[data-route="videoPlayer"][data-top="true"]').waitFor();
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
    await app.key('Up', 40);
    await app.key('Right');
    expect(await header()).toBe('delete');
    await app.key('Select');
    const dialog = app.page.getByTestId('delete-dialog');
    await dialog.waitFor();
    await expect(dialog.getByTestId('delete-dialog-cancel').getAttribute('data-focused')).resolves.toBe('true');
    await app.screenshot('listing-delete-dialog-1920');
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
    expect(await app.page.evaluate(() => window.__zentriE2e!.browse!.historyIds('live'))).toEqual([]);
    await app.key('Select');
    await expect(app.page.getByTestId('snackbar').innerText()).resolves.toBe('Nothing to delete');
    await expect(app.page.getByTestId('snackbar').getAttribute('data-color')).resolves.toBe('error');
    await app.screenshot('listing-empty-1920');
    await app.key('Back');
    await app.page.locator('[data-route="navigation"][data-top="true"]').waitFor();
  });
});
