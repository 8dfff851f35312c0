import { signal } from '@preact/signals';
import type { CategoryResponseModel } from '../xtream_api_responses/category_response_model/category_response_model.ts';
import type { MovieResponseModel } from '../xtream_api_responses/movie_response_model/movie_response_model.ts';
import type { ServerInfo } from '../xtream_api_responses/user_info_model/user_info_model.ts';

/**
 * The catalogue in memory. Catalogue loading assigns new arrays; a data reset empties the
 * category arrays in place (clearCategoryListsInPlace) so a screen still holding one sees it empty.
 */
export const GlobalVariables = {
  liveCategoryList: [] as CategoryResponseModel[],
  kidsCategoryList: [] as CategoryResponseModel[],
  sportsCategoryList: [] as CategoryResponseModel[],
  newsCategoryList: [] as CategoryResponseModel[],
  sensitiveLiveCategoryList: [] as CategoryResponseModel[],
  movieCategoryList: [] as CategoryResponseModel[],
  sensitiveMovieCategoryList: [] as CategoryResponseModel[],
  seriesCategoryList: [] as CategoryResponseModel[],
  sensitivesSeriesCategoryList: [] as CategoryResponseModel[],
  /** At most 25 non-adult movies for the home carousel. */
  newMoviesList: [] as MovieResponseModel[],
  /** 0.0 to 100.0 while the catalogue loads. */
  initializationProgressNotifier: signal(0.0),
  /**
   * The "server_info" of this run's last successful sign-in: the panel's zone and clock
   * (timezone, time_now, timestamp_now). Null when this run signed in from a stored login; the
   * stored account keeps timezone and timeNow, taken at its timestampNow on the device's clock.
   */
  panelServerInfo: null as ServerInfo | null,
};

export const categoryListFields = [
  'liveCategoryList',
  'kidsCategoryList',
  'sportsCategoryList',
  'newsCategoryList',
  'sensitiveLiveCategoryList',
  'movieCategoryList',
  'sensitiveMovieCategoryList',
  'seriesCategoryList',
  'sensitivesSeriesCategoryList',
] as const;

export type CategoryListField = (typeof categoryListFields)[number];

const categoryListsCleared = signal(0);

/** Subscribes the running computation or render to data resets, which empty the lists in place. */
export function followCategoryResets(): number {
  return categoryListsCleared.value;
}

/** The data reset: empties the nine category lists in place; new movies and progress stay. */
export function clearCategoryListsInPlace(target: Pick<typeof GlobalVariables, CategoryListField> = GlobalVariables): void {
  for (const f of categoryListFields) target[f].length = 0;
  categoryListsCleared.value += 1;
}
