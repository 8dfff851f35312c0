import { easeOut } from './virtual_plan.ts';

/**
 * The scroll of a virtual list: its own ease-out on `scrollTop` (or `scrollLeft`) that
 * retargets from where it is, because native smooth scrolling cannot be timed and restarts on
 * every key. It tells `onTarget` where it heads, so the drawn range follows the focus, not
 * scroll events.
 */
export class EasedScroller {
  el: HTMLElement | null = null;
  /** Visible length along the scroll axis, CSS px. */
  viewport = 0;
  /** Where the scroller is drawn now and where it is heading. */
  visual = 0;
  target = 0;
  horizontal = false;
  scrollMs = 200;
  /** Told where the scroller heads; the virtualizer's offset callback. */
  onTarget: ((offset: number) => void) | null = null;
  private anim: { from: number; to: number; start: number; frame: number } | null = null;

  /** `onSettled` runs when an eased move ends (the rows kept for the way can go). */
  constructor(private readonly onSettled: () => void) {}

  /** The stretch an eased move still travels, or null at rest. */
  get travel(): { readonly from: number; readonly to: number } | null {
    return this.anim;
  }

  private write(pos: number): void {
    const el = this.el;
    if (!el) return;
    this.visual = pos;
    if (this.horizontal) el.scrollLeft = pos;
    else el.scrollTop = pos;
  }

  /** Heads for `target`; `rowSize` is the focused line's size (a held key catches up to within half of it). */
  moveTo(target: number, instant: boolean, rowSize: number): void {
    if (target === this.target && !instant) return;
    this.target = target;
    // Far jumps (or no animation) land at once: easing over thousands of rows would draw them all.
    const far = Math.abs(target - this.visual) > 2 * Math.max(this.viewport, rowSize);
    if (instant || this.scrollMs <= 0 || far || typeof requestAnimationFrame === 'undefined') {
      this.stop();
      this.write(target);
      this.onTarget?.(target);
      return;
    }
    const now = performance.now();
    let from = this.visual;
    if (this.anim) {
      // A key that comes while the last scroll still travels (a held key) would let the
      // scroll fall behind the focus: it catches up to within half a row first.
      cancelAnimationFrame(this.anim.frame);
      const lag = rowSize / 2;
      if (target > from) from = Math.max(from, target - lag);
      else from = Math.min(from, target + lag);
      this.write(from);
    }
    // One frame's head start: the first frame after the key already shows part of the move,
    // so the newly focused row is never drawn wholly outside the view. (Nothing is written
    // here: a scroll write in the key's handler would force a layout.)
    const anim = { from, to: target, start: now - 16, frame: 0 };
    this.anim = anim;
    const ms = this.scrollMs;
    const step = (t: number): void => {
      if (this.anim !== anim) return;
      const k = Math.max(0, t - anim.start) / ms;
      this.write(anim.from + (anim.to - anim.from) * easeOut(k));
      if (k < 1) {
        anim.frame = requestAnimationFrame(step);
      } else {
        this.anim = null;
        this.onSettled();
      }
    };
    anim.frame = requestAnimationFrame(step);
    this.onTarget?.(target);
  }

  /** A touch or wheel scroll: the rows move with it (ignored while an eased move runs). */
  followUserScroll(): void {
    const el = this.el;
    if (!el || this.anim) return;
    const pos = this.horizontal ? el.scrollLeft : el.scrollTop;
    if (Math.abs(pos - this.visual) < 1) return;
    this.visual = pos;
    this.target = pos;
    this.onTarget?.(pos);
  }

  stop(): void {
    if (this.anim) cancelAnimationFrame(this.anim.frame);
    this.anim = null;
  }
}
