import type { ReadonlySignal } from '@preact/signals';
import { computed, effect, useComputed } from '@preact/signals';
import { createContext } from 'preact';
import { useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { formatBoxTime } from '../../core/panel_clock.ts';
import { channelHasArchive, isCatchUpProgramme } from '../../domain/catch_up/catch_up.ts';
import type { LiveResponseModel } from '../../domain/xtream_api_responses/live_response_model/live_response_model.ts';
import type { Programme } from '../../infrastructure/catalogue/catalogue.ts';
import type { KeyCallbacks } from '../../infrastructure/raw_keyboard_function.ts';
import { KeyboardFunction } from '../../infrastructure/raw_keyboard_function.ts';
import type { KeyData } from '../../platform/keys/android_key_codes.ts';
import { AndroidKey } from '../../platform/keys/android_key_codes.ts';
import { useScreenBack } from '../../platform/ui/screen_back.ts';
import { KeyListener } from '../../platform/ui/key_listener.tsx';
import { ScreenEntryContext } from '../../platform/ui/layers.ts';
import { lp, lpToCss, useScreenSize } from '../../platform/ui/screen_size.ts';
import { AppColors } from '../../platform/ui/theme.ts';
import { VirtualList } from '../../platform/ui/virtual_list.tsx';
import { ArchiveIcon } from '../catch_up/archive_icon.tsx';
import type { GuideKey } from './tv_guide_keys.ts';
import { firstEndingAfter, slotMs } from './tv_guide_keys.ts';
import type { TvGuideArgs } from '../routes_content.ts';
import type { TvGuideDeps, TvGuideModel } from './tv_guide_model.ts';
import { createTvGuideModel, drawnMs, marginMs, viewSpanMs } from './tv_guide_model.ts';

export const noProgrammeText = 'No programme information';
export const loadingGuideText = 'Loading the guide…';

/** Page Up/Down and the remote's Channel keys move by a page of channels. */
const pageKeys: ReadonlyMap<number, GuideKey> = new Map([
  [AndroidKey.pageUp, 'pageUp'],
  [AndroidKey.pageDown, 'pageDown'],
  [166, 'pageUp'], // channel up
  [167, 'pageDown'], // channel down
]);

const rowPx = 44;
const channelPx = 190;
const rulerPx = 26;

// Made once: a toLocaleDateString per key made a formatter each time, the most of a key's script.
const dayFormat = new Intl.DateTimeFormat('en-GB', { weekday: 'short', day: 'numeric', month: 'short' });
const dayText = (d: Date): string => dayFormat.format(d);

/** "HH:MM – HH:MM", with the day when it is not today. */
export function spanText(start: number, stop: number, now: number): string {
  const day = (t: number): string => new Date(t).toDateString();
  const times = `${formatBoxTime(start)} – ${formatBoxTime(stop)}`;
  if (day(start) === day(now)) return times;
  const d = new Date(start);
  return `${dayText(d)}, ${times}`;
}

interface Geometry {
  /** Logical pixels of the time across. */
  readonly width: number;
}

const leftOf = (t: number, view: number, g: Geometry): number => ((t - view) / viewSpanMs) * g.width;

/** Where a cell of a row drawn from `base` begins, in logical pixels of the drawn stretch. */
const cellLeft = (p: Programme, base: number, g: Geometry): number => leftOf(Math.max(p.start, base), base, g) + 1;

/** Where a cell's title begins, its left padding included, with the view's left edge at `view`. */
const titleLeft = (p: Programme, base: number, view: number, g: Geometry): number => Math.max(cellLeft(p, base, g), p.start < view && view < p.stop ? leftOf(view, base, g) : -Infinity) + 8;

/** A cell's parts always carry a transform: sliding them then needs no layout. */
const unslid = 'translateX(0px)';

function Cell({ p, view, g, now, channel }: { p: Programme; view: number; g: Geometry; now: number; channel: LiveResponseModel | undefined }) {
  const from = Math.max(p.start, view);
  const to = Math.min(p.stop, view + drawnMs);
  if (to <= from) return null;
  // The title of a cell begun left of the view is kept in sight (drawn for the view in the middle
  // of the stretch; the row slides it as the view moves).
  const padding = titleLeft(p, view, view + marginMs, g) - cellLeft(p, view, g);
  const ended = p.stop <= now;
  const onNow = p.start <= now && now < p.stop;
  return (
    <div
      data-testid="guide-cell"
      data-start={String(p.start)}
      style={{
        position: 'absolute',
        top: lp(3),
        bottom: lp(3),
        left: lp(leftOf(from, view, g) + 1),
        width: lp(Math.max(0, leftOf(to, view, g) - leftOf(from, view, g) - 2)),
        boxSizing: 'border-box',
        padding: `0 ${lp(8)}`,
        paddingLeft: lp(padding),
        borderRadius: lp(5),
        background: onNow ? '#24382F' : ended ? '#1B2621' : '#203029',
        color: ended ? 'rgba(255,255,255,0.6)' : '#FFFFFF',
        fontSize: lp(13),
        display: 'flex',
        alignItems: 'center',
        overflow: 'hidden',
        whiteSpace: 'nowrap',
        textOverflow: 'ellipsis',
      }}
    >
      {isCatchUpProgramme(channel, p, now) && (
        <span style={{ flex: 'none', display: 'flex', marginRight: lp(6), transform: unslid }}>
          <ArchiveIcon size={lp(12)} testId="guide-cell-archive" />
        </span>
      )}
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', transform: unslid }}>{p.title || noProgrammeText}</span>
    </div>
  );
}

/** The focused cell, drawn over its row in the focus colour. Only the focused row draws it. */
function FocusCell({ model, g }: { model: TvGuideModel; g: Geometry }) {
  const f = model.focused.value;
  const view = model.viewStart.value;
  const from = Math.max(f.span.start, view);
  const to = Math.min(f.span.stop, view + viewSpanMs);
  const title = f.programme ? f.programme.title || noProgrammeText : f.loading ? '' : noProgrammeText;
  return (
    <div
      data-testid="guide-focus"
      data-focused="true"
      data-start={String(f.span.start)}
      style={{
        position: 'absolute',
        top: lp(2),
        bottom: lp(2),
        left: lp(leftOf(from, view, g)),
        width: lp(Math.max(4, leftOf(to, view, g) - leftOf(from, view, g))),
        boxSizing: 'border-box',
        padding: `0 ${lp(8)}`,
        borderRadius: lp(5),
        background: AppColors.focus,
        color: AppColors.onFocus,
        fontWeight: 700,
        fontSize: lp(13),
        display: 'flex',
        alignItems: 'center',
        overflow: 'hidden',
        whiteSpace: 'nowrap',
      }}
    >
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</span>
    </div>
  );
}

/** The channel's name cell: the focus coming or going restyles it in place, with no redraw. */
function ChannelCell({ focused, index, channel }: { focused: ReadonlySignal<boolean>; index: number; channel: LiveResponseModel | undefined }) {
  const el = useRef<HTMLDivElement>(null);
  // Drawn as the focus is now; the focus moving later writes its three properties in place.
  const on0 = focused.peek();
  useLayoutEffect(
    () =>
      // The row's own focus signal: a key wakes the two rows whose focus changes, not every row.
      effect(() => {
        const on = focused.value;
        const d = el.current;
        if (!d || d.dataset.focused === (on ? 'true' : 'false')) return;
        d.dataset.focused = on ? 'true' : 'false';
        d.style.color = on ? AppColors.focus : '#FFFFFF';
        d.style.fontWeight = on ? '700' : '400';
      }),
    [focused],
  );
  return (
    <div
      ref={el}
      data-focused={on0 ? 'true' : 'false'}
      style={{
        width: lp(channelPx),
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: lp(8),
        padding: `0 ${lp(8)}`,
        boxSizing: 'border-box',
        color: on0 ? AppColors.focus : '#FFFFFF',
        fontWeight: on0 ? 700 : 400,
        fontSize: lp(14),
        overflow: 'hidden',
        whiteSpace: 'nowrap',
      }}
    >
      <span style={{ color: 'rgba(255,255,255,0.5)', fontSize: lp(11), minWidth: lp(22) }}>{channel?.num ?? index + 1}</span>
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{channel?.name ?? ''}</span>
      {channelHasArchive(channel) && (
        <span style={{ flex: 'none', display: 'flex' }}>
          <ArchiveIcon size={lp(13)} testId="guide-channel-archive" />
        </span>
      )}
    </div>
  );
}

/** The focus over a row, drawn by the focused row only (its own focus signal wakes it). */
function FocusSlot({ model, focused, g }: { model: TvGuideModel; focused: ReadonlySignal<boolean>; g: Geometry }) {
  return focused.value ? <FocusCell model={model} g={g} /> : null;
}

const noneInView = (programmes: readonly Programme[], view: number): boolean => {
  const i = firstEndingAfter(programmes, view);
  return i >= programmes.length || programmes[i]!.start >= view + viewSpanMs;
};

/**
 * Rows that draw around the view again once the key's frame is drawn: a few rows a task, so
 * neither the key's frame nor any one task carries the redraw of every row.
 */
class Redraws {
  private readonly queue = new Set<() => void>();
  /** Slides of rows out of sight, put off from the key's frame: run first once it is drawn. */
  private readonly late = new Set<() => void>();
  private readonly ch = new MessageChannel();
  private frame = 0;
  private armed = false;
  private seen: { view: number; top: number; bottom: number } | null = null;

  constructor(private readonly perTask: number) {
    this.ch.port1.onmessage = () => this.run();
  }

  private arm(): void {
    if (this.armed) return;
    this.armed = true;
    this.frame = requestAnimationFrame(() => this.ch.port2.postMessage(0));
  }

  ask(redraw: () => void): void {
    this.queue.add(redraw);
    this.arm();
  }

  askLate(slide: () => void): void {
    this.late.add(slide);
    this.arm();
  }

  drop(redraw: () => void): void {
    this.queue.delete(redraw);
    this.late.delete(redraw);
  }

  /**
   * Whether the row drawn in `row` (a line of the list) shows, read once per view from the
   * list's scroll (a read before the key writes anything: no layout is forced).
   */
  inSight(row: HTMLElement | null, view: number, rowSize: number): boolean {
    const line = row?.parentElement;
    const scroller = line?.parentElement?.parentElement;
    const index = Number(line?.dataset.index);
    if (!scroller || !Number.isFinite(index) || rowSize <= 0) return true;
    if (this.seen?.view !== view) {
      const top = scroller.scrollTop;
      this.seen = { view, top, bottom: top + scroller.clientHeight };
    }
    const y = index * rowSize;
    // A row beside the view counts as in sight: an eased scroll may bring it in this frame.
    return y + 2 * rowSize > this.seen.top && y - rowSize < this.seen.bottom;
  }

  private run(): void {
    this.seen = null;
    for (const s of this.late) s();
    this.late.clear();
    let n = 0;
    for (const r of this.queue) {
      if (n++ === this.perTask) break;
      this.queue.delete(r);
      r();
    }
    if (this.queue.size > 0) this.ch.port2.postMessage(0);
    else this.armed = false;
  }

  close(): void {
    cancelAnimationFrame(this.frame);
    this.queue.clear();
    this.late.clear();
    this.ch.port1.close();
  }
}

const RedrawsContext = createContext<Redraws | null>(null);

/**
 * One channel's row. It draws its programmes from `base` (a margin before the view) and slides
 * them under the view with a transform, so a move of the view redraws no row in the key's frame;
 * after it the row draws around the new view again. A focus move redraws only the two rows'
 * name cells and focus slots.
 */
function Row({ model, index, channel, focused, g }: { model: TvGuideModel; index: number; channel: LiveResponseModel | undefined; focused: ReadonlySignal<boolean>; g: Geometry }) {
  const data = model.row(index).value;
  const now = model.now.value;
  const version = model.version.value;
  const redraws = useContext(RedrawsContext);
  const [base, setBase] = useState(() => model.viewStart.peek() - marginMs);
  const stretch = useRef<HTMLDivElement>(null);
  const filler = useRef<HTMLDivElement>(null);
  const root = useRef<HTMLDivElement>(null);
  const slid = useRef(new Map<Element, string>());
  const id = channel?.streamId;
  useEffect(() => {
    if (!channel) return;
    return model.fetchRow(index, channel);
    // A row asks again for another channel or when a new guide is in.
  }, [model, index, id, version]);
  const programmes = data.programmes;
  const shown = programmes ? programmes.filter((p) => p.stop > base && p.start < base + drawnMs) : [];
  // Placed after every draw, in its task, and on every move of the view: only style is written
  // (the transform and the filler's display are never part of the drawn props).
  useLayoutEffect(() => {
    const redraw = (): void => setBase(model.viewStart.peek() - marginMs);
    const slide = (view: number): void => {
      const el = stretch.current;
      if (el) {
        const shift = `translateX(${-lpToCss(leftOf(view, base, g))}px)`;
        if (el.style.transform !== shift) el.style.transform = shift;
        // A title drawn for another view is slid to where this view wants it, without a layout:
        // only the cells begun left of this view and of the drawn one can differ.
        const drawnView = base + marginMs;
        const want = new Map<Element, string>();
        const a = firstEndingAfter(shown, view);
        const b = firstEndingAfter(shown, drawnView);
        for (const k of a === b ? [a] : [a, b]) {
          const p = shown[k];
          const cell = el.children[k];
          if (!p || !cell) continue;
          const d = titleLeft(p, base, view, g) - titleLeft(p, base, drawnView, g);
          if (d !== 0) for (const part of cell.children) want.set(part, `translateX(${lpToCss(d)}px)`);
        }
        for (const part of slid.current.keys()) if (!want.has(part) && part.isConnected) (part as HTMLElement).style.transform = unslid;
        for (const [part, t] of want) if (slid.current.get(part) !== t) (part as HTMLElement).style.transform = t;
        slid.current = want;
      }
      const gap = programmes === null || noneInView(programmes, view);
      const f = filler.current;
      if (f && f.style.display !== (gap ? 'flex' : 'none')) f.style.display = gap ? 'flex' : 'none';
    };
    const slideLate = (): void => slide(model.viewStart.peek());
    let first = true;
    const stop = effect(() => {
      const view = model.viewStart.value;
      if (view < base || view + viewSpanMs > base + drawnMs) {
        // Out of the drawn stretch (a jump longer than the margin): drawn again before this frame.
        redraws?.drop(redraw);
        redraw();
        return;
      }
      // A move of the view slides the rows in sight in its frame; the rest right after it.
      if (first || !redraws || redraws.inSight(root.current, view, lpToCss(rowPx))) {
        redraws?.drop(slideLate);
        slide(view);
      } else redraws.askLate(slideLate);
      first = false;
      if (view - marginMs !== base) redraws?.ask(redraw);
    });
    return () => {
      stop();
      redraws?.drop(redraw);
      redraws?.drop(slideLate);
    };
  });
  const status = model.status.value.state;
  return (
    <div ref={root} data-testid={`guide-row-${index}`} data-loaded={programmes === null ? 'false' : 'true'} style={{ position: 'relative', display: 'flex', height: lp(rowPx), boxSizing: 'border-box', borderBottom: '1px solid rgba(255,255,255,0.06)' }}>
      <ChannelCell focused={focused} index={index} channel={channel} />
      <div style={{ position: 'relative', width: lp(g.width), flex: 'none', height: '100%', overflow: 'hidden', contain: 'strict' }}>
        {/* The drawn stretch, slid under the view by the row's transform (set in place, not here). */}
        <div ref={stretch} style={{ position: 'absolute', top: 0, bottom: 0, left: 0, width: lp(leftOf(base + drawnMs, base, g)) }}>
          {shown.map((p) => (
            <Cell key={p.start} p={p} view={base} g={g} now={now} channel={channel} />
          ))}
        </div>
        <FocusSlot model={model} focused={focused} g={g} />
        <div
          ref={filler}
          style={{
            position: 'absolute',
            inset: `${lp(3)} ${lp(1)}`,
            alignItems: 'center',
            padding: `0 ${lp(8)}`,
            color: 'rgba(255,255,255,0.45)',
            fontSize: lp(13),
            borderRadius: lp(5),
            background: '#18231F',
          }}
        >
          {programmes === null ? (status === 'loading' ? loadingGuideText : '') : noProgrammeText}
        </div>
      </div>
    </div>
  );
}

/** The header's texts, each bound to its own text node: a focus move rewrites them in place, with no redraw. */
function useHeaderTexts(model: TvGuideModel) {
  return useMemo(() => {
    const f = model.focused;
    return {
      title: computed(() => {
        const x = f.value;
        return x.programme ? x.programme.title || noProgrammeText : x.loading ? '' : noProgrammeText;
      }),
      clock: computed(() => formatBoxTime(model.now.value)),
      channel: computed(() => model.channelAt(f.value.channel)?.name ?? ''),
      time: computed(() => {
        const x = f.value;
        const now = model.now.value;
        return x.programme ? spanText(x.programme.start, x.programme.stop, now) : spanText(x.span.start, x.span.stop, now);
      }),
      description: computed(() => f.value.programme?.description ?? ''),
    };
  }, [model]);
}

function HeaderLoading({ model }: { model: TvGuideModel }) {
  if (model.status.value.state !== 'loading') return null;
  return (
    <span data-testid="guide-loading" style={{ color: AppColors.focus, fontSize: lp(13), flex: 'none' }}>
      {loadingGuideText}
    </span>
  );
}

function Header({ model }: { model: TvGuideModel }) {
  const t = useHeaderTexts(model);
  return (
    // Placed out of the flow, contained and on a layer of its own: a focus move lays out and
    // repaints the header alone, not the page.
    <div style={{ position: 'relative', height: lp(92), flex: 'none' }}>
      <div data-testid="guide-header" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', gap: lp(4), overflow: 'hidden', contain: 'strict', willChange: 'transform' }}>
        <div style={{ display: 'flex', alignItems: 'baseline', gap: lp(12) }}>
          <span data-testid="guide-title" style={{ color: '#FFFFFF', fontSize: lp(22), fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', flex: '1 1 auto', minWidth: 0 }}>
            {t.title}
          </span>
          <HeaderLoading model={model} />
          <span style={{ color: 'rgba(255,255,255,0.7)', fontSize: lp(16), flex: 'none' }}>{t.clock}</span>
        </div>
        <div style={{ display: 'flex', gap: lp(12), fontSize: lp(14), whiteSpace: 'nowrap' }}>
          <span data-testid="guide-channel" style={{ color: '#FFFFFF', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {t.channel}
          </span>
          <span data-testid="guide-time" style={{ color: AppColors.focus, flex: 'none' }}>
            {t.time}
          </span>
        </div>
        <span
          data-testid="guide-description"
          style={{ color: 'rgba(255,255,255,0.8)', fontSize: lp(13), lineHeight: 1.3, overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}
        >
          {t.description}
        </span>
      </div>
    </div>
  );
}

function Ruler({ model, g }: { model: TvGuideModel; g: Geometry }) {
  const view = model.viewStart.value;
  const marks = [0, 1, 2, 3].map((i) => view + i * slotMs);
  return (
    // Its marks placed out of the flow and contained: a move of the view lays out the ruler alone.
    <div style={{ position: 'relative', height: lp(rulerPx), flex: 'none', borderBottom: '1px solid rgba(255,255,255,0.15)' }}>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', contain: 'strict' }}>
        <div style={{ width: lp(channelPx), flex: 'none', color: 'rgba(255,255,255,0.6)', fontSize: lp(12), display: 'flex', alignItems: 'center', paddingLeft: lp(8), boxSizing: 'border-box' }}>
          {dayText(new Date(view))}
        </div>
        <div style={{ position: 'relative', width: lp(g.width), flex: 'none' }}>
          {/* Keyed by place: a move of the view rewrites the four marks' texts in place. */}
          {marks.map((t, i) => (
            <span key={i} data-testid="guide-mark" style={{ position: 'absolute', left: lp(leftOf(t, view, g) + 6), top: 0, bottom: 0, display: 'flex', alignItems: 'center', color: 'rgba(255,255,255,0.75)', fontSize: lp(12), borderLeft: '1px solid rgba(255,255,255,0.2)', paddingLeft: lp(6) }}>
              {formatBoxTime(t)}
            </span>
          ))}
        </div>
      </div>
    </div>
  );
}

function NowLine({ model, g }: { model: TvGuideModel; g: Geometry }) {
  const view = model.viewStart.value;
  const now = model.now.value;
  if (now < view || now >= view + viewSpanMs) return null;
  return <div data-testid="guide-now-line" style={{ position: 'absolute', top: 0, bottom: 0, left: lp(channelPx + leftOf(now, view, g)), width: lp(2), background: AppColors.accent, pointerEvents: 'none', zIndex: 2 }} />;
}

function Grid({ model, g }: { model: TvGuideModel; g: Geometry }) {
  const source = model.channels.value;
  const focused = useComputed(() => model.focus.value.channel);
  const [redraws] = useState(() => new Redraws(4));
  useLayoutEffect(() => () => redraws.close(), [redraws]);
  return (
    <div data-testid="guide-grid" data-count={source.length} style={{ position: 'relative', flex: '1 1 0', minHeight: 0 }}>
      <RedrawsContext.Provider value={redraws}>
        <VirtualList source={source} focused={focused} rowPx={rowPx} align="auto" marginRows={1} scrollMs={150} background="#16231E" renderRow={({ row, index, focused: on }) => <Row model={model} index={index} channel={row} focused={on} g={g} />} />
      </RedrawsContext.Provider>
      <NowLine model={model} g={g} />
    </div>
  );
}

/** Channels down, time across: the focused programme's details on top. */
export function TvGuidePage({ args, deps }: { args: TvGuideArgs; deps: Omit<TvGuideDeps, 'close'> & { close(entryId: number | undefined, result?: number): void } }) {
  const ctx = useScreenSize();
  const entry = useContext(ScreenEntryContext);
  const close = (result?: number): void => deps.close(entry?.id, result);
  const [model] = useState(() => createTvGuideModel(args, { ...deps, close }));
  useLayoutEffect(() => {
    void model.open();
    const timer = setInterval(() => model.tick(), 15_000);
    return () => {
      clearInterval(timer);
      model.dispose();
    };
  }, [model]);
  useScreenBack(() => close());
  const g: Geometry = { width: Math.max(200, ctx.width - 40 - channelPx) };
  const act = (k: GuideKey) => () => model.key(k);
  const callbacks: KeyCallbacks = {
    onBackKey: act('back'),
    onUpKey: act('up'),
    onDownKey: act('down'),
    onLeftKey: act('left'),
    onRightKey: act('right'),
    // Next/Previous on a remote without channel keys page the channels, like Page Up/Down.
    onNextKey: act('pageDown'),
    onPreviousKey: act('pageUp'),
    onGuideKey: act('back'),
  };
  const onKey = (k: KeyData): void => {
    const page = k.isKeyDown ? pageKeys.get(k.keyCode) : undefined;
    if (page) model.key(page);
    else KeyboardFunction.onKeyPressed(act('select'), k, callbacks);
  };
  return (
    <KeyListener testId="tv-guide" onKey={onKey} style={{ background: `linear-gradient(to right, ${AppColors.darkStart}, ${AppColors.darkEnd})` }}>
      <div data-testid="tv-guide-body" data-ready={model.ready.value ? 'true' : 'false'} style={{ position: 'absolute', inset: 0, padding: `${lp(12)} ${lp(20)}`, display: 'flex', flexDirection: 'column', boxSizing: 'border-box' }}>
        <Header model={model} />
        <Ruler model={model} g={g} />
        <Grid model={model} g={g} />
      </div>
    </KeyListener>
  );
}

