/*
 * These tests check what the app settles at start: the look of the splash, sizes derived from the
 * page width, and whether the device counts as a TV. The first reads computed styles from the
 * page, while the others call functions on the startup hook, which they reach by opening '/?e2e'
 * and waiting until it exists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Companion } from '../../server/app.ts';
import { openApp, startCompanion } from './harness.ts';

interface StartupHook {
  isTvDevice(): boolean;
  dynamicSize(p: number): number;
  dynamicSize12(p: number): number;
}
declare const window: { __zentriE2e: { startup: StartupHook } };

describe('start-up', () => {
  let companion: Companion;
  beforeAll(async () => {
    companion = await startCompanion();
  });
  afterAll(async () => {
    await companion.close();
  });

  it('shows the splash name on black', async () => {
    const app = await openApp(companion.origin);
    try {
      const name = app.page.getByText('Zentri', { exact: true });
      await name.waitFor();
      const style = await name.evaluate((el) => {
        const s = getComputedStyle(el);
        return { color: s.color, size: s.fontSize, weight: s.fontWeight };
      });
      // Size 60 in logical pixels: 120 CSS px on a 1920×1080 page.
      expect(style).toEqual({ color: 'rgb(255, 255, 255)', size: '120px', weight: '700' });
      const bg = await app.page.evaluate(() => {
        // Reads the topmost element near the corner and its own background. A transparent one
        // would give rgba(0, 0, 0, 0) and fail the check.
        const el = document.elementFromPoint(10, 10);
        return el ? getComputedStyle(el).backgroundColor : '';
      });
      expect(bg).toBe('rgb(0, 0, 0)');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('sizes by the screen width', async () => {
    const app = await openApp(companion.origin, { path: '/?e2e' });
    try {
      // The fallback to an empty object matters because 'in' throws on undefined while the hook is
      // not set yet.
      await app.page.waitForFunction(() => 'startup' in (window.__zentriE2e ?? {}));
      const at = () => app.page.evaluate(() => [window.__zentriE2e.startup.dynamicSize(10), window.__zentriE2e.startup.dynamicSize12(10)]);
      // dynamicSize(10) is 10 % of the width: 192 of 1920, then 100 of 1000. dynamicSize12 gives
      // 120 on the wide page but the same 100 on the narrow one.
      expect(await at()).toEqual([192, 120]);
      await app.page.setViewportSize({ width: 1000, height: 563 });
      // No reload comes between, so the functions must use the current width at each call.
      expect(await at()).toEqual([100, 100]);
    } finally {
      await app.close();
    }
  });

  // With no server setting the agent decides, and a setting of false wins over a TV agent.
  it.each([
    [{}, undefined, false],
    [{ tvDevice: true }, undefined, true],
    [{}, 'Mozilla/5.0 (Web0S; Linux/SmartTV) AppleWebKit/537.36 Chrome/87 Safari/537.36', true],
    [{ tvDevice: false }, 'Mozilla/5.0 (SMART-TV; Linux; Tizen 6.0) AppleWebKit/537.36', false],
  ])('TV-device flag with server settings %j and agent %s is %s', async (settings, userAgent, expected) => {
    // The setting is given when a companion starts, so a row needs its own.
    const own = await startCompanion(settings);
    const app = await openApp(own.origin, { path: '/?e2e', size: 'small', userAgent });
    try {
      await app.page.waitForFunction(() => 'startup' in (window.__zentriE2e ?? {}));
      expect(await app.page.evaluate(() => window.__zentriE2e.startup.isTvDevice())).toBe(expected);
    } finally {
      await app.close();
      await own.close();
    }
  });
});
