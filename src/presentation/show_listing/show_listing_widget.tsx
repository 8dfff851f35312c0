import { AppDecoration } from '../../core/app_decoration.ts';
import { LazyImage } from '../../platform/ui/lazy_image.tsx';
import { lp, useScreenSize } from '../../platform/ui/screen_size.ts';
import { AppColors } from '../../platform/ui/theme.ts';
import { titleInitial } from './show_listing_sort.ts';

export interface ShowListingWidgetProps {
  readonly title: string;
  readonly image: string | null | undefined;
  readonly focused: boolean;
  /** The unfocused background; 0xFF16231E when not given. */
  readonly background?: string;
  /** Width over height of the row's box (5; the episode rows use 10). */
  readonly aspectRatio?: number;
  readonly testId?: string;
}

/** The height one row takes in a list `width` logical pixels wide, its padding included. */
export function rowExtent(width: number, aspectRatio = 5): number {
  return (width - 20) / aspectRatio + 20;
}

/** The title's first character, shown while the image loads or when it cannot be loaded. */
function Initial({ text, size, color }: { text: string; size: number; color: string }) {
  if (text === '') return null;
  return (
    <span
      data-testid="row-initial"
      style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 700, color, fontSize: lp(size), lineHeight: 1 }}
    >
      {text}
    </span>
  );
}

/** One listing row: a thumbnail with the title's first character until the image shows, and the title. */
export function ShowListingWidget(p: ShowListingWidgetProps) {
  const ctx = useScreenSize();
  const wide = ctx.width > 1200;
  const initial = titleInitial(p.title);
  const initialColor = p.focused ? AppColors.focus : '#000000';
  const thumb = wide ? 75 : ctx.width / 16;
  return (
    <div data-testid={p.testId} data-focused={p.focused ? 'true' : 'false'} style={{ padding: lp(10), boxSizing: 'border-box' }}>
      <div
        style={{
          aspectRatio: String(p.aspectRatio ?? 5),
          boxSizing: 'border-box',
          padding: `${lp(AppDecoration.dynamicSize12(ctx, 2))} ${lp(AppDecoration.dynamicSize12(ctx, 2.5))}`,
          borderRadius: lp(10),
          background: p.focused ? AppColors.focus : (p.background ?? AppColors.darkEnd),
          display: 'flex',
          alignItems: 'center',
          overflow: 'hidden',
        }}
      >
        <LazyImage
          src={p.image}
          width={lp(thumb)}
          height={lp(thumb)}
          radius={lp(10)}
          style={{ flex: 'none', background: p.focused ? '#000000' : AppColors.focus }}
          placeholder={<Initial text={initial} size={wide ? 40 : ctx.width / 30} color={initialColor} />}
          fallback={<Initial text={initial} size={Math.max(AppDecoration.dynamicSize(ctx, 1.6), 30)} color={initialColor} />}
        />
        <div style={{ width: lp(wide ? 26.67 : ctx.width / 45), flex: 'none' }} />
        <span
          style={{
            flex: '1 1 0',
            minWidth: 0,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            fontSize: lp(Math.max(AppDecoration.dynamicSize(ctx, 1.6), 30)),
            fontWeight: p.focused ? 700 : 400,
            color: p.focused ? '#000000' : '#FFFFFF',
          }}
        >
          {p.title}
        </span>
      </div>
    </div>
  );
}

/** The episode row: the same row, twice as wide for its height, always dark when not focused. */
export function SeriesShowListingWidget(p: Omit<ShowListingWidgetProps, 'background' | 'aspectRatio'>) {
  return <ShowListingWidget {...p} aspectRatio={10} />;
}

