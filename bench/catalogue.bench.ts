// The catalogue in Chromium with a panel the size of a real one (120,000 movies, 30,000 channels,
// 20,000 series), through the companion's relay on loopback: sign-in to the shell at full speed
// and with the CPU throttled 6×, against a bare page that fetches and parses the same lists;
// the memory of the page and the catalogue worker; and the handle calls screens make.
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { startCompanion } from '../server/app.ts';
import { defaultServerSettings } from '../server/settings.ts';
import { largeCatalogue, panelJson, realisticSize } from '../tests/fixtures/large_catalogue.ts';
import { startTestPanel } from '../tests/fixtures/test_panel.ts';
import { chromiumPath } from '../tests/e2e/chromium_path.ts';
import { fillDemoLogin, waitForTestId } from './demo_login.ts';
import { figure } from './figures.ts';
import { pageThrottleRate, tvShare } from './tv_profile.ts';

/**
 * Byte counts taken from the reply to Runtime.getHeapUsage; the page's own session and the worker
 * sessions answer with the same three fields.
 */
interface HeapUsage {
  usedSize: number;
  embedderHeapUsedSize: number;
  backingStorageSize: number;
}

/**
 * Array buffers live outside the JavaScript heap, so usedSize alone would miss data held in typed
 * arrays; their backing stores are added here.
 */
const heapBytes = (h: HeapUsage): number => h.usedSize + h.embedderHeapUsedSize + h.backingStorageSize;

/**
 * Bytes. The total is a field of its own because the sampler takes the peak of each field
 * separately, so a peak total can be smaller than page plus workers.
 */
interface Memory {
  page: number;
  workers: number;
  total: number;
}

const noMemory: Memory = { page: 0, workers: 0, total: 0 };
/**
 * Subtracts field by field and does not clamp: a side that ends below its baseline comes out
 * negative.
 */
const minus = (a: Memory, b: Memory): Memory => ({ page: a.page - b.page, workers: a.workers - b.workers, total: a.total - b.total });
/**
 * Decimal megabytes, so 25,400,000 bytes print as "25 MB".
 */
const mb = (n: number): string => `${(n / 1e6).toFixed(0)} MB`;


/** The page's DevTools session plus the workers it starts, reached as child targets. */
class Targets {
  /**
   * One counter serves every worker, so a reply can be matched by its id alone, whichever worker
   * sent it.
   */
  private nextId = 1;
  /**
   * Resolvers of the commands still unanswered, by command id. An entry leaves when its reply
   * arrives or when sending fails.
   */
  private readonly waiting = new Map<number, (v: unknown) => void>();
  /**
   * Session id by the worker's script address. Entries come and go with the attach and detach
   * events, so each loop over the map sees the workers attached at that time.
   */
  readonly workers = new Map<string, string>();
  /** Errors the workers answered with (a command they do not know). */
  readonly errors = new Set<string>();
  /**
   * Remembered so that a worker which starts after setThrottle still gets the rate, from the
   * attach handler.
   */
  throttle = 1;

  /**
   * Only registers the listeners. Attaching is switched on afterwards in of(), so no attach event
   * can arrive before there is a handler for it.
   */
  private constructor(readonly cdp: CDPSession) {
    cdp.on('Target.attachedToTarget', (e: { sessionId: string; targetInfo: { type: string; url: string } }) => {
      // Other kinds of child target, such as service workers, are left out of both the memory sums
      // and the throttling.
      if (e.targetInfo.type !== 'worker') return;
      this.workers.set(e.targetInfo.url, e.sessionId);
      // A new worker already runs at rate 1, so only another rate has to be sent. The handler
      // cannot wait for the answer; send() itself catches a command that could not be delivered.
      if (this.throttle !== 1) void this.send(e.sessionId, 'Emulation.setCPUThrottlingRate', { rate: pageThrottleRate(this.throttle) });
    });
    cdp.on('Target.detachedFromTarget', (e: { sessionId: string }) => {
      // The detach event names only the session, so the address is found by walking the map.
      // JavaScript allows deleting the current entry during the walk.
      for (const [url, s] of this.workers) if (s === e.sessionId) this.workers.delete(url);
    });
    cdp.on('Target.receivedMessageFromTarget', (e: { message: string }) => {
      // Worker answers arrive as JSON text inside this event, not as the result of
      // sendMessageToTarget. A message without an id is an event of the worker and is ignored.
      const m = JSON.parse(e.message) as { id?: number; result?: unknown; error?: { message: string } };
      const done = m.id === undefined ? undefined : this.waiting.get(m.id);
      if (done && m.id !== undefined) {
        this.waiting.delete(m.id);
        // An error answer still resolves the caller's promise, with undefined, because m.result is
        // absent. The set keeps each different error text once, for signIn to print.
        if (m.error) this.errors.add(m.error.message);
        done(m.result);
      }
    });
  }

  static async of(page: Page): Promise<Targets> {
    const t = new Targets(await page.context().newCDPSession(page));
    // With flatten off, worker commands travel wrapped through sendMessageToTarget, which send()
    // relies on. Workers are not held at their start, so nothing here has to resume them.
    await t.cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
    return t;
  }

  /** A command to a worker; undefined when the worker has just gone. */
  async send(sessionId: string, method: string, params: object = {}): Promise<unknown> {
    const id = this.nextId++;
    // The resolver is stored before the command goes out, because the worker's answer can arrive
    // before the sending call itself has returned.
    const reply = new Promise((r) => this.waiting.set(id, r));
    try {
      await this.cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) });
    } catch {
      // No answer will come for a command that was never delivered, so its resolver is dropped and
      // the caller gets undefined at once.
      this.waiting.delete(id);
      return undefined;
    }
    return reply;
  }

  async setThrottle(rate: number): Promise<void> {
    // Set before the first await, so a worker that attaches while the commands below are under way
    // reads the new rate in the attach handler.
    this.throttle = rate;
    await this.cdp.send('Emulation.setCPUThrottlingRate', { rate: pageThrottleRate(rate) });
    for (const s of this.workers.values()) await this.send(s, 'Emulation.setCPUThrottlingRate', { rate: pageThrottleRate(rate) });
  }

  /** JS heap, embedder heap and array buffers of the page and of its workers together. */
  async memory(): Promise<Memory> {
    // The page is read first and then each worker in turn, so the sum spans several round trips
    // and is not one instant. A worker that gives no result counts as 0.
    const page = heapBytes(await this.cdp.send('Runtime.getHeapUsage'));
    let workers = 0;
    for (const s of this.workers.values()) {
      const h = (await this.send(s, 'Runtime.getHeapUsage')) as HeapUsage | undefined;
      if (h) workers += heapBytes(h);
    }
    return { page, workers, total: page + workers };
  }

  /**
   * Run before the baseline and the settled readings, so that both count what is still referenced
   * and not garbage waiting to be collected.
   */
  async collectGarbage(): Promise<void> {
    await this.cdp.send('HeapProfiler.collectGarbage');
    for (const s of this.workers.values()) await this.send(s, 'HeapProfiler.collectGarbage');
  }
}

/** Samples memory until stopped; the peak of each side and of both together (not always at one moment). */
function sampler(t: Targets): { stop(): Promise<Memory> } {
  // Sampling begins as soon as sampler() is called. Each step replaces the peak with a new object,
  // so the shared noMemory constant stays at zero.
  let peak = noMemory;
  let running = true;
  const loop = (async () => {
    while (running) {
      try {
        const m = await t.memory();
        // Each field has its own maximum. Samples of 100 + 50 and then 60 + 120 give a page peak
        // of 100, a workers peak of 120 and a total peak of 180, not 220.
        peak = { page: Math.max(peak.page, m.page), workers: Math.max(peak.workers, m.workers), total: Math.max(peak.total, m.total) };
      } catch {
        // a worker went away between the listing and the call
      }
      // The pause comes on top of the time the readings take, so a spike shorter than one round
      // can fall between two samples.
      await new Promise((r) => setTimeout(r, 5));
    }
  })();
  return {
    async stop() {
      running = false;
      // Waiting for the loop lets the sample in progress finish and count, and ensures that no
      // further heap query is sent after stop() resolves.
      await loop;
      return peak;
    },
  };
}

// In the page from its first script: long tasks, the last OK press, the loading screen and the shell.
// (tsx names the functions it compiles with __name, also those evaluated in the page.)
const pageProbe = `
  window.__name = (f) => f;
  window.__bench = { long: [], ok: 0, loading: 0, shell: 0 };
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__bench.long.push([e.startTime, e.duration]); }).observe({ type: 'longtask', buffered: true });
  addEventListener('keydown', (e) => { if (e.key === 'Enter') window.__bench.ok = performance.now(); }, true);
  new MutationObserver(() => {
    const b = window.__bench;
    if (!b.loading && document.querySelector('[data-testid="initialization-progress"]')) b.loading = performance.now();
    if (!b.shell && document.querySelector('[data-testid="navigation-base"]')) b.shell = performance.now();
  }).observe(document, { childList: true, subtree: true });
`;

/**
 * What the probe script leaves in window.__bench: long tasks as [start, duration], and moments in
 * milliseconds on the page's clock. A moment of 0 means not seen. Each Enter overwrites ok, while
 * loading and shell keep their first sighting.
 */
interface Probe {
  long: [number, number][];
  ok: number;
  loading: number;
  shell: number;
}

/** The loader's pause before the shell opens: part of the screen, not of the work. */
const shellPause = 300;

/**
 * Times in milliseconds. Both memory figures are what was added to the baseline taken on the
 * filled login form.
 */
interface SignInFigures {
  total: number;
  catalogue: number;
  loading: number;
  longest: number;
  longestLoading: number;
  shellBuild: number;
  peak: Memory;
  settled: Memory;
}

/**
 * One sign-in in a fresh browser context, so no storage or cache carries over from an earlier
 * round. The form is loaded and filled at full speed; the throttle covers only the stretch from
 * just before the last OK to the shell.
 */
async function signIn(browser: Browser, origin: string, rate: number): Promise<SignInFigures> {
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(pageProbe);
    // Attached before the page is opened, so that workers started during loading are reported too.
    const targets = await Targets.of(page);
    await fillDemoLogin(page, origin);
    // Lets work left over from drawing the form finish, so that it counts in the baseline and not
    // in the sign-in.
    await page.waitForTimeout(500);
    await targets.collectGarbage();
    const base = await targets.memory();
    await targets.setThrottle(rate);
    // Sampling starts before the key press, so the first allocations of the sign-in are included.
    const memory = sampler(targets);
    await page.keyboard.press('Enter');
    await waitForTestId(page, 'navigation-base', 120000);
    const peak = minus(await memory.stop(), base);
    await targets.setThrottle(1);
    // Evaluating returns a serialized copy, so long tasks recorded during the settling second
    // below do not reach the figures.
    const probe = await page.evaluate(() => (window as unknown as { __bench: Probe }).__bench);
    if (targets.errors.size > 0) console.log(`  (worker target: ${[...targets.errors].join('; ')})`);
    await page.waitForTimeout(1000);
    await targets.collectGarbage();
    const settled = minus(await targets.memory(), base);
    // The browser reports only tasks of 50 ms and more as long, so 0 means that no task that long
    // matched, not that there was no work.
    const longest = (keep: (start: number, end: number) => boolean): number => Math.max(0, ...probe.long.filter(([s, d]) => keep(s, s + d)).map(([, d]) => d));
    // The probe's mutation callback runs as a microtask of the task that inserted the shell, so
    // the shell's mark falls inside that task's span. No match means the build took less than 50
    // ms.
    const shellTask = probe.long.find(([s, d]) => s <= probe.shell && probe.shell <= s + d);
    // With OK at 1000, the loading screen at 1400, the shell at 3400 and its task starting at
    // 3250, total is 2100, catalogue 1700 and loading 1550, each without the 300 ms pause.
    return {
      total: probe.shell - probe.ok - shellPause,
      catalogue: probe.shell - probe.loading - shellPause,
      // Up to the start of the task that builds the shell: the loading alone.
      loading: (shellTask ? shellTask[0] : probe.shell) - probe.loading - shellPause,
      longest: longest((s) => s >= probe.ok),
      // The loading screen's time, up to the task that builds the shell (that one is the shell's).
      longestLoading: longest((s, e) => s >= probe.loading && e < probe.shell),
      shellBuild: longest((s, e) => s <= probe.shell && probe.shell <= e),
      peak,
      settled,
    };
  } finally {
    await context.close();
  }
}

/** The same answers fetched through the relay and parsed on a bare page of the same origin. */
async function bare(browser: Browser, origin: string, panelBase: string, rate: number): Promise<{ login: number; lists: number; worker: number; longest: number; peak: Memory }> {
  // A context without the app: only the probe script and the evaluated code run in it, which gives
  // the floor that the sign-in figures are divided by.
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript(pageProbe);
    const targets = await Targets.of(page);
    // Any address of this origin would do; the icon gives a document from which the relay can be
    // fetched as same-origin, without loading the app.
    await page.goto(`${origin}/favicon.ico`);
    await targets.collectGarbage();
    const base = await targets.memory();
    await targets.setThrottle(rate);
    const memory = sampler(targets);
    const api = `${panelBase}/player_api.php?username=demo&password=demo`;
    const times = await page.evaluate(
      async ({ api, origin }) => {
        // An empty action asks for the sign-in answer itself. The whole panel address is encoded,
        // so its own & and = stay inside the single url parameter.
        const get = async (action: string): Promise<unknown> => {
          const res = await fetch(`${origin}/relay?url=${encodeURIComponent(action ? `${api}&action=${action}` : api)}`);
          return JSON.parse(await res.text()) as unknown;
        };
        const t0 = performance.now();
        await get('');
        const t1 = performance.now();
        // One list after another. The parsed values are dropped at once, so the peak reflects
        // fetching and parsing and not keeping four lists.
        for (const a of ['get_live_categories', 'get_vod_categories', 'get_vod_streams', 'get_series_categories']) await get(a);
        return { login: t1 - t0, lists: performance.now() - t1, start: t0 };
      },
      { api, origin },
    );
    // Sampling stops before the worker below is started, so the bare peak holds the page's parse
    // alone.
    const peak = minus(await memory.stop(), base);
    // The same four lists fetched and parsed in a bare worker (workers run at full speed: Chromium
    // throttles only pages).
    const inWorker = await page.evaluate(
      async ({ api, origin }) => {
        // A worker built from text cannot see the page's variables, so the addresses come in the
        // message. The fetch address includes the origin, because a relative path does not resolve
        // against a blob address.
        const code = `onmessage = async (e) => {
          const { api, origin } = e.data;
          const t = performance.now();
          for (const a of ['get_live_categories', 'get_vod_categories', 'get_vod_streams', 'get_series_categories']) {
            const res = await fetch(origin + '/relay?url=' + encodeURIComponent(api + '&action=' + a));
            JSON.parse(await res.text());
          }
          postMessage(performance.now() - t);
        };`;
        // The clock starts inside the message handler, so creating the worker is not part of its
        // time.
        const w = new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })));
        const ms = await new Promise<number>((resolve) => {
          w.onmessage = (e: MessageEvent<number>) => resolve(e.data);
          w.postMessage({ api, origin });
        });
        w.terminate();
        return ms;
      },
      { api, origin },
    );
    await targets.setThrottle(1);
    const probe = await page.evaluate(() => (window as unknown as { __bench: Probe }).__bench);
    // Tasks that began before the first request belong to opening the page and are filtered out by
    // the start time.
    return { login: times.login, lists: times.lists, worker: inWorker, longest: Math.max(0, ...probe.long.filter(([s]) => s >= times.start).map(([, d]) => d)), peak };
  } finally {
    await context.close();
  }
}

/**
 * Milliseconds, except for the two counts found and names. The bare figures do the same job with
 * plain array code in the page, as the divisor of the printed ratios.
 */
interface HandleFigures {
  windowMs: number;
  sortFirstMs: number;
  sortMs: number;
  bareSortMs: number;
  searchFirstMs: number;
  searchMs: number;
  bareSearchMs: number;
  found: number;
  names: number;
}

/** The calls a listing and the search make, on a signed-in page at full speed. */
async function handles(browser: Browser, origin: string): Promise<HandleFigures> {
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(pageProbe);
    await fillDemoLogin(page, origin);
    await page.keyboard.press('Enter');
    await page.getByTestId('navigation-base').waitFor({ timeout: 120000 });
    // The whole measurement is one evaluated function, so no DevTools round trip falls inside a
    // timing. It is sent to the page as source text, which is why its helpers are declared inside
    // it.
    return await page.evaluate(async () => {
      interface Row {
        name: string | null;
      }
      interface Handle {
        length: number;
        rows(s: number, c: number): Promise<Row[]>;
        sort(o: number): Promise<boolean>;
        release(): void;
      }
      interface Scope {
        streams(kind: string): Promise<{ ok: boolean; value: Handle }>;
        listing(kind: string, categoryId: string): Promise<{ ok: boolean; value: Handle }>;
        search(q: string, lists: object): Promise<{ live: { items: Handle }; movies: { items: Handle }; series: { items: Handle }; release(): void }>;
      }
      // The page must expose __zentriE2e with its catalogue; without it this line throws and the
      // bench stops.
      const { catalogue } = (window as unknown as { __zentriE2e: { catalogue: { catalogue: { scope(): Scope } } } }).__zentriE2e.catalogue;
      const scope = catalogue.scope();
      const live = (await scope.streams('live')).value;
      const movies = (await scope.streams('movies')).value;
      const series = (await scope.streams('series')).value;
      // Sorts a copy and takes the upper middle: of 30 windows, the 16th smallest.
      const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
      const timed = async (run: () => Promise<unknown>): Promise<number> => {
        const t = performance.now();
        await run();
        return performance.now() - t;
      };

      const windows: number[] = [];
      // The step spreads the 30 windows over the list: with 120,000 movies the starts run from 0
      // to 115,681. The remainder keeps start + 50 inside a shorter list, as long as it has more
      // than 50 rows.
      for (let i = 0; i < 30; i++) windows.push(await timed(() => movies.rows((i * 3989) % (movies.length - 50), 50)));

      // A listing's orders are prepared when it opens: a re-sort is a copy in the worker.
      const listing = (await scope.listing('movies', '100')).value;
      const names = (await listing.rows(0, listing.length)).map((r) => r.name ?? '');
      const bareSorts: number[] = [];
      // Each round sorts a fresh copy, because sort() works in place and a second round would
      // otherwise be given names already in order.
      for (let i = 0; i < 3; i++) bareSorts.push(await timed(() => Promise.resolve(names.slice().sort())));
      const sorts: number[] = [];
      // Each call asks for a different order than the call before it, so none of the later calls
      // repeats the order just set.
      for (const order of [1, 2, 0, 1]) sorts.push(await timed(() => listing.sort(order)));
      listing.release();
      // An order nobody prepared (a list opened in the panel's order) is computed on demand.
      const firsts: number[] = [];
      for (let i = 0; i < 3; i++) {
        const copy = (await scope.streams('movies')).value;
        // Awaited outside the timer, so only the change to order 1 is measured.
        await copy.sort(0);
        firsts.push(await timed(() => copy.sort(1)));
        copy.release();
      }
      const sortFirstMs = Math.min(...firsts);

      const lists = { live, movies, series };
      // Has to come before the loop below: the first search carries a one-time cost that the
      // repeats are meant to leave out.
      const searchFirstMs = await timed(async () => (await scope.search('a', lists)).release());
      const searches: number[] = [];
      let found = 0;
      for (let i = 0; i < 15; i++) {
        searches.push(
          await timed(async () => {
            const r = await scope.search('a', lists);
            // Overwritten each round and not added up, so it ends as the match count of the last
            // search over the three lists.
            found = r.live.items.length + r.movies.items.length + r.series.items.length;
            r.release();
          }),
        );
      }
      const lowered: string[] = [];
      // Lower-casing happens before the timers start, so the bare loop is comparable with the
      // repeated searches and not with the first one. Rows without a name are skipped here, though
      // the names count below includes them.
      for (const h of [live, movies, series]) for (const r of await h.rows(0, h.length)) if (r.name !== null) lowered.push(r.name.toLowerCase());
      const bareSearches: number[] = [];
      for (let i = 0; i < 15; i++) {
        bareSearches.push(
          await timed(() => {
            const out: string[] = [];
            for (const n of lowered) if (n.includes('a')) out.push(n);
            return Promise.resolve(out);
          }),
        );
      }
      // The windows read different places, so their median stands for a typical one. The repeated
      // jobs are identical, so their minimum is the round least disturbed by other load.
      return {
        windowMs: median(windows),
        sortFirstMs,
        sortMs: Math.min(...sorts),
        bareSortMs: Math.min(...bareSorts),
        searchFirstMs,
        searchMs: Math.min(...searches),
        bareSearchMs: Math.min(...bareSearches),
        found,
        names: live.length + movies.length + series.length,
      };
    });
  } finally {
    await context.close();
  }
}

/**
 * Builds the app, serves it with a panel that answers from prepared text, and measures both speeds
 * before the handle calls.
 */
export default async function (): Promise<void> {
  // Writes the dist folder that the companion serves below. A failed build throws here, before any
  // server is started.
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  const c = largeCatalogue(realisticSize);
  // Serialized once: the same strings are the panel's answers and the source of the sizes printed
  // later.
  const texts = { vod: panelJson(c.vod!), live: panelJson(c.live!), series: panelJson(c.series!) };
  // The big lists are left empty here, since the answers set below supply them as finished text;
  // only the categories come from the fixture's own data.
  const panel = await startTestPanel({ catalogue: { liveCategories: c.liveCategories!, vodCategories: c.vodCategories!, seriesCategories: c.seriesCategories!, live: [], vod: [], series: [] } });
  panel.answer('get_vod_streams', { body: texts.vod });
  panel.answer('get_live_streams', { body: texts.live });
  panel.answer('get_series', { body: texts.series });
  // UTF-8 bytes of the four lists the bare page fetches: three category lists and the movies.
  // Channels and series are not counted. Every memory ratio below is divided by this number.
  const signInText = ['vodCategories', 'liveCategories', 'seriesCategories'].reduce((n, k) => n + Buffer.byteLength(JSON.stringify(c[k as 'vodCategories'])), Buffer.byteLength(texts.vod));
  // Port 0 lets the system choose a free port, so the address is read from companion.origin
  // afterwards.
  const companion = await startCompanion({
    ...defaultServerSettings,
    port: 0,
    distDir: 'dist',
    domainListHost: panel.host,
    firestoreUrl: panel.origin,
    firebaseProject: 'zentri-test',
    firebaseApiKey: 'k',
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--disable-quic', '--enable-precise-memory-info'] });
  try {
    console.log(`catalogue: ${c.vod!.length} movies (${mb(Buffer.byteLength(texts.vod))}), ${c.live!.length} channels (${mb(Buffer.byteLength(texts.live))}), ${c.series!.length} series (${mb(Buffer.byteLength(texts.series))}); sign-in lists ${mb(signInText)}`);
    for (const rate of [1, 6]) {
      const runs: SignInFigures[] = [];
      const bares: Awaited<ReturnType<typeof bare>>[] = [];
      // The bare page and the app take turns, so a slow spell of the machine hits both sides of
      // the ratio.
      for (let i = 0; i < 3; i++) {
        bares.push(await bare(browser, companion.origin, panel.base, rate));
        runs.push(await signIn(browser, companion.origin, rate));
      }
      // The smallest value of each figure on its own, so figures printed side by side may come
      // from different rounds.
      const best = <T>(xs: T[], f: (x: T) => number): number => Math.min(...xs.map(f));
      // Applies the same rule to each memory field, so the least total need not equal the least
      // page plus the least workers.
      const least = <T>(xs: T[], f: (x: T) => Memory): Memory => ({ page: best(xs, (x) => f(x).page), workers: best(xs, (x) => f(x).workers), total: best(xs, (x) => f(x).total) });
      const b = { login: best(bares, (x) => x.login), lists: best(bares, (x) => x.lists), worker: best(bares, (x) => x.worker), longest: best(bares, (x) => x.longest), peak: least(bares, (x) => x.peak) };
      const r = { total: best(runs, (x) => x.total), catalogue: best(runs, (x) => x.catalogue), loading: best(runs, (x) => x.loading), longest: best(runs, (x) => x.longest), longestLoading: best(runs, (x) => x.longestLoading), shellBuild: best(runs, (x) => x.shellBuild), peak: least(runs, (x) => x.peak), settled: least(runs, (x) => x.settled) };
      // 50 ms at full speed; a box's slow core (the TV-box profile, or 6×) is allowed 100 ms.
      const goal = rate === 1 && tvShare() === 1 ? 50 : 100;
      // The figures above are the least of the three sign-ins; each one's longest task too, so the spread shows.
      console.log(`sign-in at ${rate}×: longest page task from OK in each of the ${runs.length} sign-ins: ${runs.map((x) => x.longest.toFixed(0)).join(', ')} ms`);
      console.log(
        `sign-in at ${rate}×: longest task on the page ${r.longest.toFixed(0)} ms from OK, ${r.longestLoading.toFixed(0)} ms while the catalogue loads, ${r.shellBuild.toFixed(0)} ms the shell's first build (goal: none over ${goal} ms); the bare page's ${b.longest.toFixed(0)} ms`,
      );
      console.log(
        `sign-in at ${rate}×: OK to shell ${r.total.toFixed(0)} ms (without the ${shellPause} ms pause) against the bare page's sign-in and lists ${(b.login + b.lists).toFixed(0)} ms, ratio ${(r.total / (b.login + b.lists)).toFixed(2)}; catalogue alone ${r.catalogue.toFixed(0)} ms against ${b.lists.toFixed(0)} ms, ratio ${(r.catalogue / b.lists).toFixed(2)} (goal <= 1.1); against the same in a bare worker ${b.worker.toFixed(0)} ms, ratio ${(r.catalogue / b.worker).toFixed(2)}; the loading without the shell's build ${r.loading.toFixed(0)} ms, ratio ${(r.loading / b.worker).toFixed(2)}`,
      );
      figure(`sign-in to a ${c.vod!.length}-movie panel at ${rate}×: longest page task from OK`, r.longest, 'ms', { max: goal });
      figure(`sign-in to a ${c.vod!.length}-movie panel at ${rate}×: OK → shell`, r.total, 'ms');
      figure(`sign-in at ${rate}×: catalogue / bare page's lists`, r.catalogue / b.lists, '×', { max: 1.1 });
      // Size and share of the sign-in lists: 60 MB against lists of 40 MB prints "60 MB 1.50×".
      const of = (m: number): string => `${mb(m)} ${(m / signInText).toFixed(2)}×`;
      console.log(
        `sign-in at ${rate}×: memory against the lists' ${mb(signInText)}: peak page + worker ${of(r.peak.total)} (goal <= 2.0; the bare page ${(b.peak.total / signInText).toFixed(2)}×), page ${of(r.peak.page)}, worker ${of(r.peak.workers)}; settled page + worker ${of(r.settled.total)} (goal <= 0.3), page ${of(r.settled.page)}, worker ${of(r.settled.workers)}`,
      );
    }
    // Runs once, after both speeds, in a context of its own that is never throttled.
    const h = await handles(browser, companion.origin);
    console.log(`a window of 50 rows from ${c.vod!.length}: ${h.windowMs.toFixed(2)} ms (goal <= 2 ms)`);
    console.log(
      `re-sort of a ${c.vod!.length} listing: ${h.sortMs.toFixed(1)} ms against a bare sort of the same names ${h.bareSortMs.toFixed(0)} ms, ratio ${(h.sortMs / h.bareSortMs).toFixed(2)} (goal <= 1.3); an order computed on demand: ${h.sortFirstMs.toFixed(0)} ms, ratio ${(h.sortFirstMs / h.bareSortMs).toFixed(2)}`,
    );
    console.log(
      `search of "a" over ${h.names} names: ${h.searchMs.toFixed(1)} ms (${h.found} found; the first, lower-casing the names, ${h.searchFirstMs.toFixed(0)} ms) against a bare includes loop ${h.bareSearchMs.toFixed(1)} ms, ratio ${(h.searchMs / h.bareSearchMs).toFixed(2)} (goal <= 1.2)`,
    );
  } finally {
    // The browser goes first, so its pages stop sending requests before the servers behind them
    // close.
    await browser.close();
    await companion.close();
    await panel.close();
  }
}
