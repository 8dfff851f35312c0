// What a user meets on the way: long names, tiles, a missing logo and the top bar, by remote,
// at 1920×1080 and 960×540.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { AppPage } from './harness.ts';
import type { BrowseEnv } from './browse_fixture.ts';
import { longName, signIn, startBrowseEnv } from './browse_fixture.ts';

describe.each(['tv', 'small'] as const)('the rough edges at %s size', (size) => {
  let env: BrowseEnv;
  let app: AppPage | undefined;
  beforeAll(async () => {
    env = await startBrowseEnv();
  });
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });
  afterAll(async () => {
    await env.close();
  });

  const listing = () => app!.page.locator('[data-route="showListing"][data-top="true"]');
  const openLiveTile = async (tile: number) => {
    await app!.key('Right');
    await app!.key('Down');
    await app!.key('Right', tile);
    await app!.key('Select');
    await listing().waitFor();
    await expect.poll(() => listing().getByTestId('listing-body').getAttribute('data-loading'), { timeout: 15000 }).toBe('false');
  };

  it('scrolls the focused row\'s cut title after a rest; tiles break between words', async () => {
    app = await signIn(env, { size });
    // The grid's tile of the long category: whole words on each line, hyphenated where the page's language allows.
    // The grid's fixed entries first (history, favourites, guide), then the categories.
    await app.key('Right');
    await app.key('Down');
    await app.key('Right', 4);
    const tile = app.page.locator('[data-testid^="category-tile"][data-focused="true"] > span, .zb-tile.zb-on > span').first();
    const look = await tile.evaluate((el) => {
      const s = getComputedStyle(el);
      return { hyphens: s.hyphens, wrap: s.overflowWrap, lang: el.closest('[lang]')?.getAttribute('lang') };
    });
    expect(look).toEqual({ hyphens: 'auto', wrap: 'break-word', lang: 'en-US' });
    // No word is drawn across two lines (the font is made to fit the longest one).
    const brokenWords = await tile.evaluate((el) => {
      const text = el.firstChild as Text;
      const broken: string[] = [];
      for (const m of text.data.matchAll(/\S+/g)) {
        const r = document.createRange();
        r.setStart(text, m.index);
        r.setEnd(text, m.index + m[0].length);
        const tops = new Set([...r.getClientRects()].filter((q) => q.width > 0).map((q) => Math.round(q.top)));
        if (tops.size > 1) broken.push(m[0]);
      }
      return broken;
    });
    expect(brokenWords).toEqual([]);
    await app.screenshot(`rough-tiles-${size}`);
    await app.key('Select');
    await listing().waitFor();
    await expect.poll(() => listing().getByTestId('listing-body').getAttribute('data-loading'), { timeout: 15000 }).toBe('false');
    await app.key('Down');
    const title = listing().locator('[data-focused="true"] .zb-row-title');
    // The row's window may still be on its way from the worker.
    await expect.poll(() => title.innerText(), { timeout: 5000 }).toBe(longName);
    await expect.poll(() => title.evaluate((el) => el.classList.contains('zb-marquee')), { timeout: 3000 }).toBe(true);
    // It moves: the text is indented further a moment later.
    await expect.poll(() => title.evaluate((el) => parseFloat(getComputedStyle(el).textIndent)), { timeout: 3000 }).toBeLessThan(-20);
    await app.screenshot(`rough-marquee-${size}`);
    // A key stops it.
    await app.key('Up');
    await app.key('Down');
    expect(await title.evaluate((el) => el.classList.contains('zb-marquee'))).toBe(false);
  });

  it('shows the stock backdrop in the image pane of a channel without a logo', async () => {
    app = await signIn(env, { size });
    await openLiveTile(3);
    // Rows by name, capitals first: Alpha TV, Charlie TV, bravo tv (no logo).
    await app.key('Down', 2);
    const pane = listing().getByTestId('listing-image');
    await expect.poll(() => pane.getAttribute('data-row')).toBe('2');
    await pane.getByTestId('stock-backdrop').waitFor({ timeout: 5000 });
    await app.screenshot(`rough-stock-pane-${size}`);
  });

  it('keeps the focused top-bar item and its neighbours whole', async () => {
    app = await signIn(env, { size });
    const whole = async () =>
      app!.page.evaluate(() => {
        const strip = document.querySelector('[data-testid="navigation-widget"] [role="tablist"]')!.getBoundingClientRect();
        const items = [...document.querySelectorAll('[data-testid="navigation-widget"] [role="tablist"] > [role="tab"]')];
        const at = items.findIndex((el) => el.getAttribute('data-focused') === 'true');
        const near = items.slice(Math.max(0, at - 1), at + 2).map((el) => el.getBoundingClientRect());
        return near.every((r) => r.left >= strip.left - 0.5 && r.right <= strip.right + 0.5);
      });
    for (let page = 2; page <= 7; page++) {
      await app.key('Right');
      await app.page.waitForTimeout(300);
      expect(await whole(), `page ${page}`).toBe(true);
      if (page === 6 || page === 7) await app.screenshot(`rough-topbar-${page}-${size}`);
    }
  });
});
