import type { ReadonlySignal } from '@preact/signals';
import { useSignal, useSignalEffect } from '@preact/signals';
import { AppDecoration } from '../../core/app_decoration.ts';
import type { RowSource } from '../../core/row_source.ts';
import type { CategoryType } from '../../domain/enums/category.ts';
import type { PositionMarker } from '../../domain/ui_models/position_marker.ts';
import { LazyImage } from '../../platform/ui/lazy_image.tsx';
import { Shimmer } from '../../platform/ui/shimmer.tsx';
import { lp, useScreenSize } from '../../platform/ui/screen_size.ts';
import { AppColors } from '../../platform/ui/theme.ts';
import type { ListingRow } from './show_listing_sort.ts';
import { rowImage, titleInitial } from './show_listing_sort.ts';

/**
 * The large image of the focused row. It follows the marker one frame after the key, so the
 * key's own frame only moves the focus.
 */
export function ImageShowingWidget({ marker, kind, rows }: { marker: ReadonlySignal<PositionMarker>; kind: CategoryType; rows: RowSource<ListingRow> }) {
  const ctx = useScreenSize();
  const shown = useSignal<{ row: ListingRow; y: number } | null>(null);

  useSignalEffect(() => {
    const y = marker.value.yPosition;
    if (y < 0) {
      shown.value = null;
      return;
    }
    const stop = new AbortController();
    const frame = requestAnimationFrame(() => {
      void rows.rows(y, 1, stop.signal).then((r) => {
        const row = r[0];
        if (!stop.signal.aborted) shown.value = row ? { row, y } : null;
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      stop.abort();
    };
  });

  const s = shown.value;
  const initial = titleInitial(s?.row.name);
  const letter = (
    <span style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: AppColors.focus, fontWeight: 700, fontSize: lp(Math.max(AppDecoration.dynamicSize(ctx, 3), 50)) }}>
      {initial}
    </span>
  );
  return (
    <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div data-testid="listing-image" data-row={s ? String(s.y) : ''} style={{ height: lp(300), aspectRatio: '0.8' }}>
        {s && (
          <div style={{ position: 'relative', width: '100%', height: '100%', background: '#000000', borderRadius: lp(5), overflow: 'hidden' }}>
            <LazyImage key={s.y} src={rowImage(kind, s.row)} fit="cover" placeholder={letter} fallback={letter} />
          </div>
        )}
      </div>
    </div>
  );
}

export function ImageShowingLoadingWidget() {
  return (
    <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Shimmer height={lp(200)} width={lp(160)} radius={lp(5)} base={AppColors.darkEnd} highlight={AppColors.darkStart} />
    </div>
  );
}
