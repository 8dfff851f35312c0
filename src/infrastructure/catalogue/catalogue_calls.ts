// The one table of calls between the page and the catalogue worker. Both ends' types derive from
// it: the core implements CatalogueCore, the page calls through a CatalogueTransport. Each call
// names the value it yields when it cannot be answered (the worker died, the caller aborted).
import type { Result } from '../../core/result.ts';
import { fail } from '../../core/result.ts';
import type { CategoryType } from '../../domain/enums/category.ts';
import { MainFailures } from '../../domain/enums/main_failures.ts';
import type { CategoryResponseModel } from '../../domain/xtream_api_responses/category_response_model/category_response_model.ts';
import type { RecordFields } from '../../domain/xtream_api_responses/json_readers.ts';
import type { LiveResponseModel } from '../../domain/xtream_api_responses/live_response_model/live_response_model.ts';
import type { MovieResponseModel } from '../../domain/xtream_api_responses/movie_response_model/movie_response_model.ts';
import type { SeriesResponseModel } from '../../domain/xtream_api_responses/series_response_model/series_response_model.ts';
import type { HiddenCategories } from '../content_lock.ts';
import type { PanelCredentials } from '../panel_request.ts';
import type { PanelClockInfo } from '../../core/panel_clock.ts';
import type { ChannelProgrammes, GuideStatus, NowNext } from './guide/guide_core.ts';
import type { SortOrder } from './list_order.ts';

/** Records cross as their fields: class prototypes do not survive a structured clone. */
export type CategoryFields = RecordFields<CategoryResponseModel>;
export type MovieFields = RecordFields<MovieResponseModel>;
export type StreamFields = RecordFields<LiveResponseModel> | MovieFields | RecordFields<SeriesResponseModel>;

/** A list kept by the core: its id and length. */
export interface ListInfo {
  readonly handle: number;
  readonly length: number;
  /** Its first rows in the order asked for, when the call asked for them (`OpenListArgs.first`). */
  readonly first?: readonly StreamFields[];
}

export interface OpenListArgs {
  readonly creds: PanelCredentials;
  readonly kind: CategoryType;
  /** A panel category's streams; null for every stream of the kind. */
  readonly categoryId: string | null;
  /** Who releases it (a screen). */
  readonly owner: string;
  /** Sorted so on arrival; null keeps the panel's order. */
  readonly order: SortOrder | null;
  /** Keeps only the first this many after sorting; the rest are checked, not built. */
  readonly limit: number | null;
  /** Panel category ids whose streams are left out (the content lock's), before the limit. */
  readonly hidden?: readonly string[];
  /** The reply carries the list's first this many rows, in the order asked for: a listing draws them without asking again. */
  readonly first?: number;
}

export interface SearchLists {
  readonly live: number | null;
  readonly movies: number | null;
  readonly series: number | null;
}

export type { HiddenCategories } from '../content_lock.ts';
export { noHiddenCategories } from '../content_lock.ts';

export interface SearchReply {
  readonly live: ListInfo | null;
  readonly movies: ListInfo | null;
  readonly series: ListInfo | null;
}

export interface NewMovies {
  /** The whole list's length (the loader logs it). */
  readonly count: number;
  readonly movies: readonly MovieFields[];
}

interface Call<A, R> {
  readonly args?: A;
  readonly reply?: R;
  readonly failed: R;
}

const call = <A, R>(failed: R): Call<A, R> => ({ failed });

const lost = fail(MainFailures.serverFailures);

const noGuide: GuideStatus = { state: 'none', programmes: 0, channels: 0, loadedAt: null };

/**
 * What every guide call carries: whose panel, and its clock as its server info gives it. The
 * worker works out the zone its wall-clock times are in: on the page, the first time-zone
 * formatter loads the zone data in one task (~130 ms at 6× CPU).
 */
interface GuideArgs {
  readonly creds: PanelCredentials;
  readonly clock: PanelClockInfo | null;
}

export const catalogueCalls = {
  /** One kind's categories, each marked with that kind. */
  categories: call<{ creds: PanelCredentials; kind: CategoryType }, Result<readonly CategoryFields[], MainFailures>>(lost),
  /** Every movie checked, the first 25 without adult titles kept: the catalogue loader's third request. */
  newMovies: call<{ creds: PanelCredentials }, Result<NewMovies, MainFailures>>(lost),
  openList: call<OpenListArgs, Result<ListInfo, MainFailures>>(lost),
  /** Rows [start, start + count) of a list, clipped; none for a released list. */
  rows: call<{ handle: number; start: number; count: number }, readonly StreamFields[]>(Object.freeze([])),
  sort: call<{ handle: number; order: SortOrder }, boolean>(false),
  /** The streams of each list whose names contain the query, case ignored; a new list per kind. */
  search: call<{ query: string; lists: SearchLists; owner: string; hidden: HiddenCategories }, SearchReply>({ live: null, movies: null, series: null }),
  /** The stream ids (series ids for series) of these categories: what the lock hides of records without a category. */
  streamIdsOf: call<{ creds: PanelCredentials; kind: CategoryType; categoryIds: readonly string[] }, Result<readonly number[], MainFailures>>(lost),
  /** The current records of these ids in the kind's whole list (ids the panel no longer lists are missing). */
  lookup: call<{ creds: PanelCredentials; kind: CategoryType; ids: readonly number[] }, Result<readonly StreamFields[], MainFailures>>(lost),
  release: call<{ handle: number }, boolean>(false),
  releaseAll: call<{ owner: string }, boolean>(false),
  /**
   * Fetches the XMLTV guide unless one in hand is less than a day old (`force`: always);
   * answers once it is read (joining a load already under way). `guideStatus` answers at once.
   */
  guideLoad: call<GuideArgs & { force: boolean }, GuideStatus>(noGuide),
  guideStatus: call<Record<string, never>, GuideStatus>(noGuide),
  /** The programme on at `at` (epoch ms) and the one after, of a live stream; null: no information. */
  guideNowNext: call<GuideArgs & { streamId: number; at: number }, NowNext | null>(null),
  /** A live stream's programmes overlapping [from, to), the ones nearest `around` when there are many. */
  guideChannel: call<GuideArgs & { streamId: number; from: number; to: number; around: number }, ChannelProgrammes>({ programmes: [], source: 'none' }),
} as const;

export type CatalogueCalls = typeof catalogueCalls;
export type CallName = keyof CatalogueCalls;
export type CallArgs<K extends CallName> = CatalogueCalls[K] extends Call<infer A, unknown> ? A : never;
export type CallReply<K extends CallName> = CatalogueCalls[K]['failed'];

/** What runs the calls: in the worker, or inline on the page when no worker can start. */
export type CatalogueCore = { readonly [K in CallName]: (args: CallArgs<K>, signal: AbortSignal) => Promise<CallReply<K>> };

export type ToCatalogue =
  | { readonly type: 'init'; readonly relayOrigin: string | null }
  | { readonly [K in CallName]: { readonly type: 'call'; readonly id: number; readonly name: K; readonly args: CallArgs<K> } }[CallName]
  | { readonly type: 'abort'; readonly id: number }
  /** Asked while calls wait: the core answers "alive" as soon as it is free. */
  | { readonly type: 'ping' };

export type FromCatalogue =
  | { readonly type: 'reply'; readonly id: number; readonly value: CallReply<CallName> }
  /** A debug-log line, secrets already removed. */
  | { readonly type: 'log'; readonly line: string }
  | { readonly type: 'alive' };
