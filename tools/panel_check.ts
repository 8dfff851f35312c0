// npm run panel-check -- SERVER USER PASS
// Signs in to a panel with a throw-away store, loads the catalogue, runs every list request and
// prints a JSON summary: per request its outcome, length, the elements left out (how many, the
// first one's path and type) and which lenient readings of the panel's values fired. The
// password, and any address holding it, is never printed; values never are.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { createNodeBackend } from '../src/box_store/backends/node.ts';
import { initialize, resetStore } from '../src/box_store/index.ts';
import { captureDebugLog } from '../src/core/debug_log.ts';
import type { Result } from '../src/core/result.ts';
import { CategoryType } from '../src/domain/enums/category.ts';
import type { MainFailures } from '../src/domain/enums/main_failures.ts';
import { mainFailuresText } from '../src/domain/enums/main_failures.ts';
import { GlobalVariables } from '../src/domain/global/global_variables.ts';
import { generatePasswordKey, registerStartupAdapters, setPasswordKey } from '../src/domain/hive_db/hive_db_adapters.ts';
import { jsonValueText, listenToReadings, takeReadings } from '../src/domain/xtream_api_responses/json_readers.ts';
import { ApiCallingRepo } from '../src/infrastructure/api_calling.ts';
import { InitializationFunction } from '../src/infrastructure/initialization_repo.ts';
import { createFetchHttp } from '../src/platform/http/fetch_http.ts';
import { setPlatform } from '../src/platform/registry.ts';

/** A hung panel should not hang the check for ever. */
const requestTimeoutMs = 120_000;

/**
 * Elements dropped from a list that was otherwise read: count of them out of total received. With
 * 1 of 2 dropped, the outcome's length is 1.
 */
interface LeftOut {
  count: number;
  total: number;
  /** Index, key and JSON type of the first; never its value. */
  first: string;
}

/**
 * One line of the report per request. outcome is "ok" or the failure's text; length is the number
 * of elements kept, 1 for a reply that is a single object, and null when the request failed.
 */
interface Outcome {
  request: string;
  outcome: string;
  length: number | null;
  ms: number;
  leftOut: LeftOut | null;
  /** Lenient readings that fired, e.g. "added: number → text ×120000". */
  readings: string[];
}

/**
 * index is null when the log line names no list element, and key is null when it quotes no key.
 * message is the whole log line, after masking.
 */
interface FirstDecodeError {
  request: string;
  index: number | null;
  key: string | null;
  message: string;
}

/**
 * catalogue stays absent and requests empty when the sign-in is refused, so a reader must check
 * signIn.outcome first.
 */
export interface PanelCheckSummary {
  server: string;
  username: string;
  signIn: { outcome: string; ms: number; log: string[]; readings: string[] };
  catalogue?: { ms: number; progress: number; groups: Record<string, number>; newMovies: number; readings: string[] };
  requests: Outcome[];
  firstDecodeError: FirstDecodeError | null;
}

/**
 * Expects the store, the password key, the adapters and the platform's HTTP to be set up already,
 * as main does. Requests run strictly one after another, because the log lines and the counts of
 * readings are shared and could not be told apart between overlapping calls. A failed request is
 * recorded and the next one still runs; an exception ends the check.
 */
export async function panelCheck(server: string, username: string, password: string): Promise<PanelCheckSummary> {
  // Masks the password both as typed and as it appears URL-encoded in an address. An empty
  // password is skipped, since splitting on '' would put *** between all the characters.
  const hide = (text: string): string => {
    let out = text;
    for (const s of [password, encodeURIComponent(password)]) if (s.length > 0) out = out.split(s).join('***');
    return out;
  };
  let lines: string[] = [];
  // The callback reads the variable lines at each call, so a line lands in whichever array timed
  // set last. The capture lasts until detach in the finally below.
  const detach = captureDebugLog((l) => lines.push(hide(l)), { silenceConsole: true });
  const summary: PanelCheckSummary = {
    server: hide(server),
    username: hide(username),
    signIn: { outcome: '', ms: 0, log: [], readings: [] },
    requests: [],
    firstDecodeError: null,
  };

  // Runs one call and returns its value with the time, log lines and readings that belong to it.
  // The result is built before the finally runs, so the second takeReadings does not empty it;
  // that call matters when run throws and the counts were not yet taken.
  const timed = async <T>(run: () => Promise<T>): Promise<{ value: T; ms: number; log: string[]; readings: string[] }> => {
    // A new array rather than a cleared one: the previous array was handed out as a result, and
    // the summary keeps the one from the sign-in.
    lines = [];
    listenToReadings();
    const start = performance.now();
    try {
      const value = await run();
      return { value, ms: Math.round(performance.now() - start), log: lines, readings: readingsText(takeReadings()) };
    } finally {
      takeReadings();
    }
  };
  const outcomeOf = (r: Result<unknown, MainFailures>): string => (r.ok ? 'ok' : mainFailuresText(r.failure));
  // Keeps just the first error over all list requests. The line 'element 1: "series_id": expected
  // an integer, got object' gives index 1 and key series_id.
  const noteDecodeError = (request: string, log: readonly string[]): void => {
    if (summary.firstDecodeError !== null) return;
    for (const line of log) {
      const m = /element (\d+): "([^"]*)"/.exec(line);
      if (m) {
        summary.firstDecodeError = { request, index: Number(m[1]), key: m[2] ?? null, message: line };
        return;
      }
      // Fallback for errors outside a list element: there is no index, and the first quoted word
      // on the line is taken as the key.
      if (/expected /.test(line)) {
        summary.firstDecodeError = { request, index: null, key: /"([^"]*)"/.exec(line)?.[1] ?? null, message: line };
        return;
      }
    }
  };
  // Times one request, adds its outcome to the summary and passes the result on, so that later
  // requests can use ids from it.
  const list = async (request: string, run: () => Promise<Result<unknown[] | object, MainFailures>>): Promise<Result<unknown, MainFailures>> => {
    const { value, ms, log, readings } = await timed(run);
    const length = value.ok ? (Array.isArray(value.value) ? value.value.length : 1) : null;
    summary.requests.push({ request, outcome: outcomeOf(value), length, ms, leftOut: leftOutOf(log), readings });
    noteDecodeError(request, log);
    return value;
  };

  try {
    // getUserInfo takes the password before the username, the reverse of panelCheck. Both are
    // strings, so the type checker would not notice a swap.
    const signIn = await timed(() => ApiCallingRepo.getUserInfo(server, password, username));
    summary.signIn = { outcome: outcomeOf(signIn.value), ms: signIn.ms, log: signIn.log, readings: signIn.readings };
    if (!signIn.value.ok) return summary;

    // Loading fills the lists in GlobalVariables, which the counts below read. They must be read
    // after this await.
    const load = await timed(() => InitializationFunction.loadCategory());
    const g = GlobalVariables;
    summary.catalogue = {
      ms: load.ms,
      progress: g.initializationProgressNotifier.peek(),
      groups: {
        live: g.liveCategoryList.length,
        kids: g.kidsCategoryList.length,
        sports: g.sportsCategoryList.length,
        news: g.newsCategoryList.length,
        sensitiveLive: g.sensitiveLiveCategoryList.length,
        movies: g.movieCategoryList.length,
        sensitiveMovies: g.sensitiveMovieCategoryList.length,
        series: g.seriesCategoryList.length,
        sensitiveSeries: g.sensitivesSeriesCategoryList.length,
      },
      newMovies: g.newMoviesList.length,
      readings: load.readings,
    };

    // The id of the first category of each kind, used for the by-category requests below. A kind
    // whose request failed or whose list is empty gets no entry, and its by-category request is
    // then skipped.
    const categories: Partial<Record<CategoryType, string>> = {};
    for (const kind of [CategoryType.live, CategoryType.movies, CategoryType.series]) {
      const r = await list(`getCategories(${kind})`, () => ApiCallingRepo.getCategories(kind));
      const first = r.ok ? (r.value as { categoryId: Parameters<typeof jsonValueText>[0] }[])[0] : undefined;
      // The id may be text or a number depending on the panel, so it is brought to text before it
      // goes into a request.
      const id = first ? jsonValueText(first.categoryId) : null;
      if (id !== null) categories[kind] = id;
    }
    await list('getLiveStreams', () => ApiCallingRepo.getLiveStreams());
    const movies = await list('getMovieStreams', () => ApiCallingRepo.getMovieStreams());
    const series = await list('getSeriesStreams', () => ApiCallingRepo.getSeriesStreams());
    const live = categories[CategoryType.live];
    const vod = categories[CategoryType.movies];
    const show = categories[CategoryType.series];
    if (live !== undefined) await list('getLiveStreamsByCategory', () => ApiCallingRepo.getLiveStreamsByCategory(live));
    if (vod !== undefined) await list('getMovieStreamsByCategory', () => ApiCallingRepo.getMovieStreamsByCategory(vod));
    if (show !== undefined) await list('getSeriesStreamsByCategoryId', () => ApiCallingRepo.getSeriesStreamsByCategoryId(show));
    // Takes the first movie that has an id. The loose != null below also covers undefined, which
    // results from a failed request, an empty list or a list without ids.
    const movieId = movies.ok ? (movies.value as { streamId: number | null }[]).find((m) => m.streamId !== null)?.streamId : undefined;
    if (movieId != null) await list('getMovieInfo', () => ApiCallingRepo.getMovieInfo(String(movieId)));
    const seriesId = series.ok ? (series.value as { seriesId: number | null }[]).find((s) => s.seriesId !== null)?.seriesId : undefined;
    if (seriesId != null) await list('getSeriesInfo', () => ApiCallingRepo.getSeriesInfo(String(seriesId)));
    return summary;
  } finally {
    detach();
  }
}

/** "key: reading ×count", most frequent first. */
function readingsText(counts: ReadonlyMap<string, number>): string[] {
  // Equal counts are ordered by plain string comparison, so the output does not depend on the
  // locale or on which reading fired first.
  return [...counts].sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1)).map(([what, n]) => `${what} ×${n}`);
}

/** The request's "N of M elements left out, the first: …" log line (lists and episodes log one each). */
function leftOutOf(log: readonly string[]): LeftOut | null {
  // The first matching line wins. "1 of 2 elements left out, the first: element 1: …" gives count
  // 1, total 2, and the rest of the line as first.
  for (const line of log) {
    const m = /(\d+) of (\d+) elements left out, the first: (.*)$/.exec(line);
    if (m) return { count: Number(m[1]), total: Number(m[2]), first: m[3] ?? '' };
  }
  return null;
}

/**
 * Returns the exit code: 0 when the sign-in succeeded, 1 when it was refused or an argument is
 * missing. Failures of later requests show in the summary but do not change the code.
 */
async function main(): Promise<number> {
  const [server, username, password] = process.argv.slice(2);
  if (server === undefined || username === undefined || password === undefined) {
    console.error('usage: npm run panel-check -- SERVER USER PASS   (SERVER e.g. http://127.0.0.1:8080/panel)');
    return 1;
  }
  const dir = await mkdtemp(join(tmpdir(), 'zentri-panel-check-'));
  try {
    // These steps come before panelCheck, which saves and fetches through what they set up. The
    // store lives in a new temporary folder with a key generated for this run, so nothing carries
    // over between runs.
    initialize(dir, createNodeBackend(), { log: () => undefined });
    setPasswordKey(await generatePasswordKey());
    registerStartupAdapters();
    // The timeout signal is created inside the callback, so each request gets its own two minutes
    // instead of sharing one limit for the whole check.
    setPlatform({ http: createFetchHttp((input, init) => fetch(input, { ...init, signal: AbortSignal.timeout(requestTimeoutMs) })) });
    const summary = await panelCheck(server, username, password);
    console.log(JSON.stringify(summary, null, 2));
    return summary.signIn.outcome === 'ok' ? 0 : 1;
  } finally {
    // The store is reset before its folder is removed, and this also happens when the check
    // throws.
    await resetStore();
    setPasswordKey(null);
    await rm(dir, { recursive: true, force: true });
  }
}

// True only when run as a command; importing panelCheck from a test must not start main.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // The exit comes after main has settled, so its clean-up has finished by then. Exiting
  // explicitly also keeps open connections from holding the process up.
  main().then(
    (code) => process.exit(code),
    (e: unknown) => {
      // The message could quote an address; the name says enough.
      console.error(`panel check failed: ${e instanceof Error ? e.name : 'error'}`);
      process.exit(1);
    },
  );
}
