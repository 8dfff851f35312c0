import type { ReadonlySignal } from '@preact/signals';
import { effect, signal, useComputed } from '@preact/signals';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { IndexFocus } from '../../platform/ui/index_focus.ts';
import { useHeldFocus, useIndexFocus } from '../../platform/ui/index_focus.ts';
import type { RowSource } from '../../core/row_source.ts';
import { channelHasArchive } from '../../domain/catch_up/catch_up.ts';
import { CategoryType } from '../../domain/enums/category.ts';
import type { LiveResponseModel } from '../../domain/xtream_api_responses/live_response_model/live_response_model.ts';
import type { PositionMarker } from '../../domain/ui_models/position_marker.ts';
import { Shimmer } from '../../platform/ui/shimmer.tsx';
import { lp, useScreenSize } from '../../platform/ui/screen_size.ts';
import { AppColors } from '../../platform/ui/theme.ts';
import { VirtualList } from '../../platform/ui/virtual_list.tsx';
import { ArchiveIcon } from '../catch_up/archive_icon.tsx';
import type { ListingRow } from './show_listing_sort.ts';
import { SeriesResponseModel } from '../../domain/xtream_api_responses/series_response_model/series_response_model.ts';
import { rowImage } from './show_listing_sort.ts';
import { RowNowLine } from '../tv_guide/now_next.tsx';
import { ShowListingWidget, rowExtent, rowVariables } from './show_listing_widget.tsx';
import { RestTimer } from '../../platform/ui/rest_timer.ts';

export const maxListWidth = 1200;

/** What a row shows beside its title: watched (history) and gone from the panel (favourites). */
export interface RowMarks {
  readonly gone?: ReadonlySignal<ReadonlySet<number>>;
  /** By row id: the share watched (null when the length is unknown) and whether it counts as watched. */
  readonly progress?: ReadonlySignal<ReadonlyMap<number, { share: number | null; watched: boolean }>>;
}

export const goneNote = 'No longer on this server';

function Row({ row, index, focus, kind, settled, marks }: { row: ListingRow | undefined; index: number; focus: IndexFocus; kind: CategoryType; settled: ReadonlySignal<boolean>; marks?: RowMarks }) {
  // A kept row draws another index as the list moves: its focus follows the index it draws.
  const focused = useHeldFocus(focus, index);
  // Live channels the panel keeps an archive of carry its mark.
  const archived = kind === CategoryType.live && row !== undefined && channelHasArchive(row as LiveResponseModel);
  const badge = archived ? <span class="zb-row-badge"><ArchiveIcon size="var(--zb-title-font)" testId="row-archive" /></span> : undefined;
  const id = row ? (row instanceof SeriesResponseModel ? row.seriesId : row.streamId) : null;
  const gone = id !== null && marks?.gone?.value.has(id) === true;
  const p = id !== null ? marks?.progress?.value.get(id) : undefined;
  // A live row shows the programme on now, asked for once the focus rests (like the images).
  const below = kind === CategoryType.live ? <RowNowLine streamId={(row as LiveResponseModel | undefined)?.streamId} enabled={settled} /> : undefined;
  const note = gone ? goneNote : p?.watched ? 'Watched' : undefined;
  return (
    <ShowListingWidget
      title={row?.name ?? ''}
      image={row ? rowImage(kind, row) : null}
      focused={focused}
      imageGate={settled}
      testId={`listing-row-${index}`}
      badge={badge}
      dimmed={gone}
      note={note}
      share={gone ? undefined : p?.share}
      below={below}
    />
  );
}

/** How long the focus rests before the rows drawn meanwhile ask for their images. */
export const settleMs = 250;

/**
 * True once the rows are in and the focus has rested settleMs: images asked for on every key
 * of a running scroll would load, decode and paint for rows that are gone a key later, and
 * on opening they would hold back the first rows' paint.
 */
export function useSettled(marker: ReadonlySignal<PositionMarker>, loading: ReadonlySignal<boolean>): ReadonlySignal<boolean> {
  const [settled] = useState(() => signal(false));
  useLayoutEffect(() => {
    const rest = new RestTimer(settleMs, () => {
      settled.value = true;
    });
    const stop = effect(() => {
      marker.value; // eslint-disable-line @typescript-eslint/no-unused-expressions -- every move starts the rest over
      const waiting = loading.value;
      settled.value = false;
      if (waiting) rest.cancel();
      else rest.touch();
    });
    return () => {
      stop();
      rest.cancel();
    };
  }, [marker, loading, settled]);
  return settled;
}

export interface ShowListingSideProps {
  readonly rows: RowSource<ListingRow>;
  /** Where the list starts across the screen, in logical pixels. */
  readonly left: number;
  readonly marker: ReadonlySignal<PositionMarker>;
  readonly kind: CategoryType;
  /** The list's width in logical pixels (at most 1200). */
  readonly width: number;
  /** From useSettled: rows drawn while false wait for it before asking for their images. */
  readonly settled: ReadonlySignal<boolean>;
  readonly marks?: RowMarks;
  /** The list's height in CSS px when it is known before the list is laid out (0: unknown). */
  readonly viewportPx?: number;
}

function mix(a: number, b: number, t: number): number {
  return Math.round(a + (b - a) * Math.min(1, Math.max(0, t)));
}

/** The page gradient's colour at a fraction of the screen width (0xFF333333 to 0xFF16231E). */
export function gradientAt(t: number): string {
  return `rgb(${mix(0x33, 0x16, t)}, ${mix(0x33, 0x23, t)}, ${mix(0x33, 0x1e, t)})`;
}

/** The rows of a listing; row y is scrolled to the top whenever the marker moves onto a row. */
/** How long the focus rests on a row before its cut title starts to scroll. */
export const marqueeRestMs = 1000;

/**
 * The focused row's title, when it is cut, scrolls to its end and back once the focus has
 * rested: one element is measured, after the rest, and only it animates.
 */
export function useTitleMarquee(box: { readonly current: HTMLElement | null }, marker: ReadonlySignal<PositionMarker>): void {
  useLayoutEffect(() => {
    let lit: HTMLElement | null = null;
    const rest = new RestTimer(marqueeRestMs, () => {
      const title = box.current?.querySelector<HTMLElement>('[data-focused="true"] .zb-row-title');
      if (!title) return;
      // The row's window is still being read: look again after another rest.
      if (title.textContent === '') {
        rest.touch();
        return;
      }
      // Measured in the bold it is seen in (drawn by its ::after), once, after the rest.
      title.classList.add('zb-bold');
      const over = title.scrollWidth - title.clientWidth;
      title.classList.remove('zb-bold');
      if (over <= 1) return;
      title.style.setProperty('--zb-marquee-shift', `${-over}px`);
      // About 80 logical pixels a second, to the end and back, at least 2 s a way.
      const perLp = parseFloat(getComputedStyle(title).getPropertyValue('--zentri-lp')) || 1;
      title.style.setProperty('--zb-marquee-ms', `${Math.max(2000, Math.round((over / perLp / 80) * 1000))}ms`);
      title.classList.add('zb-marquee');
      lit = title;
    });
    const stop = effect(() => {
      marker.value; // eslint-disable-line @typescript-eslint/no-unused-expressions -- every move starts the rest over
      lit?.classList.remove('zb-marquee');
      lit = null;
      rest.touch();
    });
    return () => {
      stop();
      rest.cancel();
      lit?.classList.remove('zb-marquee');
    };
  }, [box, marker]);
}

export function ShowListingSideWidget({ rows, marker, kind, width, left, settled, marks, viewportPx }: ShowListingSideProps) {
  const ctx = useScreenSize();
  const box = useRef<HTMLDivElement>(null);
  useTitleMarquee(box, marker);
  // The header row (y -1) leaves the list where it is.
  const last = useRef(0);
  const target = useComputed(() => {
    const y = marker.value.yPosition;
    if (y >= 0) last.current = y;
    return last.current;
  });
  // One signal per drawn row: a key writes the two whose focus changes.
  const y = useComputed(() => marker.value.yPosition);
  const focus = useIndexFocus(y);
  return (
    <div ref={box} data-testid="listing-rows" data-count={rows.length} style={{ position: 'relative', width: lp(width), height: '100%', flex: 'none', ...rowVariables(ctx) }}>
      <VirtualList
        source={rows}
        focused={target}
        rowPx={rowExtent(width)}
        align="start"
        scrollMs={200}
        // The opening frame draws the rows in view only; the overscan follows a frame on.
        viewFirst
        viewportPx={viewportPx}
        // The page's own gradient, opaque and painted with the rows, so scrolling repaints nothing behind them.
        background={`linear-gradient(to right, ${gradientAt(left / ctx.width)}, ${gradientAt((left + width) / ctx.width)})`}
        style={{ backgroundAttachment: 'local' }}
        renderRow={({ row, index }) => <Row row={row} index={index} focus={focus} kind={kind} settled={settled} marks={marks} />}
      />
    </div>
  );
}

/** Ten empty rows under a sweeping highlight while the listing loads. */
export function ShowListingSideLoadingWidget({ width }: { width: number }) {
  const h = rowExtent(width) - 20;
  return (
    <div data-testid="listing-loading" style={{ width: lp(width), height: '100%', flex: 'none', overflow: 'hidden' }}>
      {Array.from({ length: 10 }, (_, i) => (
        <div key={i} style={{ padding: lp(10) }}>
          <Shimmer height={lp(h)} radius={lp(10)} base={AppColors.darkStart} highlight={AppColors.darkEnd} />
        </div>
      ))}
    </div>
  );
}
