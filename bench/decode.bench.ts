// Decoding big panel lists: record decoding on top of JSON.parse, memory against the text size,
// and a whole catalogue load from the test panel.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { setFlagsFromString } from 'node:v8';
import { createNodeBackend } from '../src/box_store/backends/node.ts';
import { initialize, resetStore } from '../src/box_store/index.ts';
import { captureDebugLog } from '../src/core/debug_log.ts';
import { generatePasswordKey, registerStartupAdapters, setPasswordKey } from '../src/domain/hive_db/hive_db_adapters.ts';
import { LiveResponseModel } from '../src/domain/xtream_api_responses/live_response_model/live_response_model.ts';
import { MovieResponseModel } from '../src/domain/xtream_api_responses/movie_response_model/movie_response_model.ts';
import { ApiCallingRepo } from '../src/infrastructure/api_calling.ts';
import { InitializationFunction } from '../src/infrastructure/initialization_repo.ts';
import { largeCatalogue, panelJson } from '../tests/fixtures/large_catalogue.ts';
import { startTestPanel } from '../tests/fixtures/test_panel.ts';
import { collect } from '../src/infrastructure/catalogue/catalogue_core.ts';
import { readList } from '../src/infrastructure/catalogue/list_reader.ts';
import { memberOrderOf } from '../src/infrastructure/json_member_order.ts';
import { figure } from './figures.ts';

/**
 * These counts size the generated lists and appear in the printed labels; liveCount is also what a
 * loaded channel list is checked against.
 */
const movieCount = 120_000;
const liveCount = 30_000;

/**
 * Generated once when the module loads and shared by the benches below. Series are left out, as
 * nothing here decodes them.
 */
const catalogue = largeCatalogue({ movies: movieCount, live: liveCount, series: 0 });
const movieList = catalogue.vod!;
const liveList = catalogue.live!;

// The flag affects only contexts created after it is set, so gc is taken from a new one. It still
// collects the heap of this whole process's main thread, not just that context's.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

/**
 * Sorts a copy and takes the upper middle; with the five rounds used below that is the third
 * smallest.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

/** Runs the two side by side, alternating, so load from other processes hits both alike; min of each. */
function timePair(a: () => unknown, b: () => unknown, rounds = 9): [number, number] {
  const ta: number[] = [];
  const tb: number[] = [];
  for (let r = 0; r < rounds; r++) {
    for (const [run, out] of [[a, ta], [b, tb]] as const) {
      // Collecting before the clock starts keeps the garbage of the other side's run from being
      // charged to this one.
      gc();
      const start = performance.now();
      run();
      out.push(performance.now() - start);
    }
  }
  // Load from outside can only add time, so the minimum is the closest reading of the work itself.
  return [Math.min(...ta), Math.min(...tb)];
}

const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

function decodeBench(label: string, text: string, fromJson: (j: unknown) => object): void {
  // Parses the text again on every call, so its time includes the parse and the ratio shows the
  // added cost: 100 ms of parsing and 125 ms with decoding give 1.25, within the goal of 1.3.
  const decode = (): object[] => (JSON.parse(text) as unknown[]).map((e) => fromJson(e));
  decode(); // warm-up
  const [parseMs, decodeMs] = timePair(() => JSON.parse(text), decode);
  console.log(`${label}: JSON.parse ${parseMs.toFixed(1)} ms, parse + decode ${decodeMs.toFixed(1)} ms, ratio ${(decodeMs / parseMs).toFixed(2)} (goal <= 1.3)`);
  figure(`${label}: parse + decode / JSON.parse`, decodeMs / parseMs, '×', { max: 1.3 });

  gc();
  const base = process.memoryUsage().heapUsed;
  const parsed = JSON.parse(text) as unknown[];
  const afterParse = process.memoryUsage().heapUsed;
  const records = parsed.map((e) => fromJson(e));
  // The higher of two readings, one after parsing and one after decoding while the parsed list is
  // still held. What happens between those readings is not seen.
  const peak = Math.max(afterParse, process.memoryUsage().heapUsed) - base;
  // Empties the array in place, since the variable itself stays in scope. The collection below can
  // then free every parsed element that no record refers to.
  parsed.length = 0;
  gc();
  const kept = process.memoryUsage().heapUsed - base;
  // Reading records.length here also keeps the records referenced across the collection above. The
  // ratios use text.length, which counts UTF-16 units and equals bytes only for ASCII text.
  console.log(
    `${label}: text ${mb(text.length)}, peak heap ${mb(peak)} (${(peak / text.length).toFixed(2)}× text), records alone ${mb(kept)} (${(kept / text.length).toFixed(2)}× text, ${records.length} kept)`,
  );
}

/**
 * Loads through the app's own repositories from a local panel, with the store in a temporary
 * directory, and sets each load against plain fetching and parsing of the same answers.
 */
async function catalogueBench(): Promise<void> {
  const panel = await startTestPanel({ catalogue: { vod: movieList, live: liveList } });
  const dir = await mkdtemp(join(tmpdir(), 'zentri-bench-'));
  const detach = captureDebugLog(() => undefined, { silenceConsole: true });
  try {
    initialize(dir, createNodeBackend(), { log: () => undefined });
    setPasswordKey(await generatePasswordKey());
    registerStartupAdapters();
    const signIn = await ApiCallingRepo.getUserInfo(panel.base, 'demo', 'demo');
    // Stops here, so that the timings below never describe loads made without a signed-in account.
    if (!signIn.ok) throw new Error(`sign-in failed: ${signIn.failure}`);

    // Baseline: the same four answers fetched and parsed, nothing decoded.
    const actions = ['get_live_categories', 'get_vod_categories', 'get_vod_streams', 'get_series_categories'];
    const raw = async (): Promise<void> => {
      for (const a of actions) {
        const res = await fetch(`${panel.base}/player_api.php?username=demo&password=demo&action=${a}`);
        JSON.parse(await res.text());
      }
    };
    const load = (): Promise<void> => InitializationFunction.loadCategory();
    const live = async (): Promise<void> => {
      const r = await ApiCallingRepo.getLiveStreams();
      // The count is checked inside the timed run, so a failed or shortened list throws and cannot
      // pass as a fast one.
      if (!r.ok || r.value.length !== liveCount) throw new Error('live list failed');
    };
    const rawLive = async (): Promise<void> => {
      const res = await fetch(`${panel.base}/player_api.php?username=demo&password=demo&action=get_live_streams`);
      JSON.parse(await res.text());
    };
    const timeAsync = async (run: () => Promise<void>, rounds = 5): Promise<number> => {
      // The first run is not timed: it takes the cost of first calls, such as compiling and
      // opening connections.
      await run();
      const ms: number[] = [];
      for (let r = 0; r < rounds; r++) {
        gc();
        const start = performance.now();
        await run();
        ms.push(performance.now() - start);
      }
      return median(ms);
    };
    const rawMs = await timeAsync(raw);
    const loadMs = await timeAsync(load);
    console.log(`loadCategory with ${movieCount} movies: ${loadMs.toFixed(0)} ms against fetch + JSON.parse of the same answers ${rawMs.toFixed(0)} ms, ratio ${(loadMs / rawMs).toFixed(2)}`);
    const rawLiveMs = await timeAsync(rawLive);
    const liveMs = await timeAsync(live);
    console.log(`getLiveStreams with ${liveCount} channels: ${liveMs.toFixed(0)} ms against fetch + JSON.parse ${rawLiveMs.toFixed(0)} ms, ratio ${(liveMs / rawLiveMs).toFixed(2)}`);
  } finally {
    detach();
    // The store is reset before its directory is deleted below, so the files are not removed under
    // an open store.
    await resetStore();
    setPasswordKey(null);
    await rm(dir, { recursive: true, force: true });
    await panel.close();
  }
}

/** The list reader (slices of text, one element at a time) against JSON.parse of the whole text and decoding. */
function readerBench(label: string, text: string, fromJson: (j: unknown) => object): void {
  // Both sides start from the same bytes, so the cost of turning them into text is part of each
  // time.
  const bytes = new TextEncoder().encode(text);
  // In fatal mode the decoder throws on malformed UTF-8 instead of putting replacement characters
  // into the text.
  const whole = (): object[] => (JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as unknown[]).map((e) => fromJson(e));
  // Hands each element to fromJson as it is read, so there is never one parsed array of the whole
  // answer beside the records.
  const sliced = (): object[] => readList(bytes, 'application/json', collect(fromJson));
  sliced();
  const [wholeMs, slicedMs] = timePair(whole, sliced, 7);
  console.log(`${label}: bytes to records, whole text ${wholeMs.toFixed(1)} ms, element by element ${slicedMs.toFixed(1)} ms, ratio ${(slicedMs / wholeMs).toFixed(2)}`);
  for (const [name, run] of [['whole text', whole], ['element by element', sliced]] as const) {
    gc();
    const base = process.memoryUsage();
    let peak = 0;
    const sample = (): void => {
      const m = process.memoryUsage();
      peak = Math.max(peak, m.heapUsed - base.heapUsed);
    };
    const timer = setInterval(sample, 1);
    const out = run();
    // Read while out still holds the records and before any forced collection, so the figure
    // includes garbage the run left behind, unless the engine has already collected it.
    sample();
    clearInterval(timer);
    console.log(`${label}: ${name}, heap after ${mb(peak)} (${(peak / bytes.length).toFixed(2)}× the answer), ${out.length} records`);
  }
}

/** The season-order reader against JSON.parse of the same series answer. */
function memberOrderBench(): void {
  // The strings hold quotes, backslashes, braces and brackets, so a reader that counted brackets
  // without following strings would lose its place. Ids stay distinct: season 12, episode 24 gives
  // 901224.
  const episode = (s: number, e: number): object => ({
    id: String(900000 + s * 100 + e),
    episode_num: e,
    title: `Season ${s} Episode ${e} - A long and winding "title" with \\ escapes`,
    container_extension: 'mkv',
    info: { plot: 'Somewhere {a} [b] "c" happens.'.repeat(8), duration: '00:45:00', movie_image: 'https://image.tmdb.org/t/p/w300/abc.jpg', rating: 7.5 },
    season: s,
    added: '1700000000',
    direct_source: '',
  });
  const seasons: Record<string, object[]> = {};
  // Twelve seasons of 24 episodes, 288 in all; the array index starts at 0, hence e + 1.
  for (let s = 12; s >= 1; s--) seasons[String(s)] = Array.from({ length: 24 }, (_, e) => episode(s, e + 1));
  // The answer is built as a list of one, and cutting the first and last character removes the
  // list's brackets, leaving the single object a series answer is.
  const text = panelJson([{ seasons: [], info: { name: 'A series', plot: 'x'.repeat(500) }, episodes: seasons }]).slice(1, -1);
  const [parseMs, orderMs] = timePair(() => JSON.parse(text), () => memberOrderOf(text, 'episodes'), 15);
  console.log(`season order of a ${(text.length / 1024).toFixed(0)} KB series answer: ${orderMs.toFixed(2)} ms against JSON.parse ${parseMs.toFixed(2)} ms, ratio ${(orderMs / parseMs).toFixed(2)}`);
}

/** The same movies as another panel family sends them: numbers where text belongs and text where numbers do. */
function otherFamilyShapes(list: readonly Record<string, unknown>[]): Record<string, unknown>[] {
  // Spreads each movie into a new object, so the shared movieList keeps its original types for the
  // other benches. A stream_id of 42 becomes "42", and an added of "1700000000" becomes a number.
  return list.map((m) => ({ ...m, added: Number(m.added), category_id: Number(m.category_id), stream_id: String(m.stream_id), rating: Number(m.rating) }));
}

/**
 * The pure decoding benches run first and the one with a panel and a store last; each works from
 * texts or lists prepared beforehand, so generating them is not timed.
 */
export default async function (): Promise<void> {
  const movieText = panelJson(movieList);
  const otherText = panelJson(otherFamilyShapes(movieList));
  const liveText = panelJson(liveList);
  decodeBench(`get_vod_streams ${movieCount}`, movieText, (j) => MovieResponseModel.fromJson(j));
  // The same decoder on the converted shapes: its ratio beside the one above shows what the type
  // conversions cost.
  decodeBench(`get_vod_streams ${movieCount} in XC_VM shapes`, otherText, (j) => MovieResponseModel.fromJson(j));
  decodeBench(`get_live_streams ${liveCount}`, liveText, (j) => LiveResponseModel.fromJson(j));
  readerBench(`get_vod_streams ${movieCount}`, movieText, (j) => MovieResponseModel.fromJson(j));
  memberOrderBench();
  await catalogueBench();
}
