/*
 * Exercises the navigation model and its helpers over one small catalogue, where a category id is
 * its list's prefix plus its index, so an expected id tells which list and place it came from. The
 * first two groups pass the result of `shownCategories` to the bound and selection functions. The
 * last drives whole models, with resolved promises for storage and a view that records moves, and
 * peeks at their signals after keys, page changes and new account values.
 */
import { describe, expect, it } from 'vitest';
import { CategoryType } from '../../domain/enums/category.ts';
import { LoginInfoSavingModel, UserInfoSavingModel } from '../../domain/hive_db/hive_db_models.ts';
import { PositionMarker } from '../../domain/ui_models/position_marker.ts';
import { CategoryResponseModel } from '../../domain/xtream_api_responses/category_response_model/category_response_model.ts';
import { MovieResponseModel } from '../../domain/xtream_api_responses/movie_response_model/movie_response_model.ts';
import { clearCategoryListsInPlace } from '../../domain/global/global_variables.ts';
import { ShellPage } from './navigation_keys.ts';
import type { Catalogue, PageView } from './navigation_model.ts';
import { createNavigationModel, gridBound, selectionAt, shownCategories } from './navigation_model.ts';

/**
 * `cats('live', 5)` gives ids live0 to live4; the type is live unless a caller passes another.
 */
const cats = (prefix: string, n: number, type = CategoryType.live): CategoryResponseModel[] =>
  Array.from({ length: n }, (_, i) => new CategoryResponseModel({ categoryId: `${prefix}${i}`, categoryName: `${prefix} ${i}`, categoryType: type }));

/**
 * The lengths differ so that a bound taken from the wrong list tends to show. News is empty to
 * cover a grid with fixed tiles only.
 */
const catalogue: Catalogue = {
  liveCategoryList: cats('live', 5),
  kidsCategoryList: cats('kids', 1),
  sportsCategoryList: cats('sport', 2),
  newsCategoryList: [],
  sensitiveLiveCategoryList: cats('xxx', 2),
  movieCategoryList: cats('movie', 3, CategoryType.movies),
  sensitiveMovieCategoryList: cats('adult', 1, CategoryType.movies),
  seriesCategoryList: cats('series', 4, CategoryType.series),
  sensitivesSeriesCategoryList: [],
  newMoviesList: [],
};

/**
 * Only `isSensitiveHide` matters to these tests; the user fields are there to satisfy the
 * constructor.
 */
const account = (hide: boolean): UserInfoSavingModel =>
  new UserInfoSavingModel(
    {
      username: 'u', password: null, message: null, auth: null, status: null, expDate: null, isTrial: null, activeCons: null,
      createdAt: null, maxConnections: null, allowedOutputFormats: null, serverAddress: null, url: null, port: null,
      httpsPort: null, serverProtocol: null, rtmpPort: null, timezone: null, timestampNow: null, timeNow: null,
    },
    { isSensitiveHide: hide },
  );

describe('shown categories and grid bounds', () => {
  // A bound is the last index, fixed tiles included: Live TV has 3 + 5 entries, so 7, and 3 + 7
  // with the sensitive ones, so 9. Series stays at 6 either way because its sensitive list is
  // empty. No account counts as hidden.
  it.each<[string, UserInfoSavingModel | null, Record<number, number>]>([
    // Live TV has three fixed tiles (Watch History, Favourites, TV Guide), Movies and Series three, the sections one.
    ['no account', null, { [ShellPage.live]: 7, [ShellPage.sports]: 2, [ShellPage.news]: 0, [ShellPage.kids]: 1, [ShellPage.movies]: 5, [ShellPage.series]: 6, [ShellPage.profile]: 4, [ShellPage.home]: 0 }],
    ['sensitive hidden', account(true), { [ShellPage.live]: 7, [ShellPage.movies]: 5 }],
    ['sensitive shown', account(false), { [ShellPage.live]: 9, [ShellPage.sports]: 2, [ShellPage.movies]: 6, [ShellPage.series]: 6 }],
  ])('%s', (_, acc, bounds) => {
    const shown = shownCategories(acc, catalogue);
    // `Object.entries` turns the page numbers into text, hence `Number(page)`. The page is part of
    // the compared pair so that a failure names it.
    for (const [page, bound] of Object.entries(bounds)) expect([page, gridBound(Number(page), shown, catalogue)]).toEqual([page, bound]);
  });

  it('puts sensitive categories after the ordinary ones without touching the global lists', () => {
    const shown = shownCategories(account(false), catalogue);
    expect(shown.live.map((c) => c.categoryId)).toEqual(['live0', 'live1', 'live2', 'live3', 'live4', 'xxx0', 'xxx1']);
    // Would be 7 if the sensitive categories had been pushed into the global list instead of a new
    // array.
    expect(catalogue.liveCategoryList).toHaveLength(5);
  });
});

describe('selectionAt', () => {
  // Built with the sensitive categories shown, so that index 9 on Live TV exists.
  const shown = shownCategories(account(false), catalogue);
  // The marker's x counts the fixed tiles first: on Live TV 9 - 3 = 6 is xxx1, on Movies 5 - 3 = 2
  // is movie2, and on Sports, with one fixed tile, 1 - 1 = 0 is sport0.
  it.each<[string, [number, number, number], unknown]>([
    ['live watch history', [0, 2, ShellPage.live], { categoryId: 'saved', categoryName: 'Watch History', categoryType: CategoryType.live }],
    ['live favourites, right after the history', [1, 2, ShellPage.live], { categoryId: 'favourites', categoryName: 'Favourites', categoryType: CategoryType.live }],
    ['live TV guide', [2, 2, ShellPage.live], { categoryId: 'guide', categoryName: 'TV Guide', categoryType: CategoryType.live }],
    ['last sensitive live category', [9, 2, ShellPage.live], { categoryId: 'xxx1' }],
    ['sports history is live', [0, 2, ShellPage.sports], { categoryId: 'saved', categoryType: CategoryType.live }],
    ['sports first category', [1, 2, ShellPage.sports], { categoryId: 'sport0' }],
    ['movies favourites', [1, 2, ShellPage.movies], { categoryId: 'favourites', categoryType: CategoryType.movies }],
    ['series favourites', [1, 2, ShellPage.series], { categoryId: 'favourites', categoryType: CategoryType.series }],
    ['movies recently', [2, 2, ShellPage.movies], { categoryId: 'recently', categoryName: 'Recently uploaded', categoryType: CategoryType.movies }],
    ['series history', [0, 2, ShellPage.series], { categoryId: 'saved', categoryType: CategoryType.series }],
    ['movies third category', [5, 2, ShellPage.movies], { categoryId: 'movie2' }],
  ])('%s', (_, [x, y, p], expected) => {
    const s = selectionAt(new PositionMarker(x, y, p), shown, catalogue);
    expect(s.kind).toBe('category');
    // The condition narrows the union for the type checker; the line before has already failed for
    // another kind. `toMatchObject` compares just the fields a row lists.
    if (s.kind === 'category') expect(s.category).toMatchObject(expected as object);
  });

  it('Home opens the slider and News with no categories still opens its history', () => {
    expect(selectionAt(new PositionMarker(0, 2, ShellPage.home), shown, catalogue)).toEqual({ kind: 'home' });
    const news = selectionAt(new PositionMarker(0, 2, ShellPage.news), shown, catalogue);
    // A selection of another kind makes the expression false, which fails against 'saved'.
    expect(news.kind === 'category' && news.category.categoryId).toBe('saved');
  });
});

describe('navigation model', () => {
  // Records moves but never reports back through `pageChanged`; the model updates its own page
  // after `moveTo`, so these tests need no real page view.
  const view = (): PageView & { moves: [number, string][] } => {
    const moves: [number, string][] = [];
    return { moves, moveTo: (p, how) => moves.push([p, how]) };
  };

  it('loads the account under the key of the stored login and follows it with the bound', async () => {
    const keys: string[] = [];
    const m = createNavigationModel({
      catalogue,
      readLoginInfo: () => Promise.resolve(new LoginInfoSavingModel(true, ['alice', 'http://h'], null)),
      readUserInfo: (k) => {
        keys.push(k);
        return Promise.resolve(account(false));
      },
    });
    const v = view();
    // From the start marker this lands on Live TV, whose bound is 7 while no account is loaded.
    m.key('right', v);
    expect(m.bound.peek()).toBe(7);
    await m.initializePage();
    // The key is the first two login fields joined without a separator.
    expect(keys).toEqual(['alicehttp://h']);
    // No key was pressed since: the bound follows the account value by itself, from 7 to 9 as the
    // two sensitive categories appear.
    expect(m.bound.peek()).toBe(9);
  });

  it('a data reset under the open shell empties its grids and their bounds at once', () => {
    // The live and movie lists are new arrays, since the reset empties arrays in place and the
    // spread alone would share them with `catalogue`.
    const own: Catalogue = { ...catalogue, liveCategoryList: cats('live', 5), movieCategoryList: cats('movie', 3, CategoryType.movies) };
    const m = createNavigationModel({ catalogue: own, readLoginInfo: () => Promise.resolve(undefined), readUserInfo: () => Promise.resolve(undefined) });
    m.pageChanged(ShellPage.movies);
    expect([m.shown.peek().movies.length, m.bound.peek()]).toEqual([3, 5]);
    clearCategoryListsInPlace(own);
    // Three fixed tiles remain, so the bound is 2. Signals cannot see an array being emptied; the
    // new values appear because `shown` also follows the resets.
    expect([m.shown.peek().movies.length, m.bound.peek()]).toEqual([0, 2]);
  });

  it('the carousel leaves out the new movies of adult categories while the lock hides them, and follows the lock', async () => {
    const movie = (name: string, categoryId: unknown): MovieResponseModel => new MovieResponseModel({ name, categoryId } as ConstructorParameters<typeof MovieResponseModel>[0]);
    // Only 'adult0' belongs to a sensitive category. The numeric and the null category id check
    // that a movie whose category matches no hidden one stays in.
    const own: Catalogue = { ...catalogue, sensitiveMovieCategoryList: cats('adult', 1, CategoryType.movies), newMoviesList: [movie('Plain', 'movie0'), movie('Grown-up', 'adult0'), movie('Numbered', 7), movie('No category', null)] };
    let stored = account(true);
    const m = createNavigationModel({ catalogue: own, readLoginInfo: () => Promise.resolve(new LoginInfoSavingModel(true, ['u', 'h'], null)), readUserInfo: () => Promise.resolve(stored) });
    const names = (): (string | null)[] => m.homeMovies.peek().map((x) => x.name);
    // Nothing is loaded yet, and a missing account already hides the adult movie.
    expect(names()).toEqual(['Plain', 'Numbered', 'No category']);
    await m.initializePage();
    const hiddenList = m.homeMovies.peek();
    // A different account object with the same setting: `hides` stays true, so the filter does not
    // run again and the array keeps its identity.
    m.accountValue.value = account(true);
    // The same list while the lock stays shut: the carousel does not set itself up again.
    expect(m.homeMovies.peek()).toBe(hiddenList);
    m.accountValue.value = account(false);
    expect(names()).toEqual(['Plain', 'Grown-up', 'Numbered', 'No category']);
    stored = account(true);
    m.accountValue.value = stored;
    expect(names()).toEqual(['Plain', 'Numbered', 'No category']);
  });

  it('the first key focuses Home and acts; Back from Movies goes to Live TV', () => {
    const m = createNavigationModel({ catalogue, readLoginInfo: () => Promise.resolve(undefined), readUserInfo: () => Promise.resolve(undefined) });
    const v = view();
    // The start marker (0, 0, 1) first becomes (1, 1, 1), then Right moves it and the page on,
    // giving (2, 1, 2).
    m.key('right', v);
    expect([m.marker.peek().xPosition, m.marker.peek().yPosition, m.marker.peek().selectedPage]).toEqual([2, 1, 2]);
    // Four more steps lead from page 2 to page 6, Movies.
    for (let i = 0; i < 4; i++) m.key('right', v);
    expect(m.page.peek()).toBe(ShellPage.movies);
    m.key('down', v);
    // Empty because the model makes the move itself; the caller has nothing to open or close.
    expect(m.key('back', v)).toEqual({});
    expect(v.moves.at(-1)).toEqual([ShellPage.live, 'jump']);
    // The page change alone would keep y at 2 from the Movies grid; the marker stored after it
    // puts the focus on the top bar.
    expect([m.marker.peek().xPosition, m.marker.peek().yPosition, m.marker.peek().selectedPage]).toEqual([2, 1, 2]);
    expect(m.key('back', v)).toEqual({ close: true });
  });
});
