import { CategoryType } from '../../domain/enums/category.ts';
import type { WatchHistoryModel } from '../../domain/hive_db/hive_db_models.ts';
import { LiveResponseModel } from '../../domain/xtream_api_responses/live_response_model/live_response_model.ts';
import { MovieResponseModel } from '../../domain/xtream_api_responses/movie_response_model/movie_response_model.ts';
import { SeriesResponseModel } from '../../domain/xtream_api_responses/series_response_model/series_response_model.ts';

/** The sort pop-up's options, by the sort marker's y. */
export const SortOption = { recentlyAdded: 0, aToZ: 1, zToA: 2 } as const;
export type SortOption = number;

export const sortLabels: readonly string[] = ['Recently added', 'A to Z', 'Z to A'];

/** How many rows the "recently" listings keep. */
export const recentlyLimit = 50;

export type ListingRow = LiveResponseModel | MovieResponseModel | SeriesResponseModel;

/** Code unit order, so capitals sort before small letters; an absent text counts as empty. */
function compareText(a: string | null | undefined, b: string | null | undefined): number {
  const x = a ?? '';
  const y = b ?? '';
  return x < y ? -1 : x > y ? 1 : 0;
}

function dateKey(kind: CategoryType, r: ListingRow): string | null {
  if (kind === CategoryType.movies) return (r as MovieResponseModel).added;
  if (kind === CategoryType.series) return (r as SeriesResponseModel).lastModified;
  return null;
}

/** The comparator of one sort option for one kind; live's "Recently added" is by name. */
export function sortComparator(kind: CategoryType, option: SortOption): (a: ListingRow, b: ListingRow) => number {
  if (option === SortOption.zToA) return (a, b) => compareText(b.name, a.name);
  if (option === SortOption.aToZ || kind === CategoryType.live) return (a, b) => compareText(a.name, b.name);
  return (a, b) => compareText(dateKey(kind, b), dateKey(kind, a));
}

export function sortRows<R extends ListingRow>(rows: readonly R[], kind: CategoryType, option: SortOption): R[] {
  return [...rows].sort(sortComparator(kind, option));
}

/** Watch history as listing rows: the most recently watched first. */
export function historyRows(kind: CategoryType, entries: readonly WatchHistoryModel[]): ListingRow[] {
  const ordered = [...entries].sort((a, b) => (a.savedAt || 0) - (b.savedAt || 0)).reverse();
  return ordered.map((e) => {
    const added = String(e.savedAt || 0);
    switch (kind) {
      case CategoryType.series:
        return new SeriesResponseModel({ name: e.name, seriesId: e.streamId, cover: e.icon, lastModified: added });
      case CategoryType.movies:
        return new MovieResponseModel({
          name: e.name,
          streamType: e.streamType,
          streamId: e.streamId,
          streamIcon: e.icon,
          added,
          containerExtension: e.containerExtension,
        });
      case CategoryType.live:
        return new LiveResponseModel({ name: e.name, streamType: e.streamType, streamId: e.streamId, streamIcon: e.icon, added });
    }
  });
}

/** The image address a row shows: the cover for series, the stream icon otherwise. */
export function rowImage(kind: CategoryType, r: ListingRow): string | null {
  return kind === CategoryType.series ? (r as SeriesResponseModel).cover : (r as LiveResponseModel | MovieResponseModel).streamIcon;
}

/** The character shown while an image loads or when it fails: the trimmed title's first. */
export function titleInitial(name: string | null | undefined): string {
  const t = (name ?? '').trim();
  if (t === '') return '';
  const cp = t.codePointAt(0) ?? 0;
  return String.fromCodePoint(cp);
}
