import type { ReadonlySignal, Signal } from '@preact/signals';
import { batch, computed, signal } from '@preact/signals';
import type { RowSource } from '../../core/row_source.ts';
import { arraySource } from '../../core/row_source.ts';
import { CategoryType } from '../../domain/enums/category.ts';
import { PositionMarker } from '../../domain/ui_models/position_marker.ts';
import { reservedCategoryIds } from '../../domain/xtream_api_responses/category_response_model/category_response_model.ts';
import type { LiveResponseModel } from '../../domain/xtream_api_responses/live_response_model/live_response_model.ts';
import type { MovieResponseModel } from '../../domain/xtream_api_responses/movie_response_model/movie_response_model.ts';
import { SeriesResponseModel } from '../../domain/xtream_api_responses/series_response_model/series_response_model.ts';
import type { AccountValue, ShowListingArgs } from '../routes_content.ts';
import { createDigitEntry, indexOfChannel } from '../channel_digits.ts';
import type { ListingKey } from './show_listing_keys.ts';
import { headerRow, listingKey } from './show_listing_keys.ts';
import type { ListingRow } from './show_listing_sort.ts';

/**
 * A listing's rows, held elsewhere (the catalogue worker) or here (the watch history), already
 * in the kind's "Recently added" order (the history: most recently watched first) and, for
 * "recently", cut to its first rows.
 */
export interface ListingHandle {
  readonly source: RowSource<ListingRow>;
  /** Re-sorts the list; resolves to the source in the new order (null when the list is gone). */
  /** Re-sorts by the sort pop-up's option (0 to 2). */
  sort(option: number): Promise<RowSource<ListingRow> | null>;
  release(): void;
  /** Favourites: the ids the panel no longer lists, once its list has been read. */
  readonly gone?: ReadonlySignal<ReadonlySet<number>>;
}

export interface ListingDeps {
  /** The rows for a category id, "saved" or "recently"; null on any failure. */
  openListing(kind: CategoryType, categoryId: string): Promise<ListingHandle | null>;
  deleteAllWatchHistory(kind: CategoryType): Promise<void>;
  /** The favourites listing's delete: every favourite of the kind. */
  deleteAllFavourites?(kind: CategoryType): Promise<void>;
  openMovieInfo(movies: RowSource<MovieResponseModel>, index: number, movie: MovieResponseModel, account: AccountValue): void;
  openSeriesInfo(series: SeriesResponseModel, account: AccountValue): void;
  /** Resolves with the index the player pops with, undefined without one. */
  openPlayer(live: RowSource<LiveResponseModel>, index: number, account: AccountValue): Promise<number | undefined>;
  closePage(): void;
  /** The options of a row (the Menu key); resolves true when something changed that the listing shows. */
  openOptions?(kind: CategoryType, row: ListingRow): Promise<boolean>;
  nothingToDelete(): void;
  /** Asks the delete question (of the history, or of the favourites); resolves true for "Delete". */
  confirmDelete(what?: 'history' | 'favourites'): Promise<boolean>;
  /** Rows in view, for Page Up and Page Down. */
  pageRows?(): number;
}

/** The sort last picked for each kind: a listing of that kind opens in it (for the session). */
const lastSort = new Map<CategoryType, number>();

/** Forgets the remembered sorts (tests). */
export function forgetListingSorts(): void {
  lastSort.clear();
}

const empty = arraySource<ListingRow>([]);

export interface ListingModel {
  readonly args: ShowListingArgs;
  readonly marker: Signal<PositionMarker>;
  readonly sortMarker: Signal<PositionMarker>;
  readonly popupOpen: Signal<boolean>;
  readonly loading: ReadonlySignal<boolean>;
  /** The rows of the page's kind, in their current order. */
  readonly rows: ReadonlySignal<RowSource<ListingRow>>;
  readonly rowCount: ReadonlySignal<number>;
  /** Favourites the panel no longer lists (by id): drawn dimmed, they only offer their removal. */
  readonly gone: ReadonlySignal<ReadonlySet<number>>;
  readonly history: boolean;
  readonly favourites: boolean;
  getData(): Promise<void>;
  sortList(): Promise<void>;
  showSortMenu(): void;
  onDeleteTap(): Promise<void>;
  onTapShows(index: number): Promise<void>;
  /** The Menu key on a row: its options; the favourites and the history list again after a change. */
  options(index: number): Promise<void>;
  key(k: ListingKey): void;
  /** A digit on a live listing: the digits typed so far, and after 1.5 s the focus on the channel of that number. */
  digit(d: number): void;
  readonly digits: ReadonlySignal<string>;
  /** Releases the worker's list; the page calls it when it closes. */
  dispose(): void;
}

export function createListingModel(args: ShowListingArgs, deps: ListingDeps): ListingModel {
  const marker = signal(new PositionMarker(2, 0, 0));
  const remembered = lastSort.get(args.kind) ?? 0;
  const sortMarker = signal(new PositionMarker(2, remembered, 0));
  const popupOpen = signal(false);
  const loading = signal(false);
  const rows = signal<RowSource<ListingRow>>(empty);
  const rowCount = computed(() => rows.value.length);
  const history = args.categoryId === reservedCategoryIds.saved;
  const favourites = args.categoryId === reservedCategoryIds.favourites;
  let handle: ListingHandle | null = null;
  const goneOf = signal<ReadonlySignal<ReadonlySet<number>> | null>(null);
  const noneGone: ReadonlySet<number> = new Set();
  const gone = computed(() => goneOf.value?.value ?? noneGone);
  let disposed = false;
  // A later sort wins over one still in flight.
  let sortSeq = 0;
  let jump: AbortController | null = null;
  const digits = createDigitEntry((num) => {
    jump?.abort();
    const stop = new AbortController();
    jump = stop;
    const source = rows.peek() as RowSource<LiveResponseModel>;
    void indexOfChannel(source, num, stop.signal).then((i) => {
      if (i >= 0 && !stop.signal.aborted && !disposed && rows.peek() === source) marker.value = marker.peek().copyWith({ yPosition: i, xPosition: 0 });
    });
  });

  const setHandle = (h: ListingHandle | null): void => {
    if (disposed) {
      h?.release();
      return;
    }
    handle?.release();
    handle = h;
    goneOf.value = h?.gone ?? null;
  };

  const row = async (index: number): Promise<ListingRow | undefined> => (await rows.peek().rows(index, 1))[0];

  const model: ListingModel = {
    args,
    marker,
    sortMarker,
    popupOpen,
    loading,
    rows,
    rowCount,
    gone,
    history,
    favourites,
    async getData() {
      loading.value = true;
      const h = await deps.openListing(args.kind, args.categoryId);
      setHandle(h);
      if (disposed) return;
      // Opened in the sort last picked for the kind: sorted before the rows show.
      const sorted = h && remembered !== 0 ? await h.sort(remembered) : null;
      if (disposed) return;
      batch(() => {
        rows.value = sorted ?? h?.source ?? empty;
        loading.value = false;
        // No row to draw the focus on: show it in the header instead.
        if (rows.peek().length === 0 && marker.peek().yPosition !== headerRow) marker.value = marker.peek().copyWith({ yPosition: headerRow });
      });
    },
    async sortList() {
      const h = handle;
      if (!h) return;
      const seq = ++sortSeq;
      const option = sortMarker.peek().yPosition;
      lastSort.set(args.kind, option);
      const sorted = await h.sort(option);
      if (disposed || seq !== sortSeq || h !== handle || sorted === null) return;
      rows.value = sorted;
    },
    showSortMenu() {
      popupOpen.value = true;
    },
    async onDeleteTap() {
      if (rows.peek().length === 0) {
        deps.nothingToDelete();
        return;
      }
      if (!(await deps.confirmDelete(favourites ? 'favourites' : 'history'))) return;
      if (favourites) await deps.deleteAllFavourites?.(args.kind);
      else await deps.deleteAllWatchHistory(args.kind);
      if (disposed) return;
      setHandle(null);
      rows.value = empty;
    },
    async onTapShows(index) {
      if (rows.peek().length === 0) return;
      const source = rows.peek();
      const r = await row(index);
      if (r === undefined || disposed) return;
      const id = r instanceof SeriesResponseModel ? r.seriesId : r.streamId;
      if (id !== null && gone.peek().has(id)) {
        // Nothing to open: its options remove it.
        void model.options(index);
        return;
      }
      switch (args.kind) {
        case CategoryType.series:
          deps.openSeriesInfo(r as SeriesResponseModel, args.accountValue);
          return;
        case CategoryType.movies:
          deps.openMovieInfo(source as RowSource<MovieResponseModel>, index, r as MovieResponseModel, args.accountValue);
          return;
        case CategoryType.live: {
          const back = await deps.openPlayer(source as RowSource<LiveResponseModel>, index, args.accountValue);
          if (back !== undefined && !disposed) marker.value = marker.peek().copyWith({ yPosition: back });
        }
      }
    },
    async options(index) {
      if (!deps.openOptions || index < 0 || index >= rows.peek().length) return;
      const r = await row(index);
      if (r === undefined || disposed) return;
      const changed = await deps.openOptions(args.kind, r);
      if (!changed || disposed || !(history || favourites)) return;
      await model.getData();
      // The row under the focus may be gone: stay inside the list.
      const n = rows.peek().length;
      const y = marker.peek().yPosition;
      if (n > 0 && y >= n) marker.value = marker.peek().copyWith({ yPosition: n - 1 });
    },
    key(k) {
      const r = listingKey(k, {
        marker: marker.peek(),
        sortMarker: sortMarker.peek(),
        popupOpen: popupOpen.peek(),
        history: history || favourites,
        rowCount: rowCount.peek(),
        pageRows: deps.pageRows?.(),
      });
      if (r.marker) marker.value = r.marker;
      if (r.sortMarker) sortMarker.value = r.sortMarker;
      if (r.closePopup) popupOpen.value = false;
      if (r.sort) void model.sortList();
      if (r.openPopup) model.showSortMenu();
      if (r.delete) void model.onDeleteTap();
      if (r.open !== undefined) void model.onTapShows(r.open);
      if (r.closePage) deps.closePage();
    },
    digit(d) {
      if (args.kind === CategoryType.live && rowCount.peek() > 0 && !popupOpen.peek()) digits.push(d);
    },
    digits: digits.typed,
    dispose() {
      disposed = true;
      digits.cancel();
      jump?.abort();
      handle?.release();
      handle = null;
    },
  };
  return model;
}

