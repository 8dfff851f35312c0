// Catalogue loading: four requests one after another, categories sorted into groups by keywords.
import { debugLog } from '../core/debug_log.ts';
import { CategoryType } from '../domain/enums/category.ts';
import { mainFailuresText } from '../domain/enums/main_failures.ts';
import { GlobalVariables } from '../domain/global/global_variables.ts';
import type { CategoryResponseModel } from '../domain/xtream_api_responses/category_response_model/category_response_model.ts';
import { catalogue } from './catalogue/catalogue.ts';
import type { LiveGroup } from './catalogue_rules.ts';
import { isAdultCategory, liveGroupOf } from './catalogue_rules.ts';

export { isAdultCategory, liveGroupOf, newMoviesLimit, pickNewMovies } from './catalogue_rules.ts';
export type { LiveGroup } from './catalogue_rules.ts';

/** Adult and other categories, each in panel order. */
function splitAdult(list: readonly CategoryResponseModel[]): [CategoryResponseModel[], CategoryResponseModel[]] {
  const adult: CategoryResponseModel[] = [];
  const other: CategoryResponseModel[] = [];
  for (const c of list) (isAdultCategory(c) ? adult : other).push(c);
  // Adult comes first; both callers destructure in this order, so swapping the two would put adult
  // categories into the ordinary lists.
  return [adult, other];
}

/**
 * The steps passed in by loadCategory must add up to 100, as nothing here caps the value. For the
 * second step, 33.3 + 33.3 times 10 rounds to 666 and gives 66.6; the last adds 33.4 and gives
 * 100.
 */
function addProgress(step: number): void {
  const p = GlobalVariables.initializationProgressNotifier;
  // Rounded so 33.3 + 33.3 + 33.4 ends at exactly 100.0, not 99.99999999999999.
  p.value = Math.round((p.peek() + step) * 10) / 10;
}

export const InitializationFunction = {
  /** Never fails: a failed request leaves its lists as they were. */
  async loadCategory(): Promise<void> {
    // Starts over on every run, since addProgress only adds to what is there.
    GlobalVariables.initializationProgressNotifier.value = 0.0;

    const live = await catalogue.categories(CategoryType.live);
    if (live.ok) {
      debugLog(String(live.value.length));
      // Every group starts as an empty array, so after a good answer a group without matches
      // replaces its old list with an empty one instead of keeping stale categories.
      const groups: Record<LiveGroup, CategoryResponseModel[]> = { adult: [], kids: [], news: [], sports: [], live: [] };
      for (const c of live.value) groups[liveGroupOf(c)].push(c);
      GlobalVariables.sensitiveLiveCategoryList = groups.adult;
      GlobalVariables.kidsCategoryList = groups.kids;
      GlobalVariables.newsCategoryList = groups.news;
      GlobalVariables.sportsCategoryList = groups.sports;
      GlobalVariables.liveCategoryList = groups.live;
    } else {
      debugLog(mainFailuresText(live.failure));
    }
    // Outside the branch on purpose of the total: a failed request advances the bar as well, or it
    // would never reach 100.
    addProgress(33.3);

    const movies = await catalogue.categories(CategoryType.movies);
    if (movies.ok) {
      debugLog(String(movies.value.length));
      [GlobalVariables.sensitiveMovieCategoryList, GlobalVariables.movieCategoryList] = splitAdult(movies.value);
    } else {
      debugLog(mainFailuresText(movies.failure));
    }
    addProgress(33.3);

    // Every movie is checked in the worker; only the ones kept are built and sent.
    const newMovies = await catalogue.newMovies();
    if (newMovies.ok) {
      // The count covers the movies checked and can be larger than the list stored below.
      debugLog(String(newMovies.value.count));
      GlobalVariables.newMoviesList = newMovies.value.movies;
    } else {
      debugLog(mainFailuresText(newMovies.failure));
    }

    const series = await catalogue.categories(CategoryType.series);
    if (series.ok) {
      debugLog(String(series.value.length));
      [GlobalVariables.sensitivesSeriesCategoryList, GlobalVariables.seriesCategoryList] = splitAdult(series.value);
    } else {
      debugLog(mainFailuresText(series.failure));
    }
    // This step also closes the new movies request, which has none of its own: the value stays at
    // 66.6 while both are running. The extra 0.1 makes up for the two steps of 33.3.
    addProgress(33.4);
  },
};
