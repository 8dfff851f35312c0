import type { EasedScroller } from './eased_scroller.ts';
import { lineWindow, rowsToDraw } from './virtual_plan.ts';

/** Lines kept beyond the overscan on both sides. */
const keptBeyond = 4;

/** One line to draw: its index and where it starts along the scroll axis, CSS px. */
export interface DrawnLine {
  readonly index: number;
  readonly start: number;
}

/**
 * Which lines of fixed size a list draws. It is driven by the focused index, not by scroll
 * events: the scroller tells where it heads (reading no layout), and the lines follow in the
 * redraw a frame later, where they are drawn anyway. All lines have one size, so the range is
 * arithmetic: nothing is measured per line, and a list of 70,000 costs what one of 20 does.
 */
export class LineRange {
  lines = 0;
  /** One line's size along the scroll axis, CSS px. */
  lineSize = 0;
  overscan = 3;
  /** Lines drawn at most beyond each end of the view (the travel of a move aside); null: all. */
  reach: number | null = null;
  private offset = 0;
  private pending: number | null = null;
  /** Told that the lines to draw may have changed: redraw (a frame later). */
  onChange: () => void = () => undefined;

  constructor(private readonly scroller: EasedScroller) {
    scroller.onTarget = (o) => {
      this.pending = o;
      this.onChange();
    };
  }

  get total(): number {
    return this.lines * this.lineSize;
  }

  /** Takes the offset the scroller heads for (at once for a jump, else in the redraw). */
  flush(): void {
    if (this.pending === null) return;
    this.offset = this.pending;
    this.pending = null;
  }

  /** The lines to draw: the view where the list heads, its overscan, 4 more each side, and the way an eased move still travels. */
  drawn(): DrawnLine[] {
    const { lineSize, scroller } = this;
    if (this.lines <= 0 || lineSize <= 0 || scroller.viewport <= 0) return [];
    const view = lineWindow(this.offset, scroller.viewport, lineSize, this.lines);
    const a = scroller.travel;
    const visible = a ? { start: Math.floor(Math.min(a.from, a.to) / lineSize), end: Math.ceil((Math.max(a.from, a.to) + scroller.viewport) / lineSize) } : null;
    // Rows are kept on both sides at all times: dropping the ones ahead when a move starts and
    // drawing them again when it ends would mount and unmount a handful of rows on every key.
    const reach = this.reach ?? Infinity;
    const overscan = Math.min(this.overscan, reach);
    return rowsToDraw({ ...view, overscan, count: this.lines }, visible, Math.min(keptBeyond, reach - overscan)).map((index) => ({ index, start: index * lineSize }));
  }

  /** Draws `step` more lines beyond the view; false once all are drawn. */
  widen(step: number): boolean {
    if (this.reach === null) return false;
    if (this.lines === 0) {
      this.reach = null;
      return false;
    }
    this.reach += step;
    if (this.reach >= this.overscan + keptBeyond) this.reach = null;
    return true;
  }
}

/**
 * Keeps the scroller's viewport as the element's size. The first size is read when the
 * observer reports it (after the frame's layout, before its paint), not in the mount's own
 * layout effect, which would force a layout of the whole new page.
 */
export function watchViewport(el: HTMLElement, scroller: EasedScroller, horizontal: boolean, onSize: (first: boolean) => void): () => void {
  const ro = new ResizeObserver(() => {
    const first = scroller.viewport === 0;
    const size = horizontal ? el.clientWidth : el.clientHeight;
    if (size === scroller.viewport) return;
    scroller.viewport = size;
    onSize(first);
  });
  ro.observe(el);
  return () => ro.disconnect();
}
