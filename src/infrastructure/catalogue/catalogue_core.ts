// The catalogue's work, free of the DOM and the store: fetch a list, decode its text, parse and
// decode it strictly, and keep the result under a handle. The same code runs in the catalogue
// worker and inline (Node, or a page without workers); the page sends the credentials with
// every call, so each request still reads the stored login when and as it always did.
import { panelZoneOf } from '../../core/panel_clock.ts';
import { errorText } from '../../core/debug_log.ts';
import type { Result } from '../../core/result.ts';
import { fail, ok } from '../../core/result.ts';
import { CategoryType } from '../../domain/enums/category.ts';
import { MainFailures } from '../../domain/enums/main_failures.ts';
import { CategoryResponseModel } from '../../domain/xtream_api_responses/category_response_model/category_response_model.ts';
import { LiveResponseModel } from '../../domain/xtream_api_responses/live_response_model/live_response_model.ts';
import { MovieResponseModel } from '../../domain/xtream_api_responses/movie_response_model/movie_response_model.ts';
import { SeriesResponseModel } from '../../domain/xtream_api_responses/series_response_model/series_response_model.ts';
import { DecodeError } from '../../domain/xtream_api_responses/json_readers.ts';
import { isAdultTitle, newMoviesLimit } from '../catalogue_rules.ts';
import { categoryIdOf } from '../content_lock.ts';
import type { PanelCredentials, PanelHttp, PanelQuery } from '../panel_request.ts';
import { leftOutText, panelAddress, redact, send } from '../panel_request.ts';
import type { CatalogueCore, ListInfo, OpenListArgs, SearchReply } from './catalogue_calls.ts';
import { createGuideCore } from './guide/guide_core.ts';
import type { KeyName, SortOrder } from './list_order.ts';
import { ascendingBy, orderKey, placeInOrder, sortRows } from './list_order.ts';
import type { ListSink } from './list_reader.ts';
import { readList } from './list_reader.ts';

export interface CoreEnv {
  readonly http: PanelHttp;
  /** A debug-log line; secrets are removed before it is written. */
  readonly log: (line: string) => void;
}

export type StreamRecord = LiveResponseModel | MovieResponseModel | SeriesResponseModel;

interface StreamKind<R extends StreamRecord> {
  readonly action: string;
  /** Log prefixes of the whole list and of one category's. */
  readonly allPrefix: string;
  readonly categoryPrefix: string;
  fromJson(json: unknown): R;
  validate(json: unknown): void;
}

export const streamKinds: { readonly [K in CategoryType]: StreamKind<StreamRecord> } = {
  [CategoryType.live]: { action: 'get_live_streams', allPrefix: 'get live error: ', categoryPrefix: 'live by category error: ', fromJson: (j) => LiveResponseModel.fromJson(j), validate: (j) => LiveResponseModel.validate(j) },
  [CategoryType.movies]: { action: 'get_vod_streams', allPrefix: 'all vod error: ', categoryPrefix: 'movie by category error: ', fromJson: (j) => MovieResponseModel.fromJson(j), validate: (j) => MovieResponseModel.validate(j) },
  [CategoryType.series]: { action: 'get_series', allPrefix: 'get series error: ', categoryPrefix: 'series by category error: ', fromJson: (j) => SeriesResponseModel.fromJson(j), validate: (j) => SeriesResponseModel.validate(j) },
};

const categoryAction: Readonly<Record<CategoryType, string>> = {
  [CategoryType.live]: 'get_live_categories',
  [CategoryType.movies]: 'get_vod_categories',
  [CategoryType.series]: 'get_series_categories',
};

/** A stream list request: its log prefix and query. */
export function streamRequest(kind: CategoryType, categoryId: string | null): { prefix: string; query: PanelQuery } {
  const k = streamKinds[kind];
  if (categoryId === null) return { prefix: k.allPrefix, query: { action: k.action } };
  return { prefix: k.categoryPrefix, query: { action: k.action, idName: 'category_id', id: categoryId } };
}

export function categoriesRequest(kind: CategoryType): { prefix: string; query: PanelQuery } {
  return { prefix: 'get category error: ', query: { action: categoryAction[kind] } };
}

/**
 * A list request: non-200 is clintFailures; any error, an answer that is no array, an empty one
 * or one of which no element decodes is serverFailures, logged as the prefix and the error's
 * text. Elements that do not decode are left out, logged once per answer.
 */
export async function requestList<T>(
  env: CoreEnv,
  creds: PanelCredentials,
  req: { prefix: string; query: PanelQuery },
  sink: ListSink<T>,
  signal?: AbortSignal,
): Promise<Result<T, MainFailures>> {
  try {
    const res = await send(env.http, panelAddress(creds, req.query), signal);
    if (res.status !== 200) return fail(MainFailures.clintFailures);
    const action = req.query.action ?? 'sign-in';
    return ok(
      readList(res.body, res.header('content-type'), sink, undefined, (count, total, first) =>
        env.log(`${action}: ${leftOutText(count, total, first.message)}`),
      ),
    );
  } catch (e) {
    env.log(`${req.prefix}${redact(errorText(e), [creds.password])}`);
    return fail(MainFailures.serverFailures);
  }
}

/** Keeps every element, decoded. */
export function collect<R>(fromJson: (json: unknown) => R): ListSink<R[]> {
  let out: R[] = [];
  return {
    element: (json) => void out.push(fromJson(json)),
    reset: () => void (out = []),
    done: () => out,
  };
}

/** The catalogue loader's new movies: the first 25 without adult titles, every other one only checked. */
function newMoviesSink(): ListSink<{ count: number; movies: MovieResponseModel[] }> {
  let picked: MovieResponseModel[] = [];
  return {
    element(json) {
      if (picked.length >= newMoviesLimit) {
        MovieResponseModel.validate(json);
        return;
      }
      const m = MovieResponseModel.fromJson(json);
      if (!isAdultTitle(m.name)) picked.push(m);
    },
    reset: () => void (picked = []),
    done: (count) => ({ count, movies: picked }),
  };
}

const jsonKeyOf = { name: 'name', added: 'added', lastModified: 'last_modified' } as const;

/**
 * The first `limit` elements in an order: every element is checked, only candidates are kept
 * as parsed, and only the winners are built.
 */
function topSink(kind: CategoryType, order: SortOrder, limit: number, leftOut: ReadonlySet<string> | null): ListSink<StreamRecord[]> {
  const k = streamKinds[kind];
  const { key, descending } = orderKey(kind, order);
  const jsonKey = jsonKeyOf[key];
  let kept: { key: string; json: unknown }[] = [];
  const trim = (): void => {
    kept.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    if (descending) kept.reverse();
    kept.length = Math.min(kept.length, limit);
  };
  return {
    element(json) {
      k.validate(json);
      const o = json as Record<string, unknown>;
      if (leftOut && leftOut.has(categoryOfJson(o) ?? '')) return;
      const v = Object.hasOwn(o, jsonKey) ? o[jsonKey] : null;
      // The records read a number as its text; the order must too.
      kept.push({ key: typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '', json });
      if (kept.length >= 2 * limit + 64) trim();
    },
    reset: () => void (kept = []),
    done() {
      trim();
      return sortRows(kind, kept.map((c) => k.fromJson(c.json)), order);
    },
  };
}

interface Kept {
  readonly kind: CategoryType;
  readonly owner: string;
  rows: StreamRecord[];
  /** Lower-cased names, made when a full list arrives or by the first search. */
  lowered: (string | null)[] | null;
  /** A full list's panel category id of each row, as the panel sent it ("category_id"). */
  readonly categoryOf: Map<StreamRecord, string | null> | null;
  /** The rows in ascending order of each key sorted on so far: a re-sort by it is a copy. */
  readonly ascending: Partial<Record<KeyName, StreamRecord[]>>;
}

function lowerNames(rows: readonly StreamRecord[]): (string | null)[] {
  const names = new Array<string | null>(rows.length);
  for (let i = 0; i < rows.length; i++) {
    const name = rows[i]!.name;
    names[i] = name === null ? null : name.toLowerCase();
  }
  return names;
}

const idText = categoryIdOf;

/** The category id a panel sent with a stream ("category_id"; some send "categoryId"). */
function categoryOfJson(o: Record<string, unknown>): string | null {
  return idText(o.category_id) ?? idText(o.categoryId);
}

/** The stream ids of a list answer ("series_id" for series), read without building records. */
function idSink(kind: CategoryType): ListSink<number[]> {
  const key = kind === CategoryType.series ? 'series_id' : 'stream_id';
  let out: number[] = [];
  return {
    element(json) {
      const v = json !== null && typeof json === 'object' ? (json as Record<string, unknown>)[key] : undefined;
      const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN;
      if (Number.isSafeInteger(n)) out.push(n);
    },
    reset: () => void (out = []),
    done: () => out,
  };
}

/** How long a category's stream ids are kept: the lock asks for them at each listing it filters. */
const idsKeptMs = 5 * 60_000;

/**
 * Every element as a record, and beside it the category id the panel sent. Series records read
 * only "categoryId", which most panels do not send, so the search could not tell adult series
 * from the record alone.
 */
function collectWithCategories(fromJson: (json: unknown) => StreamRecord): ListSink<{ rows: StreamRecord[]; categoryOf: Map<StreamRecord, string | null> }> {
  let rows: StreamRecord[] = [];
  let categoryOf = new Map<StreamRecord, string | null>();
  return {
    element(json) {
      const r = fromJson(json);
      rows.push(r);
      const o = json !== null && typeof json === 'object' ? (json as Record<string, unknown>) : {};
      categoryOf.set(r, categoryOfJson(o));
    },
    reset() {
      rows = [];
      categoryOf = new Map();
    },
    done: () => ({ rows, categoryOf }),
  };
}

/** Every element checked; only those whose id is wanted are built. */
function lookupSink(kind: CategoryType, ids: ReadonlySet<number>): ListSink<StreamRecord[]> {
  const k = streamKinds[kind];
  const idKey = kind === CategoryType.series ? 'series_id' : 'stream_id';
  let found: StreamRecord[] = [];
  return {
    element(json) {
      k.validate(json);
      const v = (json as Record<string, unknown>)[idKey];
      const id = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN;
      if (ids.has(id)) found.push(k.fromJson(json));
    },
    reset: () => void (found = []),
    done: () => found,
  };
}

export function createCatalogueCore(env: CoreEnv): CatalogueCore {
  const lists = new Map<number, Kept>();
  const guide = createGuideCore(env);
  let nextHandle = 1;
  const idsOf = new Map<string, { at: number; ids: readonly number[] }>();
  // A category with no streams answers an empty list: for the lock that is no id, not a failure.
  const streamIds = async (creds: PanelCredentials, kind: CategoryType, id: string, signal: AbortSignal): Promise<Result<number[], MainFailures>> => {
    const req = streamRequest(kind, id);
    try {
      const res = await send(env.http, panelAddress(creds, req.query), signal);
      if (res.status !== 200) return fail(MainFailures.clintFailures);
      return ok(readList(res.body, res.header('content-type'), idSink(kind)));
    } catch (e) {
      if (e instanceof DecodeError && e.message === 'empty list') return ok([]);
      env.log(`${req.prefix}${redact(errorText(e), [creds.password])}`);
      return fail(MainFailures.serverFailures);
    }
  };
  const sortKept = (l: Kept, order: SortOrder): void => {
    const { key, descending } = orderKey(l.kind, order);
    const ascending = (l.ascending[key] ??= ascendingBy(key, l.rows));
    placeInOrder(l.rows, ascending, descending);
    l.lowered = null;
  };
  const keep = (kind: CategoryType, owner: string, rows: StreamRecord[], categoryOf: Map<StreamRecord, string | null> | null = null): ListInfo => {
    const handle = nextHandle++;
    lists.set(handle, { kind, owner, rows, lowered: null, categoryOf, ascending: {} });
    return { handle, length: rows.length };
  };

  return {
    async categories({ creds, kind }, signal) {
      return requestList(env, creds, categoriesRequest(kind), collect((j) => CategoryResponseModel.fromJson(j).copyWith({ categoryType: kind })), signal);
    },

    async newMovies({ creds }, signal) {
      return requestList(env, creds, streamRequest(CategoryType.movies, null), newMoviesSink(), signal);
    },

    async openList(a: OpenListArgs, signal) {
      const kind = streamKinds[a.kind];
      // Live lists tell the guide which of its channels each stream is.
      const k: StreamKind<StreamRecord> =
        a.kind === CategoryType.live
          ? {
              ...kind,
              fromJson(j) {
                const r = kind.fromJson(j);
                guide.noteLive(j);
                return r;
              },
            }
          : kind;
      // Every stream in the panel's order is what the search page asks for.
      const whole = a.categoryId === null && a.order === null && a.limit === null;
      let rows: StreamRecord[];
      let categoryOf: Map<StreamRecord, string | null> | null = null;
      if (whole) {
        const r = await requestList(env, a.creds, streamRequest(a.kind, null), collectWithCategories((j) => k.fromJson(j)), signal);
        if (!r.ok) return r;
        ({ rows, categoryOf } = r.value);
      } else {
        const leftOut = a.hidden && a.hidden.length > 0 ? new Set(a.hidden) : null;
        const sink = a.order !== null && a.limit !== null ? topSink(a.kind, a.order, a.limit, leftOut) : collect((j) => k.fromJson(j));
        const r = await requestList(env, a.creds, streamRequest(a.kind, a.categoryId), sink, signal);
        if (!r.ok) return r;
        rows = a.limit !== null && r.value.length > a.limit ? r.value.slice(0, a.limit) : r.value;
      }
      // Abandoned while the answer was read: nobody will release it.
      if (signal.aborted) return fail(MainFailures.serverFailures);
      const info = keep(a.kind, a.owner, rows, categoryOf);
      const l = lists.get(info.handle)!;
      if (a.order !== null && a.limit === null) {
        sortKept(l, a.order);
        // A listing's other orders are by name: prepared now, while the screen waits for the
        // list anyway, a pick in the sort pop-up is only a copy.
        l.ascending.name ??= ascendingBy('name', l.rows);
      }
      // Lower the search list's names now, while it loads, rather than in the first search the user waits for.
      if (whole) l.lowered = lowerNames(rows);
      return ok(a.first !== undefined && a.first > 0 ? { ...info, first: l.rows.slice(0, a.first) } : info);
    },

    rows({ handle, start, count }) {
      const l = lists.get(handle);
      return Promise.resolve(l ? l.rows.slice(Math.max(0, start), Math.max(0, start + count)) : []);
    },

    sort({ handle, order }) {
      const l = lists.get(handle);
      if (!l) return Promise.resolve(false);
      sortKept(l, order);
      return Promise.resolve(true);
    },

    search({ query, lists: ids, owner, hidden }) {
      const q = query.toLowerCase();
      const one = (handle: number | null, hiddenIds: readonly string[]): ListInfo | null => {
        const l = handle === null ? undefined : lists.get(handle);
        if (!l) return null;
        const rows = l.rows;
        const names = (l.lowered ??= lowerNames(rows));
        const leftOut = hiddenIds.length > 0 ? new Set(hiddenIds) : null;
        const found: StreamRecord[] = [];
        for (let i = 0; i < names.length; i++) {
          const name = names[i];
          if (typeof name !== 'string' || !name.includes(q)) continue;
          const row = rows[i]!;
          if (leftOut && leftOut.has((l.categoryOf ? l.categoryOf.get(row) : idText(row.categoryId)) ?? '')) continue;
          found.push(row);
        }
        return keep(l.kind, owner, found);
      };
      const reply: SearchReply = { live: one(ids.live, hidden.live), movies: one(ids.movies, hidden.movies), series: one(ids.series, hidden.series) };
      return Promise.resolve(reply);
    },

    async streamIdsOf({ creds, kind, categoryIds }, signal) {
      const out: number[] = [];
      for (const id of categoryIds) {
        const key = `${creds.serverAddress}\n${creds.username}\n${kind}\n${id}`;
        const now = Date.now();
        const had = idsOf.get(key);
        if (had && now - had.at < idsKeptMs) {
          out.push(...had.ids);
          continue;
        }
        const r = await streamIds(creds, kind, id, signal);
        if (!r.ok) return r;
        idsOf.set(key, { at: now, ids: r.value });
        out.push(...r.value);
      }
      return ok(out);
    },

    async lookup({ creds, kind, ids }, signal) {
      return requestList(env, creds, streamRequest(kind, null), lookupSink(kind, new Set(ids)), signal);
    },

    release({ handle }) {
      return Promise.resolve(lists.delete(handle));
    },

    releaseAll({ owner }) {
      for (const [handle, l] of lists) if (l.owner === owner) lists.delete(handle);
      return Promise.resolve(true);
    },

    guideLoad: ({ clock, ...a }) => guide.load({ ...a, zone: panelZoneOf(clock) }),
    guideStatus: () => Promise.resolve(guide.status()),
    guideNowNext: ({ clock, ...a }, signal) => guide.nowNext({ ...a, zone: panelZoneOf(clock) }, signal),
    guideChannel: ({ clock, ...a }, signal) => guide.channel({ ...a, zone: panelZoneOf(clock) }, signal),
  };
}
