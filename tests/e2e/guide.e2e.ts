import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Companion } from '../../server/app.ts';
import type { TestPanel } from '../fixtures/test_panel.ts';
import { startTestPanel } from '../fixtures/test_panel.ts';
import { signIn } from './browse_fixture.ts';
import type { AppPage } from './harness.ts';
import { panelSettings, startCompanion } from './harness.ts';

// The test panel's programmes follow the real clock: every channel has one on now.
describe('programme guide', () => {
  let panel: TestPanel;
  let companion: Companion;
  let app: AppPage;

  const top = (route: string) => app.page.locator(`[data-route="${route}"][data-top="true"]`);
  const guide = () => top('tvGuide');
  const focusedRow = (route: string) =>
    app.page.evaluate((r) => {
      const el = document.querySelector(`[data-route="${r}"][data-top="true"] [data-testid^="listing-row-"][data-focused="true"]`);
      return el ? Number(el.getAttribute('data-testid')!.slice('listing-row-'.length)) : null;
    }, route);
  const focusedCell = () =>
    guide()
      .locator('[data-testid="guide-focus"]')
      .evaluate((el) => ({ start: Number(el.getAttribute('data-start')), row: Number(el.closest('[data-testid^="guide-row-"]')!.getAttribute('data-testid')!.slice('guide-row-'.length)) }));
  const headerTime = () => guide().getByTestId('guide-time').innerText();
  /**
   * Presses a key and reads the focused row in the key's own frame, before the rows draw around
   * the view again: how far the focused programme's cell lies from the focus (null when it begins
   * left of the view), and how many cells begun left of the view hide their title there.
   */
  const keyFrame = async (key: 'Left' | 'Right') => {
    await app.page.evaluate(() => {
      const w = window as unknown as { __keyFrame?: { offset: number | null; hidden: number } };
      delete w.__keyFrame;
      const read = () => {
        const focus = document.querySelector('[data-route="tvGuide"][data-top="true"] [data-testid="guide-focus"]')!;
        const row = focus.closest('[data-testid^="guide-row-"]')!;
        const area = focus.parentElement!.getBoundingClientRect();
        const f = focus.getBoundingClientRect();
        const c = row.querySelector(`[data-testid="guide-cell"][data-start="${focus.getAttribute('data-start')}"]`)?.getBoundingClientRect();
        let hidden = 0;
        for (const cell of row.querySelectorAll('[data-testid="guide-cell"]')) {
          const r = cell.getBoundingClientRect();
          if (r.left < area.left && r.right > area.left + 60 && cell.lastElementChild!.getBoundingClientRect().left < area.left) hidden++;
        }
        w.__keyFrame = { offset: c && c.left >= area.left ? Math.abs(c.left - f.left) : null, hidden };
      };
      addEventListener('keydown', () => requestAnimationFrame(read), { capture: true, once: true });
    });
    await app.key(key);
    await app.page.waitForFunction(() => (window as unknown as { __keyFrame?: unknown }).__keyFrame !== undefined);
    return app.page.evaluate(() => (window as unknown as { __keyFrame: { offset: number | null; hidden: number } }).__keyFrame);
  };
  const guideKey = () => app.page.keyboard.press('g');

  /** From the shell's start: Live TV's tile at `tile` (0 Watch History, 1 Favourites, 2 TV Guide, 3 General). */
  const openLiveTile = async (tile: number) => {
    await app.key('Right');
    await app.key('Down');
    await app.key('Right', tile);
    await app.key('Select');
  };

  beforeAll(async () => {
    panel = await startTestPanel();
    // "Bravo TV" is missing from xmltv.php: its programmes come from the panel's per-channel answers.
    panel.state.guideLeftOut.add(1002);
    panel.state.guideLeftOut.add(1003);
    companion = await startCompanion(panelSettings(panel));
    app = await signIn({ panel, companion, close: () => Promise.resolve() });
  });
  afterAll(async () => {
    await app?.close();
    await companion?.close();
    await panel?.close();
  });

  it('loads the guide after the catalogue, and a live listing shows each channel on now, with the side pane', async () => {
    await expect.poll(() => panel.requestsOf('xmltv').length, { timeout: 15000 }).toBe(1);
    await openLiveTile(3);
    const listing = top('showListing');
    await listing.waitFor();
    await expect.poll(() => listing.getByTestId('listing-row-0').getByTestId('row-now').innerText(), { timeout: 10000 }).not.toBe('');
    const row0 = await listing.getByTestId('listing-row-0').getByTestId('row-now').innerText();
    expect(row0).not.toBe('No programme information');
    // The bar shows the elapsed share of the programme on now.
    const fill = await listing.getByTestId('listing-row-0').locator('.zb-row-bar-fill').evaluate((el) => parseFloat((el as HTMLElement).style.width));
    expect(fill).toBeGreaterThanOrEqual(0);
    expect(fill).toBeLessThanOrEqual(100);
    await expect.poll(() => listing.getByTestId('pane-now').innerText()).toContain(row0);
    await expect(listing.getByTestId('pane-next').innerText()).resolves.toMatch(/^Next/);
    // Bravo TV (row 1) comes from get_short_epg once its row is in view.
    await expect.poll(() => listing.getByTestId('listing-row-1').getByTestId('row-now').innerText()).not.toBe('');
    expect(panel.requestsOf('get_short_epg').map((r) => r.query.stream_id)).toContain('1002');
    await app.screenshot('guide-listing-1920');
  });

  it('opens the guide with the Guide key on the programme on now, moves by programme and channel, and plays from it', async () => {
    await guideKey();
    await guide().waitFor();
    await guide().locator('[data-testid="guide-row-0"][data-loaded="true"]').waitFor();
    const first = await focusedCell();
    expect(first.row).toBe(0);
    expect(first.start).toBeLessThanOrEqual(Date.now());
    await expect(guide().getByTestId('guide-title').innerText()).resolves.not.toBe('');
    await expect(guide().getByTestId('guide-description').innerText()).resolves.toContain('on Alpha TV');
    await expect(guide().locator('[data-focused="true"]').count()).resolves.toBeGreaterThan(0);
    await expect(guide().getByTestId('guide-now-line').count()).resolves.toBe(1);
    await app.screenshot('guide-1920');

    const before = await headerTime();
    await app.key('Right');
    await expect.poll(async () => (await focusedCell()).start).toBeGreaterThan(first.start);
    expect(await headerTime()).not.toBe(before);
    await app.key('Left', 2);
    await expect.poll(async () => (await focusedCell()).start).toBeLessThan(first.start);
    await app.key('Right');
    await expect.poll(async () => (await focusedCell()).start).toBe(first.start);

    // Far enough right and back that the time shown moves both ways: in the key's frame the rows
    // slide under the new view, each programme's cell under the focus, every title in sight.
    for (const key of [...Array<'Right'>(8).fill('Right'), ...Array<'Left'>(8).fill('Left')]) {
      const before = (await focusedCell()).start;
      const seen = await keyFrame(key);
      expect(seen.hidden).toBe(0);
      if (seen.offset !== null) expect(seen.offset).toBeLessThanOrEqual(3);
      await expect.poll(async () => (await focusedCell()).start).not.toBe(before);
    }
    await expect.poll(async () => (await focusedCell()).start).toBe(first.start);

    await app.key('Down');
    await guide().locator('[data-testid="guide-row-1"][data-loaded="true"]').waitFor();
    await expect.poll(async () => (await focusedCell()).row).toBe(1);
    await expect(guide().getByTestId('guide-description').innerText()).resolves.toContain('on Bravo TV');
    expect(panel.requestsOf('get_simple_data_table').map((r) => r.query.stream_id)).toEqual(['1002']);

    // OK on the programme on now plays the channel; Back from the player returns to it.
    await app.key('Select');
    await top('videoPlayer').waitFor();
    await expect.poll(() => panel.requestsOf('live_stream').some((r) => r.path.endsWith('/1002'))).toBe(true);
    await app.key('Back');
    await guide().waitFor();
    await expect.poll(async () => (await focusedCell()).row).toBe(1);

    // Back closes the guide; the listing focuses the channel the guide was on.
    await app.key('Back');
    await top('showListing').waitFor();
    await expect.poll(() => focusedRow('showListing')).toBe(1);
    await app.key('Back');
    await top('navigation').waitFor();
  });

  it('opens from the TV Guide tile over every channel the content lock lets through; a channel without data says so', async () => {
    // Cartoon One is left out of xmltv.php and the panel has nothing for it either.
    panel.answer('get_simple_data_table', { body: { epg_listings: [] }, times: 1 });
    await app.key('Left'); // from General to the TV Guide tile
    await app.key('Select');
    await guide().waitFor();
    await expect.poll(() => guide().getByTestId('guide-grid').getAttribute('data-count')).toBe('5');
    const names = await guide().locator('[data-testid^="guide-row-"]').evaluateAll((rows) => rows.map((r) => (r as HTMLElement).innerText));
    expect(names.join('\n')).not.toContain('Night One');
    await app.key('Down', 2);
    await guide().locator('[data-testid="guide-row-2"][data-loaded="true"]').waitFor();
    await expect.poll(() => guide().getByTestId('guide-title').innerText()).toBe('No programme information');
    await expect(guide().getByTestId('guide-row-2').innerText()).resolves.toContain('No programme information');
    // Without data the focus still moves through the empty half hours.
    const at = (await focusedCell()).start;
    await app.key('Right');
    await expect.poll(async () => (await focusedCell()).start).toBeGreaterThan(at);
    await app.key('Back');
    await top('navigation').waitFor();
    // The same guide on a 960×540 page, opened afresh.
    await app.page.setViewportSize({ width: 960, height: 540 });
    await app.key('Select');
    await guide().locator('[data-testid="guide-row-4"][data-loaded="true"]').waitFor();
    await app.screenshot('guide-960');
    await app.key('Back');
    await top('navigation').waitFor();
    await app.page.setViewportSize({ width: 1920, height: 1080 });
    expect(app.errors).toEqual([]);
  });

  it('opens from the live player, whose overlay shows now and next; OK there switches the player', async () => {
    await app.key('Right'); // General
    await app.key('Select');
    await top('showListing').locator('[data-testid="listing-body"][data-loading="false"]').waitFor();
    await app.key('Select');
    await top('videoPlayer').waitFor();
    await app.key('Left'); // shows the controls
    await expect.poll(() => top('videoPlayer').getByTestId('overlay-now').innerText(), { timeout: 10000 }).toMatch(/^Now/);
    await expect(top('videoPlayer').getByTestId('overlay-next').innerText()).resolves.toMatch(/^Next/);
    await app.screenshot('guide-player-overlay-1920');
    await guideKey();
    await guide().locator('[data-testid="guide-row-0"][data-loaded="true"]').waitFor();
    await app.key('Down');
    await expect.poll(async () => (await focusedCell()).row).toBe(1);
    await app.key('Select');
    await top('videoPlayer').waitFor();
    await expect.poll(() => panel.requestsOf('live_stream').filter((r) => r.path.endsWith('/1002')).length).toBeGreaterThan(1);
    await expect(app.page.locator('[data-route="videoPlayer"]').count()).resolves.toBe(1);
  });
});
