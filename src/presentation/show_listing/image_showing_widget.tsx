import type { ReadonlySignal } from '@preact/signals';
import type { ComponentChild } from 'preact';
import { useSignal, useSignalEffect } from '@preact/signals';
import { AppDecoration } from '../../core/app_decoration.ts';
import type { RowSource } from '../../core/row_source.ts';
import { CategoryType } from '../../domain/enums/category.ts';
import type { LiveResponseModel } from '../../domain/xtream_api_responses/live_response_model/live_response_model.ts';
import type { PositionMarker } from '../../domain/ui_models/position_marker.ts';
import { LazyImage } from '../../platform/ui/lazy_image.tsx';
import { Shimmer } from '../../platform/ui/shimmer.tsx';
import { lp, useScreenSize } from '../../platform/ui/screen_size.ts';
import { AppColors } from '../../platform/ui/theme.ts';
import { NowNextPane } from '../tv_guide/now_next.tsx';
import { StockBackdrop } from '../navigation_screens/home/stock_backdrop.tsx';
import type { ListingRow } from './show_listing_sort.ts';
import { rowImage, titleInitial } from './show_listing_sort.ts';

/** Runs fn in a task after the next frame, so the key's own frame only moves the focus. */
function afterNextFrame(fn: () => void): () => void {
  let live = true;
  const ch = new MessageChannel();
  ch.port1.onmessage = () => {
    ch.port1.close();
    if (live) fn();
  };
  const frame = requestAnimationFrame(() => ch.port2.postMessage(0));
  return () => {
    live = false;
    cancelAnimationFrame(frame);
    ch.port1.close();
  };
}

function PaneImage({ src, letter, settled }: { src: string | null; letter: ComponentChild; settled: ReadonlySignal<boolean> }) {
  // Asked for once the focus rests; kept after that.
  const asked = useSignal(settled.peek());
  useSignalEffect(() => {
    if (settled.value) asked.value = true;
  });
  if (!asked.value) return <div style={{ position: 'absolute', inset: 0 }}>{letter}</div>;
  // No image, or one that fails: the app's stock backdrop with the title's character, not a black box.
  const stock = (
    <div style={{ position: 'absolute', inset: 0 }}>
      <StockBackdrop />
      {letter}
    </div>
  );
  return <LazyImage src={src} fit="cover" placeholder={letter} fallback={stock} />;
}

/**
 * The large image of the focused row. It follows the marker a frame after the key, so the
 * key's own frame only moves the focus, and asks for the image once the focus rests.
 */
export function ImageShowingWidget({ marker, kind, rows, settled }: { marker: ReadonlySignal<PositionMarker>; kind: CategoryType; rows: RowSource<ListingRow>; settled: ReadonlySignal<boolean> }) {
  const ctx = useScreenSize();
  const shown = useSignal<{ row: ListingRow; y: number } | null>(null);

  useSignalEffect(() => {
    const y = marker.value.yPosition;
    if (y < 0) {
      shown.value = null;
      return;
    }
    const stop = new AbortController();
    const cancel = afterNextFrame(() => {
      void rows.rows(y, 1, stop.signal).then((r) => {
        const row = r[0];
        if (!stop.signal.aborted) shown.value = row ? { row, y } : null;
      });
    });
    return () => {
      cancel();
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
  const live = kind === CategoryType.live;
  return (
    <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: live ? lp(12) : 0 }}>
      <div data-testid="listing-image" data-row={s ? String(s.y) : ''} style={{ height: lp(300), aspectRatio: '0.8' }}>
        {s && (
          <div style={{ position: 'relative', width: '100%', height: '100%', background: '#000000', borderRadius: lp(5), overflow: 'hidden' }}>
            <PaneImage key={s.y} src={rowImage(kind, s.row)} letter={letter} settled={settled} />
          </div>
        )}
      </div>
      {live && s && (
        <div style={{ width: lp(380), maxWidth: '100%' }}>
          <NowNextPane key={s.y} streamId={(s.row as LiveResponseModel).streamId} enabled={settled} />
        </div>
      )}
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
