/**
 * The screen size that sizing reads, in logical pixels (see useScreenSize).
 *
 * Sizes are logical pixels of a TV: a 1080p TV screen is 960×540 of them (density 2; 720p is
 * 1.33). On a landscape page one logical pixel is the page's height / 540 CSS pixels, at
 * least 1 (on a portrait page its width / 540), so a 1920×1080 page is 960×540 logical pixels
 * and draws a fixed size of 30 as 60 CSS pixels. Percentages of the screen width are
 * percentages of the logical width, so fixed sizes and percentages keep their proportions on
 * any TV page.
 */
export interface UiContext {
  readonly width: number;
  readonly height: number;
}

/** CSS pixels per logical pixel for a page of the given CSS size. */
export function logicalScale(cssWidth: number, cssHeight: number): number {
  const short = Math.min(cssWidth, cssHeight);
  return Math.max(1, short / 540);
}

export const AppDecoration = {
  /** percent / 100 × the screen width, in logical pixels. */
  dynamicSize(context: UiContext, percent: number): number {
    return (percent / 100) * context.width;
  },
  /** Like dynamicSize, but a screen wider than 1200 counts as 1200. */
  dynamicSize12(context: UiContext, percent: number): number {
    return (percent / 100) * Math.min(context.width, 1200);
  },
};
