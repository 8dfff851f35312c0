import { describe, expect, it } from 'vitest';
import { AppDecoration, logicalScale } from './app_decoration.ts';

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

describe('logicalScale', () => {
  // [CSS width, CSS height, CSS px per logical px]
  it.each([
    [1920, 1080, 2],
    [1280, 720, 720 / 540],
    [960, 540, 1],
    [3840, 2160, 4],
    [800, 450, 1], // small pages never shrink the sizes
    [1080, 1920, 2], // portrait: its width
  ])('%d×%d → %d', (w, h, scale) => {
    expect(logicalScale(w, h)).toBeCloseTo(scale, 9);
  });
});
