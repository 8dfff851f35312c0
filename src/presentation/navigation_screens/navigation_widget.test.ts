/*
 * Pins the scroll arithmetic of the top bar's strip with plain numbers, so no element has to be
 * laid out.
 */
import { describe, expect, it } from 'vitest';
import { stripScrollFor } from './navigation_widget.tsx';

// Eight items 100 wide, 10 apart: item i spans [110 i, 110 i + 100]; the strip shows 400.
const items = Array.from({ length: 8 }, (_, i) => [110 * i, 110 * i + 100] as const);

describe('the top bar strip', () => {
  // With gap 5, item 3 and its neighbours need 215 to 545, so a 400-wide view starts at 545 - 400
  // = 145.
  it.each([
    ['the first items need no scroll', 1, 0, 0],
    ['a step right scrolls only as far as the next item shows whole', 3, 0, 145],
    ['a step left from the far end shows the previous item whole', 5, 445, 435],
    ['the last item shows whole at the end of the strip', 7, 0, 475],
    ['what already shows stays put', 2, 100, 100],
  ])('%s', (_name, i, at, to) => {
    expect(stripScrollFor(items, i, at, 400, 5)).toBe(to);
  });

  // Items 3 to 5 need 325 to 655, which is 330 wide and more than the 250 in view.
  it('centres the item when it and its neighbours do not fit', () => {
    expect(stripScrollFor(items, 4, 0, 250, 5)).toBe(440 + 50 - 125);
  });
});
