import type { ReadonlySignal } from '@preact/signals';
import { effect, signal, untracked, useComputed } from '@preact/signals';
import type { Range, Rect } from '@tanstack/virtual-core';
import { Virtualizer } from '@tanstack/virtual-core';
import { Component } from 'preact';
import type { ComponentChild } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { RowSource } from '../../core/row_source.ts';
import { useScreenSize } from './screen_size.ts';
import type { Style } from './theme.ts';
import type { ScrollAlign } from './virtual_plan.ts';
import { easeOut, keepPage, pagesFor, rowsToDraw, scrollTarget } from './virtual_plan.ts';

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
  /** Measure each row's real size instead of trusting rowPx (slower; for rows of varying height). */
  readonly measured?: boolean;
  /** An opaque background lets the browser scroll without repainting what is behind (default #16231E). */
  readonly background?: string;
  readonly renderRow: (props: RowProps<R>) => ComponentChild;
  readonly style?: Style;
  readonly class?: string;
  readonly testId?: string;
}

export interface VirtualGridProps<R> extends Omit<VirtualListProps<R>, 'measured'> {
  /** Cells per line; `focused` is a cell index, and its line is kept in view. */
  readonly columns: number;
}

/** Reads the source a window at a time, keeps the windows near the drawn rows, drops the rest. */
class RowCache<R> {
  private readonly pages = new Map<number, readonly R[]>();
  private readonly pending = new Map<number, AbortController>();
  readonly version = signal(0);

  constructor(
    readonly source: RowSource<R>,
    private readonly pageSize: number,
  ) {}

  get(i: number): R | undefined {
    return this.pages.get(Math.floor(i / this.pageSize))?.[i % this.pageSize];
  }

  want(start: number, end: number): void {
    for (const p of this.pages.keys()) if (!keepPage(p, start, end, this.pageSize, 2)) this.pages.delete(p);
    for (const [p, c] of this.pending) {
      if (!keepPage(p, start, end, this.pageSize, 1)) {
        c.abort();
        this.pending.delete(p);
      }
    }
    for (const p of pagesFor(start, end, this.pageSize, this.source.length)) {
      if (this.pages.has(p) || this.pending.has(p)) continue;
      const c = new AbortController();
      this.pending.set(p, c);
      void this.source.rows(p * this.pageSize, this.pageSize, c.signal).then((rows) => {
        if (this.pending.get(p) !== c) return;
        this.pending.delete(p);
        if (c.signal.aborted) return;
        this.pages.set(p, rows);
        this.version.value++;
      });
    }
  }

  dispose(): void {
    for (const c of this.pending.values()) c.abort();
    this.pending.clear();
  }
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
  readonly focused: ReadonlySignal<number>;
  readonly render: { current: (p: RowProps<R>) => ComponentChild };
  readonly measure: ((el: HTMLDivElement | null) => void) | undefined;
}

function Cell<R>(props: { index: number; row: R | undefined; focused: ReadonlySignal<number>; render: LineProps<R>['render'] }) {
  const { index, focused } = props;
  const isFocused = useComputed(() => focused.value === index);
  return <>{props.render.current({ row: props.row, index, focused: isFocused })}</>;
}

class Line<R> extends Component<LineProps<R>> {
  override shouldComponentUpdate(next: LineProps<R>): boolean {
    const p = this.props;
    if (next.start !== p.start || next.size !== p.size || next.line !== p.line || next.columns !== p.columns) return true;
    for (let i = 0; i < next.rows.length; i++) if (next.rows[i] !== p.rows[i]) return true;
    return next.rows.length !== p.rows.length;
  }

  override render(): ComponentChild {
    const p = this.props;
    const first = p.line * p.columns;
    const style: Style = p.horizontal
      ? { position: 'absolute', top: 0, bottom: 0, left: 0, width: `${p.size}px`, transform: `translateX(${p.start}px)`, contain: 'strict' }
      : // A line of fixed size is contained entirely: a focus change restyles and repaints it alone.
        { position: 'absolute', left: 0, right: 0, top: 0, height: p.measure ? undefined : `${p.size}px`, transform: `translateY(${p.start}px)`, contain: p.measure ? 'layout paint style' : 'strict' };
    const cells: ComponentChild[] = [];
    for (let c = 0; c < p.columns && first + c < p.count; c++) {
      const i = first + c;
      cells.push(<Cell key={i} index={i} row={p.rows[c]} focused={p.focused} render={p.render} />);
    }
    return (
      <div
        ref={p.measure}
        data-index={p.line}
        class="zentri-virtual-line"
        style={p.columns > 1 ? { ...style, display: 'flex', flexDirection: p.horizontal ? 'column' : 'row' } : style}
      >
        {cells}
      </div>
    );
  }
}

interface ScrollState {
  el: HTMLDivElement | null;
  offsetCb: ((offset: number, isScrolling: boolean) => void) | null;
  viewport: number;
  /** Where the scroller is drawn now and where it is heading. */
  visual: number;
  target: number;
  anim: { from: number; to: number; start: number; frame: number } | null;
}

/** Reads signals only to subscribe the rendering component to them. */
function track(..._values: unknown[]): void {
  // nothing to do
}

function schedule(fn: () => void): () => void {
  // One frame after the key, then a task: the key's own frame shows the focus move at once.
  let cancelled = false;
  const ch = new MessageChannel();
  ch.port1.onmessage = () => {
    ch.port1.close();
    if (!cancelled) fn();
  };
  const frame = requestAnimationFrame(() => ch.port2.postMessage(0));
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
    ch.port1.close();
  };
}

function VirtualLines<R>(props: VirtualListProps<R> & { readonly columns: number }) {
  const scale = useScreenSize().scale;
  const horizontal = props.horizontal ?? false;
  const columns = Math.max(1, Math.floor(props.columns));
  const rowSize = props.rowPx * scale;
  const overscan = props.overscan ?? 3;
  const scrollMs = props.scrollMs ?? 200;
  const align = props.align ?? 'auto';
  const marginRows = props.marginRows ?? 0;
  const measured = props.measured === true && columns === 1;
  const length = props.source.length;
  const lines = Math.ceil(length / columns);
  const render = useRef(props.renderRow);
  render.current = props.renderRow;

  const [cacheBox] = useState(() => ({ cache: new RowCache(props.source, props.pageSize ?? 50) }));
  if (cacheBox.cache.source !== props.source) {
    cacheBox.cache.dispose();
    cacheBox.cache = new RowCache(props.source, props.pageSize ?? 50);
  }
  const cache = cacheBox.cache;
  track(cache.version.value); // a window that arrives redraws the lines it fills

  const [tick] = useState(() => signal(0));
  track(tick.value);
  const [st] = useState<ScrollState>(() => ({ el: null, offsetCb: null, viewport: 0, visual: 0, target: 0, anim: null }));
  const pendingRender = useRef<(() => void) | null>(null);
  const redrawSoon = (): void => {
    if (pendingRender.current) return;
    pendingRender.current = schedule(() => {
      pendingRender.current = null;
      tick.value++;
    });
  };

  const extractor = (range: Range): number[] => {
    const a = st.anim;
    const visible = a ? { start: Math.floor(Math.min(a.from, a.to) / rowSize), end: Math.ceil((Math.max(a.from, a.to) + st.viewport) / rowSize) } : null;
    // Rows are kept on both sides at all times: dropping the ones ahead when a move starts and
    // drawing them again when it ends would mount and unmount a handful of rows on every key.
    return rowsToDraw(range, visible, 4, 0);
  };

  const options = {
    count: lines,
    horizontal,
    overscan,
    getScrollElement: () => st.el,
    estimateSize: () => rowSize,
    initialRect: { width: 0, height: 0 },
    // The list is driven by the focused index, not by scroll events: the key handler feeds
    // the offset it heads for (reading no layout), and nothing scrolls on the library's behalf.
    observeElementOffset: (_v: Virtualizer<HTMLDivElement, HTMLDivElement>, cb: (offset: number, isScrolling: boolean) => void) => {
      st.offsetCb = cb;
      cb(st.target, false);
      return () => {
        if (st.offsetCb === cb) st.offsetCb = null;
      };
    },
    observeElementRect: (_v: Virtualizer<HTMLDivElement, HTMLDivElement>, cb: (rect: Rect) => void) => {
      const el = st.el;
      if (!el) return;
      const report = (): void => {
        const first = st.viewport === 0;
        const rect = { width: el.clientWidth, height: el.clientHeight };
        st.viewport = horizontal ? rect.width : rect.height;
        cb(rect);
        // The first size draws the rows at once, so a list that has just opened shows them in its first frame.
        if (first && st.viewport > 0) tick.value++;
      };
      report();
      const ro = new ResizeObserver(report);
      ro.observe(el);
      return () => ro.disconnect();
    },
    scrollToFn: () => undefined,
    rangeExtractor: extractor,
    onChange: () => redrawSoon(),
  };
  const [v] = useState(() => new Virtualizer<HTMLDivElement, HTMLDivElement>(options));
  v.setOptions(options);

  const write = (pos: number): void => {
    const el = st.el;
    if (!el) return;
    st.visual = pos;
    if (horizontal) el.scrollLeft = pos;
    else el.scrollTop = pos;
  };

  const scrollTo = (index: number, instant: boolean): void => {
    if (index < 0 || lines === 0 || !st.el) return;
    const line = Math.min(lines - 1, Math.floor(index / columns));
    const m = v.measurementsCache[line];
    const top = m?.start ?? line * rowSize;
    const size = m?.size ?? rowSize;
    const target = scrollTarget({ top, size, total: v.getTotalSize(), viewport: st.viewport, current: st.target, align, margin: marginRows * rowSize });
    if (target === st.target && !instant) return;
    st.target = target;
    // Far jumps (or no animation) land at once: easing over thousands of rows would draw them all.
    const far = Math.abs(target - st.visual) > 2 * Math.max(st.viewport, rowSize);
    if (instant || scrollMs <= 0 || far || typeof requestAnimationFrame === 'undefined') {
      if (st.anim) cancelAnimationFrame(st.anim.frame);
      st.anim = null;
      write(target);
      st.offsetCb?.(target, false);
      return;
    }
    const now = performance.now();
    let from = st.visual;
    if (st.anim) {
      // A key that comes while the last scroll still travels (a held key) would let the
      // scroll fall behind the focus: it catches up to within half a row first.
      cancelAnimationFrame(st.anim.frame);
      const lag = size / 2;
      if (target > from) from = Math.max(from, target - lag);
      else from = Math.min(from, target + lag);
      write(from);
    }
    // One frame's head start: the first frame after the key already shows part of the move,
    // so the newly focused row is never drawn wholly outside the view. (Nothing is written
    // here: a scroll write in the key's handler would force a layout.)
    const anim = { from, to: target, start: now - 16, frame: 0 };
    st.anim = anim;
    const step = (t: number): void => {
      if (st.anim !== anim) return;
      const k = Math.max(0, t - anim.start) / scrollMs;
      write(anim.from + (anim.to - anim.from) * easeOut(k));
      if (k < 1) {
        anim.frame = requestAnimationFrame(step);
      } else {
        st.anim = null;
        // The rows kept for the way there can go now.
        redrawSoon();
      }
    };
    anim.frame = requestAnimationFrame(step);
    st.offsetCb?.(target, false);
  };
  const scrollRef = useRef(scrollTo);
  scrollRef.current = scrollTo;

  useLayoutEffect(() => {
    const cleanup = v._didMount();
    return () => {
      cleanup();
      if (st.anim) cancelAnimationFrame(st.anim.frame);
      st.anim = null;
      pendingRender.current?.();
      pendingRender.current = null;
    };
  }, [v, st]);
  useLayoutEffect(() => {
    v._willUpdate();
  });
  useLayoutEffect(() => () => cache.dispose(), [cache]);

  // Follow the focused index synchronously, in the key's own handler.
  const focused = props.focused;
  const first = useRef(true);
  useLayoutEffect(() => {
    const stop = effect(() => {
      const i = focused.value;
      untracked(() => scrollRef.current(i, first.current));
      first.current = false;
    });
    return stop;
  }, [focused]);

  // A touch or wheel scroll moves the rows with it.
  useLayoutEffect(() => {
    const el = st.el;
    if (!el) return;
    const onScroll = (): void => {
      if (st.anim) return;
      const pos = horizontal ? el.scrollLeft : el.scrollTop;
      if (Math.abs(pos - st.visual) < 1) return;
      st.visual = pos;
      st.target = pos;
      st.offsetCb?.(pos, false);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [st, horizontal]);

  const items = v.getVirtualItems();
  if (items.length > 0) cache.want(items[0]!.index * columns, (items[items.length - 1]!.index + 1) * columns - 1);
  const total = v.getTotalSize();

  return (
    <div
      ref={(el) => {
        st.el = el;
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
              key={it.key}
              line={it.index}
              start={it.start}
              size={it.size}
              horizontal={horizontal}
              columns={columns}
              count={length}
              cache={cache}
              rows={rows}
              focused={focused}
              render={render}
              measure={measured ? v.measureElement : undefined}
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

/** The same list under the name the screens' sketches use. */
export const VirtualRows = VirtualList;
