// The search: categories of the three ordinary lists and every stream, movie and series whose
// name contains the query, case ignored. The streams are matched in the catalogue worker, over
// names it lower-cased once; the page gets each kind's matches as a handle.
import { CategoryType } from '../domain/enums/category.ts';
import { LiveSearchModel, MoviesSearchModel, SearchMasterModel, SeriesSearchModel } from '../domain/ui_models/search_models.ts';
import type { LiveResponseModel } from '../domain/xtream_api_responses/live_response_model/live_response_model.ts';
import type { MovieResponseModel } from '../domain/xtream_api_responses/movie_response_model/movie_response_model.ts';
import type { SeriesResponseModel } from '../domain/xtream_api_responses/series_response_model/series_response_model.ts';
import type { AnyStream, CatalogueScope, ListHandle, SearchResults } from './catalogue/catalogue.ts';
import { catalogue } from './catalogue/catalogue.ts';

/** The three full lists a search runs over; a list not (yet) loaded is null. */
export interface SearchedStreams {
  live: ListHandle<LiveResponseModel> | null;
  movies: ListHandle<MovieResponseModel> | null;
  series: ListHandle<SeriesResponseModel> | null;
}

/** A search's result, and the release of the lists the worker made for it. */
export interface SearchBundle {
  readonly results: SearchMasterModel;
  release(): void;
}

function _searchLive(r: SearchResults): LiveSearchModel {
  return new LiveSearchModel(r.live.categories, r.live.items);
}

function _searchMovie(r: SearchResults): MoviesSearchModel {
  return new MoviesSearchModel(r.movies.categories, r.movies.items);
}

function _searchSeries(r: SearchResults): SeriesSearchModel {
  return new SeriesSearchModel(r.series.categories, r.series.items);
}

export const SearchFunctions = {
  /**
   * `query` is used as typed: not trimmed, spaces count. Lists that are null are searched as
   * empty, so a kind whose list failed finds its categories only. While the content lock hides
   * the adult categories (`hideSensitive`), their streams are not found either.
   */
  async search(scope: CatalogueScope, query: string, lists: SearchedStreams, hideSensitive = false): Promise<SearchBundle> {
    const found = await scope.search(query, lists, undefined, hideSensitive);
    return { results: new SearchMasterModel(_searchLive(found), _searchMovie(found), _searchSeries(found)), release: () => found.release() };
  },

  /** The search page's lists: fetched into the worker, searched there, released with the page. */
  openSource(scope: CatalogueScope = catalogue.scope()) {
    return {
      async streams(kind: CategoryType): Promise<ListHandle<AnyStream> | null> {
        const r = await scope.streams(kind);
        return r.ok ? r.value : null;
      },
      search: (query: string, lists: { live: ListHandle<AnyStream> | null; movies: ListHandle<AnyStream> | null; series: ListHandle<AnyStream> | null }, hideSensitive: boolean) =>
        SearchFunctions.search(scope, query, {
          live: lists.live?.kind === CategoryType.live ? (lists.live as ListHandle<LiveResponseModel>) : null,
          movies: lists.movies?.kind === CategoryType.movies ? (lists.movies as ListHandle<MovieResponseModel>) : null,
          series: lists.series?.kind === CategoryType.series ? (lists.series as ListHandle<SeriesResponseModel>) : null,
        }, hideSensitive),
      close: () => scope.close(),
    };
  },
};
