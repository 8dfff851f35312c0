/*
 * Checks how stream addresses are built and how the reachability probe behaves. The address cases
 * are pure: an item becomes its parts, and the parts and account fields become one text. The
 * account cases write logins into a temporary store and watch when the reader looks at it again.
 * The probe cases run real HTTP through a local companion server that relays to a test panel, so
 * the platform's HTTP client is swapped before them and put back afterwards. A counter of relayed
 * requests and a set of close listeners let a case see when its own stream ended.
 */
import { type Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { relayHandler } from '../../server/relay.ts';
import { type TempStore, useTempStore } from '../../tests/fixtures/temp_store.ts';
import { type TestPanel, startTestPanel } from '../../tests/fixtures/test_panel.ts';
import { captureDebugLog } from '../core/debug_log.ts';
import { CategoryType } from '../domain/enums/category.ts';
import { UserInfoSavingModel } from '../domain/hive_db/hive_db_models.ts';
import { LiveResponseModel } from '../domain/xtream_api_responses/live_response_model/live_response_model.ts';
import { MovieResponseModel } from '../domain/xtream_api_responses/movie_response_model/movie_response_model.ts';
import { SeriesInfoModel } from '../domain/xtream_api_responses/series_info/series_info.ts';
import { createRelayHttp } from '../platform/http/relay_http.ts';
import { platform, setPlatform } from '../platform/registry.ts';
import { HiveFunctions } from './hive_functions_repo.ts';
import { PlayerInitialization, formVideoUrl, videoUrlParts } from './player_initialization.ts';

/**
 * The url has no scheme and the three ports differ, so an expected address shows both which scheme
 * was added and which port field was taken. Cases override single fields by spreading this object.
 */
const account = {
  url: 'panel.test',
  serverProtocol: 'http',
  port: '80',
  httpsPort: '443',
  rtmpPort: '1935',
  username: 'u',
  password: 'p',
};

describe('stream addresses', () => {
  const live = videoUrlParts({ kind: CategoryType.live, live: new LiveResponseModel({ streamId: 77, streamType: 'live' }) });
  const movie = videoUrlParts({ kind: CategoryType.movies, movie: new MovieResponseModel({ streamId: 12, streamType: 'movie', containerExtension: 'mkv' }) });
  const episode = videoUrlParts({ kind: CategoryType.series, episode: new SeriesInfoModel({ id: '530', extension: 'mp4' }) });
  // `as const` keeps the kind's literal type; widened to the whole enum, the object would no
  // longer match one member of the item union.
  const bare = { kind: CategoryType.movies, movie: new MovieResponseModel({}) } as const;

  it.each([
    ['http live: no kind segment, no extension', account, live, 'http://panel.test:80/u/p/77'],
    ['http keeps a scheme already there', { ...account, url: 'http://panel.test' }, live, 'http://panel.test:80/u/p/77'],
    ['https takes httpsPort', { ...account, serverProtocol: 'https' }, movie, 'https://panel.test:443/movie/u/p/12.mkv'],
    ['rtmp takes rtmpPort', { ...account, serverProtocol: 'rtmp' }, live, 'rtmp://panel.test:1935/u/p/77'],
    ['an episode', account, episode, 'http://panel.test:80/series/u/p/530.mp4'],
    ['unknown protocol keeps an https url and takes port', { ...account, serverProtocol: '', url: 'https://panel.test' }, live, 'https://panel.test:80/u/p/77'],
    ['protocol compared with its case', { ...account, serverProtocol: 'HTTPS' }, live, 'http://panel.test:80/u/p/77'],
    ['movie without type, id or extension', account, videoUrlParts(bare), 'http://panel.test:80//u/p/0.'],
    ['episode without id', account, videoUrlParts({ kind: CategoryType.series, episode: new SeriesInfoModel({}) }), 'http://panel.test:80/series/u/p/0.'],
    ['no account at all', undefined, live, 'http://:/' + '/' + '/77'],
  ])('%s', (_name, acc, parts, expected) => {
    expect(formVideoUrl(acc, parts)).toBe(expected);
  });

  it('percent-encodes only the characters that would break a credential segment', () => {
    const url = formVideoUrl({ ...account, username: 'a/b', password: 'p#1?x%2&+ é' }, live);
    // The "%" of "x%2" becomes "%25", giving "x%252"; left alone, it could be read as the start of
    // an escape. "&", "+", the space and "é" end no path segment and stay as they are.
    expect(url).toBe('http://panel.test:80/a%2Fb/p%231%3Fx%252&+ é/77');
    // Parsing back proves the round trip: the slash in the user name adds no segment, and "?" and
    // "#" open neither a query nor a fragment.
    const parsed = new URL(url);
    expect(parsed.pathname.split('/').map(decodeURIComponent)).toEqual(['', 'a/b', 'p#1?x%2&+ é', '77']);
    expect([parsed.search, parsed.hash]).toEqual(['', '']);
  });
});

describe('getVideoUrl', () => {
  let store: TempStore;
  // Each case gets its own store, so its first read finds nobody signed in.
  beforeEach(async () => {
    store = await useTempStore();
  });
  afterEach(() => store.dispose());

  // The account is saved under the two login texts joined, and the login record then names the
  // same two texts. Signing in again with another password reuses that key, so the later record
  // replaces the earlier one.
  const signIn = async (password: string): Promise<void> => {
    const fields = {
      ...account, password, message: null, auth: 1, status: 'Active', expDate: null, isTrial: null, activeCons: null, createdAt: null,
      maxConnections: null, allowedOutputFormats: null, serverAddress: 'http://panel.test', timezone: null, timestampNow: null, timeNow: null,
    };
    await HiveFunctions.saveUserInfo('typedhttp://panel.test', new UserInfoSavingModel(fields));
    await HiveFunctions.saveLoginInfo(['typed', 'http://panel.test']);
  };

  it('reads the signed-in account on every call, and empty fields without one', async () => {
    expect(await PlayerInitialization.getVideoUrl('live', '', '5')).toBe('http://:/' + '/' + '/5');
    await signIn('p');
    expect(await PlayerInitialization.getVideoUrl('movie', '.mp4', '9')).toBe('http://panel.test:80/movie/u/p/9.mp4');
  });

  it("keeps a player screen's first account for its steps, but reads again while there is none", async () => {
    // One returned function stands for one open screen. Its first call finds no account and keeps
    // nothing, the second reads password "p" and keeps it, so the change to "q" shows only in a
    // function made afterwards. A function given an account uses that one instead of the stored
    // one.
    const urls = PlayerInitialization.screenVideoUrls();
    expect(await urls('live', '', '5')).toBe('http://:/' + '/' + '/5');
    await signIn('p');
    expect(await urls('live', '', '6')).toBe('http://panel.test:80/u/p/6');
    await signIn('q');
    expect(await urls('live', '', '7')).toBe('http://panel.test:80/u/p/7');
    expect(await PlayerInitialization.screenVideoUrls()('live', '', '7')).toBe('http://panel.test:80/u/q/7');
    expect(await PlayerInitialization.screenVideoUrls({ ...account, username: 'known' })('live', '', '8')).toBe('http://panel.test:80/known/p/8');
  });
});

describe('reachability probe', () => {
  let panel: TestPanel;
  let companion: Server;
  let origin: string;
  // Taken while the suite is being collected, before beforeAll replaces the client, so afterAll
  // can restore it.
  const saved = platform.http;
  /** Relayed requests so far, and listeners told the number of each one whose answer has closed. */
  let relayed = 0;
  const relayClosed = new Set<(n: number) => void>();

  beforeAll(async () => {
    panel = await startTestPanel();
    companion = createServer();
    // Port 0 lets the system pick a free port. The relay needs the real host and origin, so it can
    // only be built once listening has begun.
    await new Promise<void>((r) => companion.listen(0, '127.0.0.1', r));
    const hostHeader = `127.0.0.1:${(companion.address() as AddressInfo).port}`;
    origin = `http://${hostHeader}`;
    const relay = relayHandler({ hostHeader, origin }, { log: () => undefined });
    companion.on('request', (req, res) => {
      // The number is taken synchronously on arrival, before the relay does any work, so numbers
      // follow the order of requests. The close event fires for a finished answer as well as for
      // one cut off early.
      const n = relayed++;
      res.on('close', () => relayClosed.forEach((f) => f(n)));
      void relay(req, res, new URL(req.url ?? '/', origin)).then((answered) => {
        if (!answered) res.writeHead(404).end();
      });
    });
    setPlatform({ http: createRelayHttp(origin) });
  });
  afterAll(async () => {
    setPlatform({ http: saved });
    // Closing a server waits for its open connections, so any stream still running would hold up
    // the teardown.
    companion.closeAllConnections();
    await new Promise((r) => companion.close(r));
    await panel.close();
  });

  // Runs the probe with its default wait and returns the elapsed time with the lines logged
  // meanwhile.
  const probe = async (url: string): Promise<{ ms: number; log: string[] }> => {
    const log: string[] = [];
    const detach = captureDebugLog((l) => log.push(l), { silenceConsole: true });
    const started = performance.now();
    await PlayerInitialization.testHttp(url);
    detach();
    return { ms: performance.now() - started, log };
  };

  it('sends one GET through the relay with exactly its headers and gives up an endless stream after 1200 ms', async () => {
    panel.reset();
    const { ms, log } = await probe(panel.liveUrl(1001));
    // The bound leaves 5 ms of slack below the 1200 ms wait for timer and clock rounding.
    expect(ms).toBeGreaterThanOrEqual(1195);
    const sent = panel.requestsOf('live_stream');
    expect(sent).toHaveLength(1);
    expect(sent[0]!.headers).toMatchObject({ 'user-agent': 'qolv-init', connection: 'keep-alive' });
    // The stream did answer, so there is no "probe error" line; its body was not read, which alone
    // produces this message.
    expect(log).toEqual(['Request timed out.']);
  });

  it("abandons a stream at its head: the stream's connection closes while the probe still waits", async () => {
    panel.reset();
    const log: string[] = [];
    const detach = captureDebugLog((l) => log.push(l), { silenceConsole: true });
    let closedInWait = false;
    // The next relayed request will get this number. Streams of earlier cases may close late, and
    // their lower numbers are ignored.
    const mine = relayed;
    // The wait ends when the probe's relayed stream has closed, or after 5 s when it never does.
    const wait = (): Promise<void> =>
      new Promise((resolve) => {
        const timer = setTimeout(resolve, 5000);
        const closed = (n: number): void => {
          if (n < mine) return;
          closedInWait = true;
          clearTimeout(timer);
          relayClosed.delete(closed);
          resolve();
        };
        relayClosed.add(closed);
      });
    // The probe aborts its request only after the wait has resolved. A close seen during the wait
    // therefore comes from giving up the stream at its head, not from that final abort.
    await PlayerInitialization.testHttp(panel.liveUrl(1001), { wait });
    detach();
    expect(closedInWait).toBe(true);
    expect(panel.requestsOf('live_stream')).toHaveLength(1);
    expect(log).toEqual(['Request timed out.']);
  });

  it('waits the whole 1200 ms after a quick answer too, and swallows every failure', async () => {
    panel.reset();
    panel.answer('live_stream', { status: 404, body: 'gone', times: 1 });
    const quick = await probe(panel.liveUrl(1001));
    expect(quick.ms).toBeGreaterThanOrEqual(1195);
    // The status is not looked at: a 404 with a short body of declared length counts as read, so
    // nothing is logged.
    expect(quick.log).toEqual([]);
    // This address fails to parse, so no request is sent, yet the wait still runs in full and the
    // unread answer adds the second line.
    const broken = await probe('http://[bad');
    expect(broken.ms).toBeGreaterThanOrEqual(1195);
    expect(broken.log).toEqual(['probe error: the address does not parse', 'Request timed out.']);
    for (const line of [...quick.log, ...broken.log]) expect(line).not.toContain('demo');
  });
});
