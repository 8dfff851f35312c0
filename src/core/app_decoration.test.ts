import { describe, expect, it } from 'vitest';
import { AppDecoration } from './app_decoration.ts';

describe('AppDecoration', () => {
  it.each([
    [1920, 10, 192, 120],
    [1000, 10, 100, 100],
    [1200, 50, 600, 600],
    [960, 2.5, 24, 24],
  ])('width %d, %d%% → %d / %d', (width, percent, size, size12) => {
    const ctx = { width, height: width * 0.5625 };
    expect(AppDecoration.dynamicSize(ctx, percent)).toBeCloseTo(size, 9);
    expect(AppDecoration.dynamicSize12(ctx, percent)).toBeCloseTo(size12, 9);
  });
});
