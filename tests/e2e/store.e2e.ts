/*
 * These tests exercise the browser's record store through the hook on window: persistence over
 * reloads and restarts, behaviour at a full quota, and the lock that lets one tab at a time own
 * the store. Values pass between test and page as plain data, and a reload or a new page forces a
 * fresh read of what was really saved. The last suite shares a single page and runs the
 * conformance cases by name inside it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Companion } from '../../server/app.ts';
import type { StoreE2eHook } from '../../src/infrastructure/store_e2e_hook.ts';
import { boxConformance } from '../../src/box_store/conformance.ts';
import { favouriteConformance } from '../../src/domain/hive_db/favourite_conformance.ts';
import { openApp, resultsDir, startCompanion, tempProfile } from './harness.ts';

/**
 * __pending holds the outcome of a read that outlasts the evaluate call which started it.
 */
declare const window: { __zentriE2e?: { store?: StoreE2eHook }; __pending?: { done: boolean; value: string | null } };

/**
 * Needed after every load, because a reload gives the page a new window object without the old
 * hook.
 */
async function storeReady(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__zentriE2e?.store !== undefined);
}

// Larger than the scan buffer, so reopening reads several chunks through the worker.
const big = 'x'.repeat(150_000);

describe('store in the browser', () => {
  let companion: Companion;
  beforeAll(async () => {
    companion = await startCompanion();
  });
  afterAll(async () => {
    await companion.close();
  });

  it('keeps records over a page reload and a browser restart', async () => {
    // A profile directory of its own lets the second browser start with the data the first one
    // left on disk.
    const profile = tempProfile();
    try {
      let app = await openApp(companion.origin, { path: '/?e2e', userDataDir: profile.dir });
      await storeReady(app.page);
      await app.page.evaluate(async (pad) => {
        const s = window.__zentriE2e!.store!;
        await s.putLogin('alice', 'http://panel.test', false);
        // Enough puts of one key to compact the box on the way.
        for (let i = 0; i < 70; i++) await s.putText('e2e_box', 1, `v${i}`);
        // Key 1 is written 70 times. After the compaction on put 62, puts 63 to 70 each replace an
        // earlier frame, which makes the 8 deleted ones. The 2 live records are key 1 and 'big'.
        await s.putText('e2e_box', 'big', pad);
      }, big);
      // Compacted on the 62nd put of key 1; 8 frames of it are obsolete since.
      expect(await app.page.evaluate(() => window.__zentriE2e!.store!.stats('e2e_box'))).toMatchObject({ live: 2, deleted: 8 });
      expect(app.logs.filter((l) => l.startsWith('store:'))).toEqual([]);

      // The sealed text is kept in the test's own memory and decrypted by the second browser,
      // which works only if the key was kept in the profile.
      const sealed = await app.page.evaluate(() => window.__zentriE2e!.store!.encrypt('pa55'));
      expect(sealed).not.toContain('pa55');

      await app.page.reload();
      await storeReady(app.page);
      // The loop ends at i = 69, so the last of the 70 values is 'v69'.
      expect(await app.page.evaluate(() => window.__zentriE2e!.store!.getText('e2e_box', 1))).toBe('v69');
      // The first browser must be closed before the next one starts, as two cannot use one profile
      // directory at the same time.
      await app.close();

      app = await openApp(companion.origin, { path: '/?e2e', userDataDir: profile.dir });
      await storeReady(app.page);
      const after = await app.page.evaluate(async () => {
        const s = window.__zentriE2e!.store!;
        return { login: await s.readLogin(), one: await s.getText('e2e_box', 1), big: await s.getText('e2e_box', 'big'), keys: await s.keys('e2e_box') };
      });
      // The login was stored as not logged in, yet the user and server pair is still returned.
      expect(after).toEqual({ login: { isLoggedIn: false, currentLogin: ['alice', 'http://panel.test'] }, one: 'v69', big, keys: [1, 'big'] });
      // The password key outlives the browser, so stored passwords stay readable.
      expect(await app.page.evaluate((s) => window.__zentriE2e!.store!.decrypt(s), sealed)).toBe('pa55');
      expect(app.errors).toEqual([]);
      await app.close();
    } finally {
      profile.dispose();
    }
  });

  it('fails saves while the origin’s quota is used up, keeps the file whole, and saves again once there is room', async () => {
    const app = await openApp(companion.origin, { path: '/?e2e' });
    try {
      await storeReady(app.page);
      await app.page.evaluate(async () => {
        const store = window.__zentriE2e!.store!;
        await store.putText('e2e_full', 1, 'one');
        await store.putText('e2e_full', 2, 'two');
      });
      // Taken before the quota shrinks, to prove later that failed saves change neither the live
      // nor the deleted count.
      const before = await app.page.evaluate(() => window.__zentriE2e!.store!.stats('e2e_full'));
      const cdp = await app.context.newCDPSession(app.page);
      const usage = await app.page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
      // Setting the quota to exactly the bytes in use leaves no room to grow. It is done over the
      // DevTools protocol because a page cannot change its own quota.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: companion.origin, quotaSize: usage });
      // Past the capacity the file already holds: each of these needs more quota.
      const failures = await app.page.evaluate(async (pad) => {
        const store = window.__zentriE2e!.store!;
        const out: string[] = [];
        // Two saves use new keys and the third replaces key 1. The replacement matters most: when
        // it fails, the old value 'one' must remain readable.
        for (const [key, text] of [[3, pad], [4, `${pad} four`], [1, `one, replaced ${pad}`]] as const) {
          // Both outcomes are recorded, so a save that wrongly succeeds shows up as 'saved' and
          // fails the match below. Errors become strings because their class would not survive the
          // way from page to test.
          await store.putText('e2e_full', key, text).then(() => out.push('saved'), (e: unknown) => out.push(String(e)));
        }
        return out;
      }, 'x'.repeat(3_000_000));
      expect(failures).toHaveLength(3);
      for (const f of failures) expect(f).toMatch(/StoreFullError/);
      expect(await app.page.evaluate(() => window.__zentriE2e!.store!.keys('e2e_full'))).toEqual([1, 2]);
      // Together with the keys above, this shows that a refused save leaves no trace in the
      // store's bookkeeping.
      expect(await app.page.evaluate(() => window.__zentriE2e!.store!.stats('e2e_full'))).toEqual(before);

      // Space comes back: saves work again, and none lands after a hole.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: companion.origin });
      await app.page.evaluate(() => window.__zentriE2e!.store!.putText('e2e_full', 5, 'five'));
      // After the reload the records must come from the file instead of memory. If a failed save
      // had left a partial record in front of key 5, this is where it would show.
      await app.page.reload();
      await storeReady(app.page);
      const after = await app.page.evaluate(async () => {
        const store = window.__zentriE2e!.store!;
        return { keys: await store.keys('e2e_full'), one: await store.getText('e2e_full', 1), five: await store.getText('e2e_full', 5) };
      });
      expect(after).toEqual({ keys: [1, 2, 5], one: 'one', five: 'five' });
      expect(app.logs.filter((l) => l.startsWith('store:'))).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('tells a second tab on the splash that the app is open elsewhere, and goes on when the first closes', async () => {
    const app = await openApp(companion.origin);
    try {
      await app.page.getByTestId('login-screen').waitFor({ timeout: 15000 });
      // A page in the same browser context shares the origin's storage and locks with the first,
      // as a second tab would.
      const second = await app.context.newPage();
      await second.goto(companion.origin);
      const notice = second.getByTestId('open-elsewhere');
      await notice.waitFor({ timeout: 15000 });
      expect(await notice.textContent()).toBe('Zentri is open in another tab or window. It goes on here once that one is closed.');
      for (const size of [{ width: 1920, height: 1080 }, { width: 960, height: 540 }]) {
        await second.setViewportSize(size);
        await second.screenshot({ path: `${resultsDir}/splash-open-elsewhere-${size.width}.png` });
      }
      // Closes just the first page. The browser context lives on, and the second tab with it.
      await app.page.close();
      await second.getByTestId('login-screen').waitFor({ timeout: 15000 });
      expect(await second.getByTestId('open-elsewhere').count()).toBe(0);
    } finally {
      await app.close();
    }
  });

  it('makes a second tab wait for the lock until the first tab closes', async () => {
    const app = await openApp(companion.origin, { path: '/?e2e' });
    try {
      await storeReady(app.page);
      await app.page.evaluate(() => window.__zentriE2e!.store!.putText('e2e_box', 7, 'from tab one'));

      const second = await app.context.newPage();
      await second.goto(`${companion.origin}/?e2e`);
      await storeReady(second);
      // The read's promise is deliberately not returned: evaluate would wait for it, and it cannot
      // settle while the first tab holds the lock. The callback stores the result in __pending
      // instead, where later calls can look at it.
      await second.evaluate(() => {
        window.__pending = { done: false, value: null };
        void window.__zentriE2e!.store!.getText('e2e_box', 7).then((v) => {
          window.__pending = { done: true, value: v };
        });
      });
      // Gives the read ample time to finish if the lock did not hold it back; it must still be
      // pending afterwards.
      await second.waitForTimeout(1500);
      expect(await second.evaluate(() => window.__pending)).toEqual({ done: false, value: null });

      await app.page.close();
      // The undefined fills the place of the callback's argument, so that the timeout is taken as
      // an option.
      await second.waitForFunction(() => window.__pending?.done === true, undefined, { timeout: 15000 });
      expect(await second.evaluate(() => window.__pending)).toEqual({ done: true, value: 'from tab one' });
      // The second tab now owns the box and can write to it.
      await second.evaluate(() => window.__zentriE2e!.store!.putText('e2e_box', 7, 'from tab two'));
      expect(await second.evaluate(() => window.__zentriE2e!.store!.getText('e2e_box', 7))).toBe('from tab two');
    } finally {
      await app.close();
    }
  });
});

// The cases the node backend passes in the unit tests, here on the OPFS worker.
describe('box conformance on the OPFS worker', () => {
  let companion: Companion;
  // One page serves all the cases, so a case runs in the same browser storage as those before it.
  let app: Awaited<ReturnType<typeof openApp>>;
  beforeAll(async () => {
    companion = await startCompanion();
    app = await openApp(companion.origin, { path: '/?e2e' });
    await storeReady(app.page);
  });
  afterAll(async () => {
    await app.close();
    await companion.close();
  });

  // The list is read here just for its names, so that each case is reported as a test of its own.
  // The case itself runs in the page, which is told the name because functions cannot be passed to
  // it.
  it.each(boxConformance.map((c) => c.name))('%s', async (name) => {
    expect(await app.page.evaluate((n) => window.__zentriE2e!.store!.conformance([n]), name)).toEqual([{ name, error: null }]);
  });

  // The second argument picks the favourites set; without it the hook ran the box cases above.
  it.each(favouriteConformance().map((c) => c.name))('%s', async (name) => {
    expect(await app.page.evaluate((n) => window.__zentriE2e!.store!.conformance([n], 'favourites'), name)).toEqual([{ name, error: null }]);
  });
});
