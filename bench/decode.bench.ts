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
import { startTestPanel } from '../tests/fixtures/test_panel.ts';

const movieCount = 120_000;
const liveCount = 30_000;

/** Shaped like real panel answers, extra keys included (the records ignore them). */
function movies(n: number): Record<string, unknown>[] {
  return Array.from({ length: n }, (_, i) => ({
    num: i + 1,
    name: `Movie number ${i + 1} (${1990 + (i % 35)})`,
    stream_type: 'movie',
    stream_id: 100000 + i,
    stream_icon: `http://img.example.invalid/posters/${100000 + i}.jpg`,
    rating: String((i % 10) + 0.5),
    rating_5based: ((i % 10) + 0.5) / 2,
    rating5based: i % 6,
    added: String(1600000000 + i * 60),
    is_adult: 0,
    category_id: String(10 + (i % 40)),
    category_ids: [10 + (i % 40)],
    container_extension: i % 3 === 0 ? 'mkv' : 'mp4',
    custom_sid: null,
    direct_source: '',
  }));
}

function channels(n: number): Record<string, unknown>[] {
  return Array.from({ length: n }, (_, i) => ({
    num: i + 1,
    name: `Channel ${i + 1} HD`,
    stream_type: 'live',
    stream_id: 500000 + i,
    stream_icon: `http://img.example.invalid/logos/${500000 + i}.png`,
    epg_channel_id: `ch${i}.example`,
    added: String(1600000000 + i * 60),
    is_adult: 0,
    category_id: String(1 + (i % 120)),
    category_ids: [1 + (i % 120)],
    custom_sid: '',
    tv_archive: 0,
    direct_source: '',
    tv_archive_duration: 0,
  }));
}

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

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
      gc();
      const start = performance.now();
      run();
      out.push(performance.now() - start);
    }
  }
  return [Math.min(...ta), Math.min(...tb)];
}

const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

function decodeBench(label: string, text: string, fromJson: (j: unknown) => object): void {
  const decode = (): object[] => (JSON.parse(text) as unknown[]).map((e) => fromJson(e));
  decode(); // warm-up
  const [parseMs, decodeMs] = timePair(() => JSON.parse(text), decode);
  console.log(`${label}: JSON.parse ${parseMs.toFixed(1)} ms, parse + decode ${decodeMs.toFixed(1)} ms, ratio ${(decodeMs / parseMs).toFixed(2)} (goal <= 1.3)`);

  gc();
  const base = process.memoryUsage().heapUsed;
  const parsed = JSON.parse(text) as unknown[];
  const afterParse = process.memoryUsage().heapUsed;
  const records = parsed.map((e) => fromJson(e));
  const peak = Math.max(afterParse, process.memoryUsage().heapUsed) - base;
  parsed.length = 0;
  gc();
  const kept = process.memoryUsage().heapUsed - base;
  console.log(
    `${label}: text ${mb(text.length)}, peak heap ${mb(peak)} (${(peak / text.length).toFixed(2)}× text), records alone ${mb(kept)} (${(kept / text.length).toFixed(2)}× text, ${records.length} kept)`,
  );
}

async function catalogueBench(): Promise<void> {
  const panel = await startTestPanel({ catalogue: { vod: movies(movieCount), live: channels(liveCount) } });
  const dir = await mkdtemp(join(tmpdir(), 'zentri-bench-'));
  const detach = captureDebugLog(() => undefined, { silenceConsole: true });
  try {
    initialize(dir, createNodeBackend(), { log: () => undefined });
    setPasswordKey(await generatePasswordKey());
    registerStartupAdapters();
    const signIn = await ApiCallingRepo.getUserInfo(panel.base, 'demo', 'demo');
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
      if (!r.ok || r.value.length !== liveCount) throw new Error('live list failed');
    };
    const rawLive = async (): Promise<void> => {
      const res = await fetch(`${panel.base}/player_api.php?username=demo&password=demo&action=get_live_streams`);
      JSON.parse(await res.text());
    };
    const timeAsync = async (run: () => Promise<void>, rounds = 5): Promise<number> => {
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
    await resetStore();
    setPasswordKey(null);
    await rm(dir, { recursive: true, force: true });
    await panel.close();
  }
}

export default async function (): Promise<void> {
  decodeBench(`get_vod_streams ${movieCount}`, JSON.stringify(movies(movieCount)), (j) => MovieResponseModel.fromJson(j));
  decodeBench(`get_live_streams ${liveCount}`, JSON.stringify(channels(liveCount)), (j) => LiveResponseModel.fromJson(j));
  await catalogueBench();
}
