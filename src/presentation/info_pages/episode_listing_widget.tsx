import type { ReadonlySignal } from '@preact/signals';
import { computed, useComputed, useSignalEffect } from '@preact/signals';
import { useRef } from 'preact/hooks';
import type { UiContext } from '../../core/app_decoration.ts';
import { AppDecoration } from '../../core/app_decoration.ts';
import type { SeriesPositionMarker } from '../../domain/ui_models/position_marker.ts';
import type { SeriesInfoModel } from '../../domain/xtream_api_responses/series_info/series_info.ts';
import type { SeriesResponseModel } from '../../domain/xtream_api_responses/series_response_model/series_response_model.ts';
import { LazyImage } from '../../platform/ui/lazy_image.tsx';
import { lp } from '../../platform/ui/screen_size.ts';
import { AppColors } from '../../platform/ui/theme.ts';
import { titleInitial } from '../show_listing/show_listing_sort.ts';
import { SeriesMain } from './series_info_keys.ts';

/** One episode row: the listing's series row (aspect ratio 10, dark when not focused). */
function EpisodeRow({ title, image, focused, context }: { title: string; image: string; focused: ReadonlySignal<boolean>; context: UiContext }) {
  const wide = context.width > 1200;
  const w12 = Math.min(context.width, 1200);
  const thumb = wide ? 75 : context.width / 16;
  const on = focused.value;
  const initial = titleInitial(title);
  return (
    <div style={{ padding: lp(10) }} data-testid="episode-row" data-focused={on ? 'true' : 'false'}>
      <div
        style={{
          aspectRatio: '10 / 1',
          boxSizing: 'border-box',
          padding: `${lp(w12 * 0.02)} ${lp(w12 * 0.025)}`,
          borderRadius: lp(10),
          background: on ? AppColors.focus : AppColors.darkEnd,
          display: 'flex',
          alignItems: 'center',
          gap: lp(wide ? 26.67 : context.width / 45),
        }}
      >
        <div style={{ width: lp(thumb), height: lp(thumb), flex: 'none', borderRadius: lp(10), overflow: 'hidden', background: on ? '#000000' : AppColors.focus }}>
          <LazyImage
            src={image}
            fit="cover"
            placeholder={<Initial text={initial} color={on ? AppColors.focus : '#000000'} size={wide ? 40 : context.width / 30} />}
            fallback={<Initial text={initial} color={on ? AppColors.focus : '#000000'} size={Math.max(AppDecoration.dynamicSize(context, 1.6), 30)} />}
          />
        </div>
        <div style={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontSize: lp(Math.max(AppDecoration.dynamicSize(context, 1.6), 30)), color: on ? '#000000' : '#FFFFFF', fontWeight: on ? 700 : 400 }}>
          {title}
        </div>
      </div>
    </div>
  );
}

function Initial({ text, color, size }: { text: string; color: string; size: number }) {
  return (
    <div data-testid="episode-initial" style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', color, fontWeight: 700, fontSize: lp(size) }}>
      {text}
    </div>
  );
}

export interface EpisodeListingWidgetProps {
  readonly episodes: readonly SeriesInfoModel[];
  readonly series: SeriesResponseModel;
  readonly seasonIndex: number;
  readonly marker: ReadonlySignal<SeriesPositionMarker>;
  readonly context: UiContext;
  /** A TV device: the season is as tall as the screen minus 40 and its list scrolls inside it. */
  readonly fixedHeight: boolean;
}

/** One season: its heading by position ("Season 1" is the first season listed) and its episodes. */
export function EpisodeListingWidget(props: EpisodeListingWidgetProps) {
  const { context, marker, seasonIndex } = props;
  const list = useRef<HTMLDivElement>(null);
  const focusedEpisode = useComputed(() => {
    const m = marker.value;
    return m.yMainPagePosition === SeriesMain.episodes && m.ySeasonPosition === seasonIndex ? m.yEpisodePosition : -1;
  });
  const rows = props.episodes.map((_, i) => i);
  // Each row's focus is its own computed value, so a key redraws only the two rows that change.
  const flags = useRef<ReadonlySignal<boolean>[]>([]);
  const focusOf = (i: number): ReadonlySignal<boolean> => (flags.current[i] ??= computedFlag(focusedEpisode, i));
  useSignalEffect(() => {
    const i = focusedEpisode.value;
    if (i < 0) return;
    const row = list.current?.children[i] as HTMLElement | undefined;
    row?.scrollIntoView({ block: 'nearest', behavior: 'smooth' });
  });
  return (
    <div data-testid={`season-${seasonIndex}`} style={{ height: props.fixedHeight ? lp(context.height - 40) : undefined, display: 'flex', flexDirection: 'column' }}>
      <div style={{ textAlign: 'center', color: '#FFFFFF', fontWeight: 600, fontSize: lp(context.width > 1200 ? 40 : context.width / 30), padding: `${lp(8)} 0` }}>Season {seasonIndex + 1}</div>
      <div ref={list} style={{ flex: props.fixedHeight ? 1 : undefined, minHeight: 0, overflow: 'hidden' }}>
        {rows.map((i) => (
          <EpisodeRow key={i} title={props.episodes[i]?.title ?? ''} image={props.series.cover ?? ''} focused={focusOf(i)} context={context} />
        ))}
      </div>
    </div>
  );
}

function computedFlag(index: ReadonlySignal<number>, i: number): ReadonlySignal<boolean> {
  return computed(() => index.value === i);
}
