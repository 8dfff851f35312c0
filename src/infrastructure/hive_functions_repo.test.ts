/*
 * Checks how logins, accounts and watch history are stored and read back, and how the account held
 * in memory for requests follows the writes. The login record names the current username and
 * server; the two joined are the key of the account record, and reading the current account
 * follows that path. Each test gets its own temporary store, but the adapters and the password key
 * are shared state that some tests replace on purpose. Several tests start writes without awaiting
 * between them, because the outcome must follow the order of the calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFile, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { generatePasswordKey, hashLockPassword, registerStartupAdapters, setPasswordKey, UserInfoSavingModelAdapter, verifyLockPassword } from '../domain/hive_db/hive_db_adapters.ts';
import { join } from 'node:path';
import { useTempStore, type TempStore } from '../../tests/fixtures/temp_store.ts';
import { HiveFunctions, accountKey, accountWrite, saveSeriesEpisodePosition } from './hive_functions_repo.ts';
import { CategoryType } from '../domain/enums/category.ts';
import { adapterRegistry, crc32, initialize, isAdapterRegistered, openBox, registerAdapter, resetStore, readFields, tv, writeFields } from '../box_store/index.ts';
import { createNodeBackend } from '../box_store/backends/node.ts';
import { LoginInfoSavingModel, UserInfoSavingModel, WatchHistoryModel } from '../domain/hive_db/hive_db_models.ts';

let store: TempStore;
// Every test starts from an empty store and disposes of it afterwards, so box files damaged on
// purpose and changed keys stay within one test.
beforeEach(async () => {
  store = await useTempStore();
});
afterEach(async () => {
  await store.dispose();
});

/**
 * Leaves the player choices, the adult filter and the lock password out, so the model's own
 * defaults apply. The sign-in test below relies on this to see them come back.
 */
function account(username: string, password: string | null, server: string): UserInfoSavingModel {
  return new UserInfoSavingModel({
    username, password, message: 'hi', auth: 1, status: 'Active', expDate: '1700000000', isTrial: '0',
    activeCons: '0', createdAt: '1600000000', maxConnections: '1', allowedOutputFormats: ['m3u8', 'ts'],
    serverAddress: server, url: 'panel.test', port: '80', httpsPort: '443', serverProtocol: 'http',
    rtmpPort: '1935', timezone: 'UTC', timestampNow: 1700000000123, timeNow: '2023-11-14 22:13:20',
  });
}

/**
 * The saved time grows with the position, so a later position is also a later save. The stream
 * type stays 'movie' even where a test saves it as live or series: the kind passed to the save
 * picks the box, not the record.
 */
function history(id: number, position: number, ext = 'mp4', episodes: Map<string, number> | null = new Map()): WatchHistoryModel {
  return new WatchHistoryModel(position, 1700000000000 + position, `item ${id}`, 'http://icon', id, 'movie', ext, episodes);
}

describe('HiveFunctions', () => {
  it('signs in, again with the same pair, then on another server', async () => {
    // The account record goes in under username plus server, here 'u' and 'h' as 'uh', the same
    // key accountKey derives from the login record further down.
    await HiveFunctions.saveUserInfo('uh', account('u', 'secret', 'h'));
    await HiveFunctions.saveLoginInfo(['u', 'h']);
    let login = await HiveFunctions.readLoginInfo();
    expect(login).toMatchObject({ isLoggedIn: true, currentLogin: ['u', 'h'], savedLogins: [['u', 'h']] });
    expect(accountKey(login)).toBe('uh');
    const acc = await HiveFunctions.readUserInfo('uh');
    expect(acc?.password).toBe('secret');
    expect(acc).toMatchObject({ isSensitiveHide: true, isLivePlayerVlc: false, isVodPlayerVlc: true, sensitivePassword: null });

    // Settings changed, then the same pair signs in again: the fresh record has the defaults back.
    await HiveFunctions.saveUserInfo('uh', acc!.copyWith({ sensitivePassword: await hashLockPassword('1'), isSensitiveHide: false, isLivePlayerVlc: true, isVodPlayerVlc: false }));
    await HiveFunctions.saveUserInfo('uh', account('u', 'secret', 'h'));
    await HiveFunctions.saveLoginInfo(['u', 'h']);
    // A pair that is already in the list is not added a second time.
    expect((await HiveFunctions.readLoginInfo())?.savedLogins).toEqual([['u', 'h']]);
    expect(await HiveFunctions.readUserInfo('uh')).toMatchObject({ isSensitiveHide: true, isLivePlayerVlc: false, isVodPlayerVlc: true, sensitivePassword: null });

    await HiveFunctions.saveUserInfo('uh2', account('u', 'other', 'h2'));
    await HiveFunctions.saveLoginInfo(['u', 'h2']);
    login = await HiveFunctions.readLoginInfo();
    // The same username on another server counts as a new pair: it is appended, and the first
    // account keeps its own record and password.
    expect(login).toMatchObject({ currentLogin: ['u', 'h2'], savedLogins: [['u', 'h'], ['u', 'h2']] });
    expect((await HiveFunctions.readUserInfo('uh'))?.password).toBe('secret');
    expect((await HiveFunctions.readUserInfo('uh2'))?.password).toBe('other');
  });

  it('reads the signed-in account through the login record, and nothing where there is none', async () => {
    // Both fields are undefined without a login, while a login whose account record is missing
    // still gives the key. Callers therefore have to check the record itself, not just the key.
    expect(await HiveFunctions.readCurrentAccount()).toEqual({ key: undefined, record: undefined });
    await HiveFunctions.saveLoginInfo(['u', 'h']);
    expect(await HiveFunctions.readCurrentAccount()).toEqual({ key: 'uh', record: undefined });
    await HiveFunctions.saveUserInfo('uh', account('u', 'secret', 'h'));
    const { key, record } = await HiveFunctions.readCurrentAccount();
    expect([key, record?.password, record?.serverAddress]).toEqual(['uh', 'secret', 'h']);
  });

  it('logs out on a fresh device as {false, [], null}', async () => {
    await HiveFunctions.saveLogoutInfo();
    const login = await HiveFunctions.readLoginInfo();
    // The saved list is null here and not an empty array, since there was no earlier login record
    // to take one from.
    expect(login).toMatchObject({ isLoggedIn: false, currentLogin: [], savedLogins: null });
  });

  it('keeps each kind of history apart', async () => {
    await HiveFunctions.saveWatchHistory(7, CategoryType.movies, history(7, 10));
    await HiveFunctions.saveWatchHistory(7, CategoryType.live, history(7, 20, ''));
    await HiveFunctions.saveWatchHistory(7, CategoryType.live, history(7, 30, ''));
    await HiveFunctions.saveWatchHistory(9, CategoryType.series, history(9, 40));
    // Id 7 exists among the movies and the live channels, yet the answer is undefined: this read
    // looks at the series only, which is why id 9 is found on the next line.
    expect(await HiveFunctions.readWatchHistory(7)).toBeUndefined();
    expect((await HiveFunctions.readWatchHistory(9))?.position).toBe(40);
    // The second live save of id 7 replaced the first, so one record is left, with position 30.
    expect((await HiveFunctions.readAllWatchHistory(CategoryType.live)).map((h) => h.position)).toEqual([30]);
    await HiveFunctions.deleteAllWatchHistory(CategoryType.movies);
    expect(await HiveFunctions.readAllWatchHistory(CategoryType.movies)).toEqual([]);
    expect(await HiveFunctions.readAllWatchHistory(CategoryType.live)).toHaveLength(1);
    expect(await HiveFunctions.readAllWatchHistory(CategoryType.series)).toHaveLength(1);
  });

  it('never writes either password in clear', async () => {
    const hashed = account('u', 'pa55-Word', 'h').copyWith({ sensitivePassword: await hashLockPassword('lock-9876') });
    await HiveFunctions.saveUserInfo('uh', hashed);
    await HiveFunctions.saveUserInfo('uh', hashed.copyWith({ isLivePlayerVlc: true }));
    const bytes = await readFile(join(store.dir, 'user_db.zbox'));
    // The raw file is searched for both secrets as UTF-8 and as UTF-16, so text stored in either
    // encoding is caught.
    for (const secret of ['pa55-Word', 'lock-9876']) {
      expect(bytes.includes(Buffer.from(secret))).toBe(false);
      expect(bytes.includes(Buffer.from(secret, 'utf16le'))).toBe(false);
    }
    const back = await HiveFunctions.readUserInfo('uh');
    expect(back?.password).toBe('pa55-Word');
    // The two secrets are kept differently: the account password is encrypted and comes back as it
    // was, while the lock password is a hash that can only be verified against a guess.
    expect(await verifyLockPassword('lock-9876', back!.sensitivePassword!)).toBe(true);
    // A lock password that is not in hashed form is refused, so a caller that forgets to hash it
    // gets an error and nothing is stored in clear.
    await expect(HiveFunctions.saveUserInfo('uh', hashed.copyWith({ sensitivePassword: '1234' }))).rejects.toThrow(/hash/);
  });

  it('keeps every pair when sign-ins overlap', async () => {
    // Each sign-in reads the saved list and writes it back longer. Without a queue the three could
    // read the same empty list, and the last write would leave a single pair.
    await Promise.all([HiveFunctions.saveLoginInfo(['a', 'h']), HiveFunctions.saveLoginInfo(['b', 'h']), HiveFunctions.saveLoginInfo(['c', 'h'])]);
    expect((await HiveFunctions.readLoginInfo())?.savedLogins).toEqual([['a', 'h'], ['b', 'h'], ['c', 'h']]);
  });

  it('overlapping series saves keep every episode entry', async () => {
    // Every record comes with an empty episode map, so the entries of the earlier episodes can
    // only come from the stored record. Episode 11 gets position 1000 and episode 15 gets 5000.
    const saves = [11, 12, 13, 14, 15].map((ep, i) => saveSeriesEpisodePosition(5, String(ep), history(5, 1000 * (i + 1), `ext${ep}`)));
    await Promise.all(saves);
    const r = await HiveFunctions.readWatchHistory(5);
    expect(r && [...r.episodePositions!]).toEqual([['11', 1000], ['12', 2000], ['13', 3000], ['14', 4000], ['15', 5000]]);
    // The row's own position and extension are those of the last save, next to the map of all five
    // episodes.
    expect(r).toMatchObject({ position: 5000, containerExtension: 'ext15' });
    // An episode saved again moves last: the series row shows the episode played last.
    await saveSeriesEpisodePosition(5, '12', history(5, 2500, 'ext12'));
    // Setting an existing key of a Map keeps its old place, so moving 12 to the end takes removing
    // the entry before adding it again.
    expect([...(await HiveFunctions.readWatchHistory(5))!.episodePositions!].map(([id]) => id)).toEqual(['11', '13', '14', '15', '12']);
  });

  it('reads a corrupted login record as absent and saves over it afresh', async () => {
    await HiveFunctions.saveLoginInfo(['u', 'h']);
    const file = join(store.dir, 'login_db.zbox');
    const bytes = await readFile(file);
    // Turns over every bit of one byte in the file, so the stored record no longer matches what
    // was written.
    bytes[30] = bytes[30]! ^ 0xff;
    await writeFile(file, bytes);
    expect(await HiveFunctions.readLoginInfo()).toBeUndefined();
    await HiveFunctions.saveLoginInfo(['v', 'h']);
    // The pair ['u', 'h'] is gone from the list: a record that cannot be read counts as none, and
    // the new save starts from nothing instead of failing.
    expect(await HiveFunctions.readLoginInfo()).toMatchObject({ isLoggedIn: true, currentLogin: ['v', 'h'], savedLogins: [['v', 'h']] });
  });

  it('reads an account whose password no longer decrypts as absent', async () => {
    await HiveFunctions.saveUserInfo('uh', account('u', 'secret', 'h'));
    // The record on disk was encrypted under the former key. Reading it with this one must give
    // undefined and not throw, so the account looks signed out rather than broken.
    setPasswordKey(await generatePasswordKey());
    expect(await HiveFunctions.readUserInfo('uh')).toBeUndefined();
  });

  it('reads a never-played kind as empty and leaves an empty data file', async () => {
    expect(await HiveFunctions.readAllWatchHistory(CategoryType.series)).toEqual([]);
    // Reading alone opens the box, and opening creates its file even though nothing has been
    // saved.
    expect(existsSync(join(store.dir, 'watchhistoryseries.zbox'))).toBe(true);
  });

  it('reads everything or nothing: one damaged history frame empties the whole list', async () => {
    for (const id of [1, 2, 3]) await HiveFunctions.saveWatchHistory(id, CategoryType.movies, history(id, id * 10));
    const file = join(store.dir, 'watchhistorymovies.zbox');
    const bytes = await readFile(file);
    bytes[bytes.length - 20] = bytes[bytes.length - 20]! ^ 0x01; // inside the value of id 3
    await writeFile(file, bytes);
    // Ids 1 and 2 are undamaged and still left out, so a caller cannot tell a damaged history from
    // an empty one.
    expect(await HiveFunctions.readAllWatchHistory(CategoryType.movies)).toEqual([]);
    expect(await HiveFunctions.readWatchHistory(3)).toBeUndefined();
  });

  it('passes failures of saves and clears on, and reads a box that cannot open as empty', async () => {
    // A frame with a good checksum and key kind 2: opening the box fails.
    const body = Uint8Array.from([12, 0, 0, 0, 2, 0, 0, 0]);
    // Eight bytes of body and four of checksum make up the 12. The checksum is correct so that the
    // frame gets past that check and fails on its key kind instead.
    const frame = new Uint8Array(12);
    frame.set(body);
    // The checksum follows the body at offset 8, lowest byte first (the last argument).
    new DataView(frame.buffer).setUint32(8, crc32(body), true);
    await writeFile(join(store.dir, 'watchhistorylive.zbox'), frame);
    // Reads turn a box that cannot open into an empty list, while the clear and the save below
    // reject: a caller must learn that its write did not happen.
    expect(await HiveFunctions.readAllWatchHistory(CategoryType.live)).toEqual([]);
    await expect(HiveFunctions.deleteAllWatchHistory(CategoryType.live)).rejects.toThrow(/key kind 2/);
    await expect(HiveFunctions.saveWatchHistory(1, CategoryType.live, history(1, 1))).rejects.toThrow(/key kind 2/);
    // This one fails on the key, not on the box: -1 is outside the range a box accepts as an
    // integer key.
    await expect(HiveFunctions.saveWatchHistory(-1, CategoryType.movies, history(1, 1))).rejects.toThrow(/outside/);
    // Without a key the account save has to fail, since the alternative would be to store the
    // password in clear.
    setPasswordKey(null);
    await expect(HiveFunctions.saveUserInfo('uh', account('u', 'pw', 'h'))).rejects.toThrow(/password key/);
  });

  it('registers adapter 3 lazily and adapter 1 when a login save needs it', async () => {
    await HiveFunctions.saveLoginInfo(['u', 'h']);
    await resetStore(); // a process that registered no adapters at start-up
    initialize(store.dir, createNodeBackend());
    setPasswordKey(await generatePasswordKey());
    // The reset has emptied the adapter registry. The first history read registers adapter 3 by
    // itself, as the check after it shows.
    expect(isAdapterRegistered(3)).toBe(false);
    expect(await HiveFunctions.readAllWatchHistory(CategoryType.movies)).toEqual([]);
    expect(isAdapterRegistered(3)).toBe(true);
    // A login read does not register adapter 1, so the stored record cannot be decoded and reads
    // as absent. Only the save below brings the adapter in.
    expect(await HiveFunctions.readLoginInfo()).toBeUndefined();
    await HiveFunctions.saveLoginInfo(['v', 'h']);
    expect(isAdapterRegistered(1)).toBe(true);
    // The old record was unreadable without its adapter, so the saved list starts afresh.
    expect(await HiveFunctions.readLoginInfo()).toMatchObject({ currentLogin: ['v', 'h'], savedLogins: [['v', 'h']] });
  });

  it('registers the start-up adapters only under free ids', async () => {
    await resetStore();
    initialize(store.dir, createNodeBackend());
    class Other {}
    const other = { typeId: 1, kind: Other, write: (e: Parameters<typeof writeFields>[0]) => writeFields(e, []), read: (d: Parameters<typeof readFields>[0]) => (readFields(d), new Other()) };
    // Takes id 1 before the start-up adapters come. The two calls below must neither throw nor
    // replace it, and still register id 2, which is free.
    registerAdapter(other);
    registerStartupAdapters();
    registerStartupAdapters();
    expect(adapterRegistry().byTypeId(1)).toBe(other);
    expect(adapterRegistry().byTypeId(2)).toBe(UserInfoSavingModelAdapter);
    // Adapter 3 is not among the start-up ones; it waits for the first use of the history.
    expect(isAdapterRegistered(3)).toBe(false);
  });

  it('stores overlapping account saves in the order they were issued', async () => {
    // The first record takes far longer to encrypt; the later save must still win.
    const first = account('u', 'p'.repeat(8_000_000), 'h');
    const second = account('u', 'short', 'h').copyWith({ isLivePlayerVlc: true });
    // Both saves start before either has finished. If each wrote as soon as its encryption was
    // done, the short one would land first and the long one would overwrite it.
    await Promise.all([HiveFunctions.saveUserInfo('uh', first), HiveFunctions.saveUserInfo('uh', second)]);
    expect(await HiveFunctions.readUserInfo('uh')).toMatchObject({ password: 'short', isLivePlayerVlc: true });
  });
});

describe('the held account (the credentials requests send)', () => {
  /** Signs `u` in on `server` with `password`, as a sign-in stores it. */
  async function signIn(u: string, password: string, server: string): Promise<void> {
    // The account record goes in before the login that points to it. The other way round, a read
    // in between would find the key without a record.
    await HiveFunctions.saveUserInfo(`${u}${server}`, account(u, password, server));
    await HiveFunctions.saveLoginInfo([u, server]);
  }
  // Shortens the held account to key, server and password. Where there is no record, the last two
  // are undefined, which tells a missing account apart from a missing login.
  const held = async (): Promise<[string | undefined, string | null | undefined, string | null | undefined]> => {
    const a = await HiveFunctions.heldCurrentAccount();
    return [a.key, a.record?.serverAddress, a.record?.password];
  };
  /** How many times the store's account record is read while `run` runs. */
  async function readsDuring(run: () => Promise<unknown>): Promise<number> {
    // The spy still calls the real method and only counts. It sees the reads because the held
    // account goes through HiveFunctions.readUserInfo.
    const spy = vi.spyOn(HiveFunctions, 'readUserInfo');
    try {
      await run();
      // The count is taken before the finally block runs, since restoring the spy may clear its
      // calls.
      return spy.mock.calls.length;
    } finally {
      spy.mockRestore();
    }
  }

  it('reads the signed-in account once, then answers without the store', async () => {
    await signIn('u', 'secret', 'h');
    expect(await readsDuring(async () => {
      // Two requests that start together share one read of the store, and the third is answered
      // from memory, so the count for all three is 1.
      expect(await Promise.all([held(), held()])).toEqual([['uh', 'h', 'secret'], ['uh', 'h', 'secret']]);
      expect(await held()).toEqual(['uh', 'h', 'secret']);
    })).toBe(1);
    expect((await HiveFunctions.heldCurrentAccount()).login).toMatchObject({ isLoggedIn: true, currentLogin: ['u', 'h'] });
  });

  // Each row has a name, a write to run while 'uh' is held, and the key, server and password
  // expected after it.
  const writes: [string, () => Promise<void>, [string | undefined, string | null | undefined, string | null | undefined]][] = [
    ['logout, then a sign-in on another server', async () => {
      await HiveFunctions.saveLogoutInfo();
      await signIn('u', 'other', 'h2');
    }, ['uh2', 'h2', 'other']],
    ['a sign-in of another account', () => signIn('v', 'vpass', 'h'), ['vh', 'h', 'vpass']],
    ['a write of the same account (a new password)', () => HiveFunctions.saveUserInfo('uh', account('u', 'changed', 'h')), ['uh', 'h', 'changed']],
    ['the login written by a test hook', () => accountWrite(async () => {
      // Puts the record straight into the box, past the login methods. The accountWrite around it
      // is what drops the held account. No record exists under 'wh', so only the key is expected.
      await (await openBox('login_db')).put('current_user', tv.record(new LoginInfoSavingModel(true, ['w', 'h'], [['w', 'h']])));
    }), ['wh', undefined, undefined]],
  ];
  it.each(writes)('reads afresh after %s', async (_, write, expected) => {
    await signIn('u', 'secret', 'h');
    // Fills the held account first; without this read there would be nothing outdated to answer
    // from, and the test would pass whatever the write did.
    expect(await held()).toEqual(['uh', 'h', 'secret']);
    await write();
    expect(await held()).toEqual(expected);
  });

  it('holds nothing once logged out: every request reads the store again', async () => {
    await signIn('u', 'secret', 'h');
    await held();
    await HiveFunctions.saveLogoutInfo();
    // Two requests give two reads: the answer for a logged-out user is not kept, unlike the one
    // for a signed-in account.
    expect(await readsDuring(async () => {
      await held();
      await held();
    })).toBe(2);
  });

  it('does not hold a read that failed or found no account', async () => {
    const key = await generatePasswordKey();
    // Keeps this key at hand, so that it can be put back after the wrong one and the same record
    // decrypts again.
    setPasswordKey(key);
    expect(await held()).toEqual([undefined, undefined, undefined]);
    await signIn('u', 'secret', 'h');
    setPasswordKey(await generatePasswordKey()); // the password no longer decrypts
    expect(await held()).toEqual(['uh', undefined, undefined]);
    setPasswordKey(key);
    // Nothing was written between the failed read and this one. Had the failure been held, the
    // record would still be missing here.
    expect(await held()).toEqual(['uh', 'h', 'secret']);
  });

  it('does not hold a read that overlaps a write, whichever starts first', async () => {
    await signIn('u', 'secret', 'h');
    // Started before the write: it may answer the old record, but is not kept.
    const before = HiveFunctions.heldCurrentAccount();
    const write = HiveFunctions.saveUserInfo('uh', account('u', 'first', 'h'));
    // Started while the write runs.
    const during = HiveFunctions.heldCurrentAccount();
    // What the two overlapping reads answered is not checked, as either record may come. What
    // counts is the next line: had a read of the old record been kept, 'secret' would come back
    // there.
    await Promise.all([before, write, during]);
    expect(await held()).toEqual(['uh', 'h', 'first']);
  });

  it('is at hand at once only when read and still valid', async () => {
    // Asks without awaiting, so it can only answer from memory and gives undefined where the
    // account would first have to be read.
    const now = (): string | null | undefined => HiveFunctions.heldCurrentAccountNow()?.record?.password;
    await signIn('u', 'secret', 'h');
    expect(now()).toBeUndefined(); // not read yet
    const reading = HiveFunctions.heldCurrentAccount();
    expect(now()).toBeUndefined(); // not come yet
    await reading;
    expect(now()).toBe('secret');
    await HiveFunctions.saveUserInfo('uh', account('u', 'changed', 'h'));
    // A write drops the held account and does not put the new record in its place; that takes
    // another awaited read.
    expect(now()).toBeUndefined();
    await held();
    expect(now()).toBe('changed');
    await HiveFunctions.saveLogoutInfo();
    await held();
    // Even after an awaited read there is nothing at hand while logged out, in line with the rule
    // that only a signed-in account is held.
    expect(now()).toBeUndefined();
  });

  it('reads afresh from a store opened anew', async () => {
    await signIn('u', 'secret', 'h');
    await held();
    const dir = store.dir;
    // Nothing is written through the account methods after this, so the reset alone has to drop
    // the held account.
    await resetStore();
    expect(HiveFunctions.heldCurrentAccountNow()).toBeUndefined();
    initialize(dir, createNodeBackend());
    // The reset took the adapters with it, and the direct put below does not register them as
    // saveLoginInfo would, so the login record could not be encoded without this call.
    registerStartupAdapters();
    await (await openBox('login_db')).put('current_user', tv.record(new LoginInfoSavingModel(true, ['x', 'h'], [['x', 'h']])));
    expect(await held()).toEqual(['xh', undefined, undefined]);
  });
});

describe('watch history saves and clears', () => {
  // A series record with stream id 9 and an empty episode map, so any episodes in the stored row
  // come from the saves and not from here.
  const episode = (position: number): WatchHistoryModel => new WatchHistoryModel(position, 1700000000000 + position, 'Show', 'http://icon', 9, 'series', 'mp4', new Map());

  it('lets a clear win over the saves issued before it, and keeps the saves issued after it', async () => {
    await HiveFunctions.saveWatchHistory(1, CategoryType.movies, history(1, 5));
    // Started but not awaited: these saves are still under way when the clears are issued, and
    // must be finished or dropped before the clears take effect.
    const before = [saveSeriesEpisodePosition(9, '11', episode(100)), HiveFunctions.saveWatchHistory(2, CategoryType.movies, history(2, 6))];
    const clears = [HiveFunctions.deleteAllWatchHistory(CategoryType.series), HiveFunctions.deleteAllWatchHistory(CategoryType.movies)];
    // An episode save first reads the stored row and then writes it with the new entry. Both
    // halves have to come after the clear, or episode 11 would return with the old map.
    const after = saveSeriesEpisodePosition(9, '12', episode(200));
    await Promise.all([...before, ...clears, after]);
    // Both movies are gone: id 1, which was already stored, and id 2, whose save was still running
    // when the clear was called.
    expect(await HiveFunctions.readAllWatchHistory(CategoryType.movies)).toEqual([]);
    const series = await HiveFunctions.readAllWatchHistory(CategoryType.series);
    // The save after the clear starts from an empty episode map.
    expect(series.map((r) => [...(r.episodePositions ?? [])])).toEqual([[['12', 200]]]);
  });

  // Each function copies a good record with one field spoilt, with casts where the type checker
  // would object. The keys passed to the saves are valid, so the record's own content has to be
  // what is refused.
  it.each([
    ['a null name', (r: WatchHistoryModel) => new WatchHistoryModel(r.position, r.savedAt, null as unknown as string, r.icon, r.streamId, r.streamType, r.containerExtension, r.episodePositions)],
    ['a null position', (r: WatchHistoryModel) => new WatchHistoryModel(null as unknown as number, r.savedAt, r.name, r.icon, r.streamId, r.streamType, r.containerExtension, r.episodePositions)],
    ['a stream id that is not an integer', (r: WatchHistoryModel) => new WatchHistoryModel(r.position, r.savedAt, r.name, r.icon, 1.5, r.streamType, r.containerExtension, r.episodePositions)],
    ['an episode map with a null position', (r: WatchHistoryModel) => new WatchHistoryModel(r.position, r.savedAt, r.name, r.icon, r.streamId, r.streamType, r.containerExtension, new Map([['1', null as unknown as number]]))],
  ])('refuses a record with %s and keeps the history readable', async (_name, spoil) => {
    // Good records are stored first, because one unreadable record makes a whole kind read as
    // empty: a bad one let through would take these with it.
    await HiveFunctions.saveWatchHistory(1, CategoryType.movies, history(1, 5));
    await HiveFunctions.saveWatchHistory(9, CategoryType.series, episode(1));
    await expect(HiveFunctions.saveWatchHistory(2, CategoryType.movies, spoil(history(2, 6)))).rejects.toThrow(/watch history/);
    await expect(saveSeriesEpisodePosition(9, '3', spoil(episode(7)))).rejects.toThrow(/watch history/);
    expect((await HiveFunctions.readAllWatchHistory(CategoryType.movies)).map((r) => r.streamId)).toEqual([1]);
    // The position is still 1 and not 7, so the refused episode save left the stored series row
    // untouched.
    expect((await HiveFunctions.readWatchHistory(9))?.position).toBe(1);
  });
});
