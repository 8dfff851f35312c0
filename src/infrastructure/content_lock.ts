// What the content lock hides, in one place: every screen that lists or offers a stream asks here
// (the grids, the carousel, the listings, the search, and the favourites and guide to come).
// Pure: the catalogue worker uses it too, so it reads the catalogue only as an argument.
import { CategoryType } from '../domain/enums/category.ts';
import type { GlobalVariables } from '../domain/global/global_variables.ts';
import type { CategoryResponseModel } from '../domain/xtream_api_responses/category_response_model/category_response_model.ts';

/** Panel category ids whose streams are left out, per kind (the adult ones, while hidden). */
export interface HiddenCategories {
  readonly live: readonly string[];
  readonly movies: readonly string[];
  readonly series: readonly string[];
}

export const noHiddenCategories: HiddenCategories = { live: [], movies: [], series: [] };

/** Whether the lock hides the adult categories: also without an account record, as a fresh sign-in does. */
export function lockHides(account: { readonly isSensitiveHide: boolean } | null | undefined): boolean {
  return account == null || account.isSensitiveHide;
}

/** A panel's category id as text (panels send strings or numbers), or null. */
export function categoryIdOf(v: unknown): string | null {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : null;
}

const ids = (list: readonly CategoryResponseModel[]): string[] => list.flatMap((c) => {
  const id = categoryIdOf(c.categoryId);
  return id === null ? [] : [id];
});

export type AdultCategories = Pick<typeof GlobalVariables, 'sensitiveLiveCategoryList' | 'sensitiveMovieCategoryList' | 'sensitivesSeriesCategoryList'>;

/** The adult categories' ids of each kind, as the catalogue loader sorted them out (GlobalVariables). */
export function adultCategoryIds(c: AdultCategories): HiddenCategories {
  return {
    live: ids(c.sensitiveLiveCategoryList),
    movies: ids(c.sensitiveMovieCategoryList),
    series: ids(c.sensitivesSeriesCategoryList),
  };
}

/** The ids the lock leaves out for an account: the adult ones while it hides them, else none. */
export function hiddenCategories(account: { readonly isSensitiveHide: boolean } | null | undefined, c: AdultCategories): HiddenCategories {
  return lockHides(account) ? adultCategoryIds(c) : noHiddenCategories;
}

const kindKey = { [CategoryType.live]: 'live', [CategoryType.movies]: 'movies', [CategoryType.series]: 'series' } as const;

export function hiddenOfKind(hidden: HiddenCategories, kind: CategoryType): readonly string[] {
  return hidden[kindKey[kind]];
}

/** Whether a stream of this category is hidden; a stream without a category id is not. */
export function inHiddenCategory(hidden: HiddenCategories, kind: CategoryType, categoryId: unknown): boolean {
  const id = categoryIdOf(categoryId);
  return id !== null && hiddenOfKind(hidden, kind).includes(id);
}

/**
 * Stream ids the lock hides, for records that do not carry their category (the watch history,
 * favourites). `unknown` is true when they could not be learnt: the lock then hides every such
 * record rather than show one it should not.
 */
export interface HiddenStreams {
  readonly unknown: boolean;
  readonly ids: ReadonlySet<number>;
}

export const noHiddenStreams: HiddenStreams = { unknown: false, ids: new Set() };

export function streamHidden(h: HiddenStreams, streamId: number | null | undefined): boolean {
  return h.unknown || (streamId != null && h.ids.has(streamId));
}
