// The page's side of the catalogue. Small things come whole (categories, the new movies); a
// stream list comes as a ListHandle: its length and a window of rows at a time, re-sorted and
// searched where it lives. Screens take a scope and close it when they unmount: that cancels
// their pending calls and releases their lists.
import type { RowSource } from '../../core/row_source.ts';
import type { Result } from '../../core/result.ts';
import { ok } from '../../core/result.ts';
import { CategoryType } from '../../domain/enums/category.ts';
import type { MainFailures } from '../../domain/enums/main_failures.ts';
import { GlobalVariables } from '../../domain/global/global_variables.ts';
import type { FavouriteModel, WatchHistoryModel } from '../../domain/hive_db/hive_db_models.ts';
import { CategoryResponseModel } from '../../domain/xtream_api_responses/category_response_model/category_response_model.ts';
import { LiveResponseModel } from '../../domain/xtream_api_responses/live_response_model/live_response_model.ts';
import { MovieResponseModel } from '../../domain/xtream_api_responses/movie_response_model/movie_response_model.ts';
import { SeriesResponseModel } from '../../domain/xtream_api_responses/series_response_model/series_response_model.ts';
import type { PanelCredentials } from '../panel_request.ts';
import type { HiddenCategories, HiddenStreams } from '../content_lock.ts';
import { adultCategoryIds, hiddenOfKind, inHiddenCategory, noHiddenCategories, noHiddenStreams, streamHidden } from '../content_lock.ts';
import type { ListInfo, OpenListArgs, StreamFields } from './catalogue_calls.ts';
import type { CatalogueTransport } from './catalogue_transport.ts';
import type { SortOrder } from './list_order.ts';
import { nameMatches, sortRows } from './list_order.ts';
import { Disposer, listen } from '../../core/listen.ts';

/** The record of each kind's stream list. */
export interface StreamRecordOf {
  [CategoryType.live]: LiveResponseModel;
  [CategoryType.movies]: MovieResponseModel;
  [CategoryType.series]: SeriesResponseModel;
}

export type AnyStream = StreamRecordOf[CategoryType];

/** A stream list kept elsewhere (the worker) or here (the watch history); read a window at a time. */
export interface ListHandle<R extends AnyStream> extends RowSource<R> {
  readonly kind: CategoryType;
  /** Rows [start, start + count), clipped; none once released or when the call cannot be answered. */
  rows(start: number, count: number, signal?: AbortSignal): Promise<readonly R[]>;
  /** Re-sorts by one of the listing's three orders; false when it could not (released). */
  sort(order: SortOrder, signal?: AbortSignal): Promise<boolean>;
  release(): void;
  /**
   * Rows [start, start + count), clipped, when they are on this page already (a local list, or
   * the first rows the opening call brought in the current order), else undefined.
   */
  peek?(start: number, count: number): readonly R[] | undefined;
}

/** Rows [start, start + count) of `held`, the first rows of a list of `length`, when it holds all of them. */
function heldWindow<R>(held: readonly R[], length: number, start: number, count: number): readonly R[] | undefined {
  const s = Math.max(0, start);
  const end = Math.min(length, Math.max(s, start + count));
  return end <= held.length ? held.slice(s, end) : undefined;
}

/** The "recently" listing keeps this many of the newest. */
export const recentlyLimit = 50;

function rehydrate<K extends CategoryType>(kind: K, fields: StreamFields): StreamRecordOf[K];
function rehydrate(kind: CategoryType, fields: StreamFields): AnyStream {
  switch (kind) {
    case CategoryType.live:
      return new LiveResponseModel(fields);
    case CategoryType.movies:
      return new MovieResponseModel(fields);
    case CategoryType.series:
      return new SeriesResponseModel(fields);
  }
}

/** A handle over rows held on this page (small lists: the watch history, an empty result). */
export function localList<K extends CategoryType>(kind: K, items: StreamRecordOf[K][]): ListHandle<StreamRecordOf[K]> {
  let rows = items;
  return {
    kind,
    get length() {
      return rows.length;
    },
    rows: (start, count) => Promise.resolve(rows.slice(Math.max(0, start), Math.max(0, start + count))),
    peek: (start, count) => rows.slice(Math.max(0, start), Math.max(0, start + count)),
    sort(order) {
      sortRows(kind, rows, order);
      return Promise.resolve(true);
    },
    release() {
      rows = [];
    },
  };
}

/** The watch history as the listing shows it: the most recently watched first, as records of the kind. */
export function historyRecords<K extends CategoryType>(kind: K, entries: readonly WatchHistoryModel[]): StreamRecordOf[K][] {
  const sorted = [...entries].sort((a, b) => (a.savedAt || 0) - (b.savedAt || 0)).reverse();
  return sorted.map((e) => {
    const saved = String(e.savedAt);
    switch (kind) {
      case CategoryType.series:
        return new SeriesResponseModel({ name: e.name, seriesId: e.streamId, cover: e.icon, lastModified: saved });
      case CategoryType.movies:
        return new MovieResponseModel({ name: e.name, streamType: e.streamType, streamId: e.streamId, streamIcon: e.icon, added: saved, containerExtension: e.containerExtension });
      default:
        return new LiveResponseModel({ name: e.name, streamType: e.streamType, streamId: e.streamId, streamIcon: e.icon, added: saved });
    }
  }) as StreamRecordOf[K][];
}

/** A favourite as a row of its kind, from its snapshot; `added` / `lastModified` hold the time added. */
export function favouriteRecord<K extends CategoryType>(kind: K, f: FavouriteModel): StreamRecordOf[K];
export function favouriteRecord(kind: CategoryType, f: FavouriteModel): AnyStream {
  const added = String(f.addedAt);
  const categoryId = f.categoryId === '' ? null : f.categoryId;
  switch (kind) {
    case CategoryType.series:
      return new SeriesResponseModel({ name: f.name, seriesId: f.streamId, cover: f.icon, lastModified: added, categoryId });
    case CategoryType.movies:
      return new MovieResponseModel({ name: f.name, streamType: f.streamType, streamId: f.streamId, streamIcon: f.icon, added, categoryId, containerExtension: f.containerExtension });
    default:
      return new LiveResponseModel({ name: f.name, streamType: f.streamType, streamId: f.streamId, streamIcon: f.icon, added, categoryId, num: f.num });
  }
}

/** Favourites as rows of their kind, newest first. */
export function favouriteRecords<K extends CategoryType>(kind: K, entries: readonly FavouriteModel[]): StreamRecordOf[K][] {
  return [...entries].sort((a, b) => b.addedAt - a.addedAt).map((f) => favouriteRecord(kind, f));
}

/** A row's id: the series id for a series, the stream id otherwise. */
export function rowId(r: AnyStream): number | null {
  return r instanceof SeriesResponseModel ? r.seriesId : r.streamId;
}

const favouriteIds = new WeakMap<object, () => number[]>();

/** The ids of a favourites listing's rows, without building them; null for any other list. */
export function idsOfFavourites(h: object): number[] | null {
  return favouriteIds.get(h)?.() ?? null;
}

const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The favourites listing's handle over the stored snapshots: a row is built when it is first
 * read, so a long list opens at the cost of the rows in view. Newest first; "Recently added" is
 * the time added for every kind (the panel's dates mean nothing here), the name orders are the
 * listing's (code units, as every listing sorts).
 */
function favouritesList<K extends CategoryType>(kind: K, entries: readonly FavouriteModel[]): ListHandle<StreamRecordOf[K]> {
  let order: FavouriteModel[] = [...entries].sort((a, b) => b.addedAt - a.addedAt);
  const built = new Map<FavouriteModel, StreamRecordOf[K]>();
  const row = (f: FavouriteModel): StreamRecordOf[K] => {
    let r = built.get(f);
    if (!r) {
      r = favouriteRecord(kind, f);
      built.set(f, r);
    }
    return r;
  };
  const handle: ListHandle<StreamRecordOf[K]> = {
    kind,
    get length() {
      return order.length;
    },
    rows: (start, count) => Promise.resolve(order.slice(Math.max(0, start), Math.max(0, start + count)).map(row)),
    peek: (start, count) => order.slice(Math.max(0, start), Math.max(0, start + count)).map(row),
    sort(o) {
      if (o === 0) order.sort((a, b) => b.addedAt - a.addedAt);
      else if (o === 1) order.sort((a, b) => byCodeUnits(a.name, b.name));
      else order.sort((a, b) => byCodeUnits(b.name, a.name));
      return Promise.resolve(true);
    },
    release() {
      order = [];
      built.clear();
    },
  };
  favouriteIds.set(handle, () => order.map((f) => f.streamId));
  return handle;
}

/** Search results of one kind: matching categories whole, matching streams as a handle. */
export interface KindResults<K extends CategoryType> {
  readonly categories: readonly CategoryResponseModel[];
  readonly items: ListHandle<StreamRecordOf[K]>;
}

export interface SearchResults {
  readonly live: KindResults<CategoryType.live>;
  readonly movies: KindResults<CategoryType.movies>;
  readonly series: KindResults<CategoryType.series>;
  /** Releases the three item handles. */
  release(): void;
}

/** The id the lock knows a record of the watch history (or favourites) by. */
function streamIdOf(r: AnyStream): number | null {
  return r instanceof SeriesResponseModel ? r.seriesId : r.streamId;
}

export interface SearchedLists {
  readonly live?: ListHandle<LiveResponseModel> | null;
  readonly movies?: ListHandle<MovieResponseModel> | null;
  readonly series?: ListHandle<SeriesResponseModel> | null;
}

export interface CatalogueDeps {
  readonly transport: CatalogueTransport;
  /** The stored login's panel address and credentials, read at each request. */
  readonly credentials: () => Promise<PanelCredentials>;
  /** The same when they are at hand already, so a request leaves in the task that asks for it. */
  readonly heldCredentials?: () => PanelCredentials | undefined;
  readonly readHistory: (kind: CategoryType) => Promise<WatchHistoryModel[]>;
  /** The signed-in account's favourites of a kind (none when nobody is signed in). */
  readonly readFavourites?: (kind: CategoryType) => Promise<FavouriteModel[]>;
}

let scopes = 0;

/** How long a listing asked for ahead of its screen waits to be taken before it is let go. */
export const aheadMs = 10_000;

/** What a list is opened with, but for its owner. */
type OpenSpec = Omit<OpenListArgs, 'owner'>;

/** The open of a listing (none for those held on this page: the history, the favourites). */
function listingSpec(creds: PanelCredentials, kind: CategoryType, categoryId: string, hidden: HiddenCategories, first: number | undefined): OpenSpec | null {
  if (categoryId === 'saved' || categoryId === 'favourites') return null;
  const firstRows = first !== undefined && first > 0 ? { first } : {};
  if (categoryId === 'recently' && kind !== CategoryType.live) return { creds, kind, categoryId: null, order: 0, limit: recentlyLimit, hidden: hiddenOfKind(hidden, kind), ...firstRows };
  return { creds, kind, categoryId, order: 0, limit: null, hidden: [], ...firstRows };
}

function sameSpec(a: OpenSpec, b: OpenSpec): boolean {
  const { creds: ca, ...ra } = a;
  const { creds: cb, ...rb } = b;
  return ca.serverAddress === cb.serverAddress && ca.username === cb.username && ca.password === cb.password && JSON.stringify(ra) === JSON.stringify(rb);
}

let aheads = 0;

interface Ahead {
  readonly spec: OpenSpec;
  readonly owner: string;
  readonly stop: AbortController;
  readonly reply: Promise<Result<ListInfo, MainFailures>>;
  readonly timer: ReturnType<typeof setTimeout>;
}

/**
 * The one listing opened ahead of its screen (at the key that opens it, before the screen's
 * page is drawn), kept in the core under an owner of its own until a scope takes it.
 */
class AheadSlot {
  private ahead: Ahead | null = null;

  constructor(private readonly deps: CatalogueDeps) {}

  start(spec: OpenSpec): void {
    this.drop();
    const owner = `ahead-${++aheads}`;
    const stop = new AbortController();
    const reply = this.deps.transport.call('openList', { ...spec, owner }, stop.signal);
    const a: Ahead = {
      spec,
      owner,
      stop,
      reply,
      timer: setTimeout(() => {
        if (this.ahead === a) this.drop();
      }, aheadMs),
    };
    this.ahead = a;
  }

  /** The open made ahead with this spec, now the taker's (its list is released with the owner's); null when there is none. */
  take(spec: OpenSpec): Ahead | null {
    const a = this.ahead;
    if (!a || !sameSpec(a.spec, spec)) return null;
    clearTimeout(a.timer);
    this.ahead = null;
    return a;
  }

  private drop(): void {
    const a = this.ahead;
    if (!a) return;
    this.ahead = null;
    clearTimeout(a.timer);
    a.stop.abort();
    void this.deps.transport.call('releaseAll', { owner: a.owner });
  }
}

/** The core's id of each remote handle, whichever scope made it, and the core it lives in. */
const remoteIds = new WeakMap<object, { readonly id: number; readonly epoch: number }>();

/** What one screen asked for; close() when the screen unmounts. */
export class CatalogueScope {
  readonly owner = `scope-${++scopes}`;
  private readonly stop = new AbortController();
  private readonly handles = new Set<{ release(): void }>();
  /** Owners of lists opened ahead that this scope took. */
  private readonly taken = new Set<string>();

  constructor(
    private readonly deps: CatalogueDeps,
    private readonly ahead?: AheadSlot,
  ) {}

  get closed(): boolean {
    return this.stop.signal.aborted;
  }

  /**
   * Runs `call` with a signal that aborts when the scope closes or the caller's signal aborts
   * (AbortSignal.any is too new for some TV web views); the listeners go when it settles.
   */
  private async withSignal<T>(signal: AbortSignal | undefined, call: (s: AbortSignal) => Promise<T>): Promise<T> {
    if (!signal) return call(this.stop.signal);
    const both = new AbortController();
    const abort = (): void => both.abort();
    if (signal.aborted || this.closed) abort();
    const listeners = new Disposer();
    listeners.listen(signal, 'abort', abort);
    listeners.listen(this.stop.signal, 'abort', abort);
    try {
      return await call(both.signal);
    } finally {
      listeners.dispose();
    }
  }

  private remote<K extends CategoryType>(kind: K, info: ListInfo): ListHandle<StreamRecordOf[K]> {
    const { transport } = this.deps;
    const epoch = transport.epoch;
    let released = false;
    const live = (): boolean => !released && !this.closed && transport.epoch === epoch;
    // The first rows the opening call brought, rebuilt when first read; gone with the order they are in.
    let firstFields = info.first;
    let first: StreamRecordOf[K][] | null = null;
    const held = (start: number, count: number): readonly StreamRecordOf[K][] | undefined => {
      if (!firstFields || !live() || count <= 0) return undefined;
      first ??= firstFields.map((f) => rehydrate(kind, f));
      return heldWindow(first, info.length, start, count);
    };
    const forget = (): void => {
      firstFields = undefined;
      first = null;
    };
    const handle: ListHandle<StreamRecordOf[K]> = {
      kind,
      length: info.length,
      rows: async (start, count, signal) => {
        if (!live() || count <= 0) return [];
        const h = held(start, count);
        if (h) return h;
        const fields = await this.withSignal(signal, (s) => transport.call('rows', { handle: info.handle, start, count }, s));
        return fields.map((f) => rehydrate(kind, f));
      },
      peek: held,
      sort: async (order, signal) => {
        if (!live()) return false;
        forget();
        return this.withSignal(signal, (s) => transport.call('sort', { handle: info.handle, order }, s));
      },
      release: () => {
        if (released) return;
        released = true;
        forget();
        this.handles.delete(handle);
        if (!this.closed && transport.epoch === epoch) void transport.call('release', { handle: info.handle });
      },
    };
    this.handles.add(handle);
    remoteIds.set(handle, { id: info.handle, epoch });
    return handle;
  }

  private async open<K extends CategoryType>(kind: K, spec: OpenSpec, signal?: AbortSignal): Promise<Result<ListHandle<StreamRecordOf[K]>, MainFailures>> {
    const ahead = this.ahead?.take(spec);
    if (ahead) this.taken.add(ahead.owner);
    const r = await this.withSignal(signal, (s) => {
      if (!ahead) return this.deps.transport.call('openList', { ...spec, owner: this.owner }, s);
      // The open made ahead stops when this call would have.
      if (s.aborted) ahead.stop.abort();
      const off = listen(s, 'abort', () => ahead.stop.abort(), { once: true });
      return ahead.reply.finally(off);
    });
    return r.ok ? ok(this.remote(kind, r.value)) : r;
  }

  /**
   * A listing's rows: a panel category's streams newest first ("Recently added"), the watch
   * history ("saved", most recently watched first) or, for movies and series, the 50 newest
   * of every stream ("recently"). A failure leaves the listing empty. The streams of `hidden`
   * (the content lock's categories) are left out of the history and of "recently". With
   * `first`, the handle holds its first this many rows as it opens (`peek`): no second call
   * for the rows drawn first.
   */
  async listing<K extends CategoryType>(
    kind: K,
    categoryId: string,
    signal?: AbortSignal,
    hidden: HiddenCategories = noHiddenCategories,
    first?: number,
  ): Promise<Result<ListHandle<StreamRecordOf[K]>, MainFailures>> {
    if (categoryId === 'saved') {
      const records = historyRecords(kind, await this.deps.readHistory(kind));
      const list = localList(kind, await this.withoutHidden(kind, records, hidden, signal));
      this.handles.add(list);
      return ok(list);
    }
    if (categoryId === 'favourites') {
      // Left out while the lock hides them: by the category kept with each, and by the ids the
      // lock's categories list now.
      const kept = ((await this.deps.readFavourites?.(kind)) ?? []).filter((f) => !inHiddenCategory(hidden, kind, f.categoryId));
      const h = kept.length === 0 ? noHiddenStreams : await this.hiddenStreams(kind, hidden, signal);
      const list = favouritesList(kind, h === noHiddenStreams ? kept : kept.filter((f) => !streamHidden(h, f.streamId)));
      this.handles.add(list);
      return ok(list);
    }
    const creds = this.deps.heldCredentials?.() ?? (await this.deps.credentials());
    return this.open(kind, listingSpec(creds, kind, categoryId, hidden, first)!, signal);
  }

  /**
   * The stream ids of a kind that the lock hides with `hidden`, for records that do not carry
   * their category: the panel's lists of those categories, asked for once in a while.
   */
  async hiddenStreams(kind: CategoryType, hidden: HiddenCategories, signal?: AbortSignal): Promise<HiddenStreams> {
    const categoryIds = hiddenOfKind(hidden, kind);
    if (categoryIds.length === 0) return noHiddenStreams;
    const creds = this.deps.heldCredentials?.() ?? (await this.deps.credentials());
    const r = await this.withSignal(signal, (s) => this.deps.transport.call('streamIdsOf', { creds, kind, categoryIds }, s));
    return r.ok ? { unknown: false, ids: new Set(r.value) } : { unknown: true, ids: new Set() };
  }

  /** Records of the history or favourites without those the lock hides (all of them when that cannot be learnt). */
  async withoutHidden<R extends AnyStream>(kind: CategoryType, records: R[], hidden: HiddenCategories, signal?: AbortSignal): Promise<R[]> {
    if (records.length === 0) return records;
    const h = await this.hiddenStreams(kind, hidden, signal);
    return h === noHiddenStreams ? records : records.filter((r) => !streamHidden(h, streamIdOf(r)));
  }

  /**
   * The panel's current records of these ids (the kind's whole list is read, in the catalogue's
   * worker); an id the panel no longer lists is missing from the answer.
   */
  async lookup<K extends CategoryType>(kind: K, ids: readonly number[], signal?: AbortSignal): Promise<Result<StreamRecordOf[K][], MainFailures>> {
    const creds = this.deps.heldCredentials?.() ?? (await this.deps.credentials());
    const r = await this.withSignal(signal, (s) => this.deps.transport.call('lookup', { creds, kind, ids }, s));
    return r.ok ? ok(r.value.map((f) => rehydrate(kind, f))) : r;
  }

  /** Every stream of a kind in the panel's order (what the search page searches). */
  async streams<K extends CategoryType>(kind: K, signal?: AbortSignal): Promise<Result<ListHandle<StreamRecordOf[K]>, MainFailures>> {
    const creds = this.deps.heldCredentials?.() ?? (await this.deps.credentials());
    return this.open(kind, { creds, kind, categoryId: null, order: null, limit: null, hidden: [] }, signal);
  }

  /**
   * The search: the ordinary categories of each kind and the streams of each list whose names
   * contain the query, case ignored (full Unicode, any locale). The query is used as typed.
   * With `hideSensitive` the streams of the adult categories are left out too, so the search
   * does not open what the content lock hides.
   */
  async search(query: string, lists: SearchedLists, signal?: AbortSignal, hideSensitive = false): Promise<SearchResults> {
    const q = query.toLowerCase();
    const cats = (list: readonly CategoryResponseModel[]): CategoryResponseModel[] => list.filter((c) => nameMatches(c.categoryName, q));
    const categories = {
      live: cats(GlobalVariables.liveCategoryList),
      movies: cats(GlobalVariables.movieCategoryList),
      series: cats(GlobalVariables.seriesCategoryList),
    };
    const ids = { live: this.idOf(lists.live), movies: this.idOf(lists.movies), series: this.idOf(lists.series) };
    const hidden = hideSensitive ? adultCategoryIds(GlobalVariables) : noHiddenCategories;
    const reply = await this.withSignal(signal, (s) => this.deps.transport.call('search', { query, owner: this.owner, lists: ids, hidden }, s));
    const items = async <K extends CategoryType>(kind: K, info: ListInfo | null, from: ListHandle<StreamRecordOf[K]> | null | undefined, leftOut: readonly string[]): Promise<ListHandle<StreamRecordOf[K]>> => {
      if (info) return this.remote(kind, info);
      // A list held on this page (small) is searched here.
      if (!from || this.isRemote(from)) return localList(kind, []);
      const all = await from.rows(0, from.length);
      return localList(kind, all.filter((r) => nameMatches(r.name, q) && !leftOut.includes(r.categoryId ?? '')));
    };
    const live = await items(CategoryType.live, reply.live, lists.live, hidden.live);
    const movies = await items(CategoryType.movies, reply.movies, lists.movies, hidden.movies);
    const series = await items(CategoryType.series, reply.series, lists.series, hidden.series);
    return {
      live: { categories: categories.live, items: live },
      movies: { categories: categories.movies, items: movies },
      series: { categories: categories.series, items: series },
      release() {
        live.release();
        movies.release();
        series.release();
      },
    };
  }

  /** The core's id of a remote handle; null for a local one, and for one of a core that has died (its id may now name another list). */
  private idOf(h: ListHandle<AnyStream> | null | undefined): number | null {
    const r = h ? remoteIds.get(h) : undefined;
    return r && r.epoch === this.deps.transport.epoch ? r.id : null;
  }

  private isRemote(h: ListHandle<AnyStream>): boolean {
    return remoteIds.has(h);
  }

  /** Closes the scope: pending calls resolve as failures, every list it opened is released. */
  close(): void {
    if (this.closed) return;
    this.stop.abort();
    for (const h of [...this.handles]) h.release();
    this.handles.clear();
    for (const owner of [this.owner, ...this.taken]) void this.deps.transport.call('releaseAll', { owner });
  }
}

export interface NewMoviesResult {
  /** The whole movie list's length. */
  readonly count: number;
  /** At most 25 movies without adult titles, in the panel's order. */
  readonly movies: MovieResponseModel[];
}

/** The page's catalogue: whole small answers, and scopes for screens that hold lists. */
export class CatalogueClient {
  private readonly ahead: AheadSlot;

  constructor(private readonly deps: CatalogueDeps) {
    this.ahead = new AheadSlot(deps);
  }

  /**
   * Opens a listing now, ahead of the screen that shows it (at the key that opens it): that
   * screen's `scope.listing` with the same arguments takes this answer instead of asking again.
   * Only when the credentials are at hand; a listing held on this page is not asked for ahead.
   * Let go when no scope takes it within aheadMs, or when another listing is opened ahead.
   */
  openAhead(kind: CategoryType, categoryId: string, hidden: HiddenCategories = noHiddenCategories, first?: number): void {
    const creds = this.deps.heldCredentials?.();
    const spec = creds && listingSpec(creds, kind, categoryId, hidden, first);
    if (spec) this.ahead.start(spec);
  }

  /** One kind's categories, each marked with that kind. */
  async categories(kind: CategoryType, signal?: AbortSignal): Promise<Result<CategoryResponseModel[], MainFailures>> {
    const creds = this.deps.heldCredentials?.() ?? (await this.deps.credentials());
    const r = await this.deps.transport.call('categories', { creds, kind }, signal);
    return r.ok ? ok(r.value.map((f) => new CategoryResponseModel(f))) : r;
  }

  /** The catalogue loader's new movies; every movie of the answer is checked. */
  async newMovies(signal?: AbortSignal): Promise<Result<NewMoviesResult, MainFailures>> {
    const creds = this.deps.heldCredentials?.() ?? (await this.deps.credentials());
    const r = await this.deps.transport.call('newMovies', { creds }, signal);
    return r.ok ? ok({ count: r.value.count, movies: r.value.movies.map((f) => new MovieResponseModel(f)) }) : r;
  }

  /** A screen's lists; close it when the screen unmounts. */
  scope(): CatalogueScope {
    return new CatalogueScope(this.deps, this.ahead);
  }
}
