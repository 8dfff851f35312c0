import type { UiContext } from '../../../core/app_decoration.ts';
import { lp, useScreenSize } from '../../../platform/ui/screen_size.ts';

export interface LogicalSize {
  /** The screen in logical pixels, for AppDecoration. */
  readonly context: UiContext;
  /** A length in logical pixels as CSS. */
  readonly px: (n: number) => string;
}

/** The screen size and logical-pixel lengths together (the platform's useScreenSize and lp). */
export function useLogicalSize(): LogicalSize {
  return { context: useScreenSize(), px: lp };
}
