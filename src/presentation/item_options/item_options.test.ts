/*
 * Pins down the parts of the item options that need no store or dialog. One table feeds a
 * favourite flag and a saved position to optionsFor and compares the labels. The other test turns
 * one item of each kind into a favourite and flattens its kind, id and record into a plain row, so
 * that a wrong field shows up in the comparison.
 */
import { describe, expect, it } from 'vitest';
import { CategoryType } from '../../domain/enums/category.ts';
import { LiveResponseModel } from '../../domain/xtream_api_responses/live_response_model/live_response_model.ts';
import { MovieResponseModel } from '../../domain/xtream_api_responses/movie_response_model/movie_response_model.ts';
import { SeriesInfoModel } from '../../domain/xtream_api_responses/series_info/series_info.ts';
import { SeriesResponseModel } from '../../domain/xtream_api_responses/series_response_model/series_response_model.ts';
import type { ItemRef } from './item_options.ts';
import { favouriteId, favouriteKind, favouriteRecord, optionsFor } from './item_options.ts';

describe('the options of an item', () => {
  // Columns are the case name, whether the item is a favourite, its progress and the expected
  // labels. The 0 s row guards the boundary: a position of 0 counts as nothing to mark or remove,
  // even with a known length.
  it.each<[string, boolean, { positionMs: number; lengthMs: number | null } | null, string[]]>([
    ['not a favourite, never played', false, null, ['Add to favourites']],
    ['a favourite', true, null, ['Remove from favourites']],
    ['played partway', false, { positionMs: 60_000, lengthMs: null }, ['Add to favourites', 'Mark as watched', 'Remove from history']],
    ['in the history at 0 s', true, { positionMs: 0, lengthMs: 48_000 }, ['Remove from favourites']],
  ])('%s', (_, favourite, progress, labels) => {
    // Compares whole arrays, so the order of the options is checked too.
    expect(optionsFor(favourite, progress).map((o) => o.label)).toEqual(labels);
  });

  it('keeps what a row shows and what opening it needs; an episode is its series\' favourite', () => {
    const items: ItemRef[] = [
      { kind: CategoryType.live, live: new LiveResponseModel({ streamId: 7, name: 'Seven', streamIcon: 'i7', categoryId: '3', num: 12, streamType: 'live' }) },
      { kind: CategoryType.movies, movie: new MovieResponseModel({ streamId: 8, name: 'Eight', streamIcon: 'i8', categoryId: null, streamType: 'movie', containerExtension: 'mkv' }) },
      { kind: CategoryType.series, series: new SeriesResponseModel({ seriesId: 9, name: 'Nine', cover: 'c9', categoryId: '5' }) },
      { kind: 'episode', series: { seriesId: 9, seriesName: 'Nine', seriesCover: 'c9', categoryId: '5' }, episode: new SeriesInfoModel({ id: '91', title: 'Pilot' }) },
    ];
    const rows = items.map((i) => {
      // The fixed time 1000 must come back unchanged as addedAt.
      const f = favouriteRecord(i, 1000);
      return [favouriteKind(i), favouriteId(i), f.kind, f.streamId, f.name, f.icon, f.categoryId, f.num, f.streamType, f.containerExtension, f.addedAt];
    });
    // The last two rows are equal on purpose: the episode is stored under series id 9 and the name
    // Nine, not under 91 and Pilot. The movie's null category becomes an empty string.
    expect(rows).toEqual([
      ['live', 7, 'live', 7, 'Seven', 'i7', '3', 12, 'live', '', 1000],
      ['movies', 8, 'movies', 8, 'Eight', 'i8', '', null, 'movie', 'mkv', 1000],
      ['series', 9, 'series', 9, 'Nine', 'c9', '5', null, 'series', '', 1000],
      ['series', 9, 'series', 9, 'Nine', 'c9', '5', null, 'series', '', 1000],
    ]);
  });
});
