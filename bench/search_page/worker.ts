// In one worker: the catalogue core's search over lists it fetched and decoded, against a bare
// `includes` loop over names lowered beforehand. The panel answers come from memory, so only
// the search is timed.
import { CategoryType } from '../../src/domain/enums/category.ts';
import { createCatalogueCore } from '../../src/infrastructure/catalogue/catalogue_core.ts';
import { noHiddenCategories } from '../../src/infrastructure/catalogue/catalogue_calls.ts';
import type { PanelCredentials } from '../../src/infrastructure/panel_request.ts';
import { benchCounts, benchNames } from '../search_names.ts';

/**
 * These arrays serve both sides: encoded as panel answers for the core, and lowered for the bare
 * loop. That is what makes the two found counts comparable.
 */
const names = { live: benchNames('live', benchCounts.live, 1), movie: benchNames('movie', benchCounts.movie, 2), series: benchNames('series', benchCounts.series, 3) };
/**
 * Keyed by the `action` parameter of the panel request and encoded once, when the worker loads.
 * `json` can be called above its definition because function declarations are hoisted.
 */
const answers: Record<string, Uint8Array> = {
  get_live_streams: json(names.live.map((name, i) => ({ num: i + 1, name, stream_type: 'live', stream_id: 100000 + i, stream_icon: '', added: '1600000000', category_id: '1' }))),
  get_vod_streams: json(names.movie.map((name, i) => ({ num: i + 1, name, stream_type: 'movie', stream_id: 200000 + i, stream_icon: '', added: '1600000000', category_id: '11', container_extension: 'mp4' }))),
  get_series: json(names.series.map((name, i) => ({ num: i + 1, name, series_id: 300000 + i, cover: '', last_modified: '1600000000', category_id: '21' }))),
};

function json(v: unknown): Uint8Array {
  return new TextEncoder().encode(JSON.stringify(v));
}

const core = createCatalogueCore({
  http: {
    get: (url) => {
      // An action without an entry here gets status 200 with an empty body, not an error.
      const action = new URL(url).searchParams.get('action') ?? '';
      const body = answers[action] ?? new Uint8Array();
      return Promise.resolve({ ok: true as const, value: { status: 200, body, header: (n: string) => (n.toLowerCase() === 'content-type' ? 'application/json; charset=utf-8' : null) } });
    },
  },
  log: () => undefined,
});

/**
 * The address only has to parse as a URL: the stubbed `get` reads its query and never connects.
 */
const creds: PanelCredentials = { serverAddress: 'http://127.0.0.1:9', username: 'u', password: 'p' };
const signal = new AbortController().signal;

/**
 * Gives back the handle that `core.search` takes for this list. A list that fails to open throws,
 * since going on would time a search over fewer names.
 */
async function open(kind: CategoryType): Promise<number> {
  const r = await core.openList({ creds, kind, categoryId: null, owner: 'bench', order: null, limit: null }, signal);
  if (!r.ok) throw new Error(`list ${kind} failed`);
  return r.value.handle;
}

/**
 * Collects the matching rows as well as counting them, so the baseline also pays for building a
 * result. `lowered` and `rows` must line up index by index, as a hit at `[l][i]` in one picks the
 * row at `[l][i]` in the other.
 */
function bare(lowered: readonly (readonly (string | null)[])[], rows: readonly (readonly unknown[])[], q: string): number {
  let n = 0;
  for (let l = 0; l < lowered.length; l++) {
    const names = lowered[l]!;
    const found: unknown[] = [];
    for (let i = 0; i < names.length; i++) {
      const name = names[i];
      if (typeof name === 'string' && name.includes(q)) found.push(rows[l]![i]);
    }
    n += found.length;
  }
  return n;
}

// The lists are opened once under the owner `bench` and searched in every round. The timed
// searches use `bench-results`, so their results can be released by owner without naming the
// lists' owner.
self.onmessage = async (ev: MessageEvent<string[]>) => {
  const lists = { live: await open(CategoryType.live), movies: await open(CategoryType.movies), series: await open(CategoryType.series) };
  // The baseline's rows and lowered names, made outside its timing.
  const all = [names.live, names.movie, names.series];
  const lowered = all.map((l) => l.map((n) => n.toLowerCase()));
  // Timed on its own, as the first search may carry one-off work that later ones don't. Opening
  // the lists is already done and not counted.
  const t0 = performance.now();
  await core.search({ query: 'x', lists, owner: 'bench', hidden: noHiddenCategories }, signal);
  const firstMs = performance.now() - t0;
  await core.releaseAll({ owner: 'bench-results' }, signal);

  const out: { query: string; coreMs: number; bareMs: number; found: number; bareFound: number }[] = [];
  for (const query of ev.data) {
    // `includes` is case-sensitive and the baseline names are lowered, so its query must be too.
    // The core gets the query as typed.
    const q = query.toLowerCase();
    const core1: number[] = [];
    const bare1: number[] = [];
    let found = 0;
    let bareFound = 0;
    for (let round = 0; round < 30; round++) {
      let t = performance.now();
      const reply = await core.search({ query, lists, owner: 'bench-results', hidden: noHiddenCategories }, signal);
      core1.push(performance.now() - t);
      found = (reply.live?.length ?? 0) + (reply.movies?.length ?? 0) + (reply.series?.length ?? 0);
      // Released after the clock is read, so clean-up is in neither figure and results don't pile
      // up over 30 rounds.
      await core.releaseAll({ owner: 'bench-results' }, signal);
      t = performance.now();
      bareFound = bare(lowered, all, q);
      bare1.push(performance.now() - t);
    }
    // The worker's clock is coarse: the mean of the better half of the rounds.
    const best = (xs: number[]) => {
      // Keeps the fastest half, rounded up: 30 rounds keep 15, and times of 4, 1, 3, 2 and 9 keep
      // 1, 2 and 3, for a mean of 2. Slow outliers drop out.
      const s = [...xs].sort((a, b) => a - b).slice(0, Math.ceil(xs.length / 2));
      return s.reduce((n, x) => n + x, 0) / s.length;
    };
    out.push({ query, coreMs: best(core1), bareMs: best(bare1), found, bareFound });
  }
  // The single reply, sent after the last query, since the page terminates the worker on its first
  // message. `names` adds up to 30,000 + 120,000 + 20,000 = 170,000.
  self.postMessage({ firstMs, names: all.reduce((n, l) => n + l.length, 0), results: out });
};
