/*
 * Runs ApiCallingRepo against a test panel and a temporary store, so requests, decoding, storage
 * and logging are checked together. A test usually sets what the panel answers, makes one call,
 * then looks at the result, the stored records, the requests the panel received or the captured
 * log lines. Lists and details take address and credentials from the stored login, so their suites
 * sign in first. The tables matter most where operations differ: the same HTTP or decoding error
 * maps to different failures in sign-in, lists and details.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type TempStore, useTempStore } from '../../tests/fixtures/temp_store.ts';
import { type AnswerKey, type TestPanel, startTestPanel } from '../../tests/fixtures/test_panel.ts';
import { AppConst } from '../core/const.ts';
import { captureDebugLog } from '../core/debug_log.ts';
import type { Result } from '../core/result.ts';
import { CategoryType } from '../domain/enums/category.ts';
import { MainFailures } from '../domain/enums/main_failures.ts';
import { GlobalVariables } from '../domain/global/global_variables.ts';
import { defaultDeploymentSettings } from '../platform/deployment/settings.ts';
import { setPlatform } from '../platform/registry.ts';
import { ServerInfo, UserInfo } from '../domain/xtream_api_responses/user_info_model/user_info_model.ts';
import { ApiCallingRepo, accountRecordOf, panelAddress } from './api_calling.ts';
import { HiveFunctions } from './hive_functions_repo.ts';

/**
 * The panel is started once for the whole file and reset before each test, while the store and the
 * log are made anew for each one.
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
beforeEach(async () => {
  panel.reset();
  store = await useTempStore();
  // getDns builds its address from the platform settings, whereas sign-in gets the server as an
  // argument, so the domain list host has to be pointed at the test panel here.
  setPlatform({ settings: { ...defaultDeploymentSettings, domainListHost: panel.host } });
  log = [];
  // The callback looks up log when a line arrives, so a capture left attached from an earlier test
  // would also write into the new array and double the lines that exact comparisons expect. That
  // is why it is detached after each test.
  detach = captureDebugLog((l) => log.push(l), { silenceConsole: true });
});
afterEach(async () => {
  detach();
  await store.dispose();
});

/**
 * The order here is username, password, server, but getUserInfo takes server, password, username.
 * All three are strings, so the compiler would not notice a swap.
 */
const signIn = (username = 'demo', password = 'demo', server = panel.base): Promise<Result<true, MainFailures>> =>
  ApiCallingRepo.getUserInfo(server, password, username);

/**
 * Folds a result into one comparable value, so a table column can hold either a failure or 'ok'.
 */
const failureOf = <T>(r: Result<T, MainFailures>): MainFailures | 'ok' => (r.ok ? 'ok' : r.failure);

describe('panelAddress', () => {
  it('keeps the address shape and encodes values', () => {
    expect(panelAddress({ serverAddress: 'A', username: 'u', password: 'p' }, { action: 'get_series', idName: 'category_id', id: '7' })).toBe(
      'A/player_api.php?username=u&password=p&action=get_series&category_id=7',
    );
    // Empty credentials do not throw; they give an address without a host, which is what a request
    // without a stored login ends up with.
    expect(panelAddress({ serverAddress: '', username: '', password: '' })).toMatch(/^\/player_api\.php\?/);
    // A raw "&" would start a new parameter, "#" would cut the query off and "+" could be read
    // back as a space, so they must arrive as %26, %23 and %2B. The space becomes %20.
    expect(panelAddress({ serverAddress: 'http://h', username: 'a b', password: 'p&x=#+' })).toBe(
      'http://h/player_api.php?username=a%20b&password=p%26x%3D%23%2B',
    );
  });
});

describe('getDns', () => {
  it('replaces the server list on success', async () => {
    panel.setDomainList(['http://one', 'http://two']);
    expect(await ApiCallingRepo.getDns()).toEqual({ ok: true, value: true });
    expect(AppConst.hostIp).toEqual(['http://one', 'http://two']);
  });

  // The text is logged before it is parsed, so an answer that fails to decode can still be seen in
  // the log. Here the JSON is valid but ip is a string instead of an array.
  it('logs the raw answer, then the error', async () => {
    panel.answer('domain', { body: '{"ip": "http://x"}' });
    await ApiCallingRepo.getDns();
    expect(log).toEqual(['{"ip": "http://x"}', '"ip": expected an array of strings']);
  });

  // The status is checked first and gives clintFailures; whatever goes wrong after that throws and
  // ends as serverFailures. Sign-in maps these the other way round, so the two tables must not be
  // merged.
  it.each([
    ['non-200', { status: 500 }, MainFailures.clintFailures],
    ['not JSON', { body: '<html>' }, MainFailures.serverFailures],
    ['no ip array', { body: { ip: 'http://x' } }, MainFailures.serverFailures],
    ['ip with a number', { body: { ip: ['http://x', 3] } }, MainFailures.serverFailures],
    ['dropped connection', { drop: true }, MainFailures.serverFailures],
  ] as const)('%s keeps the old list', async (_n, answer, failure) => {
    AppConst.hostIp = ['http://old'];
    panel.answer('domain', answer);
    expect(failureOf(await ApiCallingRepo.getDns())).toBe(failure);
    expect(AppConst.hostIp).toEqual(['http://old']);
  });
});

describe('getUserInfo (sign-in)', () => {
  it('stores the account under the entered username and then the login', async () => {
    // The panel spells the name DEMO while demo was entered, which separates the two uses: the
    // storage key takes the entered name, the record the panel's. The numbers sent for exp_date
    // and port are stored as text.
    panel.setAccounts([{ username: 'demo', password: 'demo', userInfo: { username: 'DEMO', exp_date: 1924992000 }, serverInfo: { port: 8080 } }]);
    const before = Date.now();
    expect(await signIn()).toEqual({ ok: true, value: true });
    const login = await HiveFunctions.readLoginInfo();
    expect(login?.currentLogin).toEqual(['demo', panel.base]);
    expect(login?.isLoggedIn).toBe(true);
    // The key is the entered username followed directly by the server address, without a
    // separator.
    const account = await HiveFunctions.readUserInfo(`demo${panel.base}`);
    expect(account).toMatchObject({
      username: 'DEMO',
      password: 'demo',
      auth: 1,
      status: 'Active',
      expDate: '1924992000',
      isTrial: '0',
      maxConnections: '2',
      allowedOutputFormats: ['m3u8', 'ts'],
      serverAddress: panel.base,
      port: '8080',
      url: '127.0.0.1',
    });
    // The record's time comes from Date.now() during sign-in, so it can only be bounded from below
    // by the time taken before the call.
    expect(account?.timestampNow).toBeGreaterThanOrEqual(before);
  });

  it('reads an account answer in the shapes other panel families send, and keeps the panel clock', async () => {
    const serverInfo = { port: 8080, https_port: 443, timezone: 'UTC+3', time_now: '2026-12-30 10:00:00', timestamp_now: 1798624800 };
    panel.setAccounts([{ username: 'demo', password: 'demo', userInfo: { created_at: 1704067200, exp_date: 1924992000, max_connections: 2, allowed_output_formats: 'ts' }, serverInfo }]);
    // Cleared first, so that the check at the end can pass only through this sign-in.
    GlobalVariables.panelServerInfo = null;
    expect(failureOf(await signIn())).toBe('ok');
    expect(await HiveFunctions.readUserInfo(`demo${panel.base}`)).toMatchObject({
      createdAt: '1704067200',
      expDate: '1924992000',
      maxConnections: '2',
      allowedOutputFormats: ['ts'],
      port: '8080',
      timezone: 'UTC+3',
      timeNow: '2026-12-30 10:00:00',
    });
    // The global keeps the panel's own timestamp, 1798624800, while the stored record has the
    // device's clock in the field of the same name.
    expect(GlobalVariables.panelServerInfo).toMatchObject({ timezone: 'UTC+3', timeNow: '2026-12-30 10:00:00', timestampNow: 1798624800 });
  });

  it('accepts auth as the text "1" and parses it strictly', async () => {
    // Sign-in accepts exactly the number 1 and the text "1"; the record then holds the number 1
    // for both.
    panel.setAccounts([{ username: 'demo', password: 'demo', auth: '1' }]);
    expect(failureOf(await signIn())).toBe('ok');
    expect((await HiveFunctions.readUserInfo(`demo${panel.base}`))?.auth).toBe(1);
  });

  it('sends a password with "&", "#" and "+" intact', async () => {
    const password = 'p&ss#w+rd %x';
    panel.setAccounts([{ username: 'ann b', password }]);
    expect(failureOf(await signIn('ann b', password))).toBe('ok');
    // The panel records the query after decoding it, so equality shows that the password survived
    // the whole trip.
    expect(panel.requestsOf('login')[0]?.query).toEqual({ username: 'ann b', password });
    // The account record's password is what later requests use.
    expect(failureOf(await ApiCallingRepo.getCategories(CategoryType.live))).toBe('ok');
  });

  // The checks run in the order auth, status, server_info, and saving comes after all of them, so
  // a refusal at any step leaves the store empty. Status is compared exactly, case included:
  // "active", a missing status and "__proto__" all fall to the default, serverFailures. Fields
  // that do not decode throw and become clintFailures.
  it.each([
    ['auth 0', { auth: 0 }, MainFailures.wrongCredentials],
    ['auth "0"', { auth: '0' }, MainFailures.wrongCredentials],
    ['status "active"', { status: 'active' }, MainFailures.serverFailures],
    ['status Banned', { status: 'Banned' }, MainFailures.userBanned],
    ['status Expired', { status: 'Expired' }, MainFailures.userExpired],
    ['status Disabled', { status: 'Disabled' }, MainFailures.userDisabled],
    ['status absent', { userInfo: { status: null } }, MainFailures.serverFailures],
    ['status "__proto__"', { status: '__proto__' }, MainFailures.serverFailures],
    ['created_at an object', { userInfo: { created_at: { t: 1704067200 } } }, MainFailures.clintFailures],
    ['server_info malformed', { serverInfo: { url: [5] } }, MainFailures.clintFailures],
  ] as const)('%s stores nothing', async (_n, account, failure) => {
    panel.setAccounts([{ username: 'demo', password: 'demo', ...account }]);
    expect(failureOf(await signIn())).toBe(failure);
    // Both records are checked, because the account is written before the login and could
    // otherwise remain on its own.
    expect(await HiveFunctions.readLoginInfo()).toBeUndefined();
    expect(await HiveFunctions.readUserInfo(`demo${panel.base}`)).toBeUndefined();
  });

  // An empty array for user_info decodes to an account without auth, hence wrongCredentials and
  // not a decoding error. A missing server_info is noticed only after auth and status have passed,
  // and then throws.
  it.each([
    ['404', { status: 404 }, MainFailures.serverFailures],
    ['not JSON', { body: 'Access denied' }, MainFailures.clintFailures],
    ['an array', { body: [] }, MainFailures.clintFailures],
    ['user_info an empty array', { body: { user_info: [] } }, MainFailures.wrongCredentials],
    ['no server_info', { body: { user_info: { auth: 1, status: 'Active' } } }, MainFailures.clintFailures],
    ['dropped connection', { drop: true }, MainFailures.clintFailures],
  ] as const)('answer %s', async (_n, answer, failure) => {
    panel.answer('login', answer);
    expect(failureOf(await signIn())).toBe(failure);
    expect(await HiveFunctions.readLoginInfo()).toBeUndefined();
  });

  it('logs errors with its prefix and never the password', async () => {
    // The body repeats the password and is not JSON. JSON.parse may quote its input in the error
    // message, so the password could reach the log that way unless it is redacted.
    panel.answer('login', { body: 'bad p@ss' });
    await signIn('demo', 'p@ss');
    expect(log.some((l) => l.startsWith('get user error: '))).toBe(true);
    expect(log.join('\n')).not.toContain('p@ss');
  });
});

describe('accountRecordOf', () => {
  // [JSON value of an "any" field, its text form, auth parsed from that text]
  it.each([
    ['3', '3', 3],
    ['"3"', '3', 3],
    ['"007"', '007', 7],
    ['true', 'true', null],
    ['1.5', '1.5', null],
    ['"1x"', '1x', null],
    ['[1]', '[1]', null],
    ['null', null, null],
  ] as const)('%s gives the text %s and the auth %s', (json, text, auth) => {
    // The cast only satisfies the parameter types; at run time the value may be a string, boolean,
    // array or null, as a panel may send it.
    const v = JSON.parse(json) as number;
    const user = UserInfo.fromJson({ auth: v, exp_date: v, is_trial: v, active_cons: v, max_connections: v });
    const server = ServerInfo.fromJson({ port: v, https_port: v, rtmp_port: v, time_now: v, timestamp_now: v });
    const r = accountRecordOf(user, server, 'http://a', 1234);
    // The eight fields go through the same conversion to text, so one expected text serves for all
    // of them.
    expect([r.expDate, r.isTrial, r.activeCons, r.maxConnections, r.port, r.httpsPort, r.rtmpPort, r.timeNow]).toEqual(Array(8).fill(text));
    // Auth is parsed from the text and must be a whole integer: "007" gives 7, while "1x", "1.5"
    // and "true" give null instead of a partly read number.
    expect(r.auth).toBe(auth);
    // The device's clock, not the panel's timestamp_now.
    expect(r.timestampNow).toBe(1234);
    expect(r.serverAddress).toBe('http://a');
  });
});

/**
 * One list operation with what the shared tests need: the panel action to answer, the start of its
 * error line in the log, and a call with its arguments already filled in.
 */
interface ListCase {
  readonly name: string;
  readonly key: AnswerKey;
  readonly prefix: string;
  readonly call: () => Promise<Result<unknown[], MainFailures>>;
  /** An element that decodes and one that does not. */
  readonly good: object;
  readonly bad: object;
}

/**
 * Small elements that decode. Most bad rows below copy one and spoil a single field, such as
 * stream_id '1001x', so the failure can come only from that field.
 */
const movie = { num: 1, name: 'M', stream_id: 2001, stream_type: 'movie' };
const live = { num: 1, name: 'L', stream_id: 1001 };
const show = { num: 1, name: 'S', series_id: 3001 };
/**
 * A whole list and its by-category form use the same panel action, so they share a key and are
 * told apart by their log prefix.
 */
const listCases: ListCase[] = [
  { name: 'getCategories', key: 'get_vod_categories', prefix: 'get category error: ', call: () => ApiCallingRepo.getCategories(CategoryType.movies), good: { category_id: '1', category_name: 'A' }, bad: { category_name: [3] } },
  { name: 'getLiveStreams', key: 'get_live_streams', prefix: 'get live error: ', call: () => ApiCallingRepo.getLiveStreams(), good: live, bad: { ...live, stream_id: '1001x' } },
  { name: 'getMovieStreams', key: 'get_vod_streams', prefix: 'all vod error: ', call: () => ApiCallingRepo.getMovieStreams(), good: movie, bad: { ...movie, stream_id: { id: 2001 } } },
  { name: 'getSeriesStreams', key: 'get_series', prefix: 'get series error: ', call: () => ApiCallingRepo.getSeriesStreams(), good: show, bad: { ...show, num: true } },
  { name: 'getLiveStreamsByCategory', key: 'get_live_streams', prefix: 'live by category error: ', call: () => ApiCallingRepo.getLiveStreamsByCategory('1'), good: live, bad: { ...live, name: {} } },
  { name: 'getMovieStreamsByCategory', key: 'get_vod_streams', prefix: 'movie by category error: ', call: () => ApiCallingRepo.getMovieStreamsByCategory('11'), good: movie, bad: { ...movie, rating5based: 'four' } },
  { name: 'getSeriesStreamsByCategoryId', key: 'get_series', prefix: 'series by category error: ', call: () => ApiCallingRepo.getSeriesStreamsByCategoryId('21'), good: show, bad: { ...show, series_id: [3001] } },
];

describe.each(listCases)('$name', ({ key, prefix, call, good, bad }) => {
  // Sign-in is asserted here because a call without a stored login also yields serverFailures. The
  // error rows expecting that value would otherwise pass without reaching the panel.
  beforeEach(async () => {
    expect(failureOf(await signIn())).toBe('ok');
  });

  it('yields the panel list in order', async () => {
    panel.answer(key, { body: [good, { ...good, num: 2, category_name: 'B' }] });
    const r = await call();
    // On a failure the expression is false, so the comparison fails as it should; the same check
    // narrows the type for value.
    expect(r.ok && r.value.length).toBe(2);
    // Categories have no num, so their second element is recognised by its name, and the other
    // lists by num 2.
    expect(r.ok && (r.value[1] as { num?: unknown; categoryName?: unknown })).toMatchObject(key === 'get_vod_categories' ? { categoryName: 'B' } : { num: 2 });
  });

  // A status other than 200 is clintFailures here, the opposite of sign-in. An empty list counts
  // as a failure, and so does the object a panel sends in place of a list when it refuses the
  // login.
  it.each([
    ['404', { status: 404 }, MainFailures.clintFailures],
    ['not JSON', { body: '{"truncated": [' }, MainFailures.serverFailures],
    ['empty array', { body: [] }, MainFailures.serverFailures],
    ['an object (refused login)', { body: { user_info: { auth: 0 } } }, MainFailures.serverFailures],
    ['dropped connection', { drop: true }, MainFailures.serverFailures],
  ] as const)('%s', async (_n, answer, failure) => {
    panel.answer(key, answer);
    expect(failureOf(await call())).toBe(failure);
  });

  it('leaves out an element that does not decode, logging once how many and the first', async () => {
    // The answer holds for one request only, so the next one can be set up for the second half of
    // the test. Of its four elements, those at positions 1 and 3 do not decode.
    panel.answer(key, { body: [good, bad, good, bad], times: 1 });
    const r = await call();
    expect(r.ok && r.value.length).toBe(2);
    // Two bad elements must give a single line, with the count, the total and the zero-based
    // position of the first: "2 of 4", "element 1".
    expect(log.filter((l) => l.includes('left out'))).toEqual([expect.stringMatching(/^\w+: 2 of 4 elements left out, the first: element 1: "\w+": expected [\w ]+, got \w+$/)]);
    // Emptied so that the search below cannot match a line from the first call.
    log.length = 0;
    panel.answer(key, { body: [bad, bad] });
    // Bad elements are tolerated only while at least one decodes; when none does, the list fails
    // and the first element's error is logged after the operation's prefix.
    expect(failureOf(await call())).toBe(MainFailures.serverFailures);
    expect(log.find((l) => l.startsWith(prefix))).toMatch(/element 0: "/);
  });
});

describe('requests from the stored login', () => {
  // Without a login the credentials are empty texts, so the address has no host. Each operation
  // must turn that into a failure value instead of throwing.
  it('fail without a stored login and reach no panel', async () => {
    const calls: (() => Promise<Result<unknown, MainFailures>>)[] = [
      ...listCases.map((c) => c.call),
      () => ApiCallingRepo.getMovieInfo('2001'),
      () => ApiCallingRepo.getSeriesInfo('3001'),
    ];
    for (const call of calls) expect(failureOf(await call())).toBe(MainFailures.serverFailures);
    expect(panel.requests).toEqual([]);
  });

  it('after a logout and a sign-in on another server, go to that server with its credentials only', async () => {
    const other = await startTestPanel({ accounts: [{ username: 'second', password: 'pass2' }] });
    try {
      expect(failureOf(await signIn('demo', 'demo', panel.base))).toBe('ok');
      // This request makes the repo hold the first account's credentials in memory. Without it the
      // test would not show that logout and the next sign-in replace them.
      expect(failureOf(await ApiCallingRepo.getCategories(CategoryType.live))).toBe('ok');
      await HiveFunctions.saveLogoutInfo();
      expect(failureOf(await signIn('second', 'pass2', other.base))).toBe('ok');
      expect(failureOf(await ApiCallingRepo.getCategories(CategoryType.live))).toBe('ok');
      // The one request is from before the logout; a second would mean that old credentials were
      // still in use.
      expect(panel.requestsOf('get_live_categories')).toHaveLength(1);
      expect(other.requestsOf('get_live_categories').map((r) => r.query)).toEqual([{ username: 'second', password: 'pass2', action: 'get_live_categories' }]);
    } finally {
      // The shared clean-up closes only the common panel, so this one has to be closed here even
      // when an assertion fails.
      await other.close();
    }
  });

  it('ask for the category of the given id', async () => {
    await signIn();
    const r = await ApiCallingRepo.getSeriesStreamsByCategoryId('7');
    expect(failureOf(r)).toBe(MainFailures.serverFailures); // the default catalogue has no category 7
    // The request is recorded although the call failed, so the id can be checked without a
    // matching category.
    expect(panel.requestsOf('get_series')[0]?.query).toEqual({ username: 'demo', password: 'demo', action: 'get_series', category_id: '7' });
  });

  it('getCategories marks each category with its kind', async () => {
    await signIn();
    const r = await ApiCallingRepo.getCategories(CategoryType.live);
    // The kind is added from the argument after decoding, and the order is that of the panel's
    // catalogue.
    expect(r.ok && r.value.map((c) => [c.categoryName, c.categoryType])).toEqual([
      ['General', 'live'],
      ['Kids Zone', 'live'],
      ['World News', 'live'],
      ['Sports HD', 'live'],
      ['XXX Night', 'live'],
    ]);
    expect(panel.requestsOf('get_live_categories')).toHaveLength(1);
  });
});

describe('getMovieInfo', () => {
  beforeEach(async () => {
    await signIn();
  });

  it('yields the info of a movie', async () => {
    const r = await ApiCallingRepo.getMovieInfo('2001');
    expect(r.ok && r.value.name).toBe('First Movie');
    expect(panel.requestsOf('get_vod_info')[0]?.query.vod_id).toBe('2001');
  });

  // The account is examined only when the info has no name. Auth is compared with the number 0
  // there, so the text "0" passes as 'ok', although sign-in refuses both. An empty array for info
  // counts as a movie without details, while a missing info or a non-empty array is a decoding
  // failure.
  it.each([
    ['no name, auth 0 as number', { info: { plot: 'x' }, user_info: { auth: 0 }, auth: 0 }, MainFailures.wrongCredentials],
    ['no name, auth 0 as text', { info: { plot: 'x' }, auth: '0' }, 'ok'],
    ['no name, status Expired', { info: {}, status: 'Expired' }, MainFailures.userExpired],
    ['no name, nothing else', { info: {} }, 'ok'],
    ['info an empty array (a movie without details)', { info: [], movie_data: [] }, 'ok'],
    ['info missing', { movie_data: {} }, MainFailures.serverFailures],
    ['info malformed', { info: { name: 'x', bitrate: {} } }, MainFailures.serverFailures],
    ['info a non-empty array', { info: ['x'] }, MainFailures.serverFailures],
    ['not JSON', '{"info": {"name": "x"', MainFailures.serverFailures],
  ] as const)('%s', async (_n, body, failure) => {
    panel.answer('get_vod_info', { body });
    const r = await ApiCallingRepo.getMovieInfo('2001');
    expect(failureOf(r)).toBe(failure);
    // None of the rows that end as 'ok' carries a name, so the model must hold null and not an
    // invented value.
    if (r.ok) expect(r.value.name).toBeNull();
  });

  it('non-200 is clintFailures', async () => {
    panel.answer('get_vod_info', { status: 503 });
    expect(failureOf(await ApiCallingRepo.getMovieInfo('2001'))).toBe(MainFailures.clintFailures);
  });
});

describe('getSeriesInfo', () => {
  beforeEach(async () => {
    await signIn();
  });

  // A null id stands for an episode that decodes but cannot be identified, which is what triggers
  // the account check in the failure table.
  const ep = (id: string | null, season: number): object => ({ id, episode_num: 1, title: `E${id}`, container_extension: 'mkv', season });

  it('keeps the seasons in the order of the answer', async () => {
    // The body is written as text because JavaScript objects list integer-like keys in ascending
    // order: stringifying an object with seasons "2" and "1" would send "1" first. Parsing loses
    // the order in the same way, so getSeriesInfo takes it from the raw text.
    panel.answer('get_series_info', { body: '{"episodes": {"2": [' + JSON.stringify(ep('21', 2)) + '], "1": [' + JSON.stringify(ep('11', 1)) + ']}}' });
    const r = await ApiCallingRepo.getSeriesInfo('3001');
    expect(r.ok && r.value.map((s) => s.map((e) => e.id))).toEqual([['21'], ['11']]);
    expect(r.ok && r.value[0]?.[0]?.extension).toBe('mkv');
  });

  it('non-200 is clintFailures; an error is logged as its text alone', async () => {
    panel.answer('get_series_info', { status: 503, times: 1 });
    expect(failureOf(await ApiCallingRepo.getSeriesInfo('3001'))).toBe(MainFailures.clintFailures);
    panel.answer('get_series_info', { body: '{"episodes": {}}' });
    expect(failureOf(await ApiCallingRepo.getSeriesInfo('3001'))).toBe(MainFailures.serverFailures);
    // The 503 returns before anything is logged, and the decoding error has no prefix, unlike
    // those of getMovieInfo.
    expect(log).toEqual(['no episodes']);
  });

  // Expected episodes are written as [id, episodeNum, season]. In the list of lists the first
  // episode has no season and gets 1 from its position, while the second keeps its own "5" as 5.
  // The flat list 11, 21, 12 with seasons 1, 2, 1 is regrouped to [11, 12] and [21].
  it.each([
    ['a list of season lists, the season by position', { episodes: [[{ id: 11, episode_num: '1' }], [{ id: '21', episode_num: 1, season: '5' }]] }, [[['11', 1, 1]], [['21', 1, 5]]]],
    ['one flat list, grouped by season', { episodes: [{ id: '11', season: 1 }, { id: '21', season: 2 }, { id: '12', season: 1 }] }, [[['11', null, 1], ['12', null, 1]], [['21', null, 2]]]],
    ['a season as an object map', { episodes: { '1': { '0': { id: '11', season: 1 }, '1': { id: '12', season: 1 } } } }, [[['11', null, 1], ['12', null, 1]]]],
    ['an unreadable episode left out', { episodes: { '1': [ep('11', 1), { id: {}, season: 1 }, ep('12', 1)] } }, [[['11', 1, 1], ['12', 1, 1]]]],
  ] as const)('reads %s', async (_n, body, seasons) => {
    panel.answer('get_series_info', { body });
    const r = await ApiCallingRepo.getSeriesInfo('3001');
    expect(r.ok && r.value.map((s) => s.map((e) => [e.id, e.episodeNum, e.season]))).toEqual(seasons);
    // The position counts within its season, so the middle one of three is element 1. The other
    // shapes must not report any loss.
    expect(log.filter((l) => l.includes('left out'))).toEqual(
      _n.includes('unreadable') ? ['get_series_info: 1 of 3 elements left out, the first: season "1" element 1: "id": expected a string, got object'] : [],
    );
  });

  it('reads the default series', async () => {
    const r = await ApiCallingRepo.getSeriesInfo('3001');
    expect(r.ok && r.value.map((s) => s.length)).toEqual([2, 1]);
  });

  // Only the first episode of the first season decides. An empty first season therefore fails even
  // when the second has an episode, and so does one whose episodes were all left out. A first
  // episode without an id leads to the account check, and passes if the account gives no reason.
  it.each([
    ['episodes an empty array', { episodes: [] }, MainFailures.serverFailures],
    ['no seasons', { episodes: {} }, MainFailures.serverFailures],
    ['first season empty', { episodes: { '1': [], '2': [ep('5', 2)] } }, MainFailures.serverFailures],
    ['a season not a list', { episodes: { '1': [ep('5', 1)], '2': 'x' } }, MainFailures.serverFailures],
    ['every episode unreadable', { episodes: { '1': [{ id: {} }] } }, MainFailures.serverFailures],
    ['not JSON', '{"episodes": {"1": [', MainFailures.serverFailures],
    ['first episode without id, auth 0', { episodes: { '1': [ep(null, 1)] }, auth: 0 }, MainFailures.wrongCredentials],
    ['first episode without id, Expired', { episodes: { '1': [ep(null, 1)] }, status: 'Expired' }, MainFailures.userExpired],
    ['first episode without id, nothing else', { episodes: { '1': [ep(null, 1)] } }, 'ok'],
  ] as const)('%s', async (_n, body, failure) => {
    panel.answer('get_series_info', { body });
    expect(failureOf(await ApiCallingRepo.getSeriesInfo('3001'))).toBe(failure);
  });
});

describe('answer charsets', () => {
  beforeEach(async () => {
    await signIn();
  });

  // Sends raw bytes, with null meaning no content type, and throws on a failed result so that the
  // failure appears in the test report instead of an empty list.
  const names = async (body: Uint8Array, contentType: string | null): Promise<(string | null)[]> => {
    panel.answer('get_live_streams', { body, contentType });
    const r = await ApiCallingRepo.getLiveStreams();
    if (!r.ok) throw new Error(r.failure);
    return r.value.map((c) => c.name);
  };
  const json = (name: string): string => JSON.stringify([{ num: 1, name, stream_id: 1 }]);
  const utf8 = (name: string): Uint8Array => new TextEncoder().encode(json(name));
  // Builds a body in a single-byte charset by mapping each character to one byte. The mapping must
  // stay within 0 to 255, since a Uint8Array keeps only the low eight bits.
  const bytesOf = (text: string, code: (c: number) => number): Uint8Array => Uint8Array.from(Array.from(text, (c) => code(c.codePointAt(0)!)));

  // Without a charset, bytes that are not valid UTF-8 are read as Latin-1: the é of "Café" is the
  // lone byte 0xE9. Web decoders treat the label ISO-8859-1 as windows-1252, which would turn 0x80
  // into "€", so two rows pin that range down. For windows-1251, П is U+041F and becomes 0x41F -
  // 0x410 + 0xC0 = 0xCF. In the last row the byte of "X" is swapped for 0xA9, which is Š in
  // ISO-8859-2.
  it.each([
    ['UTF-8 without a charset', utf8('Café Ünïcødé 日本'), 'application/json', 'Café Ünïcødé 日本'],
    ['UTF-8 without a content-type', utf8('Fútbol'), null, 'Fútbol'],
    ['UTF-8 with its charset', utf8('Café'), 'application/json; charset=UTF-8', 'Café'],
    ['Latin-1 without a charset', bytesOf(json('Café Müller'), (c) => c), 'application/json', 'Café Müller'],
    ['Latin-1 C1 range stays ISO-8859-1', bytesOf(json('A\u0080B'), (c) => c), 'application/json', 'A\u0080B'],
    ['ISO-8859-1 named keeps its C1 range', bytesOf(json('A\u0080\u009fé'), (c) => c), 'application/json; charset=ISO-8859-1', 'A\u0080\u009fé'],
    ['an unknown charset falls back', utf8('Café'), 'application/json; charset=x-nonsense', 'Café'],
    // Cyrillic А..я sit at 0xC0..0xFF in windows-1251.
    ['windows-1251', bytesOf(json('Привет'), (c) => (c >= 0x410 ? c - 0x410 + 0xc0 : c)), 'application/json; charset="windows-1251"', 'Привет'],
    ['iso-8859-2', bytesOf(json('Xx'), (c) => c).map((b) => (b === 0x58 ? 0xa9 : b)), 'application/json;charset=ISO-8859-2', 'Šx'],
  ])('%s', async (_n, body, contentType, expected) => {
    expect(await names(body, contentType)).toEqual([expected]);
  });
});
