// Record adapters of the three stored kinds (type ids 1, 2, 3) and the async protection of the
// account record's password, which runs before a put and after a get (adapters are synchronous).
import {
  DecodeError,
  isAdapterRegistered,
  registerAdapter,
  type Decoder,
  type Encoder,
  type RecordAdapter,
  type TaggedValue,
  readFields,
  tv,
  writeFields,
} from '../../box_store/index.ts';
import { FavouriteModel, LoginInfoSavingModel, type UserInfoCopiedFields, type UserInfoPreferences, UserInfoSavingModel, WatchHistoryModel } from './hive_db_models.ts';
import { decryptPassword, encryptPassword } from './secrets.ts';

export { hashLockPassword, verifyLockPassword, setPasswordKey, generatePasswordKey } from './secrets.ts';

// ---- reading helpers: a missing index or a stored null gives null; a wrong kind fails the read.

type Fields = Map<number, TaggedValue>;

function field(f: Fields, i: number): TaggedValue | null {
  const v = f.get(i);
  return v === undefined || v.kind === 'null' ? null : v;
}

function wrong(i: number, want: string, v: TaggedValue): never {
  throw new DecodeError(`field ${i}: expected ${want}, found ${v.kind}`);
}

function required<T>(i: number, v: T | null): T {
  if (v === null) throw new DecodeError(`field ${i} is missing or null`);
  return v;
}

function optText(f: Fields, i: number): string | null {
  const v = field(f, i);
  if (v === null) return null;
  return v.kind === 'text' ? v.value : wrong(i, 'text', v);
}

function optInt(f: Fields, i: number): number | null {
  const v = field(f, i);
  if (v === null) return null;
  return v.kind === 'int' ? Number(v.value) : wrong(i, 'integer', v);
}

function optBool(f: Fields, i: number): boolean | null {
  const v = field(f, i);
  if (v === null) return null;
  return v.kind === 'bool' ? v.value : wrong(i, 'boolean', v);
}

function textsOf(i: number, v: TaggedValue): string[] {
  if (v.kind === 'textList') {
    if (v.value.some((x) => x === null)) wrong(i, 'list of texts', v);
    return v.value as string[];
  }
  if (v.kind === 'list') return v.value.map((x) => (x.kind === 'text' ? x.value : wrong(i, 'list of texts', x)));
  return wrong(i, 'list of texts', v);
}

function optTextList(f: Fields, i: number): string[] | null {
  const v = field(f, i);
  return v === null ? null : textsOf(i, v);
}

function optTextListList(f: Fields, i: number): string[][] | null {
  const v = field(f, i);
  if (v === null) return null;
  if (v.kind !== 'list') return wrong(i, 'list of lists of texts', v);
  return v.value.map((x) => textsOf(i, x));
}

function optTextIntMap(f: Fields, i: number): Map<string, number> | null {
  const v = field(f, i);
  if (v === null) return null;
  if (v.kind !== 'map') return wrong(i, 'map from text to integer', v);
  const out = new Map<string, number>();
  for (const [k, x] of v.value) {
    if (k.kind !== 'text') wrong(i, 'text map key', k);
    if (x.kind !== 'int') wrong(i, 'integer map value', x);
    out.set(k.value, Number(x.value));
  }
  return out;
}

// ---- adapters

export const LoginInfoSavingModelAdapter: RecordAdapter<LoginInfoSavingModel> = {
  typeId: 1,
  kind: LoginInfoSavingModel,
  write(enc: Encoder, r: LoginInfoSavingModel): void {
    writeFields(enc, [
      [1, tv.bool(r.isLoggedIn)],
      [2, tv.textList(r.currentLogin)],
      [3, r.savedLogins === null ? tv.null : tv.list(r.savedLogins.map((p) => tv.textList(p)))],
    ]);
  },
  read(dec: Decoder): LoginInfoSavingModel {
    const f = readFields(dec);
    return new LoginInfoSavingModel(required(1, optBool(f, 1)), optTextList(f, 2), optTextListList(f, 3));
  },
};

/** How a field of the account record is stored: its tagged kind, written and read. */
const storedKinds = {
  text: { write: (v: unknown) => tv.text(v as string | null), read: optText },
  int: { write: (v: unknown) => tv.int(v as number | null), read: optInt },
  textList: { write: (v: unknown) => tv.textList(v as readonly string[] | null), read: optTextList },
  bool: { write: (v: unknown) => tv.bool(v as boolean | null), read: optBool },
} as const;

type StoredKind = keyof typeof storedKinds;
type PrefKey = 'sensitivePassword' | 'isSensitiveHide' | 'isLivePlayerVlc' | 'isVodPlayerVlc' | 'preferredAudioLanguage' | 'preferredSubtitleLanguage';

/**
 * The account record as stored: field index, name, kind. The indexes are the file format: stores
 * written before read through this same table, so an entry is never renumbered or reused; a new
 * field takes the next index. Fields 1–20 are copied from the panel (and may be null), 21–24 are
 * the app's preferences (22–24 are required).
 */
export const accountFields: readonly (readonly [number, keyof UserInfoCopiedFields, StoredKind])[] = [
  [1, 'username', 'text'],
  [2, 'password', 'text'],
  [3, 'message', 'text'],
  [4, 'auth', 'int'],
  [5, 'status', 'text'],
  [6, 'expDate', 'text'],
  [7, 'isTrial', 'text'],
  [8, 'activeCons', 'text'],
  [9, 'createdAt', 'text'],
  [10, 'maxConnections', 'text'],
  [11, 'allowedOutputFormats', 'textList'],
  [12, 'serverAddress', 'text'],
  [13, 'url', 'text'],
  [14, 'port', 'text'],
  [15, 'httpsPort', 'text'],
  [16, 'serverProtocol', 'text'],
  [17, 'rtmpPort', 'text'],
  [18, 'timezone', 'text'],
  [19, 'timestampNow', 'int'],
  [20, 'timeNow', 'text'],
];

/**
 * 'optional' fields came later: written only when they hold a value, so a record that does not
 * use them is the very bytes of before (and older builds still read it); a record without them
 * reads them as null.
 */
const accountPrefFields: readonly (readonly [number, PrefKey, StoredKind, 'required' | 'nullable' | 'optional'])[] = [
  [21, 'sensitivePassword', 'text', 'nullable'],
  [22, 'isSensitiveHide', 'bool', 'required'],
  [23, 'isLivePlayerVlc', 'bool', 'required'],
  [24, 'isVodPlayerVlc', 'bool', 'required'],
  [25, 'preferredAudioLanguage', 'text', 'optional'],
  [26, 'preferredSubtitleLanguage', 'text', 'optional'],
];

/** The panel-copied fields of an account record. */
function copiedFields(r: UserInfoCopiedFields): UserInfoCopiedFields {
  return Object.fromEntries(accountFields.map(([, key]) => [key, r[key]])) as unknown as UserInfoCopiedFields;
}

export const UserInfoSavingModelAdapter: RecordAdapter<UserInfoSavingModel> = {
  typeId: 2,
  kind: UserInfoSavingModel,
  write(enc: Encoder, r: UserInfoSavingModel): void {
    writeFields(enc, [
      ...accountFields.map(([i, key, kind]) => [i, storedKinds[kind].write(r[key])] as const),
      ...accountPrefFields.filter(([, key, , presence]) => presence !== 'optional' || r[key] !== null).map(([i, key, kind]) => [i, storedKinds[kind].write(r[key])] as const),
    ]);
  },
  read(dec: Decoder): UserInfoSavingModel {
    const f = readFields(dec);
    const copied = Object.fromEntries(accountFields.map(([i, key, kind]) => [key, storedKinds[kind].read(f, i)])) as unknown as UserInfoCopiedFields;
    const prefs = Object.fromEntries(
      accountPrefFields.map(([i, key, kind, presence]) => {
        const v = storedKinds[kind].read(f, i);
        return [key, presence === 'required' ? required(i, v) : v];
      }),
    ) as UserInfoPreferences;
    return new UserInfoSavingModel(copied, prefs);
  },
};

export const WatchHistoryModelAdapter: RecordAdapter<WatchHistoryModel> = {
  typeId: 3,
  kind: WatchHistoryModel,
  write(enc: Encoder, r: WatchHistoryModel): void {
    writeFields(enc, [
      [1, tv.int(r.position)],
      [2, tv.int(r.savedAt)],
      [3, tv.text(r.name)],
      [4, tv.text(r.icon)],
      [5, tv.int(r.streamId)],
      [6, tv.text(r.streamType)],
      [7, tv.text(r.containerExtension)],
      [8, r.episodePositions === null ? tv.null : tv.map([...r.episodePositions].map(([k, v]) => [tv.text(k), tv.int(v)] as const))],
    ]);
  },
  read(dec: Decoder): WatchHistoryModel {
    const f = readFields(dec);
    return new WatchHistoryModel(
      required(1, optInt(f, 1)),
      required(2, optInt(f, 2)),
      required(3, optText(f, 3)),
      required(4, optText(f, 4)),
      required(5, optInt(f, 5)),
      required(6, optText(f, 6)),
      required(7, optText(f, 7)),
      optTextIntMap(f, 8),
    );
  },
};

/**
 * Favourites (type id 4), a kind of its own: boxes made before it existed hold none of its
 * frames and open as they did. Fields 1 to 5 and 8 to 10 are never null; 6 and 7 may be.
 */
export const FavouriteModelAdapter: RecordAdapter<FavouriteModel> = {
  typeId: 4,
  kind: FavouriteModel,
  write(enc: Encoder, r: FavouriteModel): void {
    writeFields(enc, [
      [1, tv.text(r.kind)],
      [2, tv.int(r.streamId)],
      [3, tv.text(r.name)],
      [4, tv.text(r.icon)],
      [5, tv.text(r.categoryId)],
      [6, tv.text(r.epgChannelId)],
      [7, tv.int(r.num)],
      [8, tv.text(r.streamType)],
      [9, tv.text(r.containerExtension)],
      [10, tv.int(r.addedAt)],
    ]);
  },
  read(dec: Decoder): FavouriteModel {
    const f = readFields(dec);
    return new FavouriteModel(
      required(1, optText(f, 1)),
      required(2, optInt(f, 2)),
      required(3, optText(f, 3)),
      required(4, optText(f, 4)),
      required(5, optText(f, 5)),
      optText(f, 6),
      optInt(f, 7),
      required(8, optText(f, 8)),
      required(9, optText(f, 9)),
      required(10, optInt(f, 10)),
    );
  },
};

// ---- password protection around the synchronous adapter

function withPassword(r: UserInfoSavingModel, password: string | null): UserInfoSavingModel {
  return new UserInfoSavingModel({ ...copiedFields(r), password }, r);
}

/** The record as it goes to the file: `password` encrypted (null stays null). */
export async function protectUserInfo(r: UserInfoSavingModel): Promise<UserInfoSavingModel> {
  return r.password === null ? r : withPassword(r, await encryptPassword(r.password));
}

/** The record as callers see it: `password` decrypted. Throws when it does not decrypt. */
export async function unprotectUserInfo(r: UserInfoSavingModel): Promise<UserInfoSavingModel> {
  return r.password === null ? r : withPassword(r, await decryptPassword(r.password));
}

/** Start-up registration: the account adapter (2) and then the login adapter (1), each only if its id is free. */
export function registerStartupAdapters(): void {
  if (!isAdapterRegistered(2)) registerAdapter(UserInfoSavingModelAdapter);
  if (!isAdapterRegistered(1)) registerAdapter(LoginInfoSavingModelAdapter);
}
