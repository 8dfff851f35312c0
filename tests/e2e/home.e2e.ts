/*
 * Drives the home carousel in a real browser over a catalogue of three movies and reads its state
 * back from attributes the slider carries. The tests share one signed-in page and run in order, so
 * each starts where the one before left the shell. Polling with long timeouts follows the
 * autoplay, whose steps come on their own clock; fixed five-second waits are kept for showing that
 * nothing moves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppPage } from './harness.ts';
import type { BrowseEnv } from './browse_fixture.ts';
import { browseCatalogue, movie, shellState, signIn, startBrowseEnv } from './browse_fixture.ts';

// Three new movies; the first one's image is missing on the panel.
const names = ['First Light', 'Second Wind', 'Third Act'];

describe('home carousel', () => {
  let env: BrowseEnv;
  let app: AppPage;
  const slider = () => app.page.locator('[data-route="navigation"] [data-testid="home-slider"]');
  // An absent attribute would read as slide 0, since Number(null) is 0.
  const slide = async () => Number(await slider().getAttribute('data-slide'));

  beforeAll(async () => {
    // The last argument falls by one per movie and the slides are expected in array order, so
    // slide i shows names[i]. The title check after Select relies on that.
    env = await startBrowseEnv((origin) => ({
      ...browseCatalogue(origin),
      vod: names.map((n, i) => movie(3001 + i, n, '11', i === 0 ? `${origin}/demo/img/missing/none.png` : `${origin}/demo/img/poster/${3001 + i}.svg`, 1767225600 - i)),
    }));
    app = await signIn(env);
  });
  afterAll(async () => {
    await app?.close();
    await env?.close();
  });

  it("draws the app's own backdrop for a movie whose image fails, the poster for the others", async () => {
    const first = app.page.getByTestId('home-slide-0');
    await expect.poll(() => first.locator('[data-image="failed"] [data-testid="stock-backdrop"]').count()).toBe(2);
    await expect.poll(() => app.page.getByTestId('home-slide-1').locator('[data-image="loaded"]').count(), { timeout: 10000 }).toBe(2);
    // innerText gives the text as rendered, so it is compared in capitals although the catalogue
    // says "First Light".
    expect(await first.innerText()).toContain('FIRST LIGHT');
    await app.screenshot('home-stock-backdrop-1920');
  });

  it('advances by itself, wraps both ways, and Select opens the movie of the slide shown', async () => {
    // A drag to the right from the first slide goes round to the last.
    await expect.poll(slide, { timeout: 14000 }).toBe(0);
    const box = (await slider().boundingBox())!;
    await app.page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2);
    await app.page.mouse.down();
    // Half the slider's width in eight steps, so the page sees a run of moves and not one leap.
    await app.page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2, { steps: 8 });
    await app.page.mouse.up();
    await expect.poll(slide).toBe(2);
    // From the last, the next step of the autoplay is the first again.
    await expect.poll(slide, { timeout: 9000 }).toBe(0);
    await expect.poll(slide, { timeout: 9000 }).toBe(1);
    await app.key('Down');
    await expect.poll(() => shellState(app)).toMatchObject({ watchNow: true, item: null });
    // Read, not assumed to be 1, because the autoplay may have moved on since the last poll. With
    // at = 1 the title must be "Second Wind" and the slide after Back is (1 + 1) % 3 = 2; with at
    // = 2 it is 0.
    const at = await slide();
    await app.key('Select');
    await app.page.locator('[data-route="movieInfo"][data-top="true"]').waitFor();
    await expect(app.page.getByTestId('movie-info-title').innerText()).resolves.toBe(names[at]);
    // Covered by the details page, the carousel holds still.
    await expect.poll(() => slider().getAttribute('data-playing')).toBe('false');
    await app.page.waitForTimeout(5000);
    expect(await slide()).toBe(at);
    await app.key('Back');
    await app.page.locator('[data-route="navigation"][data-top="true"]').waitFor();
    await expect.poll(() => slider().getAttribute('data-playing')).toBe('true');
    await expect.poll(slide, { timeout: 9000 }).toBe((at + 1) % names.length);
  });

  it('holds still while another page of the shell is shown', async () => {
    await app.key('Up');
    await app.key('Right');
    await expect.poll(() => shellState(app)).toMatchObject({ page: 2 });
    await expect.poll(() => slider().getAttribute('data-playing')).toBe('false');
    const at = await slide();
    await app.page.waitForTimeout(5000);
    expect(await slide()).toBe(at);
  });
});
