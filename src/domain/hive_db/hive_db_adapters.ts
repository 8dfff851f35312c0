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
import { FavouriteModel, LoginInfoSavingModel, type UserInfoCopiedFields, UserInfoSavingModel, WatchHistoryModel } from './hive_db_models.ts';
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

export const UserInfoSavingModelAdapter: RecordAdapter<UserInfoSavingModel> = {
  typeId: 2,
  kind: UserInfoSavingModel,
  write(enc: Encoder, r: UserInfoSavingModel): void {
    writeFields(enc, [
      [1, tv.text(r.username)],
      [2, tv.text(r.password)],
      [3, tv.text(r.message)],
      [4, tv.int(r.auth)],
      [5, tv.text(r.status)],
      [6, tv.text(r.expDate)],
      [7, tv.text(r.isTrial)],
      [8, tv.text(r.activeCons)],
      [9, tv.text(r.createdAt)],
      [10, tv.text(r.maxConnections)],
      [11, tv.textList(r.allowedOutputFormats)],
      [12, tv.text(r.serverAddress)],
      [13, tv.text(r.url)],
      [14, tv.text(r.port)],
      [15, tv.text(r.httpsPort)],
      [16, tv.text(r.serverProtocol)],
      [17, tv.text(r.rtmpPort)],
      [18, tv.text(r.timezone)],
      [19, tv.int(r.timestampNow)],
      [20, tv.text(r.timeNow)],
      [21, tv.text(r.sensitivePassword)],
      [22, tv.bool(r.isSensitiveHide)],
      [23, tv.bool(r.isLivePlayerVlc)],
      [24, tv.bool(r.isVodPlayerVlc)],
    ]);
  },
  read(dec: Decoder): UserInfoSavingModel {
    const f = readFields(dec);
    return new UserInfoSavingModel(
      {
        username: optText(f, 1),
        password: optText(f, 2),
        message: optText(f, 3),
        auth: optInt(f, 4),
        status: optText(f, 5),
        expDate: optText(f, 6),
        isTrial: optText(f, 7),
        activeCons: optText(f, 8),
        createdAt: optText(f, 9),
        maxConnections: optText(f, 10),
        allowedOutputFormats: optTextList(f, 11),
        serverAddress: optText(f, 12),
        url: optText(f, 13),
        port: optText(f, 14),
        httpsPort: optText(f, 15),
        serverProtocol: optText(f, 16),
        rtmpPort: optText(f, 17),
        timezone: optText(f, 18),
        timestampNow: optInt(f, 19),
        timeNow: optText(f, 20),
      },
      {
        sensitivePassword: optText(f, 21),
        isSensitiveHide: required(22, optBool(f, 22)),
        isLivePlayerVlc: required(23, optBool(f, 23)),
        isVodPlayerVlc: required(24, optBool(f, 24)),
      },
    );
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
  const copied: UserInfoCopiedFields = {
    username: r.username, password, message: r.message, auth: r.auth, status: r.status, expDate: r.expDate,
    isTrial: r.isTrial, activeCons: r.activeCons, createdAt: r.createdAt, maxConnections: r.maxConnections,
    allowedOutputFormats: r.allowedOutputFormats, serverAddress: r.serverAddress, url: r.url, port: r.port,
    httpsPort: r.httpsPort, serverProtocol: r.serverProtocol, rtmpPort: r.rtmpPort, timezone: r.timezone,
    timestampNow: r.timestampNow, timeNow: r.timeNow,
  };
  return new UserInfoSavingModel(copied, r);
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
