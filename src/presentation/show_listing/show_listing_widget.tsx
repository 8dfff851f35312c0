import type { ReadonlySignal } from '@preact/signals';
import { computed, effect, signal } from '@preact/signals';
import type { ComponentChild } from 'preact';
import { useLayoutEffect, useMemo } from 'preact/hooks';
import { AppDecoration } from '../../core/app_decoration.ts';
import type { UiContext } from '../../core/app_decoration.ts';
import { LazyImage } from '../../platform/ui/lazy_image.tsx';
import { lp } from '../../platform/ui/screen_size.ts';
import type { Style } from '../../platform/ui/theme.ts';
import { ensureBrowseCss } from '../navigation_screens/widgets/browse_css.ts';
import { titleInitial } from './show_listing_sort.ts';

export interface ShowListingWidgetProps {
  readonly title: string;
  readonly image: string | null | undefined;
  /** A signal is bound straight to the row's class: moving the focus then re-renders no row. */
  readonly focused: boolean | ReadonlySignal<boolean>;
  /** The unfocused background; 0xFF16231E when not given. */
  readonly background?: string;
  /** Width over height of the row's box (5; the episode rows use 10). */
  readonly aspectRatio?: number;
  /**
   * While false, a row drawn for the first time asks for no image and shows the title's
   * character as if loading: rows passing by in a running scroll load nothing. A row keeps its
   * image once asked for.
   */
  readonly imageGate?: ReadonlySignal<boolean>;
  readonly testId?: string;
  /** Drawn after the title (a live channel's archive mark). */
  readonly badge?: ComponentChild;
  /** A line under the title ("No longer on this server", "Watched"). */
  readonly note?: string;
  /** Drawn dimmed: what it stands for is gone. */
  readonly dimmed?: boolean;
  /** The share watched, 0 to 1, as a bar under the title. */
  readonly share?: number | null;
  /** Drawn under the title (a live channel's programme on now). */
  readonly below?: ComponentChild;
}

/** The height one row takes in a list `width` logical pixels wide, its padding included. */
export function rowExtent(width: number, aspectRatio = 5): number {
  return (width - 20) / aspectRatio + 20;
}

/** The sizes the rows of a list share, set once on the list (or any element around the rows). */
export function rowVariables(ctx: UiContext): Style {
  const wide = ctx.width > 1200;
  return {
    '--zentri-lp': lp(1),
    '--zb-row-pad-x': lp(AppDecoration.dynamicSize12(ctx, 2.5)),
    '--zb-row-pad-y': lp(AppDecoration.dynamicSize12(ctx, 2)),
    '--zb-thumb': lp(wide ? 75 : ctx.width / 16),
    '--zb-row-gap': lp(wide ? 26.67 : ctx.width / 45),
    '--zb-title-font': lp(Math.max(AppDecoration.dynamicSize(ctx, 1.6), 30)),
    '--zb-initial-loading': lp(wide ? 40 : ctx.width / 30),
    '--zb-initial-failed': lp(Math.max(AppDecoration.dynamicSize(ctx, 1.6), 30)),
  };
}

// The thumbnail's rounded box already clips the image: a second clip would only add paint chunks.
const thumbImage: Style = { overflow: 'visible' };

const focusedOn = signal(true);
const focusedOff = signal(false);

/** One listing row: a thumbnail with the title's first character until the image shows, and the title. */
export function ShowListingWidget(p: ShowListingWidgetProps) {
  ensureBrowseCss();
  const f = typeof p.focused === 'boolean' ? (p.focused ? focusedOn : focusedOff) : p.focused;
  const dim = p.dimmed === true;
  const { cls, flag } = useMemo(
    () => ({ cls: computed(() => (f.value ? 'zb-row zb-on' : 'zb-row') + (dim ? ' zb-dim' : '')), flag: computed(() => (f.value ? 'true' : 'false')) }),
    [f, dim],
  );
  const extra = p.note !== undefined || (p.share !== undefined && p.share !== null) || p.below !== undefined;
  const gate = p.imageGate;
  // Per image: a kept row handed another row's image in a running scroll waits like a new one.
  const asked = useMemo(() => signal(gate ? gate.peek() : true), [gate, p.image]);
  // Follows the gate only until asked: a row that has asked is not woken by every key's rest.
  useLayoutEffect(() => {
    if (!gate || asked.peek()) return;
    const box: { stop?: () => void; done: boolean } = { done: false };
    box.stop = effect(() => {
      if (!gate.value) return;
      asked.value = true;
      box.done = true;
      box.stop?.();
    });
    if (box.done) box.stop();
    return () => box.stop?.();
  }, [gate, asked]);
  const initial = titleInitial(p.title);
  const letter = (failed: boolean) => (initial === '' ? null : <span data-testid="row-initial" class={failed ? 'zb-initial zb-failed' : 'zb-initial'}>{initial}</span>);
  return (
    <div data-testid={p.testId} data-focused={flag} data-dimmed={dim ? 'true' : undefined} class={cls}>
      <div class="zb-row-box" style={{ aspectRatio: String(p.aspectRatio ?? 5), '--zb-row-bg': p.background }}>
        <div class="zb-row-thumb" style={{ position: 'relative' }}>
          {asked.value ? (
            <LazyImage src={p.image} placeholder={letter(false)} fallback={letter(true)} testId="row-thumb" style={thumbImage} />
          ) : (
            <div data-testid="row-thumb" data-image="waiting" style={{ position: 'relative', width: '100%', height: '100%' }}>
              {letter(false)}
            </div>
          )}
        </div>
        <div class="zb-row-gap" />
        {extra ? (
          <div class="zb-row-text">
            <span class="zb-row-title" data-title={p.title}>
              {p.title}
            </span>
            {p.note !== undefined && (
              <span class="zb-row-note" data-testid="row-note">
                {p.note}
              </span>
            )}
            {p.share !== undefined && p.share !== null && (
              <div class="zb-row-share" data-testid="row-share" data-share={p.share.toFixed(2)}>
                <div style={{ width: `${(p.share * 100).toFixed(1)}%` }} />
              </div>
            )}
            {p.below}
          </div>
        ) : (
          <span class="zb-row-title" data-title={p.title}>
            {p.title}
          </span>
        )}
        {p.badge}
      </div>
    </div>
  );
}

/** The episode row: the same row, twice as wide for its height, always dark when not focused. */
export function SeriesShowListingWidget(p: Omit<ShowListingWidgetProps, 'background' | 'aspectRatio'>) {
  return <ShowListingWidget {...p} aspectRatio={10} />;
}
