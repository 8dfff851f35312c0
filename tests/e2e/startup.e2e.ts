import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Companion } from '../../server/app.ts';
import { openApp, startCompanion } from './harness.ts';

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
      expect(style).toEqual({ color: 'rgb(255, 255, 255)', size: '60px', weight: '700' });
      const bg = await app.page.evaluate(() => {
        const el = document.elementFromPoint(10, 10);
        return el ? getComputedStyle(el).backgroundColor : '';
      });
      expect(bg).toBe('rgb(0, 0, 0)');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
