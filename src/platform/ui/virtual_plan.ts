/**
 * The pure planning of the virtual lists: where to scroll for a focused index, which row
 * windows to read and keep, which rows to draw. No DOM; table-tested in Node.
 */

export type ScrollAlign = 'auto' | 'start' | 'center';

export interface ScrollPlan {
  /** Start and size of the focused row (or grid line) along the scroll axis, CSS px. */
  readonly top: number;
  readonly size: number;
  /** Length of all rows together, CSS px. */
  readonly total: number;
  /** Visible length of the scroller along its axis, CSS px. */
  readonly viewport: number;
  /** Where the scroller is (or is heading) now, CSS px. */
  readonly current: number;
  readonly align: ScrollAlign;
  /** With 'auto', room kept visible beyond the focused row (a peek at what comes next), CSS px. */
  readonly margin?: number;
}

/** The scroll offset that shows the focused row as `align` says, clamped to the content. */
export function scrollTarget(p: ScrollPlan): number {
  const max = Math.max(0, p.total - p.viewport);
  let target: number;
  if (p.align === 'start') target = p.top;
  else if (p.align === 'center') target = p.top - (p.viewport - p.size) / 2;
  else {
    // The margin shrinks on a viewport too small for it, so the focused row itself always fits.
    const margin = Math.max(0, Math.min(p.margin ?? 0, (p.viewport - p.size) / 2));
    if (p.top - margin < p.current) target = p.top - margin;
    else if (p.top + p.size + margin > p.current + p.viewport) target = p.top + p.size + margin - p.viewport;
    else target = p.current;
  }
  return Math.min(Math.max(target, 0), max);
}

/** The windows (page numbers of `pageSize` rows) that rows [start, end] need, in reading order. */
export function pagesFor(start: number, end: number, pageSize: number, length: number): number[] {
  if (length <= 0 || end < start) return [];
  const first = Math.floor(Math.max(0, start) / pageSize);
  const last = Math.floor(Math.min(length - 1, end) / pageSize);
  const out: number[] = [];
  for (let p = first; p <= last; p++) out.push(p);
  return out;
}

/** Whether a page read earlier is still worth keeping for rows [start, end]: within `margin` pages. */
export function keepPage(page: number, start: number, end: number, pageSize: number, margin: number): boolean {
  const first = Math.floor(Math.max(0, start) / pageSize) - margin;
  const last = Math.floor(Math.max(0, end) / pageSize) + margin;
  return page >= first && page <= last;
}

/**
 * The rows to draw: the range around where the list is heading (with its overscan and
 * `behind` rows kept on both sides, so a row does not leave the DOM just before it would come
 * back) joined with the rows still on screen while the scroll travels there.
 */
export function rowsToDraw(
  range: { readonly startIndex: number; readonly endIndex: number; readonly overscan: number; readonly count: number },
  visible: { readonly start: number; readonly end: number } | null,
  behind: number,
): number[] {
  if (range.count <= 0) return [];
  let start = Math.max(0, range.startIndex - range.overscan - behind);
  let end = Math.min(range.count - 1, range.endIndex + range.overscan + behind);
  if (visible) {
    start = Math.min(start, Math.max(0, visible.start));
    end = Math.max(end, Math.min(range.count - 1, visible.end));
  }
  const out: number[] = [];
  for (let i = start; i <= end; i++) out.push(i);
  return out;
}

/** Ease-out cubic: fast at first, so the list answers the key at once, then settling. */
export function easeOut(t: number): number {
  const u = 1 - Math.min(1, Math.max(0, t));
  return 1 - u * u * u;
}

/**
 * Which slot (a kept row element) draws each line: lines still drawn keep theirs, lines new to
 * the range take the slots of lines that left, lowest first, and new slots only when none is
 * free. So a scroll by one line updates one row in place instead of removing one and building
 * another.
 */
export function assignSlots(previous: ReadonlyMap<number, number>, lines: readonly number[]): Map<number, number> {
  const next = new Map<number, number>();
  const wanted = new Set(lines);
  const free: number[] = [];
  let top = -1;
  for (const [line, slot] of previous) {
    top = Math.max(top, slot);
    if (wanted.has(line)) next.set(line, slot);
    else free.push(slot);
  }
  free.sort((a, b) => b - a);
  for (const line of lines) {
    if (next.has(line)) continue;
    const slot = free.pop() ?? ++top;
    next.set(line, slot);
  }
  return next;
}

/** The lines of `lineSize` a view of `viewport` at `offset` shows, at least partly, clamped to the list. */
export function lineWindow(offset: number, viewport: number, lineSize: number, lines: number): { startIndex: number; endIndex: number } {
  const last = Math.max(0, lines - 1);
  const startIndex = Math.min(last, Math.max(0, Math.floor(offset / lineSize)));
  const endIndex = Math.min(last, Math.max(startIndex, Math.ceil((offset + viewport) / lineSize) - 1));
  return { startIndex, endIndex };
}
