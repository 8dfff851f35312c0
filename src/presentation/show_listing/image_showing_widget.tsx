import type { ReadonlySignal } from '@preact/signals';
import type { ComponentChild } from 'preact';
import { effect, untracked, useSignal, useSignalEffect } from '@preact/signals';
import { useLayoutEffect, useRef } from 'preact/hooks';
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

/**
 * The pane's row, read in a task after the next frame: the key's own frame only moves the
 * focus. One channel for the pane's life and one read in flight: a held key asks for no
 * channel, controller or frame per key.
 */
class PaneFollower {
  private readonly ch = new MessageChannel();
  private frame = 0;
  private armed = false;
  private read: AbortController | null = null;

  constructor(private readonly load: (stop: AbortSignal) => void) {
    this.ch.port1.onmessage = () => {
      if (!this.armed) return;
      this.armed = false;
      this.read = new AbortController();
      this.load(this.read.signal);
    };
  }

  /** A move: the read in flight is dropped and the row is read again after the next frame. */
  moved(): void {
    this.drop();
    if (this.armed) return;
    this.armed = true;
    this.frame = requestAnimationFrame(() => this.ch.port2.postMessage(0));
  }

  /** No row to read (the header is focused): nothing in flight, nothing asked for. */
  drop(): void {
    this.read?.abort();
    this.read = null;
  }

  close(): void {
    this.drop();
    this.armed = false;
    cancelAnimationFrame(this.frame);
    this.ch.port1.close();
  }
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

  const source = useRef(rows);
  source.current = rows;
  useLayoutEffect(() => {
    const follow = new PaneFollower((stop) => {
      const y = marker.peek().yPosition;
      if (y < 0) return;
      void source.current.rows(y, 1, stop).then((r) => {
        const row = r[0];
        if (!stop.aborted) shown.value = row ? { row, y } : null;
      });
    });
    const off = effect(() => {
      const y = marker.value.yPosition;
      if (y >= 0) {
        follow.moved();
        return;
      }
      follow.drop();
      untracked(() => {
        shown.value = null;
      });
    });
    return () => {
      off();
      follow.close();
    };
  }, [marker, shown]);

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
