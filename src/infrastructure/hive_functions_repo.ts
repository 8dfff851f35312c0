// The only access path to the local store. Reads never fail (anything wrong reads as absent or
// empty, and goes to the debug log); saves let their failures through.
import { isAdapterRegistered, openBox, registerAdapter, tv, type Box, type RecordAdapter, type TaggedValue } from '../box_store/index.ts';
import { debugLog, errorText } from '../core/debug_log.ts';
import { CategoryType } from '../domain/enums/category.ts';
import {
  FavouriteModelAdapter,
  LoginInfoSavingModelAdapter,
  UserInfoSavingModelAdapter,
  WatchHistoryModelAdapter,
  protectUserInfo,
  unprotectUserInfo,
} from '../domain/hive_db/hive_db_adapters.ts';
import { FavouriteModel, LoginInfoSavingModel, UserInfoSavingModel, WatchHistoryModel } from '../domain/hive_db/hive_db_models.ts';

const loginBox = 'login_db';
const userBox = 'user_db';
const currentUser = 'current_user';
const historyBox = (kind: CategoryType): string => `WatchHistory${kind}`;
const favouritesBox = (kind: CategoryType): string => `Favourites${kind}`;
const lengthsBox = 'WatchLengths';
const noop = (): void => {};

function ensureAdapter(adapter: RecordAdapter): void {
  if (!isAdapterRegistered(adapter.typeId)) registerAdapter(adapter);
}

function recordOf<T extends object>(v: TaggedValue | undefined, kind: abstract new (...args: never[]) => T): T | undefined {
  if (v === undefined) return undefined;
  if (v.kind === 'record' && v.value instanceof kind) return v.value;
  throw new Error(`stored value is not a ${kind.name}`);
}

async function putLogin(record: LoginInfoSavingModel): Promise<void> {
  ensureAdapter(LoginInfoSavingModelAdapter);
  const box = await openBox(loginBox);
  await box.put(currentUser, tv.record(record));
}

// Saves of one series run one after another, so a read-merge-write never interleaves with another.
const seriesQueues = new Map<number, Promise<void>>();

function inSeriesQueue(id: number, job: () => Promise<void>): Promise<void> {
  const before = seriesQueues.get(id) ?? Promise.resolve();
  const run = before.then(job);
  const tail = run.then(noop, noop);
  seriesQueues.set(id, tail);
  void tail.then(() => {
    if (seriesQueues.get(id) === tail) seriesQueues.delete(id);
  });
  return run;
}

/**
 * Order of one kind's history: saves run side by side (a series' saves also in its own queue),
 * and a clear waits for every save issued before it and holds back every save issued after it,
 * so a clear wins over earlier saves and later saves start from the cleared box.
 */
interface HistoryOrder {
  barrier: Promise<void>;
  saves: Set<Promise<void>>;
}
const historyOrders = new Map<CategoryType, HistoryOrder>();

function historyOrder(kind: CategoryType): HistoryOrder {
  let o = historyOrders.get(kind);
  if (!o) {
    o = { barrier: Promise.resolve(), saves: new Set() };
    historyOrders.set(kind, o);
  }
  return o;
}

function historySave(kind: CategoryType, job: () => Promise<void>): Promise<void> {
  const o = historyOrder(kind);
  const run = o.barrier.then(job);
  const settled = run.then(noop, noop);
  o.saves.add(settled);
  void settled.then(() => o.saves.delete(settled));
  return run;
}

/** Settles once every save and clear of the kind issued so far has (a read after a save sees it). */
function historySettled(kind: CategoryType): Promise<void> {
  const o = historyOrder(kind);
  return Promise.all([o.barrier, ...o.saves]).then(noop, noop);
}

function historyClear(kind: CategoryType, job: () => Promise<void>): Promise<void> {
  const o = historyOrder(kind);
  const run = Promise.all([o.barrier, ...o.saves]).then(job);
  o.barrier = run.then(noop, noop);
  o.saves = new Set();
  return run;
}

const isText = (v: unknown): boolean => typeof v === 'string';
const isInt = (v: unknown): boolean => Number.isSafeInteger(v);

/**
 * Refuses a record that could be written but not read back: fields 1 to 7 may not be null, and
 * one unreadable entry would empty the whole history list.
 */
function checkHistoryRecord(r: WatchHistoryModel): void {
  const fields: [string, unknown, (v: unknown) => boolean, string][] = [
    ['position', r.position, isInt, 'an integer'],
    ['savedAt', r.savedAt, isInt, 'an integer'],
    ['name', r.name, isText, 'a text'],
    ['icon', r.icon, isText, 'a text'],
    ['streamId', r.streamId, isInt, 'an integer'],
    ['streamType', r.streamType, isText, 'a text'],
    ['containerExtension', r.containerExtension, isText, 'a text'],
  ];
  for (const [name, value, ok, what] of fields) {
    if (!ok(value)) throw new Error(`watch history: ${name} must be ${what}, not ${value === null ? 'null' : typeof value}`);
  }
  const map: unknown = r.episodePositions;
  if (map === null) return;
  if (!(map instanceof Map)) throw new Error('watch history: episodePositions must be a map or null');
  for (const [k, v] of map as Map<unknown, unknown>) {
    if (!isText(k) || !isInt(v)) throw new Error('watch history: episodePositions must map texts to integers');
  }
}

async function putHistory(id: number, kind: CategoryType, record: WatchHistoryModel): Promise<void> {
  ensureAdapter(WatchHistoryModelAdapter);
  const box = await openBox(historyBox(kind));
  await box.put(id, tv.record(record));
}

async function getSeriesHistory(id: number): Promise<WatchHistoryModel | undefined> {
  try {
    ensureAdapter(WatchHistoryModelAdapter);
    const box = await openBox(historyBox(CategoryType.series));
    return recordOf(await box.get(id), WatchHistoryModel);
  } catch (e) {
    debugLog(`read watch history error: ${errorText(e)}`);
    return undefined;
  }
}

/** Jobs run one after another in the order they were added; a failed job does not stop the next. */
function jobQueue(): (job: () => Promise<void>) => Promise<void> {
  let tail: Promise<void> = Promise.resolve();
  return (job) => {
    const run = tail.then(job);
    tail = run.then(noop, noop);
    return run;
  };
}

// Login saves read the old record first; one queue keeps two of them from dropping a saved pair.
const inLoginQueue = jobQueue();
// Account saves encrypt before they put, and encryptions may finish in any order; the queue keeps
// the puts in the order the saves were issued, so the later save wins.
const inUserQueue = jobQueue();

/** The signed-in account: the login record, its account key and the record stored under it. */
export interface CurrentAccount {
  readonly login: LoginInfoSavingModel | undefined;
  readonly key: string | undefined;
  readonly record: UserInfoSavingModel | undefined;
}

/**
 * The signed-in account as last read whole, for the requests that send its credentials: held
 * with the boxes it was read from (a store opened afresh reads it again), only while the login
 * record says signed in, and dropped by every write of the login or of an account (a write in
 * flight holds nothing). A read that found no account is not held.
 */
interface HeldAccount {
  readonly login: Box;
  readonly user: Box;
  readonly read: Promise<CurrentAccount>;
  /** The read's answer once it has come. */
  value?: CurrentAccount;
}
let heldAccount: HeldAccount | null = null;
let accountWrites = 0;

function forgetHeldAccount(): void {
  heldAccount = null;
}

/**
 * Runs a write of the login or of an account: nothing is held from its start until it has
 * settled. Writes of those boxes made outside HiveFunctions (test hooks) go through it too.
 */
export async function accountWrite(job: () => Promise<void>): Promise<void> {
  accountWrites++;
  forgetHeldAccount();
  try {
    await job();
  } finally {
    accountWrites--;
  }
}

async function readAccount(): Promise<CurrentAccount> {
  const login = await HiveFunctions.readLoginInfo();
  const key = accountKey(login);
  return { login, key, record: key === undefined ? undefined : await HiveFunctions.readUserInfo(key) };
}

const HASH_FORM = /^pbkdf2-sha256\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/;

export const HiveFunctions = {
  saveLoginInfo(pair: readonly [string, string]): Promise<void> {
    return accountWrite(() =>
      inLoginQueue(async () => {
        const old = await HiveFunctions.readLoginInfo();
        const saved: (readonly string[])[] = [...(old?.savedLogins ?? [])];
        if (!saved.some((p) => p.length === 2 && p[0] === pair[0] && p[1] === pair[1])) saved.push([pair[0], pair[1]]);
        await putLogin(new LoginInfoSavingModel(true, [pair[0], pair[1]], saved));
      }),
    );
  },

  saveLogoutInfo(): Promise<void> {
    return accountWrite(() =>
      inLoginQueue(async () => {
        const old = await HiveFunctions.readLoginInfo();
        await putLogin(new LoginInfoSavingModel(false, old?.currentLogin ?? [], old ? old.savedLogins : null));
      }),
    );
  },

  async readLoginInfo(): Promise<LoginInfoSavingModel | undefined> {
    try {
      const box = await openBox(loginBox);
      return recordOf(await box.get(currentUser), LoginInfoSavingModel);
    } catch (e) {
      debugLog(`read login info error: ${errorText(e)}`);
      return undefined;
    }
  },

  /**
   * The signed-in account: the login record's account key and the record stored under it. Either
   * is undefined when the login record names no account or nothing is stored under its key.
   */
  async readCurrentAccount(): Promise<{ readonly key: string | undefined; readonly record: UserInfoSavingModel | undefined }> {
    const { key, record } = await readAccount();
    return { key, record };
  },

  /**
   * readCurrentAccount with its login record, for the requests that send the account's
   * credentials: read once while signed in and held (decrypted, in memory only) until the login
   * or an account is written.
   */
  async heldCurrentAccount(): Promise<CurrentAccount> {
    let boxes: [Box, Box];
    try {
      boxes = await Promise.all([openBox(loginBox), openBox(userBox)]);
    } catch {
      return readAccount(); // reads as absent, and says why in the log
    }
    const [login, user] = boxes;
    const held = heldAccount;
    if (held && held.login === login && held.user === user) return held.read;
    const read = readAccount();
    if (accountWrites > 0) return read;
    const entry: HeldAccount = { login, user, read };
    heldAccount = entry;
    const drop = (): void => {
      if (heldAccount === entry) heldAccount = null;
    };
    void read.then((a) => {
      if (a.record === undefined || a.login?.isLoggedIn !== true) drop();
      else entry.value = a;
    }, drop);
    return read;
  },

  /**
   * The held account when it has been read already and its boxes are still the open ones (a
   * closed box has forgotten its keys), else undefined: a request can leave in the same task.
   */
  heldCurrentAccountNow(): CurrentAccount | undefined {
    const h = heldAccount;
    const a = h?.value;
    if (!h || !a?.key || h.login.isBroken || h.user.isBroken || !h.login.has(currentUser) || !h.user.has(a.key)) return undefined;
    return a;
  },

  /** `sensitivePassword` must be a `hashLockPassword` result; the lock password itself is refused. */
  saveUserInfo(key: string, record: UserInfoSavingModel): Promise<void> {
    if (record.sensitivePassword !== null && !HASH_FORM.test(record.sensitivePassword)) {
      return Promise.reject(new Error('sensitivePassword must be stored as a hashLockPassword hash, not as typed'));
    }
    const sealed = protectUserInfo(record); // encrypts while earlier saves finish
    sealed.catch(noop); // awaited in the queue; not unhandled meanwhile
    return accountWrite(() =>
      inUserQueue(async () => {
        ensureAdapter(UserInfoSavingModelAdapter);
        const protectedRecord = await sealed;
        const box = await openBox(userBox);
        await box.put(key, tv.record(protectedRecord));
      }),
    );
  },

  async readUserInfo(key: string): Promise<UserInfoSavingModel | undefined> {
    try {
      const box = await openBox(userBox);
      const stored = recordOf(await box.get(key), UserInfoSavingModel);
      return stored && (await unprotectUserInfo(stored));
    } catch (e) {
      debugLog(`read user info error: ${errorText(e)}`);
      return undefined;
    }
  },

  /** Replaces the entry of `id` whole. Series saves share a queue per id with `saveSeriesEpisodePosition`. */
  async saveWatchHistory(id: number, kind: CategoryType, record: WatchHistoryModel): Promise<void> {
    checkHistoryRecord(record);
    if (kind === (CategoryType.series)) return historySave(kind, () => inSeriesQueue(id, () => putHistory(id, kind, record)));
    return historySave(kind, () => putHistory(id, kind, record));
  },

  async readWatchHistory(id: number): Promise<WatchHistoryModel | undefined> {
    return getSeriesHistory(id);
  },

  /** The series' record once the saves issued before have landed (a page back from the player). */
  async readSettledSeriesHistory(id: number): Promise<WatchHistoryModel | undefined> {
    await historySettled(CategoryType.series);
    return getSeriesHistory(id);
  },

  async readAllWatchHistory(kind: CategoryType): Promise<WatchHistoryModel[]> {
    try {
      ensureAdapter(WatchHistoryModelAdapter);
      const box = await openBox(historyBox(kind));
      const keys = await box.keys();
      const values = await box.getMany(keys);
      const out: WatchHistoryModel[] = [];
      for (const v of values) {
        const r = recordOf(v, WatchHistoryModel);
        if (r) out.push(r);
      }
      return out;
    } catch (e) {
      debugLog(`read all watch history error: ${errorText(e)}`);
      return [];
    }
  },

  /** The entry of one id in the kind's box once the saves issued before have landed, or absent; never fails. */
  async readWatchHistoryOf(kind: CategoryType, id: number): Promise<WatchHistoryModel | undefined> {
    await historySettled(kind);
    try {
      ensureAdapter(WatchHistoryModelAdapter);
      const box = await openBox(historyBox(kind));
      return recordOf(await box.get(id), WatchHistoryModel);
    } catch (e) {
      debugLog(`read watch history error: ${errorText(e)}`);
      return undefined;
    }
  },

  /** Removes one id from the kind's history, in order with the saves (a series' in its queue). */
  deleteWatchHistory(id: number, kind: CategoryType): Promise<void> {
    const job = async (): Promise<void> => {
      ensureAdapter(WatchHistoryModelAdapter);
      const box = await openBox(historyBox(kind));
      await box.delete(id);
    };
    return historySave(kind, kind === CategoryType.series ? () => inSeriesQueue(id, job) : job);
  },

  /** Clears the kind's box once the saves issued before have landed; later saves land after it. */
  deleteAllWatchHistory(kind: CategoryType): Promise<void> {
    return historyClear(kind, async () => {
      ensureAdapter(WatchHistoryModelAdapter);
      const box = await openBox(historyBox(kind));
      await box.clear();
    });
  },
};

/**
 * Saves the position of one series episode without losing other episodes' entries: under the
 * series' queue it reads the stored record, sets `episodeId` ("0" when the episode has none) to
 * `record.position` in the stored map, and stores `record` with that merged map. Players call
 * this for series instead of building the map themselves; overlapping calls merge in order.
 */
export function saveSeriesEpisodePosition(seriesId: number, episodeId: string | null, record: WatchHistoryModel): Promise<void> {
  try {
    checkHistoryRecord(record);
  } catch (e) {
    return Promise.reject(e as Error);
  }
  return historySave(CategoryType.series, () => inSeriesQueue(seriesId, async () => {
    const previous = await getSeriesHistory(seriesId);
    const merged = new Map(previous?.episodePositions ?? []);
    // The episode saved last comes last: the history's series row shows its share.
    merged.delete(episodeId ?? '0');
    merged.set(episodeId ?? '0', record.position);
    const next = new WatchHistoryModel(
      record.position,
      record.savedAt,
      record.name,
      record.icon,
      record.streamId,
      record.streamType,
      record.containerExtension,
      merged,
    );
    await putHistory(seriesId, CategoryType.series, next);
  }));
}

/**
 * Drops one episode's position from its series' record, under the series' queue; the series
 * leaves the history when no episode is left in it.
 */
export function removeSeriesEpisodePosition(seriesId: number, episodeId: string | null): Promise<void> {
  return historySave(CategoryType.series, () => inSeriesQueue(seriesId, async () => {
    const previous = await getSeriesHistory(seriesId);
    if (!previous) return;
    const left = new Map(previous.episodePositions ?? []);
    if (!left.delete(episodeId ?? '0')) return;
    ensureAdapter(WatchHistoryModelAdapter);
    const box = await openBox(historyBox(CategoryType.series));
    if (left.size === 0) {
      await box.delete(seriesId);
      return;
    }
    const p = previous;
    await box.put(seriesId, tv.record(new WatchHistoryModel(p.position, p.savedAt, p.name, p.icon, p.streamId, p.streamType, p.containerExtension, left)));
  }));
}

let lengthWrites: Promise<void> = Promise.resolve();
function lengthWrite(job: () => Promise<void>): Promise<void> {
  const run = lengthWrites.then(job);
  lengthWrites = run.then(noop, noop);
  return run;
}

/**
 * The length of what was played, beside the history (whose records keep positions only): plain
 * integers in their own box, keyed "movies/<id>" or "series/<series id>/<episode id>".
 */
export const WatchLengths = {
  key(kind: CategoryType, id: number, episodeId: string | null = null): string {
    return kind === CategoryType.series ? `series/${id}/${episodeId ?? '0'}` : `${kind}/${id}`;
  },
  save(key: string, lengthMs: number): Promise<void> {
    if (!Number.isSafeInteger(lengthMs) || lengthMs <= 0) return Promise.resolve();
    return lengthWrite(async () => {
      const box = await openBox(lengthsBox);
      await box.put(key, tv.int(lengthMs));
    });
  },
  remove(key: string): Promise<void> {
    return lengthWrite(async () => {
      const box = await openBox(lengthsBox);
      await box.delete(key);
    });
  },
  /** Lengths in milliseconds by key, once the writes issued before have landed; what is unknown or unreadable is left out. */
  async read(keys: readonly string[]): Promise<Map<string, number>> {
    const out = new Map<string, number>();
    await lengthWrites.then(noop, noop);
    try {
      const box = await openBox(lengthsBox);
      const present = keys.filter((k) => box.has(k));
      const values = await box.getMany(present);
      present.forEach((k, i) => {
        const v = values[i];
        if (v?.kind === 'int') out.set(k, Number(v.value));
      });
    } catch (e) {
      debugLog(`read watch lengths error: ${errorText(e)}`);
    }
    return out;
  },
};

/** The account key: the username immediately followed by the server address. */
export function accountKey(login: LoginInfoSavingModel | undefined): string | undefined {
  const c = login?.currentLogin;
  if (!c || c.length < 2) return undefined;
  return `${c[0]}${c[1]}`;
}

// ---- favourites: one box per kind, keyed by the account and the id ("alice/1234"), so the
// accounts of one device keep theirs apart and a sign-in on another server address of the same
// account finds them again.

const favouriteKey = (account: string, id: number): string => `${account}/${id}`;

/** The id of a key of `account`, or null for another account's key. */
function favouriteIdOf(account: string, key: string | number): number | null {
  if (typeof key !== 'string' || !key.startsWith(`${account}/`)) return null;
  const rest = key.slice(account.length + 1);
  return /^\d+$/.test(rest) ? Number(rest) : null;
}

function checkFavourite(r: FavouriteModel): void {
  const fields: [string, unknown, (v: unknown) => boolean][] = [
    ['kind', r.kind, isText],
    ['streamId', r.streamId, isInt],
    ['name', r.name, isText],
    ['icon', r.icon, isText],
    ['categoryId', r.categoryId, isText],
    ['epgChannelId', r.epgChannelId, (v) => v === null || isText(v)],
    ['num', r.num, (v) => v === null || isInt(v)],
    ['streamType', r.streamType, isText],
    ['containerExtension', r.containerExtension, isText],
    ['addedAt', r.addedAt, isInt],
  ];
  for (const [name, value, ok] of fields) if (!ok(value)) throw new Error(`favourite: ${name} has a value that cannot be stored`);
  if (r.streamId < 0 || r.streamId > 0xffffffff) throw new Error('favourite: streamId out of range');
}

async function favourites(kind: CategoryType) {
  ensureAdapter(FavouriteModelAdapter);
  return openBox(favouritesBox(kind));
}

// Adds and removes of one kind reach the box in the order they were asked for.
const favouriteQueues = new Map<CategoryType, (job: () => Promise<void>) => Promise<void>>();
function inFavouriteQueue(kind: CategoryType, job: () => Promise<void>): Promise<void> {
  let q = favouriteQueues.get(kind);
  if (!q) {
    q = jobQueue();
    favouriteQueues.set(kind, q);
  }
  return q(job);
}

/**
 * The records read last, per kind and account: a listing of thousands opens again without
 * reading and decoding every record. The changes below keep it whole or drop it.
 */
// Kept per open box, so a store opened again (or another one, in tests) is read afresh.
const readCaches = new WeakMap<object, Map<string, Map<number, FavouriteModel>>>();

function cacheOf(box: object): Map<string, Map<number, FavouriteModel>> {
  let c = readCaches.get(box);
  if (!c) {
    c = new Map();
    readCaches.set(box, c);
  }
  return c;
}

export const Favourites = {
  /** The account's favourites of a kind, in no particular order; anything wrong reads as none. */
  async readAll(account: string, kind: CategoryType): Promise<FavouriteModel[]> {
    // Changes asked for before this read land first.
    await inFavouriteQueue(kind, () => Promise.resolve()).catch(noop);
    try {
      const box = await favourites(kind);
      const cached = cacheOf(box).get(account);
      if (cached) return [...cached.values()];
      const keys = (await box.keys()).filter((k) => favouriteIdOf(account, k) !== null);
      const out: FavouriteModel[] = [];
      for (const v of await box.getMany(keys)) {
        const r = recordOf(v, FavouriteModel);
        if (r) out.push(r);
      }
      cacheOf(box).set(account, new Map(out.map((f) => [f.streamId, f])));
      return out;
    } catch (e) {
      debugLog(`read favourites error: ${errorText(e)}`);
      return [];
    }
  },



  /** The ids of the account's favourites of a kind (keys only: no record is read). */
  async ids(account: string, kind: CategoryType): Promise<Set<number>> {
    try {
      const box = await favourites(kind);
      const out = new Set<number>();
      for (const k of await box.keys()) {
        const id = favouriteIdOf(account, k);
        if (id !== null) out.add(id);
      }
      return out;
    } catch (e) {
      debugLog(`read favourites error: ${errorText(e)}`);
      return new Set();
    }
  },

  async has(account: string, kind: CategoryType, id: number): Promise<boolean> {
    return (await Favourites.ids(account, kind)).has(id);
  },

  /** Adds (or replaces) the favourite of its kind and id; failures reach the caller. */
  save(account: string, kind: CategoryType, record: FavouriteModel): Promise<void> {
    try {
      checkFavourite(record);
    } catch (e) {
      return Promise.reject(e as Error);
    }
    return inFavouriteQueue(kind, async () => {
      const box = await favourites(kind);
      try {
        await box.put(favouriteKey(account, record.streamId), tv.record(record));
      } catch (e) {
        cacheOf(box).delete(account);
        throw e;
      }
      cacheOf(box).get(account)?.set(record.streamId, record);
    });
  },

  remove(account: string, kind: CategoryType, id: number): Promise<void> {
    return inFavouriteQueue(kind, async () => {
      const box = await favourites(kind);
      try {
        await box.delete(favouriteKey(account, id));
      } catch (e) {
        cacheOf(box).delete(account);
        throw e;
      }
      cacheOf(box).get(account)?.delete(id);
    });
  },

  /** Removes every favourite of the account's kind; other accounts keep theirs. */
  removeAll(account: string, kind: CategoryType): Promise<void> {
    return inFavouriteQueue(kind, async () => {
      const box = await favourites(kind);
      cacheOf(box).delete(account);
      for (const k of await box.keys()) if (favouriteIdOf(account, k) !== null) await box.delete(k);
    });
  },
};

/**
 * Whose favourites these are: the signed-in username. The server address is left out, since a
 * server change signs the same account in on another address of the same panel.
 */
export function favouritesAccount(login: LoginInfoSavingModel | undefined): string | undefined {
  const c = login?.currentLogin;
  if (!c || c.length < 2 || c[0] === '') return undefined;
  return c[0];
}
