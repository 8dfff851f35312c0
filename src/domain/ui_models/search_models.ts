import type { RowSource } from '../../core/row_source.ts';
import { CategoryType } from '../enums/category.ts';
import type { CategoryResponseModel } from '../xtream_api_responses/category_response_model/category_response_model.ts';
import type { LiveResponseModel } from '../xtream_api_responses/live_response_model/live_response_model.ts';
import type { MovieResponseModel } from '../xtream_api_responses/movie_response_model/movie_response_model.ts';
import type { SeriesResponseModel } from '../xtream_api_responses/series_response_model/series_response_model.ts';

// One search's result. The matching streams stay in the catalogue worker: `items` is a handle
// whose rows are read a window at a time; the categories are few and come whole.

const none: RowSource<never> = { length: 0, rows: () => Promise.resolve([]) };

export class LiveSearchModel {
  constructor(
    readonly categories: readonly CategoryResponseModel[] = [],
    readonly items: RowSource<LiveResponseModel> = none,
  ) {}
}

export class MoviesSearchModel {
  constructor(
    readonly categories: readonly CategoryResponseModel[] = [],
    readonly items: RowSource<MovieResponseModel> = none,
  ) {}
}

export class SeriesSearchModel {
  constructor(
    readonly categories: readonly CategoryResponseModel[] = [],
    readonly items: RowSource<SeriesResponseModel> = none,
  ) {}
}

export class SearchMasterModel {
  constructor(
    readonly liveResults: LiveSearchModel = new LiveSearchModel(),
    readonly movieResults: MoviesSearchModel = new MoviesSearchModel(),
    readonly seriesResults: SeriesSearchModel = new SeriesSearchModel(),
  ) {}
}

/** The four tabs, in the order of the tab row (the marker's selectedPage). */
export const SearchTab = { all: 0, live: 1, movies: 2, series: 3 } as const;

export const searchTabLabels: readonly string[] = ['All', 'Live TV', 'Movies', 'Series'];

/** One row of the items column, with the kind it opens as. */
export type SearchItem =
  | { readonly kind: CategoryType.live; readonly index: number; readonly record: LiveResponseModel }
  | { readonly kind: CategoryType.movies; readonly index: number; readonly record: MovieResponseModel }
  | { readonly kind: CategoryType.series; readonly index: number; readonly record: SeriesResponseModel };

/** One row of the categories column, with the kind its listing opens as. */
export interface SearchCategory {
  readonly kind: CategoryType;
  readonly category: CategoryResponseModel;
}

export interface TabResults {
  readonly categories: readonly SearchCategory[];
  readonly items: RowSource<SearchItem>;
  /** Reads a window of the items now; the same window asked of `items` later is answered from it. */
  prefetch(start: number, count: number): Promise<unknown>;
}

interface Part {
  readonly kind: CategoryType;
  readonly source: RowSource<LiveResponseModel | MovieResponseModel | SeriesResponseModel>;
}

function partsOf(results: SearchMasterModel, tab: number): Part[] {
  const live: Part = { kind: CategoryType.live, source: results.liveResults.items };
  const movies: Part = { kind: CategoryType.movies, source: results.movieResults.items };
  const series: Part = { kind: CategoryType.series, source: results.seriesResults.items };
  switch (tab) {
    case SearchTab.live:
      return [live];
    case SearchTab.movies:
      return [movies];
    case SearchTab.series:
      return [series];
    default:
      return [live, movies, series];
  }
}

/**
 * Maps a row of a tab's items to its kind and the index within that kind's results: on "All"
 * rows cover the live results first, then the movies, then the series.
 */
export function locateItemRow(results: SearchMasterModel, tab: number, row: number): { kind: CategoryType; index: number } | undefined {
  if (row < 0) return undefined;
  let start = 0;
  for (const p of partsOf(results, tab)) {
    if (row < start + p.source.length) return { kind: p.kind, index: row - start };
    start += p.source.length;
  }
  return undefined;
}

function tagged(kind: CategoryType, index: number, record: LiveResponseModel | MovieResponseModel | SeriesResponseModel): SearchItem {
  // The kind says which record type the part holds.
  return { kind, index, record } as SearchItem;
}

/** The categories and items that a tab shows, the items as one source over the kinds' handles. */
export function tabResults(results: SearchMasterModel, tab: number): TabResults {
  const cats = (kind: CategoryType, list: readonly CategoryResponseModel[]): SearchCategory[] => list.map((category) => ({ kind, category }));
  const live = cats(CategoryType.live, results.liveResults.categories);
  const movies = cats(CategoryType.movies, results.movieResults.categories);
  const series = cats(CategoryType.series, results.seriesResults.categories);
  const categories = tab === SearchTab.live ? live : tab === SearchTab.movies ? movies : tab === SearchTab.series ? series : [...live, ...movies, ...series];

  const parts = partsOf(results, tab);
  const length = parts.reduce((n, p) => n + p.source.length, 0);
  const read = async (start: number, count: number, signal?: AbortSignal): Promise<SearchItem[]> => {
    const from = Math.max(0, start);
    const to = Math.min(length, start + count);
    const reads: Promise<SearchItem[]>[] = [];
    let base = 0;
    for (const p of parts) {
      const lo = Math.max(from, base);
      const hi = Math.min(to, base + p.source.length);
      if (lo < hi) {
        const offset = lo - base;
        const kind = p.kind;
        reads.push(p.source.rows(offset, hi - lo, signal).then((rs) => rs.map((r, i) => tagged(kind, offset + i, r))));
      }
      base += p.source.length;
    }
    const got = await Promise.all(reads);
    // A part that came back short (failed or aborted) would shift the rows after it.
    let expected = 0;
    for (const g of got) expected += g.length;
    return expected === Math.max(0, to - from) ? got.flat() : [];
  };
  // Windows read before the list asks for them; each is handed out once, then read afresh.
  const readAhead = new Map<string, Promise<readonly SearchItem[]>>();
  // Those of them that have arrived, for a list to draw in the render that asks for them.
  const arrived = new Map<string, readonly SearchItem[]>();
  const items: RowSource<SearchItem> = {
    length,
    rows(start, count, signal) {
      const key = `${start}:${count}`;
      const ahead = readAhead.get(key);
      if (!ahead) return read(start, count, signal);
      readAhead.delete(key);
      arrived.delete(key);
      return ahead;
    },
    peek(start, count) {
      const key = `${start}:${count}`;
      const rows = arrived.get(key);
      if (!rows) return undefined;
      readAhead.delete(key);
      arrived.delete(key);
      return rows;
    },
  };
  const prefetch = (start: number, count: number): Promise<unknown> => {
    const key = `${start}:${count}`;
    let ahead = readAhead.get(key);
    if (!ahead) {
      const reading = read(start, count);
      ahead = reading.then((rows) => {
        if (readAhead.get(key) === ahead) arrived.set(key, rows);
        return rows;
      });
      readAhead.set(key, ahead);
    }
    return ahead;
  };
  return { categories, items, prefetch };
}
