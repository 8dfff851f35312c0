// Catalogue loading: four requests one after another, categories sorted into groups by keywords.
import { debugLog } from '../core/debug_log.ts';
import { CategoryType } from '../domain/enums/category.ts';
import { mainFailuresText } from '../domain/enums/main_failures.ts';
import { GlobalVariables } from '../domain/global/global_variables.ts';
import type { CategoryResponseModel } from '../domain/xtream_api_responses/category_response_model/category_response_model.ts';
import type { MovieResponseModel } from '../domain/xtream_api_responses/movie_response_model/movie_response_model.ts';
import { ApiCallingRepo } from './api_calling.ts';

const adultWords = ['18+', 'porn', 'sex', 'xxx', 'adult'];
const kidsWords = ['kids'];
const newsWords = ['news'];
const sportsWords = ['sport', 'cricket', 'football'];
/** Shorter on purpose: "sex" and "xxx" in a title do not hide a movie, "18+" only in parentheses. */
const adultTitleWords = ['(18+)', 'porn', 'adult'];

export const newMoviesLimit = 25;

export type LiveGroup = 'adult' | 'kids' | 'news' | 'sports' | 'live';

const matches = (name: string | null, words: readonly string[]): boolean => {
  if (name === null) return false;
  const lower = name.toLowerCase();
  return words.some((w) => lower.includes(w));
};

export const isAdultCategory = (c: CategoryResponseModel): boolean => matches(c.categoryName, adultWords);

/** First rule that applies: adult, kids, news, sports, else plain live. */
export function liveGroupOf(c: CategoryResponseModel): LiveGroup {
  const name = c.categoryName;
  if (matches(name, adultWords)) return 'adult';
  if (matches(name, kidsWords)) return 'kids';
  if (matches(name, newsWords)) return 'news';
  if (matches(name, sportsWords)) return 'sports';
  return 'live';
}

/** Non-adult movies in panel order, at most 25; a movie without a name is kept. */
export function pickNewMovies(movies: readonly MovieResponseModel[]): MovieResponseModel[] {
  const out: MovieResponseModel[] = [];
  for (const m of movies) {
    if (out.length >= newMoviesLimit) break;
    if (!matches(m.name, adultTitleWords)) out.push(m);
  }
  return out;
}

/** Adult and other categories, each in panel order. */
function splitAdult(list: readonly CategoryResponseModel[]): [CategoryResponseModel[], CategoryResponseModel[]] {
  const adult: CategoryResponseModel[] = [];
  const other: CategoryResponseModel[] = [];
  for (const c of list) (isAdultCategory(c) ? adult : other).push(c);
  return [adult, other];
}

function addProgress(step: number): void {
  const p = GlobalVariables.initializationProgressNotifier;
  // Rounded so 33.3 + 33.3 + 33.4 ends at exactly 100.0, not 99.99999999999999.
  p.value = Math.round((p.peek() + step) * 10) / 10;
}

export const InitializationFunction = {
  /** Never fails: a failed request leaves its lists as they were. */
  async loadCategory(): Promise<void> {
    GlobalVariables.initializationProgressNotifier.value = 0.0;

    const live = await ApiCallingRepo.getCategories(CategoryType.live);
    if (live.ok) {
      debugLog(String(live.value.length));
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
    addProgress(33.3);

    const movies = await ApiCallingRepo.getCategories(CategoryType.movies);
    if (movies.ok) {
      debugLog(String(movies.value.length));
      [GlobalVariables.sensitiveMovieCategoryList, GlobalVariables.movieCategoryList] = splitAdult(movies.value);
    } else {
      debugLog(mainFailuresText(movies.failure));
    }
    addProgress(33.3);

    const newMovies = await ApiCallingRepo.getMovieStreams();
    if (newMovies.ok) {
      debugLog(String(newMovies.value.length));
      GlobalVariables.newMoviesList = pickNewMovies(newMovies.value);
    } else {
      debugLog(mainFailuresText(newMovies.failure));
    }

    const series = await ApiCallingRepo.getCategories(CategoryType.series);
    if (series.ok) {
      debugLog(String(series.value.length));
      [GlobalVariables.sensitivesSeriesCategoryList, GlobalVariables.seriesCategoryList] = splitAdult(series.value);
    } else {
      debugLog(mainFailuresText(series.failure));
    }
    addProgress(33.4);
  },
};
