/*
 * Reads one catalogue from two test panels, one sending the expected types and one sending XC_VM
 * shapes, and expects the same result from both. readAll signs in to a panel and collects what the
 * page's requests and the catalogue client return; fieldsOf turns each answer into plain data that
 * can be compared across panels. The second test then checks single fields by value. The requests
 * go to the panel signed in to last, so the two panels must be read one after the other.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildCatalogue, testSpec } from '../../server/demo/catalogue.ts';
import { xcVmAccount, xcVmShapes } from '../../tests/fixtures/panel_shapes.ts';
import { type TempStore, useTempStore } from '../../tests/fixtures/temp_store.ts';
import { type TestPanel, startTestPanel } from '../../tests/fixtures/test_panel.ts';
import { captureDebugLog, debugLog } from '../core/debug_log.ts';
import type { Result } from '../core/result.ts';
import { CategoryType } from '../domain/enums/category.ts';
import type { MainFailures } from '../domain/enums/main_failures.ts';
import { platform } from '../platform/registry.ts';
import { ApiCallingRepo, storedCredentials } from './api_calling.ts';
import { CatalogueClient } from './catalogue/catalogue_client.ts';
import { createCatalogueCore } from './catalogue/catalogue_core.ts';
import { inlineTransport } from './catalogue/catalogue_transport.ts';
import { HiveFunctions } from './hive_functions_repo.ts';
import { panelHttpOf } from './panel_request.ts';

// The same catalogue from a panel that sends the expected types and from one in XC_VM shapes:
// the page's requests and the catalogue core (the worker's code) read both alike.
let strict: TestPanel;
let xcVm: TestPanel;
let store: TempStore;
let log: string[];
let detach: () => void;

beforeAll(async () => {
  strict = await startTestPanel();
  // The catalogue is built from the panel's own origin, so addresses inside it differ between the
  // two panels until fieldsOf evens them out.
  xcVm = await startTestPanel({ accounts: [xcVmAccount()], catalogue: (origin) => xcVmShapes(buildCatalogue(origin, testSpec)) });
});
afterAll(async () => {
  await Promise.all([strict.close(), xcVm.close()]);
});
beforeEach(async () => {
  store = await useTempStore();
  log = [];
  detach = captureDebugLog((l) => log.push(l), { silenceConsole: true });
});
afterEach(async () => {
  detach();
  await store.dispose();
});

/**
 * A failure is returned as it is, so a request that fails on one panel only shows up as a
 * difference under its own key.
 */
const fieldsOf = (r: Result<unknown, MainFailures>, origin: string): unknown => {
  if (!r.ok) return r.failure;
  // Works on the elements of a list or on a single model, taking the toJson form where there is
  // one. It does not go down into nested objects, so fields are removed at the top level only.
  const strip = (v: unknown): unknown => {
    if (v === null || typeof v !== 'object') return v;
    if (Array.isArray(v)) return v.map(strip);
    const o = (v as { toJson?: () => object }).toJson?.() ?? v;
    // Fields that the XC_VM shapes send differently on purpose.
    const { rating5based: _r, backdrop_path: _b, tv_archive: _a, tv_archive_duration: _d, ...rest } = o as Record<string, unknown>;
    // Fields of any type keep what arrives (numbers here).
    for (const k of ['category_id', 'rating']) if (typeof rest[k] === 'number') rest[k] = String(rest[k]);
    return rest;
  };
  // The round trip through JSON drops undefined fields and turns nested models into plain data.
  // Each panel's origin becomes the same word, so stream and image addresses can be equal.
  return JSON.parse(JSON.stringify(strip(r.value)).split(origin).join('ORIGIN')) as unknown;
};

/** Everything the page and the catalogue read from the panel signed in to. */
async function readAll(panel: TestPanel): Promise<Record<string, unknown>> {
  // Has to come first: the calls below name no panel and use the account stored here.
  expect((await ApiCallingRepo.getUserInfo(panel.base, 'demo', 'demo')).ok).toBe(true);
  const out: Record<string, unknown> = {};
  // The ids come from the panel's own catalogue, so they fit whichever shape it sends.
  const firstMovie = String(panel.catalogue.vod[0]!.stream_id);
  const firstSeries = String(panel.catalogue.series[0]!.series_id);
  out.account = (await HiveFunctions.readUserInfo(`demo${panel.base}`))?.createdAt;
  for (const kind of [CategoryType.live, CategoryType.movies, CategoryType.series]) out[`categories ${kind}`] = fieldsOf(await ApiCallingRepo.getCategories(kind), panel.origin);
  out.live = fieldsOf(await ApiCallingRepo.getLiveStreams(), panel.origin);
  out.movies = fieldsOf(await ApiCallingRepo.getMovieStreams(), panel.origin);
  out.series = fieldsOf(await ApiCallingRepo.getSeriesStreams(), panel.origin);
  out.movieInfo = fieldsOf(await ApiCallingRepo.getMovieInfo(firstMovie), panel.origin);
  out.seriesInfo = fieldsOf(await ApiCallingRepo.getSeriesInfo(firstSeries), panel.origin);

  // The client talks to the catalogue core through an inline transport, with the HTTP client
  // looked up at each request and the account just stored. This covers the second way of reading
  // the panel, next to the page's own requests above.
  const client = new CatalogueClient({
    transport: inlineTransport(createCatalogueCore({ http: panelHttpOf(() => platform.http), log: debugLog })),
    credentials: storedCredentials,
    readHistory: (k) => HiveFunctions.readAllWatchHistory(k),
  });
  const scope = client.scope();
  try {
    const newMovies = await client.newMovies();
    out.newMovies = newMovies.ok ? newMovies.value.movies.map((m) => m.name) : newMovies.failure;
    for (const kind of [CategoryType.movies, CategoryType.series]) {
      const recent = await scope.listing(kind, 'recently');
      // The listing only gives a length at first; the rows are fetched from 0 up to it, and their
      // names are enough to compare content and order.
      out[`recently ${kind}`] = recent.ok ? (await recent.value.rows(0, recent.value.length)).map((r) => r.name) : recent.failure;
    }
  } finally {
    // Closed in the finally block, so that a failing read does not leave the scope open for the
    // next panel.
    scope.close();
  }
  return out;
}

describe('a panel in XC_VM shapes', () => {
  it('reads as the same catalogue as the panel sending the expected types', async () => {
    // Not in parallel: both sign in through the same store, and the second sign-in would redirect
    // requests of the first.
    const expected = await readAll(strict);
    const got = await readAll(xcVm);
    expect(got).toEqual(expected);
    // Equality alone would also hold if both panels were read wrongly in the same way, so a few
    // results are checked on their own.
    expect(got.account).toBe('1704067200');
    expect((got.newMovies as unknown[]).length).toBeGreaterThan(0);
    // The log covers both runs. A list element that could not be decoded is skipped with a "left
    // out" line, so none may appear for either panel.
    expect(log.filter((l) => l.includes('left out'))).toEqual([]);
  });

  // The archive fields and the backdrop path are taken out of the comparison above, so their
  // values are checked here.
  it('reads the fields the other spellings and types carry', async () => {
    expect((await ApiCallingRepo.getUserInfo(xcVm.base, 'demo', 'demo')).ok).toBe(true);
    const live = await ApiCallingRepo.getLiveStreams();
    // The test on ok narrows the result and makes a failed request give false, which fails the
    // check.
    expect(live.ok && live.value.every((c) => c.tvArchive === true && c.tvArchiveDuration === 3)).toBe(true);
    const movieId = String(xcVm.catalogue.vod[0]!.stream_id);
    const info = await ApiCallingRepo.getMovieInfo(movieId);
    // The expected date is taken from the other panel's catalogue, where it stands under
    // releaseDate.
    expect(info.ok && info.value.releaseDate).toBe((strict.catalogue.vodInfo[movieId] as { info: { releaseDate: string } }).info.releaseDate);
    // A movie without details: its list record shows with empty rows.
    const bare = await ApiCallingRepo.getMovieInfo(String(xcVm.catalogue.vod.at(-1)!.stream_id));
    // Missing details are no failure: the answer is ok and the name is null.
    expect(bare.ok && bare.value.name).toBeNull();
    const series = await ApiCallingRepo.getSeriesStreams();
    expect(series.ok && series.value[0]?.episodeRunTime).toBe('24');
    // The model holds the backdrop as one string, whatever form the panel sent it in.
    expect(series.ok && series.value[0]?.backdropPath).toMatch(/\/cover\//);
  });
});
