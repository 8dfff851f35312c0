import type { ReadonlySignal } from '@preact/signals';
import { computed } from '@preact/signals';
import { useMemo } from 'preact/hooks';
import { AppDecoration } from '../../../core/app_decoration.ts';
import type { UiContext } from '../../../core/app_decoration.ts';
import { lp } from '../../../platform/ui/screen_size.ts';
import type { Style } from '../../../platform/ui/theme.ts';
import { ensureBrowseCss } from './browse_css.ts';

/** The sizes a grid of tiles shares, set once on the grid instead of on every tile. */
export function tileVariables(ctx: UiContext): Style {
  return { '--zentri-lp': lp(1), '--zb-tile-font': lp(Math.max(AppDecoration.dynamicSize(ctx, 1.6), 30)) };
}

/** The label's longest word in UTF-16 units (near enough for a width), which the tile's font must fit in one line. */
function longestWord(label: string): number {
  let most = 1;
  for (const word of label.split(/\s+/)) most = Math.max(most, word.length);
  return most;
}

/**
 * One tile of a category grid. Its focus is bound straight to the element's class, so moving
 * the focus re-renders no tile. Sizes come from tileVariables on an enclosing element.
 */
export function CategoryListElement({ label, focused, onTap, testId }: { label: string; focused: ReadonlySignal<boolean>; onTap?: () => void; testId?: string }) {
  ensureBrowseCss();
  // Made again when a kept tile is handed another focus signal.
  const { cls, flag } = useMemo(() => ({ cls: computed(() => (focused.value ? 'zb-tile zb-on' : 'zb-tile')), flag: computed(() => (focused.value ? 'true' : 'false')) }), [focused]);
  return (
    <div data-testid={testId} data-focused={flag} class={cls} onClick={onTap} data-label={label} style={{ '--zb-word': longestWord(label) }}>
      <span>{label}</span>
    </div>
  );
}
