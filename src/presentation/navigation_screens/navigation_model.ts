import type { ReadonlySignal, Signal } from '@preact/signals';
import { computed, signal } from '@preact/signals';
import { CategoryType } from '../../domain/enums/category.ts';
import type { GlobalVariables } from '../../domain/global/global_variables.ts';
import { followCategoryResets } from '../../domain/global/global_variables.ts';
import type { LoginInfoSavingModel, UserInfoSavingModel } from '../../domain/hive_db/hive_db_models.ts';
import { PositionMarker } from '../../domain/ui_models/position_marker.ts';
import type { CategoryResponseModel } from '../../domain/xtream_api_responses/category_response_model/category_response_model.ts';
import { favouritesCategory, guideCategory, recentlyCategory, savedCategory } from '../../domain/xtream_api_responses/category_response_model/category_response_model.ts';
import type { MovieResponseModel } from '../../domain/xtream_api_responses/movie_response_model/movie_response_model.ts';
import { adultCategoryIds, inHiddenCategory, lockHides } from '../../infrastructure/content_lock.ts';
import type { AccountValue } from '../routes_content.ts';
import type { ShellKey } from './navigation_keys.ts';
import { ShellPage, isStartMarker, leaveStartMarker, markerOnPageChange, shellKey } from './navigation_keys.ts';

export type Catalogue = Pick<
  typeof GlobalVariables,
  | 'liveCategoryList'
  | 'kidsCategoryList'
  | 'sportsCategoryList'
  | 'newsCategoryList'
  | 'sensitiveLiveCategoryList'
  | 'movieCategoryList'
  | 'sensitiveMovieCategoryList'
  | 'seriesCategoryList'
  | 'sensitivesSeriesCategoryList'
  | 'newMoviesList'
>;

export interface ShownCategories {
  readonly live: readonly CategoryResponseModel[];
  readonly movies: readonly CategoryResponseModel[];
  readonly series: readonly CategoryResponseModel[];
}

export function sensitiveShown(account: UserInfoSavingModel | null): boolean {
  return !lockHides(account);
}

/** The carousel's new movies without those of the categories the lock hides. */
export function homeMovies(hides: boolean, c: Catalogue): readonly MovieResponseModel[] {
  if (!hides) return c.newMoviesList;
  const hidden = adultCategoryIds(c);
  return c.newMoviesList.filter((m) => !inHiddenCategory(hidden, CategoryType.movies, m.categoryId));
}

/** The Live TV, Movies and Series grids' categories: the sensitive ones follow only while shown. */
export function shownCategories(account: UserInfoSavingModel | null, c: Catalogue): ShownCategories {
  if (!sensitiveShown(account)) return { live: c.liveCategoryList, movies: c.movieCategoryList, series: c.seriesCategoryList };
  return {
    live: [...c.liveCategoryList, ...c.sensitiveLiveCategoryList],
    movies: [...c.movieCategoryList, ...c.sensitiveMovieCategoryList],
    series: [...c.seriesCategoryList, ...c.sensitivesSeriesCategoryList],
  };
}

/** The grid of a category page: its kind, its fixed entries and its categories. */
export interface PageGrid {
  readonly kind: CategoryType;
  readonly fixed: readonly CategoryResponseModel[];
  readonly categories: readonly CategoryResponseModel[];
  /** The page's own list without sensitive categories: when empty, the page shows "No Data Found". */
  readonly base: readonly CategoryResponseModel[];
}

/** Watch History, then Favourites (Live TV, Movies and Series only), then Recently uploaded (Movies and Series). */
function fixedEntries(kind: CategoryType, favourites: boolean): CategoryResponseModel[] {
  const out = [savedCategory.copyWith({ categoryType: kind })];
  if (favourites) out.push(favouritesCategory.copyWith({ categoryType: kind }));
  if (kind !== CategoryType.live) out.push(recentlyCategory.copyWith({ categoryType: kind }));
  return out;
}

const fixedByKind = {
  [CategoryType.live]: fixedEntries(CategoryType.live, true),
  [CategoryType.movies]: fixedEntries(CategoryType.movies, true),
  [CategoryType.series]: fixedEntries(CategoryType.series, true),
};
/** Sports, News and Kids: the watch history only. */
const fixedLiveSections = fixedEntries(CategoryType.live, false);

/** The Live TV page's fixed tiles: Watch History, Favourites, then the TV Guide. */
const liveTvFixed = [...fixedByKind[CategoryType.live], guideCategory.copyWith({ categoryType: CategoryType.live })];

/** The grid shown on page p, or null for Search, Home and Profile. */
export function pageGrid(p: number, shown: ShownCategories, c: Catalogue): PageGrid | null {
  const live = (categories: readonly CategoryResponseModel[], base: readonly CategoryResponseModel[], fixed = fixedLiveSections): PageGrid => ({
    kind: CategoryType.live,
    fixed,
    categories,
    base,
  });
  switch (p) {
    case ShellPage.live:
      return live(shown.live, c.liveCategoryList, liveTvFixed);
    case ShellPage.sports:
      return live(c.sportsCategoryList, c.sportsCategoryList);
    case ShellPage.news:
      return live(c.newsCategoryList, c.newsCategoryList);
    case ShellPage.kids:
      return live(c.kidsCategoryList, c.kidsCategoryList);
    case ShellPage.movies:
      return { kind: CategoryType.movies, fixed: fixedByKind[CategoryType.movies], categories: shown.movies, base: c.movieCategoryList };
    case ShellPage.series:
      return { kind: CategoryType.series, fixed: fixedByKind[CategoryType.series], categories: shown.series, base: c.seriesCategoryList };
    default:
      return null;
  }
}

/** The grid entry at an index: a fixed entry first, then the categories. */
export function gridEntry(g: PageGrid, index: number): CategoryResponseModel | undefined {
  return index < g.fixed.length ? g.fixed[index] : g.categories[index - g.fixed.length];
}

export function gridEntryCount(g: PageGrid): number {
  return g.fixed.length + g.categories.length;
}

/**
 * The index of the last reachable entry of page p. Home has no grid: 0 keeps Right and Down
 * from moving an invisible focus there (else Up would need several presses to leave it).
 */
export function gridBound(p: number, shown: ShownCategories, c: Catalogue): number {
  if (p === ShellPage.profile) return 4;
  const g = pageGrid(p, shown, c);
  return g ? gridEntryCount(g) - 1 : 0;
}

export type ShellSelection =
  | { readonly kind: 'category'; readonly category: CategoryResponseModel; readonly type: CategoryType }
  | { readonly kind: 'home' }
  | { readonly kind: 'profile'; readonly x: number; readonly y: number }
  | { readonly kind: 'none' };

/** What Select opens at a marker. */
export function selectionAt(m: PositionMarker, shown: ShownCategories, c: Catalogue): ShellSelection {
  if (m.yPosition < 2) return { kind: 'none' };
  const p = m.selectedPage;
  if (p === ShellPage.home) return { kind: 'home' };
  if (p === ShellPage.profile) return { kind: 'profile', x: m.xPosition, y: m.yPosition };
  const g = pageGrid(p, shown, c);
  const category = g ? gridEntry(g, m.xPosition) : undefined;
  return g && category ? { kind: 'category', category, type: category.categoryType ?? g.kind } : { kind: 'none' };
}

/** The text of a category id for a request: ids are text in practice, some panels send numbers. */
export function categoryIdText(id: unknown): string {
  if (typeof id === 'string') return id;
  if (typeof id === 'number' || typeof id === 'boolean') return String(id);
  return '';
}

export interface NavigationDeps {
  readonly catalogue: Catalogue;
  readLoginInfo(): Promise<LoginInfoSavingModel | undefined>;
  readUserInfo(key: string): Promise<UserInfoSavingModel | undefined>;
}

export interface PageView {
  /** Moves the shown page; the view reports the change through `pageChanged`. */
  moveTo(p: number, how: 'step' | 'jump' | 'tap'): void;
}

export interface NavigationModel {
  readonly marker: Signal<PositionMarker>;
  readonly accountValue: AccountValue;
  readonly slideIndex: Signal<number>;
  readonly shown: ReadonlySignal<ShownCategories>;
  /** The home carousel's movies, as the lock lets it show them. */
  readonly homeMovies: ReadonlySignal<readonly MovieResponseModel[]>;
  readonly bound: ReadonlySignal<number>;
  readonly accountKey: ReadonlySignal<string>;
  /** The page view's position. */
  readonly page: ReadonlySignal<number>;
  initializePage(): Promise<void>;
  /** The page view reports a new page (key, tap or swipe). */
  pageChanged(p: number): void;
  /** Applies one key; returns the selection to open, if any, and whether the shell closes. */
  key(k: ShellKey | null, view: PageView): { select?: ShellSelection; close?: true };
}

export function createNavigationModel(deps: NavigationDeps): NavigationModel {
  const marker = signal(new PositionMarker(0, 0, 1));
  const accountValue: AccountValue = signal<UserInfoSavingModel | null>(null);
  const slideIndex = signal(0);
  const page = signal<number>(ShellPage.home);
  const key = signal('');
  const shown = computed(() => {
    // The lists are emptied in place by a data reset (a failed server change): follow it.
    followCategoryResets();
    return shownCategories(accountValue.value, deps.catalogue);
  });
  // A new list only when the lock opens or closes: the carousel sets itself up again for one.
  const hides = computed(() => lockHides(accountValue.value));
  const movies = computed(() => homeMovies(hides.value, deps.catalogue));
  // Follows the account value too, so a grid is fully reachable as soon as the account loads.
  const bound = computed(() => gridBound(page.value, shown.value, deps.catalogue));

  const pageChanged = (p: number): void => {
    if (p === page.peek() && marker.peek().selectedPage === p) return;
    page.value = p;
    marker.value = markerOnPageChange(marker.peek(), p);
  };

  return {
    marker,
    accountValue,
    slideIndex,
    shown,
    homeMovies: movies,
    bound,
    accountKey: key,
    page,
    async initializePage() {
      const login = await deps.readLoginInfo();
      const c = login?.currentLogin;
      const k = c && c.length >= 2 ? `${c[0]}${c[1]}` : '';
      key.value = k;
      const record = k === '' ? undefined : await deps.readUserInfo(k);
      accountValue.value = record ?? null;
    },
    pageChanged,
    key(k, view) {
      if (isStartMarker(marker.peek())) marker.value = leaveStartMarker(marker.peek());
      if (k === null) return {};
      const r = shellKey(k, marker.peek(), bound.peek());
      if (r.marker) marker.value = r.marker;
      if (r.page) {
        view.moveTo(r.page.to, r.page.how);
        pageChanged(r.page.to);
      }
      if (r.markerAfter) marker.value = r.markerAfter;
      if (r.close) return { close: true };
      if (r.select) return { select: selectionAt(r.select, shown.peek(), deps.catalogue) };
      return {};
    },
  };
}
