/*
 * Draws one season of a series: a heading and a row per episode, with watch progress where it is
 * known. The page's position marker is narrowed to the focused episode of this season, and then to
 * one flag per row. Those flags drive the row colours, while an effect on the same focused index
 * scrolls the row into view. Nothing here changes the marker; it is only read.
 */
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
import type { Progress } from '../../infrastructure/watch_progress.ts';
import { isWatched, shareOf } from '../../infrastructure/watch_progress.ts';

/** One episode row: the listing's series row (aspect ratio 10, dark when not focused). */
function EpisodeRow({ title, image, focused, context, progress }: { title: string; image: string; focused: ReadonlySignal<boolean>; context: UiContext; progress: Progress | undefined }) {
  // Null without progress, which leaves the bar out. A share of 0.25 draws a bar filled to 25.0%;
  // once the episode counts as watched, the badge takes the bar's place.
  const share = progress ? shareOf(progress.positionMs, progress.lengthMs) : null;
  const watched = progress ? isWatched(progress.positionMs, progress.lengthMs) : false;
  const wide = context.width > 1200;
  // Sizes grow with the screen up to a width of 1200 and then stop. At 960 the thumbnail is 60 and
  // the padding 19.2 by 24; at 1920 they are 75 and 24 by 30, the same as at 1200. The fixed 75
  // and 26.67 are 1200/16 and 1200/45, so nothing jumps at the limit.
  const w12 = Math.min(context.width, 1200);
  const thumb = wide ? 75 : context.width / 16;
  // Reading the signal here subscribes this row alone, so a focus change need not redraw the whole
  // list.
  const on = focused.value;
  const initial = titleInitial(title);
  return (
    <div style={{ padding: lp(10) }} data-testid="episode-row" data-focused={on ? 'true' : 'false'} data-watched={watched ? 'true' : 'false'}>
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
        <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: lp(4) }}>
          <div style={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontSize: lp(Math.max(AppDecoration.dynamicSize(context, 1.6), 30)), color: on ? '#000000' : '#FFFFFF', fontWeight: on ? 700 : 400 }}>
            {title}
          </div>
          {share !== null && !watched && (
            <div data-testid="episode-share" data-share={share.toFixed(2)} style={{ width: '50%', height: lp(4), borderRadius: lp(2), background: on ? 'rgba(0,0,0,0.25)' : 'rgba(255,255,255,0.3)', overflow: 'hidden' }}>
              <div style={{ width: `${(share * 100).toFixed(1)}%`, height: '100%', background: on ? '#000000' : AppColors.accent }} />
            </div>
          )}
        </div>
        {watched && (
          <div data-testid="episode-watched" style={{ flex: 'none', fontSize: lp(12), fontWeight: 700, padding: `${lp(3)} ${lp(8)}`, borderRadius: lp(10), color: on ? AppColors.focus : '#000000', background: on ? '#000000' : AppColors.focus }}>
            ✓ Watched
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Centres the title's initial over its nearest positioned ancestor. EpisodeRow uses it both as the
 * image's placeholder and as its fallback, at different sizes.
 */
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
  /**
   * Zero-based place in the list of seasons, compared with the marker's season position; the
   * heading may show another number.
   */
  readonly seasonIndex: number;
  readonly marker: ReadonlySignal<SeriesPositionMarker>;
  readonly context: UiContext;
  /** A TV device: the season is as tall as the screen minus 40 and its list scrolls inside it. */
  readonly fixedHeight: boolean;
  /** Played episodes' places, by episode id. */
  readonly progress?: ReadonlyMap<string, Progress>;
}

/** The panel's number of a season (its episodes' "season"), else its place in the list. */
export function seasonNumber(episodes: readonly SeriesInfoModel[], seasonIndex: number): number {
  // Takes the first episode with a positive numeric season, passing over missing values, zero and
  // text. Seasons of undefined, 0 and 3 give 3; with none usable, index 1 gives 2.
  const n = episodes.find((e) => typeof e.season === 'number' && e.season > 0)?.season;
  return n ?? seasonIndex + 1;
}

/** One season: its heading by the panel's season number and its episodes. */
export function EpisodeListingWidget(props: EpisodeListingWidgetProps) {
  const { context, marker, seasonIndex } = props;
  const list = useRef<HTMLDivElement>(null);
  // The focused episode's index, or -1 while the focus is outside this season. With the marker on
  // season 1, episode 4, the season at index 1 gets 4 and the others stay at -1, so their rows are
  // not disturbed.
  const focusedEpisode = useComputed(() => {
    const m = marker.value;
    return m.yMainPagePosition === SeriesMain.episodes && m.ySeasonPosition === seasonIndex ? m.yEpisodePosition : -1;
  });
  const rows = props.episodes.map((_, i) => i);
  // Each row's focus is its own computed value, so a key redraws only the two rows that change.
  const flags = useRef<ReadonlySignal<boolean>[]>([]);
  // Made on first use and kept by index, so a row receives the same signal on each redraw and
  // keeps its subscription.
  const focusOf = (i: number): ReadonlySignal<boolean> => (flags.current[i] ??= computedFlag(focusedEpisode, i));
  useSignalEffect(() => {
    const i = focusedEpisode.value;
    if (i < 0) return;
    // Relies on the rows being the list's direct children in episode order; a wrapper or an extra
    // element before them would scroll to the wrong place.
    const row = list.current?.children[i] as HTMLElement | undefined;
    row?.scrollIntoView({ block: 'nearest', behavior: 'smooth' });
  });
  // At a screen height of 540 a fixed season is 500 tall. The zero minimum height lets the list
  // shrink below its content, and its hidden overflow is then moved by the focus effect.
  return (
    <div data-testid={`season-${seasonIndex}`} style={{ height: props.fixedHeight ? lp(context.height - 40) : undefined, display: 'flex', flexDirection: 'column' }}>
      <div style={{ textAlign: 'center', color: '#FFFFFF', fontWeight: 600, fontSize: lp(context.width > 1200 ? 40 : context.width / 30), padding: `${lp(8)} 0` }}>Season {seasonNumber(props.episodes, seasonIndex)}</div>
      <div ref={list} style={{ flex: props.fixedHeight ? 1 : undefined, minHeight: 0, overflow: 'hidden' }}>
        {rows.map((i) => (
          <EpisodeRow key={i} title={props.episodes[i]?.title ?? ''} image={props.series.cover ?? ''} focused={focusOf(i)} context={context} progress={props.progress?.get(props.episodes[i]?.id ?? '0')} />
        ))}
      </div>
    </div>
  );
}

/**
 * Uses plain `computed`, not the hook, because it is called once per row and the number of hook
 * calls may not vary between renders. Moving from row 2 to row 3 changes only those two flags.
 */
function computedFlag(index: ReadonlySignal<number>, i: number): ReadonlySignal<boolean> {
  return computed(() => index.value === i);
}
