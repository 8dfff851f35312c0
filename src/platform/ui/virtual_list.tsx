import type { ReadonlySignal } from '@preact/signals';
import { effect, signal, untracked } from '@preact/signals';
import { Component } from 'preact';
import type { ComponentChild } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { RowSource } from '../../core/row_source.ts';
import { useScreenSize } from './screen_size.ts';
import type { Style } from './theme.ts';
import type { ScrollAlign } from './virtual_plan.ts';
import { EasedScroller } from './eased_scroller.ts';
import type { IndexFocus } from './index_focus.ts';
import { useHeldFocus, useIndexFocus } from './index_focus.ts';
import { LineRange, watchViewport } from './line_range.ts';
import { RowCache } from './row_cache.ts';
import { assignSlots, scrollTarget } from './virtual_plan.ts';
import { listen } from '../../core/listen.ts';

/** What a row (or grid cell) renderer gets. */
export interface RowProps<R> {
  /** The row, or undefined while its window is still being read (draw a placeholder). */
  readonly row: R | undefined;
  readonly index: number;
  /**
   * True while this row is the focused one. Bind it (or a computed of it) straight to the DOM,
   * e.g. `class={useFocusClass(focused, 'row', 'row focused')}`, so a key redraws no row.
   */
  readonly focused: ReadonlySignal<boolean>;
}

export interface VirtualListProps<R> {
  /**
   * The rows: a worker handle or `arraySource(array)`. A new source object starts over (its
   * windows are read again), so keep it stable: make it once (useMemo, a model's field), not
   * inline in render.
   */
  readonly source: RowSource<R>;
  /** Index of the focused row (−1: none). The list scrolls to it; the row need not be drawn yet. */
  readonly focused: ReadonlySignal<number>;
  /** Size of one row along the scroll axis in logical pixels (gaps included). */
  readonly rowPx: number;
  /** Scroll left–right instead of up–down. */
  readonly horizontal?: boolean;
  /** How the focused row is kept in view: 'auto' (only as far as needed, the default), 'start', 'center'. */
  readonly align?: ScrollAlign;
  /** With 'auto', rows kept visible beyond the focused one (default 0). */
  readonly marginRows?: number;
  /** Length of the eased scroll to a new focused row (default 200 ms; 0 jumps). */
  readonly scrollMs?: number;
  /** Rows drawn beyond each end of the view (default 3). */
  readonly overscan?: number;
  /** Rows per `source.rows` call (default 50). */
  readonly pageSize?: number;
  /** An opaque background lets the browser scroll without repainting what is behind (default #16231E). */
  readonly background?: string;
  /**
   * The first size and each new source draw only the lines in view; the lines beyond them
   * follow a few a frame, so the frame that shows new rows lays out and renders no more than
   * it shows.
   */
  readonly viewFirst?: boolean;
  /**
   * The view's size along the scroll axis in CSS px, when the caller knows it before the list
   * is laid out (a placeholder of the same size was): the first render draws the rows in view
   * instead of waiting for the first size. The observed size still rules from then on.
   */
  readonly viewportPx?: number;
  readonly renderRow: (props: RowProps<R>) => ComponentChild;
  readonly style?: Style;
  readonly class?: string;
  readonly testId?: string;
}

export interface VirtualGridProps<R> extends VirtualListProps<R> {
  /** Cells per line; `focused` is a cell index, and its line is kept in view. */
  readonly columns: number;
}

interface LineProps<R> {
  readonly line: number;
  readonly start: number;
  readonly size: number;
  readonly horizontal: boolean;
  readonly columns: number;
  readonly count: number;
  readonly cache: RowCache<R>;
  /** Changes when a window arrives; a line redraws only when one of its rows changed. */
  readonly rows: readonly (R | undefined)[];
  readonly focus: IndexFocus;
  readonly render: { current: (p: RowProps<R>) => ComponentChild };
}

function Cell<R>(props: { index: number; row: R | undefined; focus: IndexFocus; render: LineProps<R>['render'] }) {
  const { index, focus } = props;
  // A kept cell draws another index as the list moves: its focus follows the index it draws
  // (one signal per drawn index, so a key wakes the two cells whose focus changes).
  const isFocused = useHeldFocus(focus, index);
  return <>{props.render.current({ row: props.row, index, focused: isFocused })}</>;
}

class Line<R> extends Component<LineProps<R>> {
  override shouldComponentUpdate(next: LineProps<R>): boolean {
    const p = this.props;
    if (next.start !== p.start || next.size !== p.size || next.line !== p.line || next.columns !== p.columns || next.focus !== p.focus) return true;
    for (let i = 0; i < next.rows.length; i++) if (next.rows[i] !== p.rows[i]) return true;
    return next.rows.length !== p.rows.length;
  }

  override render(): ComponentChild {
    const p = this.props;
    const first = p.line * p.columns;
    const style: Style = p.horizontal
      ? { position: 'absolute', top: 0, bottom: 0, left: 0, width: `${p.size}px`, transform: `translateX(${p.start}px)`, contain: 'size layout style' }
      : // A line of fixed size is contained for size, layout and style: a focus change restyles
        // and lays out it alone. Not for paint: a paint containment's clip on every line splits
        // the list's paint into more chunks, which every frame's layerization walks (measured,
        // interleaved keys at 6×: a key's frame 10–20% slower with it); nothing in a line draws
        // outside it.
        { position: 'absolute', left: 0, right: 0, top: 0, height: `${p.size}px`, transform: `translateY(${p.start}px)`, contain: 'size layout style' };
    const cells: ComponentChild[] = [];
    for (let c = 0; c < p.columns && first + c < p.count; c++) {
      const i = first + c;
      // Keyed by column: a line that draws another line's rows updates its cells in place.
      cells.push(<Cell key={c} index={i} row={p.rows[c]} focus={p.focus} render={p.render} />);
    }
    return (
      <div
        data-index={p.line}
        class="zentri-virtual-line"
        style={p.columns > 1 ? { ...style, display: 'flex', flexDirection: p.horizontal ? 'column' : 'row' } : style}
      >
        {cells}
      </div>
    );
  }
}

/** Reads signals only to subscribe the rendering component to them. */
function track(..._values: unknown[]): void {
  // nothing to do
}

/** Runs a function one frame after it is asked for, then in a task: the key's own frame shows the focus move at once. */
class AfterFrame {
  private readonly ch = new MessageChannel();
  private frame = 0;
  private armed = false;

  constructor(fn: () => void) {
    this.ch.port1.onmessage = () => {
      if (!this.armed) return;
      this.armed = false;
      fn();
    };
  }

  ask(): void {
    if (this.armed) return;
    this.armed = true;
    this.frame = requestAnimationFrame(() => this.ch.port2.postMessage(0));
  }

  cancel(): void {
    this.armed = false;
    cancelAnimationFrame(this.frame);
  }

  close(): void {
    this.cancel();
    this.ch.port1.close();
  }
}

/** Lines added beyond the view per frame after a view-first draw. */
const widenStep = 2;

function VirtualLines<R>(props: VirtualListProps<R> & { readonly columns: number }) {
  const scale = useScreenSize().scale;
  const horizontal = props.horizontal ?? false;
  const columns = Math.max(1, Math.floor(props.columns));
  const rowSize = props.rowPx * scale;
  const overscan = props.overscan ?? 3;
  const scrollMs = props.scrollMs ?? 200;
  const align = props.align ?? 'auto';
  const marginRows = props.marginRows ?? 0;
  const length = props.source.length;
  const lines = Math.ceil(length / columns);
  const render = useRef(props.renderRow);
  render.current = props.renderRow;

  const [tick] = useState(() => signal(0));
  track(tick.value);
  const [redraw] = useState(() => new AfterFrame(() => tick.value++));
  const redrawSoon = (): void => redraw.ask();
  // The rows kept for the way of an eased move can go once it ends.
  const [scroller] = useState(() => new EasedScroller(() => redraw.ask()));
  scroller.horizontal = horizontal;
  scroller.scrollMs = scrollMs;
  const [range] = useState(() => new LineRange(scroller));
  range.lines = lines;
  range.lineSize = rowSize;
  range.overscan = overscan;
  range.onChange = redrawSoon;
  const viewFirst = props.viewFirst ?? false;
  // The lines beyond the view, a step a frame (each step a task of its own).
  const [widen] = useState(
    () =>
      new AfterFrame(() => {
        if (!range.widen(widenStep)) return;
        tick.value++;
        widen.ask();
      }),
  );
  const drawViewFirst = (): void => {
    range.reach = 0;
    widen.ask();
  };

  const [cacheBox] = useState(() => ({ cache: new RowCache(props.source, props.pageSize ?? 50) }));
  if (cacheBox.cache.source !== props.source) {
    cacheBox.cache.dispose();
    cacheBox.cache = new RowCache(props.source, props.pageSize ?? 50);
    if (viewFirst) drawViewFirst();
  }
  const cache = cacheBox.cache;
  if (scroller.viewport === 0 && props.viewportPx !== undefined && props.viewportPx > 0) {
    scroller.viewport = props.viewportPx;
    if (viewFirst) drawViewFirst();
  }
  track(cache.version.value); // a window that arrives redraws the lines it fills

  const scrollTo = (index: number, instant: boolean, fresh = false): void => {
    // Before its first size the list cannot place a row: that size scrolls to the focused one.
    if (index < 0 || lines === 0 || !scroller.el || scroller.viewport <= 0) return;
    const line = Math.min(lines - 1, Math.floor(index / columns));
    const target = scrollTarget({ top: line * rowSize, size: rowSize, total: range.total, viewport: scroller.viewport, current: scroller.target, align, margin: marginRows * rowSize });
    // A list just mounted (its size given, see viewportPx) is at its start already: a write
    // there would force the new page's layout in the task that builds it.
    if (fresh && target === 0 && scroller.target === 0 && !scroller.travel) return;
    scroller.moveTo(target, instant, rowSize);
    // A jump lands at once: its rows are worked out now.
    if (!scroller.travel) range.flush();
  };
  const focused = props.focused;
  const cellFocus = useIndexFocus(focused);
  const scrollRef = useRef(scrollTo);
  scrollRef.current = scrollTo;
  const viewFirstRef = useRef(viewFirst);
  viewFirstRef.current = viewFirst;

  useLayoutEffect(() => {
    const el = scroller.el;
    const stop = el
      ? watchViewport(el, scroller, horizontal, (first) => {
          // The first size draws the rows in this frame (the observer reports before the paint);
          // a later one a frame on.
          if (first) {
            if (viewFirstRef.current) drawViewFirst();
            scrollRef.current(focused.peek(), true);
            range.flush();
            tick.value++;
          } else redraw.ask();
        })
      : () => undefined;
    return () => {
      stop();
      scroller.stop();
      redraw.cancel();
    };
  }, [scroller, range, redraw, horizontal, focused]);
  useLayoutEffect(() => () => redraw.close(), [redraw]);
  useLayoutEffect(() => () => widen.close(), [widen]);
  useLayoutEffect(() => () => cache.dispose(), [cache]);

  // Follow the focused index synchronously, in the key's own handler.
  const first = useRef(true);
  useLayoutEffect(() => {
    const stop = effect(() => {
      const i = focused.value;
      untracked(() => scrollRef.current(i, first.current, first.current));
      first.current = false;
    });
    return stop;
  }, [focused]);

  // A touch or wheel scroll moves the rows with it.
  useLayoutEffect(() => {
    const el = scroller.el;
    if (!el) return;
    return listen(el, 'scroll', () => scroller.followUserScroll(), { passive: true });
  }, [scroller, horizontal]);

  const slots = useRef<Map<number, number>>(new Map());
  // The redraw takes where the scroller heads now.
  range.flush();
  const items = range.drawn();
  // Each line is drawn under its slot's key: a line moved into view reuses the element of one
  // that left (its rows updated in place). They stay in index order, as they read.
  slots.current = assignSlots(slots.current, items.map((it) => it.index));
  if (items.length > 0) cache.want(items[0]!.index * columns, (items[items.length - 1]!.index + 1) * columns - 1);
  const total = range.total;

  return (
    <div
      ref={(el) => {
        scroller.el = el;
      }}
      data-testid={props.testId}
      class={props.class}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflowX: horizontal ? 'auto' : 'hidden',
        overflowY: horizontal ? 'hidden' : 'auto',
        scrollbarWidth: 'none',
        contain: 'strict',
        background: props.background ?? '#16231E',
        ...props.style,
      }}
    >
      <div style={horizontal ? { position: 'relative', height: '100%', width: `${total}px` } : { position: 'relative', width: '100%', height: `${total}px` }}>
        {items.map((it) => {
          const rows: (R | undefined)[] = [];
          for (let c = 0; c < columns; c++) rows.push(cache.get(it.index * columns + c));
          return (
            <Line
              key={slots.current.get(it.index)}
              line={it.index}
              start={it.start}
              size={rowSize}
              horizontal={horizontal}
              columns={columns}
              count={length}
              cache={cache}
              rows={rows}
              focus={cellFocus}
              render={render}
            />
          );
        })}
      </div>
    </div>
  );
}

/**
 * A list of any length that draws only the rows in view (plus a small overscan) and scrolls to
 * the focused index with its own 200 ms ease-out. Rows come from a RowSource a window at a
 * time, so a worker handle of 30,000 shows is never copied to the page.
 *
 *   <VirtualList source={channels} focused={index} rowPx={40} renderRow={(p) => <ChannelRow {...p} />} />
 */
export function VirtualList<R>(props: VirtualListProps<R>) {
  return <VirtualLines {...props} columns={1} />;
}

/** A virtual grid: `columns` cells per line, lines virtualised like the rows of VirtualList. */
export function VirtualGrid<R>(props: VirtualGridProps<R>) {
  return <VirtualLines {...props} columns={props.columns} />;
}
