/*
 * Exercises the catalogue client end to end against a test panel started on this machine. A client
 * sends calls through a transport to a core, the core requests the panel, and the answers come
 * back as list handles, records or failures. The main suite runs once with the core in place and
 * once with it behind a MessageChannel, so both transports must give the same results; a second
 * suite covers what the port alone can do, such as losing its core. Before a test, the panel is
 * reset, a temporary store opened and a login made, in that order, because the client takes its
 * credentials from the store.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type TempStore, useTempStore } from '../../../tests/fixtures/temp_store.ts';
import { type AnswerKey, type TestPanel, startTestPanel } from '../../../tests/fixtures/test_panel.ts';
import { captureDebugLog, debugLog } from '../../core/debug_log.ts';
import type { Result } from '../../core/result.ts';
import { ok } from '../../core/result.ts';
import { CategoryType } from '../../domain/enums/category.ts';
import { MainFailures } from '../../domain/enums/main_failures.ts';
import { GlobalVariables } from '../../domain/global/global_variables.ts';
import { FavouriteModel, WatchHistoryModel } from '../../domain/hive_db/hive_db_models.ts';
import { CategoryResponseModel } from '../../domain/xtream_api_responses/category_response_model/category_response_model.ts';
import { MovieResponseModel } from '../../domain/xtream_api_responses/movie_response_model/movie_response_model.ts';
import { platform } from '../../platform/registry.ts';
import { ApiCallingRepo, heldCredentials, storedCredentials } from '../api_calling.ts';
import { Favourites, HiveFunctions, favouritesAccount } from '../hive_functions_repo.ts';
import { panelHttpOf } from '../panel_request.ts';
import type { AnyStream, CatalogueDeps, CatalogueScope, ListHandle } from './catalogue_client.ts';
import { CatalogueClient } from './catalogue_client.ts';
import { noHiddenCategories } from '../content_lock.ts';
import type { CatalogueCore, ToCatalogue } from './catalogue_calls.ts';
import { createCatalogueCore } from './catalogue_core.ts';
import { serveCatalogue } from './catalogue_serve.ts';
import { type CatalogueTransport, type CoreEndpoint, type PortTransport, inlineTransport, portTransport } from './catalogue_transport.ts';

/**
 * The http access is handed over as a function, so the lookup of platform.http happens when that
 * function is called and not when the core is built. With the default log, the core's lines go to
 * debugLog, where captureDebugLog picks them up for the tests that compare them.
 */
const core = (log: (line: string) => void = debugLog): CatalogueCore => createCatalogueCore({ http: panelHttpOf(() => platform.http), log });

/** The core behind a MessageChannel, as the worker serves it. */
function channel(watchdog?: { pingMs: number; silentMs: number }, make: (log: (line: string) => void) => CatalogueCore = core): PortTransport & { sent: ToCatalogue[] } {
  // Keeps what was posted towards the core, in order, across respawns, since it is created outside
  // spawn. The test of a dying core counts the "init" messages in it to tell how many cores were
  // started.
  const sent: ToCatalogue[] = [];
  const t = portTransport({
    watchdog,
    relayOrigin: null,
    log: debugLog,
    // Runs again when the transport needs another core, so a fresh channel and a fresh core are
    // made here and not shared from outside. Reusing them would leave the next core with closed
    // ports and the previous core's lists.
    spawn: () => {
      const { port1, port2 } = new MessageChannel();
      serveCatalogue(port2, (_relay, log) => make(log));
      const ep: CoreEndpoint = {
        postMessage: (m) => {
          sent.push(m);
          port1.postMessage(m);
        },
        // Passes the handler on to port1 instead of storing it. Assigning onmessage on a
        // MessagePort also starts the port; with a plain property here the core's replies would
        // stay queued and the calls would wait in vain.
        set onmessage(h) {
          port1.onmessage = h as typeof port1.onmessage;
        },
        get onmessage() {
          return port1.onmessage as CoreEndpoint['onmessage'];
        },
        // Closes both ends, as ending a worker would: nothing more is delivered either way, and no
        // open port keeps the test process alive.
        terminate: () => {
          port1.close();
          port2.close();
        },
      };
      return ep;
    },
  });
  // Adds the record to the transport object itself rather than to a copy, so close and died still
  // act on the same transport that the client holds.
  return Object.assign(t, { sent });
}

/**
 * Shared by both suites. The panel lives as long as the whole run and is reset between tests,
 * while the store, the log and the detach function are replaced in beforeEach.
 */
let panel: TestPanel;
let store: TempStore;
let log: string[];
let detach: () => void;

beforeAll(async () => {
  panel = await startTestPanel();
});
afterAll(async () => {
  await panel.close();
});

/**
 * Holds factories, not transports, because a test closes its transport when it ends and the next
 * one needs a new one. close is optional since the inline transport is used without one. channel
 * is called with no arguments here, so it runs with no watchdog settings and with the ordinary
 * core.
 */
const transports: [string, () => CatalogueTransport & { close?: () => void }][] = [
  ['inline', () => inlineTransport(core())],
  ['over a MessageChannel', channel],
];

/**
 * Builds a movie element as the panel would send it. The dates are scattered so that list order
 * and date order differ: movie 1 gets 1700000919 and movie 2 gets 1700000838. Even numbers go to
 * category 11, odd ones to 12. extra is spread last, so it can replace any of these fields, even
 * with a value that does not decode.
 */
const movie = (i: number, extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  num: i,
  name: `Movie ${i}`,
  stream_id: 2000 + i,
  added: String(1700000000 + ((i * 7919) % 1000)),
  category_id: i % 2 === 0 ? '11' : '12',
  ...extra,
});

/**
 * Reads the list in one window covering its whole length. The handle's scope must still be open at
 * that point, because a released list yields no rows.
 */
const names = async (h: ListHandle<AnyStream>): Promise<(string | null)[]> => (await h.rows(0, h.length)).map((r) => r.name);

/** Names in order, or the failure: what each list operation yields, whatever its shape. */
type NamesOf = (client: CatalogueClient, scope: CatalogueScope) => Promise<Result<readonly (string | null)[], MainFailures>>;

/**
 * Adapts an operation that returns a list handle to the common shape: it opens the list, reads the
 * names while the scope is still open, and passes a failure on unchanged. The client argument goes
 * unused because these operations start from the scope.
 */
const handleNames =
  (open: (scope: CatalogueScope) => Promise<Result<ListHandle<AnyStream>, MainFailures>>): NamesOf =>
  async (_client, scope) => {
    const r = await open(scope);
    return r.ok ? ok(await names(r.value)) : r;
  };

/**
 * One row of the table that drives the shared tests below. query leaves out the username and
 * password, which the test adds. prefix starts the log line of a list that failed as a whole; the
 * line about single elements left out starts with the query's action instead.
 */
interface ListOp {
  readonly name: string;
  readonly key: AnswerKey;
  readonly prefix: string;
  readonly query: Record<string, string>;
  readonly run: NamesOf;
  /** The names of an answer [B (date 1), A (date 2)] as the operation yields them. */
  readonly order: readonly string[];
  /** An element named `name` with the date `date`, and one that does not decode. */
  readonly good: (name: string, date: string) => object;
  readonly bad: object;
}

/**
 * The three row builders differ in where the date goes: live and movie rows carry it in "added",
 * series rows in "last_modified". Series rows also take their id from "series_id". A row with the
 * wrong field would not test the date order at all.
 */
const liveRow = (name: string, date: string): object => ({ num: 1, name, stream_id: 1001, added: date });
const movieRow = (name: string, date: string): object => ({ num: 1, name, stream_id: 2001, stream_type: 'movie', added: date });
const showRow = (name: string, date: string): object => ({ num: 1, name, series_id: 3001, last_modified: date });

// Every list operation of the service, through the catalogue: its request, its order, its failures and log lines.
const listOps: ListOp[] = [
  {
    name: 'categories',
    key: 'get_vod_categories',
    prefix: 'get category error: ',
    query: { action: 'get_vod_categories' },
    // Categories come back as plain records without a handle, so there is nothing to read in
    // windows and the scope passed in is not needed.
    run: async (client) => {
      const r = await client.categories(CategoryType.movies);
      return r.ok ? ok(r.value.map((c) => c.categoryName)) : r;
    },
    order: ['B', 'A'],
    // A category has no date, so the date argument serves as its id. That keeps the two elements
    // distinct, and the expected order stays that of the answer, B before A.
    good: (name, date) => ({ category_id: date, category_name: name }),
    bad: { category_name: [3] },
  },
  {
    name: 'new movies',
    key: 'get_vod_streams',
    prefix: 'all vod error: ',
    query: { action: 'get_vod_streams' },
    // The result is an object with the movies kept and a count. Just the names are taken here, so
    // that it can be compared like the other operations; the count has its own test further down.
    run: async (client) => {
      const r = await client.newMovies();
      return r.ok ? ok(r.value.movies.map((m) => m.name)) : r;
    },
    order: ['B', 'A'],
    good: movieRow,
    bad: { ...movieRow('x', '3'), stream_id: { id: 2001 } },
  },
  { name: 'live streams', key: 'get_live_streams', prefix: 'get live error: ', query: { action: 'get_live_streams' }, run: handleNames((s) => s.streams(CategoryType.live)), order: ['B', 'A'], good: liveRow, bad: { ...liveRow('x', '3'), stream_id: '1001x' } },
  { name: 'movie streams', key: 'get_vod_streams', prefix: 'all vod error: ', query: { action: 'get_vod_streams' }, run: handleNames((s) => s.streams(CategoryType.movies)), order: ['B', 'A'], good: movieRow, bad: { ...movieRow('x', '3'), rating5based: 'four' } },
  { name: 'series streams', key: 'get_series', prefix: 'get series error: ', query: { action: 'get_series' }, run: handleNames((s) => s.streams(CategoryType.series)), order: ['B', 'A'], good: showRow, bad: { ...showRow('x', '3'), num: true } },
  // A category's listing opens "Recently added": live channels by name, the others newest first.
  {
    name: 'live by category',
    key: 'get_live_streams',
    prefix: 'live by category error: ',
    query: { action: 'get_live_streams', category_id: '1' },
    run: handleNames((s) => s.listing(CategoryType.live, '1')),
    order: ['A', 'B'],
    good: liveRow,
    bad: { ...liveRow('x', '3'), name: {} },
  },
  {
    name: 'movies by category',
    key: 'get_vod_streams',
    prefix: 'movie by category error: ',
    query: { action: 'get_vod_streams', category_id: '11' },
    run: handleNames((s) => s.listing(CategoryType.movies, '11')),
    order: ['A', 'B'],
    good: movieRow,
    bad: { ...movieRow('x', '3'), stream_id: [2001] },
  },
  {
    name: 'series by category',
    key: 'get_series',
    prefix: 'series by category error: ',
    query: { action: 'get_series', category_id: '21' },
    run: handleNames((s) => s.listing(CategoryType.series, '21')),
    order: ['A', 'B'],
    good: showRow,
    bad: { ...showRow('x', '3'), series_id: ['3001'] },
  },
];


// The tests inside know their transport just through the variable set in beforeEach, so anything
// asserted here has to hold with and without a message port in between.
describe.each(transports)('the catalogue %s', (_name, make) => {
  let transport: CatalogueTransport & { close?: () => void };
  let client: CatalogueClient;

  // The order matters. The temporary store must be in place before the login, which supplies the
  // credentials that storedCredentials reads later. The log is captured before the login too, so
  // the tests that expect an empty log also rely on a good login writing no line.
  beforeEach(async () => {
    panel.reset();
    store = await useTempStore();
    log = [];
    detach = captureDebugLog((l) => log.push(l), { silenceConsole: true });
    expect((await ApiCallingRepo.getUserInfo(panel.base, 'demo', 'demo')).ok).toBe(true);
    transport = make();
    const deps: CatalogueDeps = { transport, credentials: storedCredentials, readHistory: (k) => HiveFunctions.readAllWatchHistory(k) };
    client = new CatalogueClient(deps);
  });
  // The transport goes first, so that a core behind a port is cut off before the log capture and
  // the store it was used with are taken away. The inline transport has no close, hence the
  // optional call.
  afterEach(async () => {
    transport.close?.();
    detach();
    await store.dispose();
  });

  // heldCredentials is a lookup without a promise. On the first listing it has nothing yet, so the
  // call waits for the store and no name has been recorded right after asking. On the second one
  // the credentials are known, and "openList" is recorded before the test awaits anything: two
  // entries, though the second answer is still to come.
  it('sends a listing in the task that asks for it once the credentials are held', async () => {
    const names: string[] = [];
    const counting: CatalogueTransport = {
      // A getter, so the client sees the wrapped transport's current epoch. Copying the value when
      // the wrapper is built would hide a later change from it.
      get epoch() {
        return transport.epoch;
      },
      call: (name, args, signal) => {
        names.push(name);
        return transport.call(name, args, signal);
      },
    };
    const held = new CatalogueClient({ transport: counting, credentials: storedCredentials, heldCredentials, readHistory: () => Promise.resolve([]) });
    const scope = held.scope();
    try {
      const first = scope.listing(CategoryType.live, '1');
      expect(names).toEqual([]); // nothing read yet: it waits for the store
      expect((await first).ok).toBe(true);
      const second = scope.listing(CategoryType.live, '1');
      expect(names).toEqual(['openList', 'openList']);
      expect((await second).ok).toBe(true);
    } finally {
      // Closed in finally so the lists opened here are let go even when an expectation above
      // throws.
      scope.close();
    }
  });

  describe('a listing opened ahead of its screen', () => {
    let calls: [string, string | undefined][];
    let ahead: CatalogueClient;
    // Records the name and owner of each call and then passes it on, so the panel still answers
    // for real. The categories call is there to get the credentials held, which an opening ahead
    // depends on; the record is then emptied so that index 0 is the first call of the test itself.
    beforeEach(async () => {
      calls = [];
      const recording: CatalogueTransport = {
        get epoch() {
          return transport.epoch;
        },
        call: (name, args, signal) => {
          calls.push([name, (args as { owner?: string }).owner]);
          return transport.call(name, args, signal);
        },
      };
      ahead = new CatalogueClient({ transport: recording, credentials: storedCredentials, heldCredentials, readHistory: () => Promise.resolve([]) });
      expect((await ahead.categories(CategoryType.live)).ok).toBe(true); // the credentials are held from here on
      calls = [];
    });

    // Opening ahead sends its request at once, under an owner of its own that begins with
    // "ahead-". A listing with the same kind, category, hidden categories and first rows takes
    // over that list, so the call count stays at 1. Closing the scope must then release two
    // owners, its own and the one the list was opened under, or the list would stay in the core.
    it('is taken by the scope that asks for the same, and let go with it', async () => {
      ahead.openAhead(CategoryType.live, '1', noHiddenCategories, 2);
      expect(calls).toEqual([['openList', expect.stringMatching(/^ahead-/)]]);
      const aheadOwner = calls[0]![1];
      const scope = ahead.scope();
      const r = await scope.listing(CategoryType.live, '1', undefined, noHiddenCategories, 2);
      expect(calls).toHaveLength(1); // no second request
      expect(panel.requestsOf('get_live_streams')).toHaveLength(1);
      const h = r.ok ? r.value : null;
      // The 2 passed as the last argument of openAhead came along with the list, so these rows can
      // be had without waiting, although the list was opened before the scope existed.
      expect(h?.peek?.(0, 2)?.length).toBe(2);
      expect((await h!.rows(0, 100)).length).toBe(h!.length);
      scope.close();
      expect(calls.filter(([n]) => n === 'releaseAll').map(([, o]) => o)).toEqual([scope.owner, aheadOwner]);
    });

    const lockedMovies = { ...noHiddenCategories, movies: ['11'] };
    // Each case changes one thing against what was opened ahead: the category ("2" for "1"), the
    // number of first rows (5 for 2), or the hidden movie categories (11 for none). One difference
    // is enough to make the scope open its own list.
    it.each([
      ['another category', CategoryType.live, '1', (s: CatalogueScope) => s.listing(CategoryType.live, '2', undefined, noHiddenCategories, 2)],
      ['other first rows', CategoryType.live, '1', (s: CatalogueScope) => s.listing(CategoryType.live, '1', undefined, noHiddenCategories, 5)],
      ['other hidden categories', CategoryType.movies, 'recently', (s: CatalogueScope) => s.listing(CategoryType.movies, 'recently', undefined, lockedMovies, 2)],
    ] as const)('is not taken by a listing of %s, and is let go by the next one opened ahead', async (_, kind, id, open) => {
      ahead.openAhead(kind, id, noHiddenCategories, 2);
      const aheadOwner = calls[0]![1];
      const scope = ahead.scope();
      expect((await open(scope)).ok).toBe(true);
      // Two lists are open now and neither has been released: the first call carries the ahead
      // owner, the second a different one. The unused list goes when openAhead runs again, and its
      // release is sent before the new list is opened, so unused lists do not pile up.
      expect(calls.map(([n, o]) => [n, o === aheadOwner])).toEqual([['openList', true], ['openList', false]]);
      ahead.openAhead(CategoryType.live, '2', noHiddenCategories, 2);
      expect(calls.slice(2)).toEqual([['releaseAll', aheadOwner], ['openList', expect.stringMatching(/^ahead-/)]]);
      scope.close();
    });

    // The scope is closed without waiting for the listing, while the list opened ahead may still
    // be loading. The pending listing must settle as a failure, and the ahead owner must be
    // released along with the scope's, just as after a finished load.
    it('stops with the scope that took it', async () => {
      ahead.openAhead(CategoryType.live, '1', noHiddenCategories, 2);
      const scope = ahead.scope();
      const pending = scope.listing(CategoryType.live, '1', undefined, noHiddenCategories, 2);
      scope.close();
      expect((await pending).ok).toBe(false);
      expect(calls.filter(([n]) => n === 'releaseAll').map(([, o]) => o)).toEqual([scope.owner, calls[0]![1]]);
    });

    // "saved" and "favourites" are built from what the page stores, so there is no list to fetch
    // early. The cold client has heldCredentials answer undefined, the state before the store was
    // read; opening ahead then does nothing instead of waiting for it.
    it('is not made for the lists held on this page, nor before the credentials are held', () => {
      ahead.openAhead(CategoryType.live, 'saved');
      ahead.openAhead(CategoryType.live, 'favourites');
      const cold = new CatalogueClient({ transport, credentials: storedCredentials, heldCredentials: () => undefined, readHistory: () => Promise.resolve([]) });
      cold.openAhead(CategoryType.live, '1');
      expect(calls).toEqual([]);
      expect(panel.requestsOf('get_live_streams')).toEqual([]);
    });
  });

  it('gives categories whole, as records marked with their kind', async () => {
    const r = await client.categories(CategoryType.series);
    expect(r.ok && r.value.every((c) => c instanceof CategoryResponseModel && c.categoryType === CategoryType.series)).toBe(true);
    expect(panel.requestsOf('get_series_categories')[0]?.query).toEqual({ username: 'demo', password: 'demo', action: 'get_series_categories' });
  });

  // Of the 60 movies, number 3 is dropped for its name. The 25 kept are therefore 0, 1 and 2
  // followed by the 22 numbers from 4 to 25. The count still says 60, because the adult title is a
  // valid element; an element that does not decode lowers it, as the second half shows with 59.
  it('keeps the first 25 new movies without adult titles and checks every other', async () => {
    panel.setCatalogue({ vod: Array.from({ length: 60 }, (_, i) => movie(i, i === 3 ? { name: 'Hot PORN' } : {})) });
    const r = await client.newMovies();
    expect(r.ok && r.value.count).toBe(60);
    expect(r.ok && r.value.movies.map((m) => m.num)).toEqual([0, 1, 2, ...Array.from({ length: 22 }, (_, i) => i + 4)]);
    expect(r.ok && r.value.movies[0]).toBeInstanceOf(MovieResponseModel);

    // Movie 50 is never built, but it is checked by the same rules, and left out of the count.
    panel.setCatalogue({ vod: Array.from({ length: 60 }, (_, i) => movie(i, i === 50 ? { stream_id: '2050x' } : {})) });
    const checked = await client.newMovies();
    expect(checked.ok && checked.value.count).toBe(59);
    expect(log.at(-1)).toBe('get_vod_streams: 1 of 60 elements left out, the first: element 50: "stream_id": expected an integer, got string');
  });

  describe.each(listOps)('$name', ({ key, prefix, query, run, order, good, bad }) => {
    // The result is awaited inside the try on purpose. Returning the bare promise would run
    // finally at once and close the scope before the names were read from the list.
    const call = async (): Promise<Result<readonly (string | null)[], MainFailures>> => {
      const scope = client.scope();
      try {
        return await run(client, scope);
      } finally {
        scope.close();
      }
    };

    // B has date 1 and A has date 2, in that order in the answer. Full lists and categories keep
    // the panel's order. A category's listing puts A first, for live channels by name and for
    // movies and series because 2 is the newer date.
    it('sends its request and yields the list in its order', async () => {
      panel.answer(key, { body: [good('B', '1'), good('A', '2')] });
      expect(await call()).toEqual({ ok: true, value: order });
      expect(panel.requestsOf(key).map((r) => r.query)).toEqual([{ username: 'demo', password: 'demo', ...query }]);
      expect(log).toEqual([]);
    });

    // The last column says what must be logged: null for nothing, a string for the exact text
    // after the operation's prefix, a pattern for text that starts with a match. The dropped
    // connection accepts any text, since its wording comes from the network layer.
    it.each([
      ['404', { status: 404 }, MainFailures.clintFailures, null],
      ['not JSON', { body: '{"truncated": [' }, MainFailures.serverFailures, /.*JSON/],
      ['an empty list', { body: [] }, MainFailures.serverFailures, 'empty list'],
      ['a refused login', { body: { user_info: { auth: 0 } } }, MainFailures.serverFailures, 'expected an array, got object'],
      ['a dropped connection', { drop: true }, MainFailures.serverFailures, /./],
    ] as const)('maps %s to its failure and log line', async (_n, answer, failure, line) => {
      panel.answer(key, answer);
      expect(await call()).toEqual({ ok: false, failure });
      if (line === null) expect(log).toEqual([]);
      else if (typeof line === 'string') expect(log).toEqual([`${prefix}${line}`]);
      else expect(log).toEqual([expect.stringMatching(new RegExp(`^${prefix}${line.source}`))]);
    });

    // Elements count from 0, so with good, bad, good, bad the line reports 2 of 4 and names
    // element 1. The second bad element adds no line. The first answer is given for one request,
    // and the log is emptied before the second half. There nothing decodes, which makes the whole
    // operation a failure, logged under its prefix with element 0 as the reason.
    it('leaves out an element that does not decode, logging once how many and the first', async () => {
      panel.answer(key, { body: [good('B', '1'), bad, good('A', '2'), bad], times: 1 });
      expect(await call()).toEqual({ ok: true, value: order });
      expect(log).toEqual([expect.stringMatching(new RegExp(`^${query.action}: 2 of 4 elements left out, the first: element 1: "\\w+": expected [\\w ]+, got \\w+$`))]);
      log.length = 0;
      panel.answer(key, { body: [bad, bad] });
      expect(await call()).toEqual({ ok: false, failure: MainFailures.serverFailures });
      expect(log).toEqual([expect.stringMatching(new RegExp(`^${prefix}element 0: "`))]);
    });
  });

  // The odd movie numbers fall in category 12, matching the listing. The second argument of rows
  // is a count and not an end: rows(1, 2) gives the two rows at positions 1 and 2, which are
  // movies 5 and 3. A window past the end is cut short, so rows(3, 50) gives one row.
  it('lists a category newest first, a window at a time, and re-sorts it', async () => {
    panel.setCatalogue({ vod: [movie(1, { name: 'beta', added: '9' }), movie(3, { name: 'Alpha', added: '10' }), movie(5, { name: null, added: '2' }), movie(7, { name: 'alpha', added: null })] });
    const scope = client.scope();
    const r = await scope.listing(CategoryType.movies, '12');
    if (!r.ok) throw new Error(r.failure);
    const list = r.value;
    expect(panel.requestsOf('get_vod_streams')[0]?.query).toMatchObject({ action: 'get_vod_streams', category_id: '12' });
    // Texts compared code unit by code unit: "9" > "2" > "10"; an absent one counts as empty.
    expect(await names(list)).toEqual(['beta', null, 'Alpha', 'alpha']);
    expect((await list.rows(1, 2)).map((m) => m.num)).toEqual([5, 3]);
    expect(await list.rows(3, 50)).toHaveLength(1);
    // Order 1 sorts by name ascending, with a null name as empty text and so first. "Alpha" comes
    // before "alpha" because capitals have lower code units. Order 2 is the exact reverse, and
    // order 0 brings back newest first, so a re-sort must not lose the dates.
    expect(await list.sort(1)).toBe(true);
    expect(await names(list)).toEqual([null, 'Alpha', 'alpha', 'beta']);
    await list.sort(2);
    expect(await names(list)).toEqual(['beta', 'alpha', 'Alpha', null]);
    await list.sort(0);
    expect(await names(list)).toEqual(['beta', null, 'Alpha', 'alpha']);
    // Releasing a handle leaves it usable but empty: rows resolves to an empty array instead of
    // rejecting, so a screen that still holds it needs no special case.
    list.release();
    expect(await list.rows(0, 10)).toEqual([]);
    scope.close();
  });

  it('brings the first rows asked for with the list, in its order, until a re-sort or a release', async () => {
    panel.setCatalogue({ vod: [movie(1, { name: 'beta', added: '9' }), movie(3, { name: 'Alpha', added: '10' }), movie(5, { name: null, added: '2' }), movie(7, { name: 'alpha', added: null })] });
    const scope = client.scope();
    // Opens the same four movies three times, asking for 2, for 50 and for no first rows. The
    // third has nothing for peek to show, though its rows can still be read by waiting. With 2
    // rows held, peek(1, 2) would need position 2 as well and so gives undefined rather than a
    // shorter window.
    const [two, all, none] = await Promise.all([2, 50, undefined].map((first) => scope.listing(CategoryType.movies, '12', undefined, undefined, first)));
    if (!two?.ok || !all?.ok || !none?.ok) throw new Error('not opened');
    const held = (rows: readonly MovieResponseModel[] | undefined): (string | null)[] | undefined => rows?.map((m) => m.name);
    // Records of the kind, rebuilt on this page; a window past what came with the list is not held.
    expect(two.value.peek?.(0, 2)?.every((m) => m instanceof MovieResponseModel)).toBe(true);
    expect(held(two.value.peek?.(0, 2))).toEqual(['beta', null]);
    expect(held(two.value.peek?.(1, 1))).toEqual([null]);
    expect(two.value.peek?.(1, 2)).toBeUndefined();
    // The whole list came: a window past its end is clipped.
    expect(held(all.value.peek?.(0, 50))).toEqual(['beta', null, 'Alpha', 'alpha']);
    expect(held(all.value.peek?.(2, 50))).toEqual(['Alpha', 'alpha']);
    expect(none.value.peek?.(0, 1)).toBeUndefined();
    expect(await names(two.value)).toEqual(['beta', null, 'Alpha', 'alpha']);
    // A re-sort drops them: rows come from the list in its new order.
    expect(await two.value.sort(1)).toBe(true);
    expect(two.value.peek?.(0, 2)).toBeUndefined();
    expect(held(await two.value.rows(0, 2))).toEqual([null, 'Alpha']);
    all.value.release();
    expect(all.value.peek?.(0, 1)).toBeUndefined();
    expect(await all.value.rows(0, 1)).toEqual([]);
    scope.close();
    expect(none.value.peek?.(0, 1)).toBeUndefined();
  });

  it('gives "recently" as the 50 newest of every movie, and the watch history newest first', async () => {
    // 37 and 300 share no factor, so the dates 100000 to 100299 are each used once and no tie can
    // blur the order. They have the same number of digits, so comparing them as text agrees with
    // their numeric order, and the 50 newest run from 100299 down to 100250.
    panel.setCatalogue({ vod: Array.from({ length: 300 }, (_, i) => movie(i, { added: String(100000 + ((i * 37) % 300)) })) });
    const scope = client.scope();
    const recent = await scope.listing(CategoryType.movies, 'recently');
    if (!recent.ok) throw new Error(recent.failure);
    expect(recent.value.length).toBe(50);
    const rows = await recent.value.rows(0, 50);
    expect(rows.map((m) => m.added)).toEqual(Array.from({ length: 50 }, (_, i) => String(100299 - i)));
    expect(panel.requestsOf('get_vod_streams')[0]?.query.category_id).toBeUndefined();

    // The times 30, 10 and 20 are out of step with the ids, so the expected order 1, 3, 2 can come
    // just from sorting by time. The row built from a history entry carries that time as the text
    // in "added".
    for (const [id, at] of [[1, 30], [2, 10], [3, 20]] as const) {
      await HiveFunctions.saveWatchHistory(id, CategoryType.live, new WatchHistoryModel(0, at, `ch ${id}`, 'icon', id, 'live', '', null));
    }
    const saved = await scope.listing(CategoryType.live, 'saved');
    if (!saved.ok) throw new Error(saved.failure);
    expect((await saved.value.rows(0, 9)).map((c) => [c.name, c.streamId, c.added, c.streamIcon])).toEqual([
      ['ch 1', 1, '30', 'icon'],
      ['ch 3', 3, '20', 'icon'],
      ['ch 2', 2, '10', 'icon'],
    ]);
    scope.close();
  });

  it.each([
    ['movies', CategoryType.movies, 'get_vod_streams', (i: number) => movie(i, i === 250 ? { stream_id: 'x', added: '1' } : { added: 1000 + i }), 'get_vod_streams: 1 of 300 elements left out, the first: element 250: "stream_id"'],
    ['series', CategoryType.series, 'get_series', (i: number) => ({ num: i, name: `S ${i}`, series_id: i, last_modified: 1000 + i, ...(i === 250 ? { name: {}, last_modified: '0' } : {}) }), 'get_series: 1 of 300 elements left out, the first: element 250: "name"'],
  ] as const)('checks every %s element of "recently", also those not kept, and sorts numbers as their text', async (_n, kind, key, element, line) => {
    // Element 250 is old: it would not be among the 50 kept, but it is checked and left out.
    panel.answer(key, { body: Array.from({ length: 300 }, (_, i) => element(i)) });
    const scope = client.scope();
    const r = await scope.listing(kind, 'recently');
    if (!r.ok) throw new Error(r.failure);
    const rows = await r.value.rows(0, 50);
    // The range lists 51 numbers, 299 down to 249, and loses 250, leaving the 50 rows kept. The
    // dates here are sent as the numbers 1000 to 1299, all four digits long, so sorting them as
    // text gives the same order.
    expect(rows.map((row) => row.num)).toEqual(Array.from({ length: 51 }, (_, i) => 299 - i).filter((n) => n !== 250));
    expect(log).toEqual([expect.stringContaining(line)]);
    scope.close();
  });

  it('leaves out the streams of the adult categories only when asked to', async () => {
    panel.setCatalogue({
      live: [{ num: 1, name: 'Late News', stream_id: 1, category_id: '5' }, { num: 2, name: 'Late Night', stream_id: 2, category_id: '66' }],
      vod: [movie(1, { name: 'Late Show', category_id: '8' }), movie(2, { name: 'Late Affair (18+)', category_id: '88' })],
      // Panels send a series' category as "category_id", which its record does not keep.
      series: [{ num: 1, name: 'Late Family', series_id: 1, category_id: '9' }, { num: 2, name: 'Late Desires', series_id: 2, category_id: '99' }],
    });
    // The adult category ids are read from these shared lists. The movie one is set as the number
    // 88 while the stream says "88", so the comparison has to hold across both forms.
    GlobalVariables.sensitiveLiveCategoryList = [new CategoryResponseModel({ categoryId: '66' })];
    GlobalVariables.sensitiveMovieCategoryList = [new CategoryResponseModel({ categoryId: 88 })];
    GlobalVariables.sensitivesSeriesCategoryList = [new CategoryResponseModel({ categoryId: '99' })];
    const scope = client.scope();
    const live = await scope.streams(CategoryType.live);
    const movies = await scope.streams(CategoryType.movies);
    const series = await scope.streams(CategoryType.series);
    if (!live.ok || !movies.ok || !series.ok) throw new Error('lists failed');
    const lists = { live: live.value, movies: movies.value, series: series.value };
    // Searches the same three lists each time and varies the last argument alone. The hiding is
    // thus decided per search and not when the lists are loaded, and switching it off brings the
    // streams back with no new list.
    const found = async (hide: boolean) => {
      const r = await scope.search('late', lists, undefined, hide);
      return [await names(r.live.items), await names(r.movies.items), await names(r.series.items)];
    };
    expect(await found(true)).toEqual([['Late News'], ['Late Show'], ['Late Family']]);
    expect(await found(false)).toEqual([['Late News', 'Late Night'], ['Late Show', 'Late Affair (18+)'], ['Late Family', 'Late Desires']]);
    // These lists are static and not part of what beforeEach renews, so they are emptied here to
    // keep later searches from hiding streams.
    GlobalVariables.sensitiveLiveCategoryList = [];
    GlobalVariables.sensitiveMovieCategoryList = [];
    GlobalVariables.sensitivesSeriesCategoryList = [];
    scope.close();
  });

  describe('favourites', () => {
    const account = async (): Promise<string> => favouritesAccount(await HiveFunctions.readLoginInfo()) ?? '';
    const fav = (id: number, categoryId: string, at: number): FavouriteModel => new FavouriteModel('live', id, `Ch ${id}`, '', categoryId, null, id, 'live', '', at);
    // Opens a scope for one listing and closes it again, so two calls in a test share no handle
    // and the second reflects the store as it is then.
    const ids = async (c: CatalogueClient, hidden?: { live: string[]; movies: string[]; series: string[] }) => {
      const scope = c.scope();
      try {
        const r = await scope.listing(CategoryType.live, 'favourites', undefined, hidden);
        if (!r.ok) throw new Error(r.failure);
        return (await r.value.rows(0, 50)).map((x) => x.streamId);
      } finally {
        scope.close();
      }
    };
    // The account is looked up when the favourites are read, not when the client is built. That
    // lets one client follow a logout and a new login, which the account test below depends on.
    const withFavourites = (): CatalogueClient =>
      new CatalogueClient({
        transport,
        credentials: storedCredentials,
        readHistory: () => Promise.resolve([]),
        readFavourites: async (k) => Favourites.readAll(await account(), k),
      });
    // Runs after the outer beforeEach, so the login that account reads is already stored. The
    // times are 10 for id 1, 30 for 2, 20 for 3 and 40 for 9, which makes the newest-first order
    // 9, 2, 3, 1. Id 9 is not in the panel's catalogue.
    beforeEach(async () => {
      panel.setCatalogue({ live: [{ num: 1, name: 'News', stream_id: 1, category_id: '5' }, { num: 2, name: 'Late Night', stream_id: 2, category_id: '66' }, { num: 3, name: 'Late Too', stream_id: 3, category_id: '66' }] });
      const who = await account();
      // 3 was put in category 5 when it was added; the lock's category lists it now.
      for (const f of [fav(1, '5', 10), fav(2, '66', 30), fav(3, '5', 20), fav(9, '5', 40)]) await Favourites.save(who, CategoryType.live, f);
    });

    // The second login has the same user name with another address and finds the same favourites;
    // the third has the panel's address with another name and finds none. The list therefore hangs
    // on the user name here and must not be tied to the address.
    it('lists them newest first, and the same after a logout and a sign-in of the account on another address', async () => {
      const c = withFavourites();
      expect(await ids(c)).toEqual([9, 2, 3, 1]);
      await HiveFunctions.saveLogoutInfo();
      await HiveFunctions.saveLoginInfo(['demo', 'http://127.0.0.1:9']);
      expect(await ids(c)).toEqual([9, 2, 3, 1]);
      await HiveFunctions.saveLoginInfo(['someone else', panel.base]);
      expect(await ids(c)).toEqual([]);
    });

    // Id 2 goes because 66 was stored with it. Id 3 was stored under 5, but the panel now lists it
    // in 66, so it goes as well. Id 9 stays: the panel does not list it anywhere, and its stored
    // category 5 is not hidden.
    it('leaves out what the lock hides, by the category kept with it and by the lock\'s category lists', async () => {
      expect(await ids(withFavourites(), { live: ['66'], movies: [], series: [] })).toEqual([9, 1]);
    });

    // An id the panel does not list is simply missing from the answer, as 9 is here; it does not
    // make the lookup fail. The pairs are sorted before comparing, so the test asks for no
    // particular order.
    it('tells the ids the panel no longer lists from its whole list, with the current records of the others', async () => {
      const scope = client.scope();
      const r = await scope.lookup(CategoryType.live, [9, 2, 1]);
      scope.close();
      expect(r.ok && r.value.map((x) => [x.streamId, x.name]).sort()).toEqual([[1, 'News'], [2, 'Late Night']]);
    });
  });

  describe('the content lock', () => {
    const hidden = { live: ['66'], movies: ['88'], series: ['99'] };
    const save = async (kind: CategoryType, id: number, at: number): Promise<void> => {
      await HiveFunctions.saveWatchHistory(id, kind, new WatchHistoryModel(0, at, `${kind} ${id}`, '', id, '', '', null));
    };
    beforeEach(async () => {
      panel.setCatalogue({
        live: [{ num: 1, name: 'News', stream_id: 1, category_id: '5' }, { num: 2, name: 'Late Night', stream_id: 2, category_id: '66' }],
        vod: [movie(1, { category_id: '8', added: '5' }), movie(2, { category_id: '88', added: '9' }), movie(3, { category_id: '88', added: '7' }), movie(4, { category_id: '8', added: '1' })],
        series: [{ num: 1, name: 'Family', series_id: 11, category_id: '9' }, { num: 2, name: 'Desires', series_id: 12, category_id: '99' }],
      });
      // The position in the array sets the time, so later ids are newer: movie 2001 gets 100, 2002
      // gets 101 and 2004 gets 102. The histories below are expected newest first, which is why
      // 2004 comes before 2001.
      for (const [kind, ids] of [[CategoryType.live, [1, 2]], [CategoryType.movies, [2001, 2002, 2004]], [CategoryType.series, [11, 12]]] as const) {
        for (const [i, id] of ids.entries()) await save(kind, id, 100 + i);
      }
    });

    // By date the order is 2002 (9), 2003 (7), 2001 (5), 2004 (1). Hiding category 88 takes out
    // the first two and keeps the others in order. Were the hidden ones removed after the picking,
    // they would use up places and a long catalogue would show fewer than 50.
    it('leaves the streams of the hidden categories out of "recently" before its 50 are picked', async () => {
      const scope = client.scope();
      const list = async (h: typeof hidden | undefined) => {
        const r = await scope.listing(CategoryType.movies, 'recently', undefined, h);
        return r.ok ? (await r.value.rows(0, 50)).map((m) => m.streamId) : r;
      };
      expect(await list(undefined)).toEqual([2002, 2003, 2001, 2004]);
      expect(await list(hidden)).toEqual([2001, 2004]);
      scope.close();
    });

    // A history entry does not say which category it belongs to, so the ids of the hidden
    // categories have to be learnt from the panel. The request count taken after the first
    // listings must not move on the next one, which shows that the ids are remembered for the same
    // hidden categories.
    it.each([
      [CategoryType.live, [1]],
      [CategoryType.movies, [2004, 2001]],
      [CategoryType.series, [11]],
    ] as const)('leaves the hidden streams out of the %s watch history, and shows them with the lock open', async (kind, kept) => {
      const scope = client.scope();
      const ids = async (h?: typeof hidden) => {
        const r = await scope.listing(kind, 'saved', undefined, h);
        if (!r.ok) throw new Error(r.failure);
        return (await r.value.rows(0, 9)).map((x) => ('seriesId' in x ? x.seriesId : x.streamId));
      };
      expect(await ids(hidden)).toEqual(kept);
      expect((await ids()).length).toBeGreaterThan(kept.length);
      // Asked for once: the next history listing uses the ids it learnt.
      const before = panel.requests.length;
      expect(await ids(hidden)).toEqual(kept);
      expect(panel.requests.length).toBe(before);
      scope.close();
    });

    // The "404" is a category id, not a status: the panel has no stream in it, so both live
    // entries stay. For the unreadable case another id, 77, is used, because an id already learnt
    // would not be asked for again and the status 500 would go unnoticed. The listing still
    // succeeds, but with no rows, so the lock fails towards hiding.
    it('counts a hidden category with no streams as hiding none, and one it cannot read as hiding all', async () => {
      const scope = client.scope();
      const h = { ...hidden, live: ['404'] };
      const live = async () => {
        const r = await scope.listing(CategoryType.live, 'saved', undefined, h);
        return r.ok ? r.value.length : r;
      };
      expect(await live()).toBe(2);
      panel.answer('get_live_streams', { status: 500 });
      const other = { ...hidden, live: ['77'] };
      const r = await scope.listing(CategoryType.live, 'saved', undefined, other);
      expect(r.ok && r.value.length).toBe(0);
      scope.close();
    });
  });

  // "World News" stands in the news list and is not among the matches, so just the live, movie and
  // series lists count as ordinary. A null name matches nothing, not even the empty query: that
  // one finds 2 of the 3 channels and no movie category.
  it('searches the three full lists and the ordinary categories, case ignored', async () => {
    panel.setCatalogue({
      live: [{ num: 1, name: 'World NEWS', stream_id: 1 }, { num: 2, name: null, stream_id: 2 }, { num: 3, name: 'İstanbul TV', stream_id: 3 }],
      vod: [movie(1, { name: 'The News Hour' }), movie(2, { name: 'Other' })],
      series: [{ num: 1, name: 'news of the world', series_id: 9 }],
    });
    GlobalVariables.liveCategoryList = [new CategoryResponseModel({ categoryName: 'Local news', categoryType: CategoryType.live })];
    GlobalVariables.newsCategoryList = [new CategoryResponseModel({ categoryName: 'World News' })];
    GlobalVariables.movieCategoryList = [new CategoryResponseModel({ categoryName: null })];
    GlobalVariables.seriesCategoryList = [];
    const scope = client.scope();
    const live = await scope.streams(CategoryType.live);
    const movies = await scope.streams(CategoryType.movies);
    const series = await scope.streams(CategoryType.series);
    if (!live.ok || !movies.ok || !series.ok) throw new Error('lists failed');
    const lists = { live: live.value, movies: movies.value, series: series.value };

    const found = await scope.search('NEWS', lists);
    expect(found.live.categories.map((c) => c.categoryName)).toEqual(['Local news']);
    expect(await names(found.live.items)).toEqual(['World NEWS']);
    expect(await names(found.movies.items)).toEqual(['The News Hour']);
    expect(await names(found.series.items)).toEqual(['news of the world']);

    // Full Unicode lower-casing: "İ" becomes "i̇", so the dotted query finds it and "ist" does too.
    expect(await names((await scope.search('İST', lists)).live.items)).toEqual(['İstanbul TV']);
    // The query as typed: a space counts; the empty query finds every named element.
    expect((await scope.search(' news', lists)).movies.items.length).toBe(1);
    const all = await scope.search('', lists);
    expect([all.live.items.length, all.movies.items.length, all.series.items.length, all.movies.categories.length]).toEqual([2, 2, 1, 0]);
    // A kind that did not load finds nothing; its categories still match.
    const partial = await scope.search('news', { movies: lists.movies });
    expect([partial.live.items.length, partial.live.categories.length, partial.movies.items.length]).toEqual([0, 1, 1]);
    scope.close();
  });

  // The panel holds its answer for 5 seconds, while the abort and the close come after 50 ms, so
  // both calls are still under way when they are cut off. They resolve to a failure value instead
  // of rejecting. A listing asked of a scope that is already closed gets the same failure.
  it('answers abandoned and closed calls with failures, never a hang', async () => {
    panel.answer('get_live_streams', { delayMs: 5000 });
    const scope = client.scope();
    const stop = new AbortController();
    const pending = scope.listing(CategoryType.live, '1', stop.signal);
    setTimeout(() => stop.abort(), 50);
    expect(await pending).toEqual({ ok: false, failure: MainFailures.serverFailures });

    const closing = scope.streams(CategoryType.live);
    setTimeout(() => scope.close(), 50);
    expect(await closing).toEqual({ ok: false, failure: MainFailures.serverFailures });
    expect(await scope.listing(CategoryType.live, '1')).toEqual({ ok: false, failure: MainFailures.serverFailures });
  });
});

// Works on the port transport directly, since ending a core or dropping its messages has no
// counterpart when the core is called in place.
describe('the catalogue over a port whose core dies', () => {
  beforeEach(async () => {
    panel.reset();
    store = await useTempStore();
    detach = captureDebugLog(() => undefined, { silenceConsole: true });
    await ApiCallingRepo.getUserInfo(panel.base, 'demo', 'demo');
  });
  afterEach(async () => {
    detach();
    await store.dispose();
  });

  // The delayed answer holds for one request, so the categories call is still pending when the
  // core is declared dead and the repeated call is answered promptly. Old handles must come up
  // empty both when read and when passed to a search, even if the new core has given their number
  // to another list. Two "init" messages mean two cores: the first and its replacement.
  it('resolves pending calls to failures, starts a fresh core for the next, and forgets old handles', async () => {
    const t = channel();
    const client = new CatalogueClient({ transport: t, credentials: storedCredentials, readHistory: () => Promise.resolve([]) });
    const scope = client.scope();
    const before = await scope.listing(CategoryType.live, '1');
    if (!before.ok) throw new Error(before.failure);
    expect(before.value.length).toBeGreaterThan(0);

    panel.answer('get_live_categories', { delayMs: 5000, times: 1 });
    const pending = client.categories(CategoryType.live);
    setTimeout(() => t.died('test'), 50);
    expect(await pending).toEqual({ ok: false, failure: MainFailures.serverFailures });

    expect(await before.value.rows(0, 5)).toEqual([]);
    const after = await client.categories(CategoryType.live);
    expect(after.ok).toBe(true);
    // The new core numbers its lists afresh: an old handle must not name the new one.
    const fresh = await scope.streams(CategoryType.live);
    expect(fresh.ok && fresh.value.length).toBeGreaterThan(0);
    expect((await scope.search('', { live: before.value })).live.items.length).toBe(0);
    expect(t.sent.filter((m) => m.type === 'init')).toHaveLength(2);
    t.close();
  });

  // A function cannot be cloned into a message, and it is used on both sides. The replaced sort
  // replies with one, so posting the reply fails in the core; release is given one as its handle,
  // so posting the call fails on the page. Both resolve to false and leave a log line, where an
  // unhandled failure would leave the caller waiting.
  it('answers a call whose arguments or reply cannot be copied across with its failure value', async () => {
    const lines: string[] = [];
    // Swaps the silent capture from beforeEach for one that collects lines. The new detach takes
    // the old one's place in the shared variable, so afterEach undoes the right capture.
    detach();
    detach = captureDebugLog((l) => lines.push(l), { silenceConsole: true });
    // A core that answers with something a message cannot hold, and answers its pings meanwhile.
    const t = channel({ pingMs: 20, silentMs: 150 }, (log) => ({ ...core(log), sort: () => Promise.resolve((() => true) as unknown as boolean) }));
    expect(await t.call('sort', { handle: 1, order: 0 })).toBe(false);
    expect(await t.call('release', { handle: (() => 1) as unknown as number })).toBe(false);
    expect(lines).toEqual(['catalogue reply to sort not sent: DataCloneError', 'catalogue call release not sent: DataCloneError']);
    // The core still serves the next call.
    expect(await t.call('releaseAll', { owner: 'x' })).toBe(true);
    t.close();
  });

  // The mute endpoint swallows messages and never calls its handler, so neither the call nor the
  // pings get an answer. After about 150 ms of silence the call must resolve to false; the 2
  // second limit leaves room for a slow machine.
  it('counts a core that stops answering as dead, but not one that answers its pings', async () => {
    const mute: CoreEndpoint = { postMessage: () => undefined, onmessage: null };
    const silent = portTransport({ relayOrigin: null, log: () => undefined, spawn: () => mute, watchdog: { pingMs: 20, silentMs: 150 } });
    const started = Date.now();
    expect(await silent.call('sort', { handle: 1, order: 0 })).toBe(false);
    expect(Date.now() - started).toBeLessThan(2000);

    // A slow answer from a live core still arrives: its pings are answered meanwhile.
    panel.answer('get_live_categories', { delayMs: 400, times: 1 });
    // The answer takes 400 ms, well past the 150 ms of silence allowed. It still arrives because
    // the pings sent every 20 ms are answered in the meantime: what counts is whether the core
    // answers anything, not how long one call takes.
    const live = channel({ pingMs: 20, silentMs: 150 }, core);
    const client = new CatalogueClient({ transport: live, credentials: storedCredentials, readHistory: () => Promise.resolve([]) });
    expect((await client.categories(CategoryType.live)).ok).toBe(true);
    live.close();
  });
});
