/** The screen size that sizing reads; screens pass the current one (see useScreenSize). */
export interface UiContext {
  readonly width: number;
  readonly height: number;
}

export const AppDecoration = {
  dynamicSize(context: UiContext, percent: number): number {
    return (percent / 100) * context.width;
  },
  /** Like dynamicSize, but a screen wider than 1200 counts as 1200. */
  dynamicSize12(context: UiContext, percent: number): number {
    return (percent / 100) * Math.min(context.width, 1200);
  },
};
