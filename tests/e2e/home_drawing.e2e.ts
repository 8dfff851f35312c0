import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppPage } from './harness.ts';
import type { BrowseEnv } from './browse_fixture.ts';
import { signIn, startBrowseEnv } from './browse_fixture.ts';

interface Watch {
  /** Slides seen in the slider's box without their content, as "frame:index". */
  bare: string[];
  /** The slide covering the slider's middle, each time it changed. */
  shown: number[];
  /** The most slides with content at once. */
  mostDrawn: number;
  /** Frames with the slides between two stops: the carousel moves, it does not jump. */
  moving: number;
  /** Slides whose element was replaced (the carousel holds them and would set itself up again). */
  replaced: number[];
}

declare const window: { __slides?: Watch };

// The home carousel draws only the slides that can come into view; the others are empty frames.
describe('home carousel, drawn', () => {
  let env: BrowseEnv;
  let app: AppPage;
  const watch = () => app.page.evaluate(() => window.__slides!);

  beforeAll(async () => {
    env = await startBrowseEnv();
    app = await signIn(env);
  });
  afterAll(async () => {
    await app?.close();
    await env?.close();
  });

  it('takes the focus once the shell is drawn', async () => {
    await expect.poll(() => app.page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('navigation-base');
  });

  it('draws every slide that comes into view through two advances and a drag each way, and few others', async () => {
    expect(await app.page.locator('[data-testid^="home-slide-"]').count()).toBe(25);
    // Every frame: each slide overlapping the slider's box must have its content.
    await app.page.evaluate(() => {
      const w: Watch = { bare: [], shown: [], mostDrawn: 0, moving: 0, replaced: [] };
      const first = [...document.querySelectorAll('[data-testid^="home-slide-"]')];
      window.__slides = w;
      let frame = 0;
      const look = (): void => {
        frame++;
        const box = document.querySelector('[data-testid="home-slider"]')!.getBoundingClientRect();
        const middle = box.left + box.width / 2;
        let drawn = 0;
        let between = false;
        for (const s of document.querySelectorAll<HTMLElement>('[data-testid^="home-slide-"]')) {
          const i = Number(s.dataset.testid!.slice('home-slide-'.length));
          const r = s.getBoundingClientRect();
          const full = s.childElementCount > 0;
          if (full) drawn++;
          if (Math.min(r.right, box.right) - Math.max(r.left, box.left) > 0.5 && !full) w.bare.push(`${frame}:${i}`);
          if (r.left <= middle && middle < r.right && w.shown.at(-1) !== i) w.shown.push(i);
          if (r.left > box.left + 1 && r.left < box.right - 1) between = true;
          if (s !== first[i] && !w.replaced.includes(i)) w.replaced.push(i);
        }
        if (between) w.moving++;
        w.mostDrawn = Math.max(w.mostDrawn, drawn);
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await expect.poll(async () => (await watch()).shown, { timeout: 15000, interval: 250 }).toContain(2);
    // A mouse drag either way shows a neighbour while the button is held.
    const box = (await app.page.getByTestId('home-slider').boundingBox())!;
    for (const dx of [-500, 500]) {
      await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await app.page.mouse.down();
      for (let k = 1; k <= 10; k++) await app.page.mouse.move(box.x + box.width / 2 + (dx * k) / 10, box.y + box.height / 2);
      await app.page.waitForTimeout(200);
      await app.page.mouse.up();
      await app.page.waitForTimeout(1000);
    }
    const w = await watch();
    expect(w.shown.slice(0, 3)).toEqual([0, 1, 2]);
    expect(w.bare).toEqual([]);
    expect(w.mostDrawn).toBeLessThanOrEqual(4);
    expect(w.replaced).toEqual([]);
    expect(w.moving).toBeGreaterThan(10);
  });
});
