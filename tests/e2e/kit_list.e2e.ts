/*
 * Exercises the interface kit on a small page of its own, without the app: a virtual list of up to
 * 30,000 rows, its posters, its drawing in stages, and nested key listeners. The query string
 * picks the scene for each test, and the page exposes its state as window.__kit, which the tests
 * read and sometimes write. The server's hit counts show which images were requested, and how
 * often.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { KitPage } from '../fixtures/kit_page/serve.ts';
import { serveKitPage } from '../fixtures/kit_page/serve.ts';
import type { AppPage } from './harness.ts';
import { openApp } from './harness.ts';

declare const window: { __kit: { focused: { value: number }; calls: { outer: number[]; inner: number[] }; drawn: { lines: number; waiting: number }[]; replace(): void } };

// The kit's own page (tests/fixtures/kit_page): the virtual list and nested listeners in Chromium.
describe('the kit in Chromium', () => {
  let kit: KitPage;
  let app: AppPage | undefined;
  beforeAll(async () => {
    kit = await serveKitPage();
  });
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });
  afterAll(async () => {
    await kit.close();
  });

  const rowsInDom = () => app!.page.locator('.zentri-virtual-line').count();
  /** The share of a row's height inside the list's view (0 when it is not drawn). */
  const inView = (index: number) =>
    app!.page.evaluate((i) => {
      const row = document.querySelector(`[data-row="${i}"]`);
      const list = document.querySelector('[data-testid=list]');
      if (!row || !list) return 0;
      const r = row.getBoundingClientRect();
      const v = list.getBoundingClientRect();
      // Overlap of row and list divided by the row's height, held at 0 for a row wholly outside. A
      // row 100px high with 30px below the edge gives 0.7, so polling for 1 demands the whole row.
      return Math.max(0, Math.min(r.bottom, v.bottom) - Math.max(r.top, v.top)) / r.height;
    }, index);

  it('draws only the rows in view of 30,000 and scrolls to a focused row that was not drawn', async () => {
    app = await openApp(kit.origin, { path: '/?mode=list&rows=30000' });
    await app.page.getByTestId('list').waitFor();
    expect(await rowsInDom()).toBeLessThanOrEqual(60);
    await app.page.evaluate(() => {
      // Writes the focus directly, which jumps over rows that have no element to scroll to yet.
      // The keys then count from there: 20000 + 12 = 20012, and 20012 − 30 = 19982.
      window.__kit.focused.value = 20000;
    });
    await expect.poll(() => inView(20000)).toBe(1);
    await app.key('Down', 12);
    await expect.poll(() => inView(20012)).toBe(1);
    expect(await app.page.locator('.row.focused').getAttribute('data-row')).toBe('20012');
    expect(await rowsInDom()).toBeLessThanOrEqual(60);
    await app.key('Up', 30);
    await expect.poll(() => inView(19982)).toBe(1);
    // Rows are kept and handed other indices as the list moves, yet stay in reading order.
    const order = await app.page.evaluate(() => [...document.querySelectorAll('[data-row]')].map((r) => Number(r.getAttribute('data-row'))));
    // The comparison is numeric because the default sort would order the indices as text, with
    // 10000 before 9999. Sorting a copy keeps the order read from the page intact.
    expect(order).toEqual([...order].sort((a, b) => a - b));
    // Two elements with the same index would still count as sorted, so duplicates are looked for
    // separately.
    expect(new Set(order).size).toBe(order.length);
    await app.screenshot('kit-list-1920');
  });

  it('loads each poster once while rows leave and come back, and shows a fallback for a dead one', async () => {
    app = await openApp(kit.origin, { path: '/?mode=list&rows=300&images', size: 'small' });
    await app.page.getByTestId('list').waitFor();
    // and() requires both on one element: this very poster, and loaded.
    await app.page.getByTestId('poster-0').and(app.page.locator('[data-image=loaded]')).waitFor();
    await app.key('Down', 40);
    await expect.poll(() => inView(40)).toBe(1);
    // Row 0 has left the DOM by now; going back draws it again from the browser's cache.
    expect(await app.page.locator('[data-row="0"]').count()).toBe(0);
    await app.key('Up', 40);
    await expect.poll(() => inView(0)).toBe(1);
    await app.page.getByTestId('poster-0').and(app.page.locator('[data-image=loaded]')).waitFor();
    const asked = [...kit.hits].filter(([p]) => /^\/img\/\d+\.svg$/.test(p));
    // Makes sure that posters were really requested; without it, the check for repeats would also
    // pass on an empty list.
    expect(asked.length).toBeGreaterThan(20);
    expect(asked.filter(([, n]) => n > 1)).toEqual([]);
    expect(await app.page.getByTestId('poster-5').getAttribute('data-image')).toBe('failed');
    await app.screenshot('kit-list-posters-960');
  });

  it('draws a view-first list as the lines in view with their rows, then the rest; again for new rows', async () => {
    app = await openApp(kit.origin, { path: '/?mode=list&rows=300&viewFirst' });
    const page = app.page;
    await page.getByTestId('list').locator('.zentri-virtual-line').first().waitFor();
    const view = await page.evaluate(() => {
      const list = document.querySelector('[data-testid=list]')!;
      // Rounded up because a line partly in view has to be drawn too. A list 1000px high with 90px
      // lines gives 12, and the full count below becomes 12 + 7 = 19.
      return Math.ceil(list.clientHeight / (list.querySelector('.zentri-virtual-line') as HTMLElement).offsetHeight);
    });
    // At the top: the view, then 3 lines of overscan and 4 kept beyond it.
    const all = view + 7;
    const drawn = () => page.evaluate(() => window.__kit.drawn.filter((d) => d.lines > 0));
    // Waiting for the last record to reach the full count ensures that the stages before it are
    // all on record when they are examined.
    await expect.poll(async () => (await drawn()).at(-1)?.lines).toBe(all);
    const first = await drawn();
    // The first drawing holds exactly the lines in view, none of them waiting for its row. More
    // lines would delay the first picture, and a waiting one would show as a gap.
    expect(first[0]).toEqual({ lines: view, waiting: 0 });
    expect(first.every((d) => d.waiting === 0 && d.lines <= all)).toBe(true);

    await page.evaluate(() => {
      // Emptied in place, so the records that follow go into the same array the page holds.
      window.__kit.drawn.length = 0;
      window.__kit.replace();
    });
    await expect.poll(async () => (await drawn()).at(-1)?.lines).toBe(all);
    expect((await drawn())[0]).toEqual({ lines: view, waiting: 0 });
    // The space after the 1 tells this row from numbers 10 to 19.
    expect(await page.locator('[data-row="0"]').innerText()).toContain('Other Show number 1 ');
  });

  it('hands each key of nested listeners to one of them: the inner one, or the outer one when it declines', async () => {
    app = await openApp(kit.origin, { path: '/?mode=nested' });
    const page = app.page;
    await page.getByTestId('outer').waitFor();
    const calls = () => page.evaluate(() => ({ ...window.__kit.calls }));
    await app.key('Down');
    await page.getByTestId('inner').focus();
    await app.key('Down');
    await app.key('Left');
    await page.getByTestId('field').locator('input').focus();
    await app.type('news');
    await app.key('Up');
    // The first Down reaches the outer listener alone. With the inner one focused, Down (20) stays
    // there, while Left (21) is declined and so appears in both lists. The letters typed into the
    // field are in neither, and Up (19) leaves the field for the inner listener.
    expect(await calls()).toEqual({ outer: [20, 21], inner: [20, 21, 19] });
    expect(await page.getByTestId('field').locator('input').inputValue()).toBe('news');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('inner');
  });
});
