/*
 * Runs the listing model without a page or a worker, against stubbed operations and lists held in
 * memory. Each test builds a model over `deps`, whose stubs write what they were asked into
 * `calls`, loads it with `getData`, then drives it by its methods, its keys or its marker and
 * reads the signals back with `peek`. The account signal is shared by the tests and stays null.
 * The remembered sorts live in the model's module, not in a model, so they are forgotten before
 * each test.
 */
import { signal } from '@preact/signals';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { arraySource } from '../../core/row_source.ts';
import { CategoryType } from '../../domain/enums/category.ts';
import { WatchHistoryModel } from '../../domain/hive_db/hive_db_models.ts';
import { LiveResponseModel } from '../../domain/xtream_api_responses/live_response_model/live_response_model.ts';
import { MovieResponseModel } from '../../domain/xtream_api_responses/movie_response_model/movie_response_model.ts';
import { SeriesResponseModel } from '../../domain/xtream_api_responses/series_response_model/series_response_model.ts';
import type { UserInfoSavingModel } from '../../domain/hive_db/hive_db_models.ts';
import type { ListingDeps, ListingHandle, ListingModel } from './show_listing_model.ts';
import { historyRecords } from '../../infrastructure/catalogue/catalogue_client.ts';
import { localList } from '../../infrastructure/catalogue/catalogue.ts';
import { listingOf } from './show_listing_data.ts';
import { createListingModel, forgetListingSorts } from './show_listing_model.ts';
import type { ListingRow } from './show_listing_sort.ts';

const account = signal<UserInfoSavingModel | null>(null);
/**
 * `savedAt` decides the place in the listing, the highest first, and comes back as the record's
 * `added` text; `id` becomes its `streamId` and also names the icon.
 */
const entry = (id: number, savedAt: number, name: string): WatchHistoryModel =>
  new WatchHistoryModel(0, savedAt, name, `icon${id}`, id, 'movie', 'mkv', new Map());

// The watch history as the catalogue hands it over: a list held on the page.
const history = (entries: WatchHistoryModel[]): ListingDeps['openListing'] => (kind) => listingOf(localList(kind, historyRecords(kind, entries)));

/**
 * `over` is spread last, so a test's own operation replaces the stub of that name. A replacement
 * writes nothing to `calls` unless it pushes there itself, as the favourites tests do through
 * `d.calls`.
 */
function deps(over: Partial<ListingDeps> = {}): ListingDeps & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    openListing: () => Promise.resolve(null),
    deleteAllWatchHistory: (k) => {
      calls.push(`delete ${k}`);
      return Promise.resolve();
    },
    openMovieInfo: (_s, i, m) => calls.push(`movie ${i} ${m.name}`),
    openSeriesInfo: (s) => calls.push(`series ${s.seriesId}`),
    openPlayer: () => Promise.resolve(undefined),
    closePage: () => calls.push('close'),
    nothingToDelete: () => calls.push('nothing'),
    confirmDelete: () => Promise.resolve(true),
    ...over,
  };
}

const names = async (m: ListingModel): Promise<(string | null)[]> => {
  const src = m.rows.peek();
  return (await src.rows(0, src.length)).map((r) => r.name);
};

// Without this, the option 2 that the first test picks for live would also sort the live lists of
// the tests after it, and their row numbers would no longer match.
beforeEach(() => {
  forgetListingSorts();
});

describe('listing model', () => {
  it('opens a listing in the sort last picked for its kind, for each kind apart', async () => {
    const live = (id: string) => () => Promise.resolve(listingOf(localList(CategoryType.live, ['b', 'C', 'a'].map((name) => new LiveResponseModel({ name, categoryId: id })))));
    const first = createListingModel({ kind: CategoryType.live, categoryId: '1', title: 'x', accountValue: account }, deps({ openListing: live('1') }));
    await first.getData();
    // `sortList` takes its option from the marker's row, so moving the marker first is what picks
    // option 2; the same call remembers it for the kind.
    first.sortMarker.value = first.sortMarker.peek().copyWith({ yPosition: 2 });
    await first.sortList();
    first.dispose();
    const again = createListingModel({ kind: CategoryType.live, categoryId: '2', title: 'y', accountValue: account }, deps({ openListing: live('2') }));
    // Read before `getData`: the remembered option is looked up when the model is created, so the
    // pop-up's marker already stands on it while the list loads.
    expect(again.sortMarker.peek().yPosition).toBe(2);
    await again.getData();
    // The expected order runs downwards by character code, where capitals come before small
    // letters: b (98), a (97), C (67). The list came in as b, C, a, so this also shows that
    // `getData` sorted before it gave out the rows.
    expect(await names(again)).toEqual(['b', 'a', 'C']);
    const movies = createListingModel({ kind: CategoryType.movies, categoryId: 'saved', title: 'z', accountValue: account }, deps({ openListing: history([entry(1, 1, 'a'), entry(2, 2, 'b')]) }));
    expect(movies.sortMarker.peek().yPosition).toBe(0);
    await movies.getData();
    expect(await names(movies)).toEqual(['b', 'a']);
  });

  it('digits on a live listing focus the channel of that number 1.5 s after the last digit', async () => {
    vi.useFakeTimers();
    try {
      // The positions are 0 to 3 in this order, not by number: 12 must find row 1 and pass over
      // 120 in row 2, and 7 must find row 3.
      const rows = [5, 12, 120, 7].map((num) => new LiveResponseModel({ num, name: `ch ${num}` }));
      const m = createListingModel({ kind: CategoryType.live, categoryId: '1', title: 'x', accountValue: account }, deps({ openListing: () => Promise.resolve(listingOf(localList(CategoryType.live, rows))) }));
      await m.getData();
      m.digit(1);
      m.digit(2);
      expect(m.digits.peek()).toBe('12');
      // The async form also lets promises run between the timers, which the jump needs: the timer
      // only starts the search for the channel, and the marker moves when that search resolves.
      await vi.advanceTimersByTimeAsync(1500);
      expect([m.digits.peek(), m.marker.peek().yPosition]).toEqual(['', 1]);
      m.digit(7);
      await vi.advanceTimersByTimeAsync(1500);
      expect(m.marker.peek().yPosition).toBe(3);
      m.digit(9);
      await vi.advanceTimersByTimeAsync(1500);
      expect(m.marker.peek().yPosition).toBe(3);
      m.dispose();
    } finally {
      vi.useRealTimers();
    }
  });

  it('lists the watch history newest first as records of its kind, and "Recently added" keeps that order', async () => {
    const d = deps({ openListing: history([entry(7, 2000, 'middle'), entry(3, 3000, 'newest'), entry(9, 1000, 'oldest')]) });
    const m = createListingModel({ kind: CategoryType.movies, categoryId: 'saved', title: 'Watch History', accountValue: account }, d);
    const loading = m.getData();
    expect(m.loading.peek()).toBe(true);
    await loading;
    expect(m.loading.peek()).toBe(false);
    expect(await names(m)).toEqual(['newest', 'middle', 'oldest']);
    const first = (await m.rows.peek().rows(0, 1))[0] as MovieResponseModel;
    expect(first).toMatchObject({ streamId: 3, streamIcon: 'icon3', added: '3000', containerExtension: 'mkv', streamType: 'movie' });
    m.sortMarker.value = m.sortMarker.peek().copyWith({ yPosition: 1 });
    await m.sortList();
    expect(await names(m)).toEqual(['middle', 'newest', 'oldest']);
    m.sortMarker.value = m.sortMarker.peek().copyWith({ yPosition: 0 });
    await m.sortList();
    expect(await names(m)).toEqual(['newest', 'middle', 'oldest']);
  });

  it('a failed listing shows no rows and Select does nothing', async () => {
    const d = deps();
    const m = createListingModel({ kind: CategoryType.movies, categoryId: '5', title: 'x', accountValue: account }, d);
    await m.getData();
    expect(m.rowCount.peek()).toBe(0);
    // With no rows the load has moved the focus to "Sort by" in the header, so this Select opens
    // the sort pop-up, which calls none of the stubs. The awaited promise gives a handler started
    // by the key a turn to run before `calls` is read.
    m.key('select');
    await Promise.resolve();
    expect(d.calls).toEqual([]);
  });

  it('an empty listing focuses "Sort by" in the header, where the focus shows, once it has loaded', async () => {
    const m = createListingModel({ kind: CategoryType.live, categoryId: '5', title: 'Empty', accountValue: account }, deps({ openListing: history([]) }));
    expect(m.marker.peek()).toMatchObject({ xPosition: 2, yPosition: 0 });
    await m.getData();
    expect(m.marker.peek()).toMatchObject({ xPosition: 2, yPosition: -1 });
    // A plain category has no delete icon, so Left goes from x 2 straight to back at x 0 and skips
    // 1.
    m.key('left');
    expect(m.marker.peek()).toMatchObject({ xPosition: 0, yPosition: -1 });
  });

  it('deletes the history once, then says there is nothing to delete', async () => {
    const d = deps({ openListing: history([entry(1, 1, 'a')]) });
    const m = createListingModel({ kind: CategoryType.live, categoryId: 'saved', title: 'Watch History', accountValue: account }, d);
    await m.getData();
    // `deps` confirms by default. Afterwards the model drops its list by itself, without asking
    // for it again, so the second tap finds zero rows and ends at `nothingToDelete` before any
    // question.
    await m.onDeleteTap();
    expect(m.rowCount.peek()).toBe(0);
    await m.onDeleteTap();
    expect(d.calls).toEqual(['delete live', 'nothing']);
  });

  it('Cancel keeps the history', async () => {
    const d = deps({ openListing: history([entry(1, 1, 'a')]), confirmDelete: () => Promise.resolve(false) });
    const m = createListingModel({ kind: CategoryType.series, categoryId: 'saved', title: 'Watch History', accountValue: account }, d);
    await m.getData();
    await m.onDeleteTap();
    expect(d.calls).toEqual([]);
    expect(m.rowCount.peek()).toBe(1);
  });

  it('a live row awaits the player and focuses the channel it returns with', async () => {
    const live = arraySource<ListingRow>(Array.from({ length: 40 }, (_, i) => new LiveResponseModel({ name: `ch${i}`, streamId: i })));
    const release = vi.fn();
    const handle: ListingHandle = { source: live, sort: () => Promise.resolve(live), release };
    let finish: ((i: number | undefined) => void) | undefined;
    const d = deps({
      openListing: () => Promise.resolve(handle),
      openPlayer: (_s, i) => {
        expect(i).toBe(2);
        return new Promise((r) => (finish = r));
      },
    });
    const m = createListingModel({ kind: CategoryType.live, categoryId: '1', title: 'x', accountValue: account }, d);
    await m.getData();
    m.key('down');
    m.key('down');
    const open = m.onTapShows(m.marker.peek().yPosition);
    // `onTapShows` reads the row asynchronously before it opens the player, so `finish` isn't set
    // yet when the call returns.
    await vi.waitFor(() => expect(finish).toBeDefined());
    expect(m.marker.peek().yPosition).toBe(2);
    finish?.(39);
    await open;
    expect(m.marker.peek().yPosition).toBe(39);
    m.dispose();
    expect(release).toHaveBeenCalledTimes(1);
  });

  it('opens movie details with the whole list and series details with the row', async () => {
    const movies = arraySource<ListingRow>([new MovieResponseModel({ name: 'm0' }), new MovieResponseModel({ name: 'm1' })]);
    const d = deps({ openListing: () => Promise.resolve({ source: movies, sort: () => Promise.resolve(movies), release: () => undefined }) });
    const m = createListingModel({ kind: CategoryType.movies, categoryId: 'recently', title: 'x', accountValue: account }, d);
    await m.getData();
    await m.onTapShows(1);
    const series = arraySource<ListingRow>([new SeriesResponseModel({ name: 's', seriesId: 12 })]);
    const d2 = deps({ openListing: () => Promise.resolve({ source: series, sort: () => Promise.resolve(series), release: () => undefined }) });
    const s = createListingModel({ kind: CategoryType.series, categoryId: '3', title: 'x', accountValue: account }, d2);
    await s.getData();
    await s.onTapShows(0);
    expect([...d.calls, ...d2.calls]).toEqual(['movie 1 m1', 'series 12']);
  });

  it('releases a list that arrives after the page closed', async () => {
    const release = vi.fn();
    let give: (h: ListingHandle) => void = () => undefined;
    const d = deps({ openListing: () => new Promise((r) => (give = r)) });
    const m = createListingModel({ kind: CategoryType.live, categoryId: '1', title: 'x', accountValue: account }, d);
    const loading = m.getData();
    // Closed while the list is still on its way: `dispose` has no handle to release yet. When
    // `give` delivers one, the model sees that it is disposed and releases it at once, and that is
    // the one call counted.
    m.dispose();
    give({ source: arraySource([]), sort: () => Promise.resolve(null), release });
    await loading;
    expect(release).toHaveBeenCalledTimes(1);
  });
});

describe('the favourites listing', () => {
  const live = (id: number, name: string): LiveResponseModel => new LiveResponseModel({ streamId: id, name, streamType: 'live', added: String(id) });

  /** Favourites kept here, as the store would keep them; `gone` the ids the panel dropped. */
  function favourites(ids: number[], goneIds: number[] = []) {
    // The test changes this copy in place to remove favourites, and `openListing` reads it afresh
    // on each call; that is how a reload shows the removal.
    const kept = [...ids];
    const gone = signal<ReadonlySet<number>>(new Set(goneIds));
    const openListing: ListingDeps['openListing'] = async (kind) => ({ ...(await listingOf(localList(kind, kept.map((i) => live(i, `Ch ${i}`))))), gone });
    return { kept, openListing };
  }

  it('deletes every favourite after asking, not the watch history, and opens the options of a row by Menu', async () => {
    const f = favourites([3, 2, 1]);
    const asked: string[] = [];
    const d = deps({
      openListing: f.openListing,
      deleteAllFavourites: (k) => {
        d.calls.push(`delete favourites ${k}`);
        f.kept.length = 0;
        return Promise.resolve();
      },
      confirmDelete: (what) => (asked.push(String(what)), Promise.resolve(true)),
      // Removing the focused favourite, as the options dialog would.
      openOptions: (_k, row) => {
        const i = f.kept.indexOf((row as LiveResponseModel).streamId ?? -1);
        if (i >= 0) f.kept.splice(i, 1);
        // True makes the model call `getData` again, since this is a favourites listing; an
        // ordinary category would keep its rows.
        return Promise.resolve(true);
      },
    });
    const m = createListingModel({ kind: CategoryType.live, categoryId: 'favourites', title: 'Favourites', accountValue: account }, d);
    await m.getData();
    expect(m.favourites).toBe(true);
    // The last row's favourite goes: the listing reads it again and the focus stays on a row.
    m.marker.value = m.marker.peek().copyWith({ yPosition: 2 });
    // Row 2 is id 1. Two rows are left after the reload, so y 2 lies past the end and is pulled
    // back to 2 - 1 = 1.
    await m.options(2);
    expect(await names(m)).toEqual(['Ch 3', 'Ch 2']);
    expect(m.marker.peek().yPosition).toBe(1);
    // The header has the delete icon, as on the history.
    m.marker.value = m.marker.peek().copyWith({ yPosition: -1, xPosition: 2 });
    // From x 2 Left stops at 1 here, because the model gives the key rules the same flag for
    // favourites as for the history; in a plain category it would go to 0.
    m.key('left');
    expect(m.marker.peek().xPosition).toBe(1);
    await m.onDeleteTap();
    expect(asked).toEqual(['favourites']);
    expect(d.calls).toEqual(['delete favourites live']);
    expect(m.rowCount.peek()).toBe(0);
  });

  it('Select on a favourite the panel dropped opens its options, not the player', async () => {
    const f = favourites([5, 6], [6]);
    const opened: number[] = [];
    const d = deps({
      openListing: f.openListing,
      openOptions: (_k, row) => (opened.push((row as LiveResponseModel).streamId ?? -1), Promise.resolve(false)),
      openPlayer: () => (d.calls.push('player'), Promise.resolve(undefined)),
    });
    const m = createListingModel({ kind: CategoryType.live, categoryId: 'favourites', title: 'Favourites', accountValue: account }, d);
    await m.getData();
    expect([...m.gone.peek()]).toEqual([6]);
    await m.onTapShows(1);
    // `onTapShows` starts the options without waiting for them, so they may still be opening when
    // it has resolved.
    await vi.waitFor(() => expect(opened).toEqual([6]));
    expect(d.calls).toEqual([]);
    await m.onTapShows(0);
    expect(d.calls).toEqual(['player']);
  });
});
