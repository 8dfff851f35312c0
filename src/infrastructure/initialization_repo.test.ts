/*
 * Checks how categories are sorted into groups, how new movies are picked, and the whole loading
 * run against a local test panel. The first two suites call the rules directly with made-up names.
 * The third signs in to the panel, runs loadCategory and then reads the lists it left in
 * GlobalVariables, the progress values it published and the lines it logged. GlobalVariables, the
 * temp store and the panel outlive a single test, so beforeEach resets them and signs in again
 * before each run.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type TempStore, useTempStore } from '../../tests/fixtures/temp_store.ts';
import { type TestPanel, startTestPanel } from '../../tests/fixtures/test_panel.ts';
import { captureDebugLog } from '../core/debug_log.ts';
import { GlobalVariables, categoryListFields } from '../domain/global/global_variables.ts';
import { CategoryResponseModel } from '../domain/xtream_api_responses/category_response_model/category_response_model.ts';
import { MovieResponseModel } from '../domain/xtream_api_responses/movie_response_model/movie_response_model.ts';
import { ApiCallingRepo } from './api_calling.ts';
import { InitializationFunction, liveGroupOf, pickNewMovies } from './initialization_repo.ts';

describe('liveGroupOf', () => {
  // Names that fit two groups pin the precedence: "Kids News" goes to kids rather than news, and
  // "Adult Sports 18+" to adult rather than sports. "Essex News" is expected in adult because the
  // match is on letters inside a word, not on whole words. A null name must not throw; it lands in
  // live, like a name with no keyword.
  it.each([
    ['Kids Zone', 'kids'],
    ['World News', 'news'],
    ['Sports HD', 'sports'],
    ['Cricket Live', 'sports'],
    ['FOOTBALL', 'sports'],
    ['XXX Night', 'adult'],
    ['General', 'live'],
    ['Essex News', 'adult'],
    ['Kids News', 'kids'],
    ['Adult Sports 18+', 'adult'],
    [null, 'live'],
  ] as const)('%s → %s', (name, group) => {
    expect(liveGroupOf(new CategoryResponseModel({ categoryName: name }))).toBe(group);
  });
});

describe('pickNewMovies', () => {
  const movies = (names: (string | null)[]): MovieResponseModel[] => names.map((name) => new MovieResponseModel({ name }));

  it('drops adult titles by its own short word list, keeping order', () => {
    // Of the ten names three go: "Porn Star", "Movie (18+)" and "ADULT time". "XXX" and a bare
    // "18+" stay although live categories with such names count as adult, so the two word lists
    // must not be merged. The null name stays as well.
    const names = ['A', 'Porn Star', 'B', 'Sex and the City', 'XXX', 'Movie 18+', 'Movie (18+)', null, 'ADULT time', 'C'];
    expect(pickNewMovies(movies(names)).map((m) => m.name)).toEqual(['A', 'B', 'Sex and the City', 'XXX', 'Movie 18+', null, 'C']);
  });

  it('keeps the first 25', () => {
    // None of these names is adult, so the limit alone decides: M0 to M24 remain.
    const all = movies(Array.from({ length: 100 }, (_, i) => `M${i}`));
    expect(pickNewMovies(all).map((m) => m.name)).toEqual(all.slice(0, 25).map((m) => m.name));
  });
});

describe('loadCategory against a panel', () => {
  let panel: TestPanel;
  let store: TempStore;
  let log: string[];
  let detach: () => void;
  let progress: number[];
  let unsubscribe: () => void;

  beforeAll(async () => {
    panel = await startTestPanel();
  });
  afterAll(async () => {
    await panel.close();
  });
  beforeEach(async () => {
    // The reset has to come before the sign-in below, because the tests count requests from that
    // sign-in on.
    panel.reset();
    store = await useTempStore();
    // Fresh arrays, so that a list filled by an earlier test cannot pass for a result of this one.
    for (const f of categoryListFields) GlobalVariables[f] = [];
    GlobalVariables.newMoviesList = [];
    log = [];
    detach = captureDebugLog((l) => log.push(l), { silenceConsole: true });
    // loadCategory is given no address or account, so the sign-in comes first. It is also the
    // first request the panel records, which is why the order check further down skips one entry.
    // It must log nothing when it works, as the next test compares the whole log.
    expect((await ApiCallingRepo.getUserInfo(panel.base, 'demo', 'demo')).ok).toBe(true);
    progress = [];
    unsubscribe = GlobalVariables.initializationProgressNotifier.subscribe((v) => progress.push(v));
  });
  afterEach(async () => {
    unsubscribe();
    detach();
    await store.dispose();
  });

  // Serves both models: one with a categoryName gives that, a movie gives its name.
  const names = (list: readonly CategoryResponseModel[] | readonly MovieResponseModel[]): (string | null)[] =>
    list.map((c) => ('categoryName' in c ? c.categoryName : c.name));

  it('fills every group in panel order and ends at exactly 100.0', async () => {
    const cat = (id: string, name: string): Record<string, unknown> => ({ category_id: id, category_name: name, parent_id: 0 });
    // Each group gets at least one entry, and sports gets three that are not neighbours in the
    // answer, so a wrong order would show. Movies 1, 4 and 7 carry an adult title, which leaves
    // seven of ten.
    panel.setCatalogue({
      liveCategories: ['Kids Zone', 'World News', 'Sports HD', 'Cricket Live', 'XXX Night', 'General', 'Essex News', 'Football'].map((n, i) => cat(String(i), n)),
      vodCategories: [cat('11', 'Action'), cat('12', 'Adult Comedy'), cat('13', 'Drama')],
      seriesCategories: [cat('21', 'Porn Series'), cat('22', 'Drama Series')],
      vod: Array.from({ length: 10 }, (_, i) => ({ num: i, name: i % 3 === 1 ? `Hot Porn ${i}` : `Movie ${i}`, stream_id: 2000 + i })),
    });
    // A leftover value from an earlier run: loading has to start again from 0 instead of adding to
    // 55.
    GlobalVariables.initializationProgressNotifier.value = 55;

    await InitializationFunction.loadCategory();

    expect(names(GlobalVariables.kidsCategoryList)).toEqual(['Kids Zone']);
    expect(names(GlobalVariables.newsCategoryList)).toEqual(['World News']);
    expect(names(GlobalVariables.sportsCategoryList)).toEqual(['Sports HD', 'Cricket Live', 'Football']);
    expect(names(GlobalVariables.sensitiveLiveCategoryList)).toEqual(['XXX Night', 'Essex News']);
    expect(names(GlobalVariables.liveCategoryList)).toEqual(['General']);
    expect(names(GlobalVariables.movieCategoryList)).toEqual(['Action', 'Drama']);
    expect(names(GlobalVariables.sensitiveMovieCategoryList)).toEqual(['Adult Comedy']);
    expect(names(GlobalVariables.seriesCategoryList)).toEqual(['Drama Series']);
    expect(names(GlobalVariables.sensitivesSeriesCategoryList)).toEqual(['Porn Series']);
    expect(names(GlobalVariables.newMoviesList)).toEqual(['Movie 0', 'Movie 2', 'Movie 3', 'Movie 5', 'Movie 6', 'Movie 8', 'Movie 9']);
    // Cutting at the last 55 ignores whatever was recorded before the run. Four requests give only
    // three steps, since the new movies add none of their own.
    expect(progress.slice(progress.lastIndexOf(55))).toEqual([55, 0, 33.3, 66.6, 100]);
    expect(GlobalVariables.initializationProgressNotifier.peek()).toBe(100.0);
    // The third number is 10 although seven movies were kept: it counts the titles checked, not
    // the ones stored.
    expect(log).toEqual(['8', '3', '10', '2']); // lengths only, in request order
    // One after another, in this order.
    expect(panel.requests.slice(1).map((r) => r.action)).toEqual(['get_live_categories', 'get_vod_categories', 'get_vod_streams', 'get_series_categories']);
  });

  it('keeps earlier lists when every request fails, and still reaches 100.0', async () => {
    // A first run that works, so there are lists to keep when the second one fails.
    await InitializationFunction.loadCategory();
    const before = Object.fromEntries(categoryListFields.map((f) => [f, GlobalVariables[f]]));
    const movies = GlobalVariables.newMoviesList;
    expect(movies.length).toBe(2);

    // An empty category answer is treated as a failure, not as a panel without categories;
    // otherwise the lists would be replaced by empty ones.
    for (const key of ['get_live_categories', 'get_vod_categories', 'get_series_categories'] as const) panel.answer(key, { body: [] });
    panel.answer('get_vod_streams', { status: 500 });
    await InitializationFunction.loadCategory();

    // Identity, not equality: a failed request must not even swap in an equal copy.
    for (const f of categoryListFields) expect(GlobalVariables[f]).toBe(before[f]);
    expect(GlobalVariables.newMoviesList).toBe(movies);
    expect(GlobalVariables.initializationProgressNotifier.peek()).toBe(100.0);
    // The prefix filter drops the lengths logged by the first run. The differing third entry is
    // the status 500, because the new movies are requested third.
    expect(log.filter((l) => l.startsWith('MainFailures.'))).toEqual([
      'MainFailures.serverFailures',
      'MainFailures.serverFailures',
      'MainFailures.clintFailures',
      'MainFailures.serverFailures',
    ]);
  });

  it('keeps the first 25 of 100 new movies', async () => {
    panel.setCatalogue({ vod: Array.from({ length: 100 }, (_, i) => ({ num: i, name: `Movie ${i}`, stream_id: i })) });
    await InitializationFunction.loadCategory();
    expect(GlobalVariables.newMoviesList.map((m) => m.streamId)).toEqual(Array.from({ length: 25 }, (_, i) => i));
  });
});
