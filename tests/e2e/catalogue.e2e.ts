/*
 * Signs in to the app in a real browser page and reads a movie listing through the catalogue
 * object that the page exposes for tests. The panel is started with 500 movies whose dates rise
 * with their numbers, so the expected rows can be worked out. The listing is read, sorted and
 * closed inside the page, and only plain values come back for comparison.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Companion } from '../../server/app.ts';
import type { TestPanel } from '../fixtures/test_panel.ts';
import { startTestPanel } from '../fixtures/test_panel.ts';
import type { AppPage } from './harness.ts';
import { openApp, panelSettings, startCompanion } from './harness.ts';

/**
 * Describes just the part of the page's catalogue that the test calls; it is used for a cast
 * inside the page.
 */
interface PageCatalogue {
  scope(): {
    listing(kind: string, id: string): Promise<{ ok: boolean; value?: { length: number; rows(s: number, c: number): Promise<{ name: string | null; toString(): string }[]>; sort(o: number): Promise<boolean> } }>;
    close(): void;
  };
}

// The catalogue in a real worker: lists are fetched through the relay and read a window at a time.
describe('catalogue worker', () => {
  let panel: TestPanel;
  let companion: Companion;
  let app: AppPage | undefined;

  beforeAll(async () => {
    panel = await startTestPanel({ catalogue: { vod: Array.from({ length: 500 }, (_, i) => ({ num: i, name: `Movie ${i}`, stream_id: 7000 + i, added: String(1000 + i), category_id: '11' })) } });
    companion = await startCompanion(panelSettings(panel));
  });
  afterAll(async () => {
    await app?.close();
    await companion.close();
    await panel.close();
  });
  afterEach((ctx) => {
    // Prints the page's log and errors for a failed test, before afterAll closes the page.
    if (ctx.task.result?.state === 'fail') console.log(app?.logs.join('\n'), app?.errors);
  });

  it('loads the catalogue in its worker and serves listings as handles', async () => {
    app = await openApp(companion.origin, { path: '/?e2e' });
    const { page } = app;
    await page.getByTestId('login-screen').waitFor({ timeout: 15000 });
    // The login screen can be drawn before the session hook exists, so keys wait for both.
    await page.waitForFunction(() => (window as { __zentriE2e?: { session?: unknown } }).__zentriE2e?.session !== undefined, undefined, { timeout: 10000 });
    await app.key('Down');
    await app.key('Select');
    await app.type('demo');
    await app.key('Enter');
    await app.type('demo');
    await app.key('Enter');
    await app.key('Select');
    await page.getByTestId('navigation-base').waitFor({ timeout: 15000 });
    expect(page.workers().some((w) => w.url().includes('catalogue_worker'))).toBe(true);

    // The function runs in the page and its result is serialised on the way back. Listing handles
    // and model objects would lose their methods, so names, text and lengths are taken out here.
    const got = await page.evaluate(async () => {
      const { catalogue } = (window as unknown as { __zentriE2e: { catalogue: { catalogue: PageCatalogue } } }).__zentriE2e.catalogue;
      const scope = catalogue.scope();
      const r = await scope.listing('movies', 'recently');
      if (!r.ok || !r.value) return null;
      const first = await r.value.rows(0, 3);
      // Sorting changes the order behind the same handle. The listing holds the 50 newest movies,
      // 450 to 499, so the reordered rows begin with 450.
      await r.value.sort(1);
      const sorted = await r.value.rows(0, 2);
      scope.close();
      // Reading after the scope has closed must give an empty list, not an error or stale rows.
      const after = await r.value.rows(0, 2);
      return { length: r.value.length, first: first.map((m) => m.name), text: first[0]?.toString(), sorted: sorted.map((m) => m.name), after: after.length };
    });
    expect(got).toEqual({
      length: 50,
      first: ['Movie 499', 'Movie 498', 'Movie 497'],
      text: expect.stringMatching(/^MovieResponseModel\(/) as string,
      sorted: ['Movie 450', 'Movie 451'],
      after: 0,
    });
    // Every panel request went through the companion's relay.
    expect(panel.requestsOf('get_vod_streams')).toHaveLength(2);
    expect(app.errors).toEqual([]);
  });
});
