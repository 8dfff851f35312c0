/*
 * Runs the search model against a fake source and fake timers, from the debounce to the release of
 * old results. `setUp` wires a model to `fakeSource`, to signals for the shell and the account,
 * and to openers that only log what was opened. List requests and opened screens stay pending
 * until a test settles them, while searches answer at once, so each test decides how these events
 * interleave. Both `searches` and `released` keep their entries in order, which shows when a
 * search ran and when its results were given back.
 */
import { signal } from '@preact/signals';
import { describe, expect, it, vi } from 'vitest';
import { arraySource } from '../../../core/row_source.ts';
import { CategoryType } from '../../../domain/enums/category.ts';
import { UserInfoSavingModel } from '../../../domain/hive_db/hive_db_models.ts';
import { PositionMarker } from '../../../domain/ui_models/position_marker.ts';
import { LiveSearchModel, MoviesSearchModel, SearchMasterModel, SeriesSearchModel } from '../../../domain/ui_models/search_models.ts';
import { CategoryResponseModel } from '../../../domain/xtream_api_responses/category_response_model/category_response_model.ts';
import { LiveResponseModel } from '../../../domain/xtream_api_responses/live_response_model/live_response_model.ts';
import { MovieResponseModel } from '../../../domain/xtream_api_responses/movie_response_model/movie_response_model.ts';
import { SeriesResponseModel } from '../../../domain/xtream_api_responses/series_response_model/series_response_model.ts';
import type { SearchKey } from './search_keys.ts';
import type { SearchSource, StreamLists } from './search_model.ts';
import { SearchModel } from './search_model.ts';

type Rec = LiveResponseModel | MovieResponseModel | SeriesResponseModel;
const names = {
  live: ['World News', 'Sport 1', 'news 24'],
  movies: ['The News Room', 'Up', 'Newsies', 'Nowhere'],
  series: ['Newsroom S1'],
};
const categories = { live: [new CategoryResponseModel({ categoryName: 'News live', categoryId: 7 })], movies: [] as CategoryResponseModel[], series: [] as CategoryResponseModel[] };

/** A source over arrays; each list request waits until the test lets it answer. */
function fakeSource(failing: CategoryType[] = []) {
  const pending: (() => void)[] = [];
  const released: string[] = [];
  const searches: string[] = [];
  const hides: boolean[] = [];
  const make: Record<CategoryType, () => Rec[]> = {
    [CategoryType.live]: () => names.live.map((name) => new LiveResponseModel({ name })),
    [CategoryType.movies]: () => names.movies.map((name) => new MovieResponseModel({ name })),
    [CategoryType.series]: () => names.series.map((name) => new SeriesResponseModel({ name })),
  };
  const source: SearchSource<Rec[]> = {
    // The resolver is queued instead of called, so the request stays open until a test takes it
    // off the queue. A failing kind answers null, which is how a source reports a failed request.
    streams: (kind) => new Promise((resolve) => pending.push(() => resolve(failing.includes(kind) ? null : make[kind]()))),
    search(query, lists: StreamLists<Rec[]>, hideSensitive) {
      searches.push(query);
      hides.push(hideSensitive);
      const q = query.toLowerCase();
      // A list that failed or has not arrived yet is null and counts as empty, so a search during
      // loading still gives a result.
      const find = <R extends Rec>(l: R[] | null) => arraySource((l ?? []).filter((r) => r.name?.toLowerCase().includes(q)));
      const cats = (l: CategoryResponseModel[]) => l.filter((c) => c.categoryName?.toLowerCase().includes(q));
      const results = new SearchMasterModel(
        new LiveSearchModel(cats(categories.live), find(lists.live as LiveResponseModel[] | null)),
        new MoviesSearchModel(cats(categories.movies), find(lists.movies as MovieResponseModel[] | null)),
        new SeriesSearchModel(cats(categories.series), find(lists.series as SeriesResponseModel[] | null)),
      );
      return Promise.resolve({ results, release: () => released.push(query) });
    },
    close: () => released.push('closed'),
  };
  const answerAll = async () => {
    // Answering one list lets `getData` ask for the next, which refills `pending` while the loop
    // runs. Advancing by 0 ms lets those promise steps happen first; without it the loop would end
    // after the live list.
    while (pending.length > 0) {
      pending.shift()!();
      await vi.advanceTimersByTimeAsync(0);
    }
  };
  return { source, pending, released, searches, hides, answerAll };
}

function setUp(failing: CategoryType[] = []) {
  const src = fakeSource(failing);
  // The shell starts at y 2, so that leaving the page, which sets y to 1, can be told from no
  // move.
  const shellMarker = signal(new PositionMarker(0, 2, 0));
  const opened: string[] = [];
  const closers: (() => void)[] = [];
  // The returned promise stays open like a screen that is still showing. Calling its entry in
  // `closers`, kept in opening order, closes that screen.
  const opening = (what: string) => {
    opened.push(what);
    return new Promise<void>((resolve) => closers.push(resolve));
  };
  const accountValue = signal<UserInfoSavingModel | null>(null);
  const model = new SearchModel<Rec[]>({
    source: src.source,
    shellMarker,
    accountValue,
    focusQuery: () => opened.push('query'),
    open: {
      showListing: (a) => opening(`listing ${a.kind} ${a.categoryId} ${a.title}`),
      live: (_r, i) => opening(`live ${i}`),
      movie: (r, i) => opening(`movie ${i} of ${r.movieResults.items.length}`),
      series: (_r, i) => opening(`series ${i}`),
    },
  });
  const keys = (...ks: SearchKey[]) => ks.forEach((k) => model.onKey(k));
  const at = () => {
    const m = model.marker.peek();
    return [m.xPosition, m.yPosition, m.searchItemYPosition, m.selectedPage];
  };
  return { ...src, model, shellMarker, accountValue, opened, closers, keys, at };
}

describe('search page model', () => {
  it('leaves out the adult streams while the lock hides them, and searches again when it opens or closes', async () => {
    // No `setTimer` is passed in, so the model's debounce uses the global `setTimeout`, which the
    // fake clock controls.
    vi.useFakeTimers();
    const t = setUp();
    // Not awaited, because `getData` cannot finish until `answerAll` has answered its requests.
    void t.model.getData();
    await t.answerAll();
    t.model.onQueryChanged('news');
    await vi.advanceTimersByTimeAsync(1000);
    // No account record: hidden, as in the shell.
    expect(t.hides).toEqual([true]);
    const fields = {
      username: 'u', password: 'p', message: null, auth: null, status: null, expDate: null, isTrial: null, activeCons: null,
      createdAt: null, maxConnections: null, allowedOutputFormats: null, serverAddress: 'h', url: null, port: null, httpsPort: null,
      serverProtocol: null, rtmpPort: null, timezone: null, timestampNow: null, timeNow: null,
    };
    const account = (hide: boolean) => new UserInfoSavingModel(fields, { isSensitiveHide: hide });
    // This account hides just as the missing one did, so the model sees no change and does not
    // search again.
    t.accountValue.value = account(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.hides).toEqual([true]);
    t.accountValue.value = account(false);
    await vi.advanceTimersByTimeAsync(0);
    t.accountValue.value = account(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.searches).toEqual(['news', 'news', 'news']);
    expect(t.hides).toEqual([true, false, true]);
    t.model.dispose();
    // The lock watch ends with the model, so this change must not cause a fourth search.
    t.accountValue.value = account(false);
    expect(t.hides).toHaveLength(3);
    vi.useRealTimers();
  });

  it('searches 1 s after the last change only, case ignored, spaces kept', async () => {
    vi.useFakeTimers();
    const t = setUp();
    void t.model.getData();
    await t.answerAll();
    t.model.onQueryChanged('N');
    await vi.advanceTimersByTimeAsync(900);
    // Typed at 900 ms, this restarts the wait and the search is due at 1900 ms: 999 ms later it
    // has still not run, and 1 ms more starts it.
    t.model.onQueryChanged('NEWS');
    await vi.advanceTimersByTimeAsync(999);
    expect(t.searches).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.searches).toEqual(['NEWS']);
    const r = t.model.results.peek();
    expect([r.liveResults.items.length, r.movieResults.items.length, r.seriesResults.items.length, r.liveResults.categories.length]).toEqual([2, 2, 1, 1]);

    t.model.onQueryChanged('news ');
    await vi.advanceTimersByTimeAsync(1000);
    // The trailing space counts: "news 24", "The News Room" and "News live", not "World News".
    expect(t.model.counts.peek()).toEqual({ categories: 1, items: 2 });
    expect(t.released).toEqual(['NEWS']);
    vi.useRealTimers();
  });

  it('a search typed while the lists load searches what is there, and again as each list arrives', async () => {
    vi.useFakeTimers();
    const t = setUp([CategoryType.movies]);
    void t.model.getData();
    t.model.onQueryChanged('new');
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.model.counts.peek()).toEqual({ categories: 1, items: 0 });
    await t.answerAll();
    // The movies failed: that kind finds nothing, the others are searched again as they come.
    expect(t.model.listsDone.peek()).toBe(3);
    // One search comes from the typing, one from the live list and one from the series. The failed
    // movies trigger none, though they do count in `listsDone`.
    expect(t.searches).toEqual(['new', 'new', 'new']);
    const r = t.model.results.peek();
    expect([r.liveResults.items.length, r.movieResults.items.length, r.seriesResults.items.length]).toEqual([2, 0, 1]);
    vi.useRealTimers();
  });

  it('opens what the focused row shows, by kind, and leaves to the shell', async () => {
    vi.useFakeTimers();
    const t = setUp();
    void t.model.getData();
    await t.answerAll();
    t.model.onQueryChanged('n');
    await vi.advanceTimersByTimeAsync(1000);
    // "All" items: 2 live, 3 movies, 1 series.
    t.keys('select');
    t.keys('down', 'down', 'select');
    expect(t.at()).toEqual([0, 2, 0, 0]);
    // This ends on row 3: rows 0 and 1 are live and rows 2 to 4 are movies, so it opens movie
    // index 1. In the next line two downs reach row 5, the series, and the third does nothing
    // because that is the last row.
    t.keys('right', 'down', 'down', 'down', 'select');
    t.keys('down', 'down', 'down', 'select');
    t.keys('left', 'select');
    expect(t.opened).toEqual(['query', 'listing live 7 News live', 'movie 1 of 3', 'series 0', 'listing live 7 News live']);
    // From category row 0 the first `up` goes to the tabs and the second to the query. Both stay
    // within the page, so the shell's marker moves only on the third.
    t.keys('up', 'up');
    expect(t.shellMarker.peek().yPosition).toBe(2);
    t.keys('up');
    expect(t.shellMarker.peek().yPosition).toBe(1);
    vi.useRealTimers();
  });

  it('keeps the focus inside a column that shrank, and keeps lists an open screen reads', async () => {
    vi.useFakeTimers();
    const t = setUp();
    void t.model.getData();
    await t.answerAll();
    await t.model.runSearch('');
    await vi.advanceTimersByTimeAsync(0);
    t.keys('down', 'down', 'right', 'down', 'down', 'down', 'down', 'down');
    expect(t.at()).toEqual([1, 2, 5, 0]);
    t.keys('select');
    // Only one movie matches, so row 5 is past the end and the focus moves to row 0 of the same
    // column.
    await t.model.runSearch('up');
    expect(t.at()).toEqual([1, 2, 0, 0]);
    // The player still reads the old results: released only when it closes.
    expect(t.released).toEqual([]);
    t.closers[0]!();
    // The model releases the bundle in a promise callback, which has to run before the check below
    // can see it.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.released).toEqual(['']);

    // Nothing matches in either column, so the focus goes to the tab row, with x taken from page
    // 0.
    await t.model.runSearch('zzz');
    expect(t.at()).toEqual([0, 1, 0, 0]);
    t.model.onQueryChanged('later');
    t.model.dispose();
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.searches).not.toContain('later');
    // No screen was reading the 'up' results, so they went as soon as 'zzz' replaced them.
    // Disposal then releases the shown 'zzz' results before it closes the source.
    expect(t.released).toEqual(['', 'up', 'zzz', 'closed']);
    vi.useRealTimers();
  });
});
