import type { Range, Rect, VirtualizerOptions } from '@tanstack/virtual-core';
import type { Virtualizer } from '@tanstack/virtual-core';
import type { EasedScroller } from './eased_scroller.ts';
import { rowsToDraw } from './virtual_plan.ts';

export interface LineRangeSetup {
  readonly lines: number;
  readonly horizontal: boolean;
  readonly overscan: number;
  /** One line's size along the scroll axis, CSS px. */
  readonly lineSize: number;
  readonly scroller: EasedScroller;
  /** The scroller's first size is known: draw the rows now, so a list just opened shows them in its first frame. */
  readonly onFirstSize: () => void;
  /** The range changed: redraw (a frame later). */
  readonly onChange: () => void;
  /** Where the scroller heads, kept for the redraw a frame later (see DeferredOffset). */
  readonly offset: DeferredOffset;
}

/**
 * The offset the scroller heads for, handed to the virtualizer when the rows are redrawn (a
 * frame after the key) instead of in the key's handler: the range is only drawn then anyway,
 * and working it out in the key's frame delays the focus move it shows.
 */
export class DeferredOffset {
  private cb: ((offset: number, isScrolling: boolean) => void) | null = null;
  private pending: number | null = null;
  /** Told that an offset waits: schedule the redraw that takes it. */
  onPending: () => void = () => undefined;

  attach(cb: ((offset: number, isScrolling: boolean) => void) | null): void {
    this.cb = cb;
  }

  push(offset: number): void {
    this.pending = offset;
    this.onPending();
  }

  /** Hands the waiting offset to the virtualizer (which works out its range now). */
  flush(): void {
    const o = this.pending;
    this.pending = null;
    if (o !== null) this.cb?.(o, false);
  }
}

type Lines = Virtualizer<HTMLDivElement, HTMLDivElement>;

/**
 * The options of the virtualizer that picks the lines to draw. It is driven by the focused
 * index, not by scroll events: the scroller feeds the offset it heads for (reading no layout),
 * and nothing scrolls on the library's behalf. Lines have one fixed size.
 */
export function lineRangeOptions(s: LineRangeSetup): VirtualizerOptions<HTMLDivElement, HTMLDivElement> {
  const { scroller, lineSize } = s;
  const extractor = (range: Range): number[] => {
    const a = scroller.travel;
    const visible = a ? { start: Math.floor(Math.min(a.from, a.to) / lineSize), end: Math.ceil((Math.max(a.from, a.to) + scroller.viewport) / lineSize) } : null;
    // Rows are kept on both sides at all times: dropping the ones ahead when a move starts and
    // drawing them again when it ends would mount and unmount a handful of rows on every key.
    return rowsToDraw(range, visible, 4);
  };
  return {
    count: s.lines,
    horizontal: s.horizontal,
    overscan: s.overscan,
    getScrollElement: () => scroller.el as HTMLDivElement | null,
    estimateSize: () => lineSize,
    initialRect: { width: 0, height: 0 },
    observeElementOffset: (_v: Lines, cb: (offset: number, isScrolling: boolean) => void) => {
      const onTarget = (offset: number): void => s.offset.push(offset);
      scroller.onTarget = onTarget;
      s.offset.attach(cb);
      cb(scroller.target, false);
      return () => {
        if (scroller.onTarget === onTarget) scroller.onTarget = null;
        s.offset.attach(null);
      };
    },
    observeElementRect: (_v: Lines, cb: (rect: Rect) => void) => {
      const el = scroller.el;
      if (!el) return;
      const report = (): void => {
        const first = scroller.viewport === 0;
        const rect = { width: el.clientWidth, height: el.clientHeight };
        scroller.viewport = s.horizontal ? rect.width : rect.height;
        cb(rect);
        if (first && scroller.viewport > 0) s.onFirstSize();
      };
      report();
      const ro = new ResizeObserver(report);
      ro.observe(el);
      return () => ro.disconnect();
    },
    scrollToFn: () => undefined,
    rangeExtractor: extractor,
    onChange: () => s.onChange(),
  };
}
