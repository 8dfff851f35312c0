import type { ReadonlySignal } from '@preact/signals';
import { useComputed } from '@preact/signals';
import { AppDecoration } from '../../../core/app_decoration.ts';
import { LazyImage } from '../../../platform/ui/lazy_image.tsx';
import { lp, useScreenSize } from '../../../platform/ui/screen_size.ts';
import { AppColors } from '../../../platform/ui/theme.ts';

// The search page's tab, category tile and item row, in the looks of the shell's top-bar item,
// the category pages' tile and the listing's row.

const focusSolid = 'rgb(183, 228, 185)';
const focus14 = 'rgba(183, 228, 185, 0.14)';

export function SearchTabItem({ label, focused, selected }: { label: string; focused: boolean; selected: boolean }) {
  const size = useScreenSize();
  const ink = focused || selected ? AppColors.onFocus : 'rgba(255, 255, 255, 0.6)';
  return (
    <div
      data-testid={`search-tab-${label}`}
      data-focused={focused ? 'true' : 'false'}
      data-selected={selected ? 'true' : 'false'}
      style={{
        flex: 'none',
        borderRadius: lp(20),
        background: focused ? AppColors.focus : selected ? 'rgba(255, 255, 255, 0.54)' : 'transparent',
        margin: `${lp(1)} ${lp(7)}`,
        padding: `${lp(8)} ${lp(15)}`,
        color: ink,
        fontSize: lp(Math.max(AppDecoration.dynamicSize(size, 1.6), 16)),
        fontWeight: 700,
        lineHeight: 1.2,
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </div>
  );
}

/** A category result: the tile of the category pages, in a box four times as wide as high. */
export function SearchCategoryTile({ name, focused }: { name: string; focused: ReadonlySignal<boolean> }) {
  const size = useScreenSize();
  const f = focused.value;
  return (
    <div style={{ boxSizing: 'border-box', height: '100%', padding: lp(10) }}>
      <div
        data-focused={f ? 'true' : 'false'}
        class="zentri-search-tile"
        style={{
          boxSizing: 'border-box',
          height: '100%',
          padding: lp(8),
          borderRadius: lp(10),
          border: `${lp(0.1)} solid ${AppColors.focus}`,
          background: f ? focusSolid : focus14,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
        }}
      >
        <span
          style={{
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            color: f ? AppColors.onFocus : '#FFFFFF',
            fontWeight: f ? 700 : 400,
            fontSize: lp(Math.max(AppDecoration.dynamicSize(size, 1.6), 30)),
            lineHeight: 1.15,
            wordBreak: 'break-word',
          }}
        >
          {name}
        </span>
      </div>
    </div>
  );
}

/** An item result: the listing's row (thumbnail and title) on the focus colour at 14%. */
export function SearchItemRow({ name, image, focused }: { name: string | undefined; image: string | null | undefined; focused: ReadonlySignal<boolean> }) {
  const size = useScreenSize();
  const wide = size.width > 1200;
  const f = focused.value;
  const title = name ?? '';
  const initial = title.trim().slice(0, 1);
  const thumb = wide ? 75 : size.width / 16;
  const bg = useComputed(() => (focused.value ? AppColors.focus : focus14));
  const letter = (px: number) => (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 700, fontSize: lp(px), color: f ? AppColors.focus : AppColors.onFocus }}>{initial}</div>
  );
  return (
    <div style={{ boxSizing: 'border-box', height: '100%', padding: lp(10) }}>
      <div
        data-focused={f ? 'true' : 'false'}
        style={{
          boxSizing: 'border-box',
          height: '100%',
          padding: `${lp(AppDecoration.dynamicSize12(size, 2))} ${lp(AppDecoration.dynamicSize12(size, 2.5))}`,
          borderRadius: lp(10),
          background: bg.value,
          display: 'flex',
          alignItems: 'center',
          gap: lp(wide ? 26.67 : size.width / 45),
        }}
      >
        <div style={{ position: 'relative', flex: 'none', width: lp(thumb), height: lp(thumb), borderRadius: lp(10), overflow: 'hidden', background: f ? '#000000' : AppColors.focus }}>
          <LazyImage src={image} fit="cover" placeholder={letter(wide ? 40 : size.width / 30)} fallback={letter(Math.max(AppDecoration.dynamicSize(size, 1.6), 30))} />
        </div>
        <span
          data-title=""
          style={{
            flex: '1 1 auto',
            minWidth: 0,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            color: f ? AppColors.onFocus : '#FFFFFF',
            fontWeight: f ? 700 : 400,
            fontSize: lp(Math.max(AppDecoration.dynamicSize(size, 1.6), 30)),
          }}
        >
          {title}
        </span>
      </div>
    </div>
  );
}

/** What a column shows when the tab found nothing of its kind. */
export function EmptyColumn({ text }: { text: string }) {
  const size = useScreenSize();
  return (
    <div data-testid={`search-empty-${text}`} style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: AppColors.focus, fontSize: lp(AppDecoration.dynamicSize(size, 1.8)) }}>
      {text}
    </div>
  );
}
