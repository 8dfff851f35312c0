import type { ReadonlySignal } from '@preact/signals';
import { useComputed, useSignal, useSignalEffect } from '@preact/signals';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { AppConst } from '../../core/const.ts';
import { AppDecoration } from '../../core/app_decoration.ts';
import type { PositionMarker } from '../../domain/ui_models/position_marker.ts';
import { lp, useScreenSize } from '../../platform/ui/screen_size.ts';
import { AppColors } from '../../platform/ui/theme.ts';
import type { IconName } from './widgets/icons.tsx';
import { Icon } from './widgets/icons.tsx';
import { ShellPage } from './navigation_keys.ts';

export interface PageItem {
  readonly label: string;
  readonly icon?: IconName;
}

/** The top bar's items by page index. */
export const pageItems: readonly PageItem[] = [
  { label: 'Search', icon: 'search' },
  { label: 'Home', icon: 'home' },
  { label: 'Live TV' },
  { label: 'Sports' },
  { label: 'News' },
  { label: 'Kids' },
  { label: 'Movies' },
  { label: 'Series' },
  { label: 'Profile', icon: 'person' },
];

export interface NavigationItemProps {
  readonly label: string;
  readonly icon?: IconName;
  readonly focused: boolean;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly testId?: string;
}

export function NavigationItemWidget(p: NavigationItemProps) {
  const ctx = useScreenSize();
  const lit = p.focused || p.selected;
  const colour = lit ? '#000000' : 'rgba(255, 255, 255, 0.6)';
  const background = p.focused ? AppColors.focus : p.selected ? 'rgba(255, 255, 255, 0.54)' : 'transparent';
  return (
    <div
      role="tab"
      aria-selected={p.selected}
      data-testid={p.testId}
      data-focused={p.focused ? 'true' : 'false'}
      data-selected={p.selected ? 'true' : 'false'}
      onClick={p.onTap}
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: lp(5),
        borderRadius: lp(20),
        background,
        margin: `${lp(1)} ${lp(7)}`,
        padding: `${lp(8)} ${lp(15)}`,
        cursor: 'pointer',
        whiteSpace: 'nowrap',
      }}
    >
      {p.icon && <Icon name={p.icon} size={lp(ctx.width > 1000 ? 30 : 20)} color={colour} />}
      <span style={{ color: colour, fontSize: lp(Math.max(AppDecoration.dynamicSize(ctx, 1.6), 16)), fontWeight: 700, lineHeight: 1.2 }}>{p.label}</span>
    </div>
  );
}

export interface NavigationWidgetProps {
  readonly marker: ReadonlySignal<PositionMarker>;
  /** The page view's position. */
  readonly page: ReadonlySignal<number>;
  readonly onTap: (page: number) => void;
}

function Item({ index, marker, onTap }: { index: number; marker: ReadonlySignal<PositionMarker>; onTap: (p: number) => void }) {
  const item = pageItems[index]!;
  const focused = useComputed(() => marker.value.yPosition === 1 && marker.value.xPosition === index);
  const selected = useComputed(() => marker.value.selectedPage === index);
  return (
    <NavigationItemWidget
      label={item.label}
      icon={item.icon}
      focused={focused.value}
      selected={selected.value}
      onTap={() => onTap(index)}
      testId={`nav-item-${index}`}
    />
  );
}

/** Where the strip is scrolled to, kept here so that placing it never reads the layout. */
interface StripScroll {
  frame: number;
  /** The scroll position the strip is at (or, while it moves, was last set to). */
  at: number;
}

/** Scrolls `el` horizontally to `to` over `ms` with an ease-out, retargeting from where it is. */
function easeScroll(el: HTMLElement, to: number, ms: number, anim: StripScroll): void {
  cancelAnimationFrame(anim.frame);
  anim.frame = 0;
  const from = anim.at;
  if (Math.abs(to - from) < 1) return;
  const start = performance.now();
  const step = (t: number): void => {
    const k = Math.min(1, Math.max(0, (t - start) / ms));
    anim.at = from + (to - from) * (1 - (1 - k) * (1 - k));
    el.scrollLeft = anim.at;
    anim.frame = k < 1 ? requestAnimationFrame(step) : 0;
  };
  anim.frame = requestAnimationFrame(step);
}

/** The strip's items as [left, right] within its content, its view's width and its content's. */
interface StripGeometry {
  readonly items: readonly (readonly [number, number])[];
  readonly view: number;
  readonly content: number;
}

/** Reads the strip's geometry: called where the layout is already clean (a resize observer's callback). */
function measureStrip(el: HTMLElement, at: number): StripGeometry {
  const box = el.getBoundingClientRect();
  const items = [...el.children].map((c) => {
    const r = c.getBoundingClientRect();
    return [r.left - box.left + at, r.right - box.left + at] as const;
  });
  return { items, view: el.clientWidth, content: el.scrollWidth };
}

/**
 * Where the strip scrolls to so that item i and its neighbours are whole: the least move from
 * `at` that shows them (items as [left, right] within the strip's content), centred on item i
 * when the three do not fit.
 */
export function stripScrollFor(items: readonly (readonly [number, number])[], i: number, at: number, view: number, gap: number): number {
  const item = items[i];
  if (!item) return at;
  const lo = items[Math.max(0, i - 1)]![0] - gap;
  const hi = items[Math.min(items.length - 1, i + 1)]![1] + gap;
  const max = Math.max(0, items[items.length - 1]![1] + gap - view);
  let to = at;
  if (hi - lo > view) to = (item[0] + item[1]) / 2 - view / 2;
  else if (lo < at) to = lo;
  else if (hi > at + view) to = hi - view;
  return Math.min(max, Math.max(0, to));
}

/** The top bar: the title, the strip of pages 0 to 7 scrolled so the current page and its neighbours show whole, Profile at the end. */
export function NavigationWidget({ marker, page, onTap }: NavigationWidgetProps) {
  const ctx = useScreenSize();
  const strip = useRef<HTMLDivElement>(null);
  const anim = useRef<StripScroll>({ frame: 0, at: 0 });
  // The strip's geometry, measured when its or an item's size changes (a resize observer's
  // callback comes after the layout of its frame): a page change places the strip by arithmetic
  // and never forces a layout, nor does the shell's first build.
  const geometry = useSignal<StripGeometry | null>(null);
  const scale = useRef(ctx.scale);
  scale.current = ctx.scale;

  useLayoutEffect(() => {
    const el = strip.current;
    if (!el || typeof ResizeObserver !== 'function') return;
    const onScroll = (): void => {
      // Only a scroll of its own (a wheel, a drag) moves the strip outside an animation.
      if (anim.current.frame === 0) anim.current.at = el.scrollLeft;
    };
    const observer = new ResizeObserver(() => {
      geometry.value = measureStrip(el, anim.current.at);
    });
    observer.observe(el);
    for (const c of el.children) observer.observe(c);
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      observer.disconnect();
      el.removeEventListener('scroll', onScroll);
      cancelAnimationFrame(anim.current.frame);
    };
  }, [geometry]);

  useSignalEffect(() => {
    const p = Math.trunc(page.value);
    const g = geometry.value;
    const el = strip.current;
    if (!el || !g) return;
    const s = scale.current;
    // Profile sits outside the strip: the strip then shows its last items.
    const to = stripScrollFor(g.items, Math.min(p, ShellPage.series), anim.current.at, g.view, 6 * s);
    easeScroll(el, to, 200, anim.current);
    // An item cut at an edge fades out there instead of ending in a hard cut.
    const fade = `${Math.round(24 * s)}px`;
    const more = { left: to > 1, right: to < g.content - g.view - 1 };
    const mask = `linear-gradient(to right, ${more.left ? 'transparent' : '#000'} 0, #000 ${fade}, #000 calc(100% - ${fade}), ${more.right ? 'transparent' : '#000'} 100%)`;
    if (el.style.getPropertyValue('mask-image') !== mask) {
      el.style.setProperty('mask-image', mask);
      el.style.setProperty('-webkit-mask-image', mask);
    }
  });

  return (
    <div
      data-testid="navigation-widget"
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        padding: `${lp(AppDecoration.dynamicSize(ctx, 2))} ${lp(AppDecoration.dynamicSize(ctx, 2))} ${lp(AppDecoration.dynamicSize(ctx, 1))}`,
        background: 'linear-gradient(to bottom, rgba(0,0,0,0.87), rgba(0,0,0,0.54), rgba(0,0,0,0))',
      }}
    >
      <div style={{ width: lp(AppDecoration.dynamicSize(ctx, 1)), flex: 'none' }} />
      <span style={{ flex: 'none', color: AppColors.focus, fontSize: lp(Math.max(AppDecoration.dynamicSize(ctx, 1.8), 25)), fontWeight: 600 }}>{AppConst.appName}</span>
      <div style={{ width: lp(15), flex: 'none' }} />
      <div
        ref={strip}
        role="tablist"
        style={{ flex: '1 1 0', minWidth: 0, height: lp(40), display: 'flex', alignItems: 'center', overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none' }}
      >
        {pageItems.slice(0, ShellPage.profile).map((_, i) => (
          <Item key={i} index={i} marker={marker} onTap={onTap} />
        ))}
      </div>
      <Item index={ShellPage.profile} marker={marker} onTap={onTap} />
    </div>
  );
}
