import { CategoryType } from '../../domain/enums/category.ts';
import { WatchHistoryModel } from '../../domain/hive_db/hive_db_models.ts';
import type { PlayableItem } from '../../infrastructure/player_initialization.ts';

/** The series a season's episodes belong to; the history keeps the series, not the episode. */
export interface SeriesContext {
  readonly seriesId: number;
  readonly seriesName: string;
  readonly seriesCover: string;
}

/**
 * The watch-history record of the item playing, with its values at the moment of the save.
 * Missing texts are empty and a missing id is 0, so the record always reads back. A series'
 * episode map is merged in by the store's series queue, starting here from an empty map.
 */
export function watchHistoryRecord(item: PlayableItem, positionMs: number, savedAt: number, series: SeriesContext): { id: number; record: WatchHistoryModel } {
  const position = Number.isFinite(positionMs) ? Math.max(0, Math.floor(positionMs)) : 0;
  const empty = new Map<string, number>();
  switch (item.kind) {
    case CategoryType.live: {
      const l = item.live;
      const id = l.streamId ?? 0;
      return { id, record: new WatchHistoryModel(position, savedAt, l.name ?? '', l.streamIcon ?? '', id, l.streamType ?? '', '', empty) };
    }
    case CategoryType.movies: {
      const m = item.movie;
      const id = m.streamId ?? 0;
      return { id, record: new WatchHistoryModel(position, savedAt, m.name ?? '', m.streamIcon ?? '', id, m.streamType ?? '', m.containerExtension ?? '', empty) };
    }
    case CategoryType.series:
      return {
        id: series.seriesId,
        record: new WatchHistoryModel(position, savedAt, series.seriesName, series.seriesCover, series.seriesId, 'series', item.episode.extension ?? '', empty),
      };
  }
}

/** The title the controls show. */
export function itemTitle(item: PlayableItem | null): string {
  if (!item) return '';
  switch (item.kind) {
    case CategoryType.live:
      return item.live.name ?? '';
    case CategoryType.movies:
      return item.movie.name ?? '';
    case CategoryType.series:
      return item.episode.title ?? '';
  }
}
