/*
 * Checks how one search's three result lists are presented per tab: mapping a row to its kind and
 * index, listing categories, reading windows across kinds, and reading ahead. The tests share one
 * in-memory result of six items, so the expected rows follow from its 2, 3 and 1 split. The
 * failure and counting tests wrap or replace the movie source and leave the shared result
 * unchanged. Read-ahead state belongs to each tabResults call, so windows prefetched in one test
 * cannot reach another.
 */
import { describe, expect, it } from 'vitest';
import { arraySource } from '../../core/row_source.ts';
import type { RowSource } from '../../core/row_source.ts';
import { CategoryType } from '../enums/category.ts';
import { CategoryResponseModel } from '../xtream_api_responses/category_response_model/category_response_model.ts';
import { LiveResponseModel } from '../xtream_api_responses/live_response_model/live_response_model.ts';
import { MovieResponseModel } from '../xtream_api_responses/movie_response_model/movie_response_model.ts';
import { SeriesResponseModel } from '../xtream_api_responses/series_response_model/series_response_model.ts';
import { LiveSearchModel, MoviesSearchModel, SearchMasterModel, SearchTab, SeriesSearchModel, locateItemRow, tabResults } from './search_models.ts';

const cat = (name: string) => new CategoryResponseModel({ categoryName: name });
// 2 live, 3 movie and 1 series results.
const results = new SearchMasterModel(
  new LiveSearchModel([cat('L1')], arraySource(['l0', 'l1'].map((name) => new LiveResponseModel({ name })))),
  new MoviesSearchModel([cat('M1'), cat('M2')], arraySource(['m0', 'm1', 'm2'].map((name) => new MovieResponseModel({ name })))),
  new SeriesSearchModel([], arraySource([new SeriesResponseModel({ name: 's0' })])),
);

describe('search results by tab', () => {
  it('maps rows of "All" to the kinds in order: live, movies, series', () => {
    expect(locateItemRow(results, SearchTab.all, 1)).toEqual({ kind: CategoryType.live, index: 1 });
    // Live covers rows 0 and 1, so the movies start at row 2 and row 4 is movie 4 - 2 = 2.
    expect(locateItemRow(results, SearchTab.all, 4)).toEqual({ kind: CategoryType.movies, index: 2 });
    expect(locateItemRow(results, SearchTab.all, 5)).toEqual({ kind: CategoryType.series, index: 0 });
    // The six items occupy rows 0 to 5, so row 6 is the first one past the end.
    expect(locateItemRow(results, SearchTab.all, 6)).toBeUndefined();
    expect(locateItemRow(results, SearchTab.movies, 2)).toEqual({ kind: CategoryType.movies, index: 2 });
    expect(locateItemRow(results, SearchTab.series, 1)).toBeUndefined();
  });

  it('lists the categories of the tab, all three kinds on "All"', () => {
    const names = (tab: number) => tabResults(results, tab).categories.map((c) => `${c.kind}:${c.category.categoryName}`);
    expect(names(SearchTab.all)).toEqual(['live:L1', 'movies:M1', 'movies:M2']);
    expect(names(SearchTab.movies)).toEqual(['movies:M1', 'movies:M2']);
    expect(names(SearchTab.series)).toEqual([]);
  });

  it('reads a window of "All" that spans the kinds, each row tagged with its kind and index', async () => {
    const items = tabResults(results, SearchTab.all).items;
    expect(items.length).toBe(6);
    // The second argument is a count, not an end: rows 1 to 4 take one live record from offset 1
    // and all three movies. The series part starts at row 5 and is not read.
    const rows = await items.rows(1, 4);
    expect(rows.map((r) => [r.kind, r.index, r.record.name])).toEqual([
      [CategoryType.live, 1, 'l1'],
      [CategoryType.movies, 0, 'm0'],
      [CategoryType.movies, 1, 'm1'],
      [CategoryType.movies, 2, 'm2'],
    ]);
    // The window is cut to the total length, so asking for 10 rows from row 4 gives the last two.
    expect((await items.rows(4, 10)).map((r) => r.record.name)).toEqual(['m2', 's0']);
  });

  it('gives no rows rather than shifted ones when one kind fails to answer', async () => {
    // Claims three rows but delivers none, so only 2 + 0 + 1 = 3 of the 6 expected rows arrive and
    // the whole window is dropped.
    const failing: RowSource<MovieResponseModel> = { length: 3, rows: () => Promise.resolve([]) };
    const broken = new SearchMasterModel(results.liveResults, new MoviesSearchModel([], failing), results.seriesResults);
    expect(await tabResults(broken, SearchTab.all).items.rows(0, 6)).toEqual([]);
  });

  it('hands a window read ahead to the list once, without reading it again', async () => {
    let reads = 0;
    const counted: RowSource<MovieResponseModel> = { length: 3, rows: (start, count) => (reads++, results.movieResults.items.rows(start, count)) };
    const tab = tabResults(new SearchMasterModel(results.liveResults, new MoviesSearchModel([], counted), results.seriesResults), SearchTab.movies);
    await tab.prefetch(0, 2);
    expect((await tab.items.rows(0, 2)).map((r) => r.record.name)).toEqual(['m0', 'm1']);
    expect(reads).toBe(1);
    // The first read used up the prefetched window, so the same request now goes to the source.
    await tab.items.rows(0, 2);
    expect(reads).toBe(2);
  });

  it('hands a window read ahead out once through peek as well, once it has arrived', async () => {
    const tab = tabResults(results, SearchTab.movies);
    const ahead = tab.prefetch(0, 2);
    // The rows are stored in a promise callback, which cannot have run yet in this synchronous
    // step.
    expect(tab.items.peek?.(0, 2)).toBeUndefined();
    await ahead;
    // Windows match by exact start and count, so 1:2 misses although row 1 is held under 0:2.
    expect(tab.items.peek?.(1, 2)).toBeUndefined();
    expect(tab.items.peek?.(0, 2)?.map((r) => r.record.name)).toEqual(['m0', 'm1']);
    expect(tab.items.peek?.(0, 2)).toBeUndefined();
    // The successful peek also dropped the pending promise, so this is a fresh read.
    expect((await tab.items.rows(0, 2)).map((r) => r.record.name)).toEqual(['m0', 'm1']);
  });
});
