import type { Signal } from '@preact/signals';
import { signal } from '@preact/signals';
import type { Result } from '../../core/result.ts';
import { CategoryType } from '../../domain/enums/category.ts';
import type { MainFailures } from '../../domain/enums/main_failures.ts';
import { SeriesPositionMarker } from '../../domain/ui_models/position_marker.ts';
import type { SeriesInfoModel } from '../../domain/xtream_api_responses/series_info/series_info.ts';
import type { NavKey } from '../key_outcome.ts';
import type { SeriesInfoArgs, VideoPlayerArgs } from '../routes_content.ts';
import { seriesInfoKey } from './series_info_keys.ts';

export interface SeriesInfoDeps {
  readonly args: SeriesInfoArgs;
  /** The panel's seasons of a series id, each its episodes; a failure leaves the list empty. */
  readonly loadSeasons: (seriesId: string) => Promise<Result<SeriesInfoModel[][], MainFailures>>;
  readonly openPlayer: (args: VideoPlayerArgs) => void;
  readonly close: () => void;
}

export interface SeriesInfoPageModel {
  readonly marker: Signal<SeriesPositionMarker>;
  readonly seasons: Signal<readonly (readonly SeriesInfoModel[])[]>;
  /** Asks for the seasons; the returned function drops an answer that comes after it. */
  load(): () => void;
  onKey(key: NavKey): void;
}

/** The series details page's state and operations. */
export function createSeriesInfoModel(deps: SeriesInfoDeps): SeriesInfoPageModel {
  const { series, accountValue } = deps.args;
  const marker = signal(new SeriesPositionMarker(0, 0, 0));
  const seasons = signal<readonly (readonly SeriesInfoModel[])[]>([]);
  return {
    marker,
    seasons,
    load() {
      let open = true;
      void deps.loadSeasons(String(series.seriesId ?? 0)).then((r) => {
        if (open && r.ok) seasons.value = r.value;
      });
      return () => {
        open = false;
      };
    },
    onKey(key) {
      const o = seriesInfoKey(
        key,
        marker.peek(),
        seasons.peek().map((s) => s.length),
      );
      if (o.marker) marker.value = o.marker;
      if (o.close) deps.close();
      const all = seasons.peek();
      if (o.play && all[o.play.season]) {
        // The whole series in order, so that Next and Previous (and the end of an episode) go
        // on across seasons.
        const offset = all.slice(0, o.play.season).reduce((n, s) => n + s.length, 0);
        deps.openPlayer({
          categoryType: CategoryType.series,
          episodes: all.flat(),
          startIndex: offset + o.play.episode,
          seriesId: series.seriesId ?? 0,
          seriesCover: series.cover ?? '',
          seriesName: series.name ?? '',
          accountValue,
        });
      }
    },
  };
}
