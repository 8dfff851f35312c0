import type { UiContext } from '../../../core/app_decoration.ts';
import { useScreenSize } from '../../../platform/ui/screen_size.ts';

export interface LogicalSize {
  /** The screen in logical pixels, for AppDecoration. */
  readonly context: UiContext;
  /** A length in logical pixels as CSS. */
  readonly px: (n: number) => string;
}

/** A TV's logical pixels: one is the page height / 540 CSS pixels, at least one. */
export function useLogicalSize(): LogicalSize {
  const css = useScreenSize();
  const scale = Math.max(1, css.height / 540);
  return {
    context: { width: css.width / scale, height: css.height / scale },
    px: (n) => `${Math.round(n * scale * 100) / 100}px`,
  };
}
