// The catalogue loader's keyword rules: pure, so the catalogue worker applies them too.
import type { CategoryResponseModel } from '../domain/xtream_api_responses/category_response_model/category_response_model.ts';
import type { MovieResponseModel } from '../domain/xtream_api_responses/movie_response_model/movie_response_model.ts';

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

/** A movie title that keeps the movie out of the new movies; a movie without a name is kept. */
export const isAdultTitle = (name: string | null): boolean => matches(name, adultTitleWords);

/** First rule that applies: adult, kids, news, sports, else plain live. */
export function liveGroupOf(c: CategoryResponseModel): LiveGroup {
  const name = c.categoryName;
  if (matches(name, adultWords)) return 'adult';
  if (matches(name, kidsWords)) return 'kids';
  if (matches(name, newsWords)) return 'news';
  if (matches(name, sportsWords)) return 'sports';
  return 'live';
}

/** Non-adult movies in panel order, at most 25. */
export function pickNewMovies(movies: readonly MovieResponseModel[]): MovieResponseModel[] {
  const out: MovieResponseModel[] = [];
  for (const m of movies) {
    if (out.length >= newMoviesLimit) break;
    if (!isAdultTitle(m.name)) out.push(m);
  }
  return out;
}
