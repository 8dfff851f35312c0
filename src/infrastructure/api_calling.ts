// Every network request except playback. Each operation yields a failure-or-value and never throws;
// the mapping of errors to failures differs by operation on purpose (see each one).
import { AppConst } from '../core/const.ts';
import { debugLog, errorText } from '../core/debug_log.ts';
import type { Result } from '../core/result.ts';
import { fail, ok } from '../core/result.ts';
import type { CategoryType } from '../domain/enums/category.ts';
import { CategoryType as Kind } from '../domain/enums/category.ts';
import { MainFailures } from '../domain/enums/main_failures.ts';
import { UserInfoSavingModel } from '../domain/hive_db/hive_db_models.ts';
import { CategoryResponseModel } from '../domain/xtream_api_responses/category_response_model/category_response_model.ts';
import type { JsonObject, JsonValue } from '../domain/xtream_api_responses/json_readers.ts';
import { DecodeError, asJsonObject, jsonValueText } from '../domain/xtream_api_responses/json_readers.ts';
import { LiveResponseModel } from '../domain/xtream_api_responses/live_response_model/live_response_model.ts';
import { MovieInfoModel } from '../domain/xtream_api_responses/movie_info_model/movie_info_model.ts';
import { MovieResponseModel } from '../domain/xtream_api_responses/movie_response_model/movie_response_model.ts';
import { SeriesInfoModel } from '../domain/xtream_api_responses/series_info/series_info.ts';
import { SeriesResponseModel } from '../domain/xtream_api_responses/series_response_model/series_response_model.ts';
import { ServerInfo, UserInfo } from '../domain/xtream_api_responses/user_info_model/user_info_model.ts';
import type { HttpResponse } from '../platform/http/types.ts';
import { platform } from '../platform/registry.ts';
import { responseText } from './body_text.ts';
import { HiveFunctions, accountKey } from './hive_functions_repo.ts';
import { memberOrderOf } from './json_member_order.ts';

export interface PanelCredentials {
  readonly serverAddress: string;
  readonly username: string;
  readonly password: string;
}

export interface PanelQuery {
  readonly action?: string;
  readonly idName?: 'category_id' | 'vod_id' | 'series_id';
  readonly id?: string;
}

/**
 * A panel request address. Values are percent-encoded so a password holding "&", "#" or "+"
 * reaches the panel intact; the server address is the base as given.
 */
export function panelAddress(c: PanelCredentials, q: PanelQuery = {}): string {
  const enc = encodeURIComponent;
  let text = `${c.serverAddress}/player_api.php?username=${enc(c.username)}&password=${enc(c.password)}`;
  if (q.action !== undefined) text += `&action=${enc(q.action)}`;
  if (q.idName !== undefined && q.id !== undefined) text += `&${q.idName}=${enc(q.id)}`;
  return text;
}

/** An element of a list answer that did not decode; `index` is its position in the array. */
export class ListElementError extends Error {
  constructor(
    readonly index: number,
    readonly key: string,
    cause: unknown,
  ) {
    super(`element ${index}: ${errorText(cause)}`);
    this.name = 'ListElementError';
  }
}

/** Request failed before any answer, or the answer could not be read. */
class RequestError extends Error {}

const categoryAction: Readonly<Record<CategoryType, string>> = {
  [Kind.live]: 'get_live_categories',
  [Kind.movies]: 'get_vod_categories',
  [Kind.series]: 'get_series_categories',
};

/** The request address holds the password: make sure no error text carries it into the log. */
function redact(text: string, secrets: readonly string[]): string {
  let out = text;
  for (const s of secrets) {
    if (s.length === 0) continue;
    out = out.split(s).join('***');
    const encoded = encodeURIComponent(s);
    if (encoded !== s) out = out.split(encoded).join('***');
  }
  return out;
}

async function send(address: string): Promise<HttpResponse> {
  let url: string;
  try {
    url = new URL(address).href;
  } catch {
    // Some engines quote the address in their message; keep it out of the log.
    throw new RequestError('invalid request address');
  }
  const res = await platform.http.get(url);
  if (!res.ok) throw new RequestError(res.failure);
  return res.value;
}

function parseJson(res: HttpResponse): { value: unknown; text: string } {
  const text = responseText(res);
  return { value: JSON.parse(text) as unknown, text };
}

function member(o: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(o, key) ? o[key] : undefined;
}

async function storedCredentials(): Promise<PanelCredentials> {
  const login = await HiveFunctions.readLoginInfo();
  const key = accountKey(login);
  const account = key === undefined ? undefined : await HiveFunctions.readUserInfo(key);
  return {
    serverAddress: account?.serverAddress ?? '',
    username: account?.username ?? '',
    password: account?.password ?? '',
  };
}

function decodeElements<T>(value: unknown, fromJson: (json: unknown) => T): T[] {
  if (!Array.isArray(value)) throw new DecodeError('', `expected an array, got ${value === null ? 'null' : typeof value}`);
  const items = value as unknown[];
  const out = new Array<T>(items.length);
  let i = 0;
  try {
    for (; i < items.length; i++) out[i] = fromJson(items[i]);
  } catch (e) {
    throw new ListElementError(i, e instanceof DecodeError ? e.key : '', e);
  }
  if (out.length === 0) throw new DecodeError('', 'empty list');
  return out;
}

async function listRequest<T>(prefix: string, q: PanelQuery, fromJson: (json: unknown) => T): Promise<Result<T[], MainFailures>> {
  let secrets: string[] = [];
  try {
    const creds = await storedCredentials();
    secrets = [creds.password];
    const res = await send(panelAddress(creds, q));
    if (res.status !== 200) return fail(MainFailures.clintFailures);
    return ok(decodeElements(parseJson(res).value, fromJson));
  } catch (e) {
    debugLog(`${prefix}${redact(errorText(e), secrets)}`);
    return fail(MainFailures.serverFailures);
  }
}

/** The integer in a decimal text, strictly: "1" gives 1, "1x" and "" give null. */
function strictInt(text: string | null): number | null {
  if (text === null || !/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** The account record of a sign-in: the panel's own spelling of the fields, preferences at their defaults. */
export function accountRecordOf(user: UserInfo, server: ServerInfo, serverAddress: string, now: number): UserInfoSavingModel {
  return new UserInfoSavingModel({
    username: user.username,
    password: user.password,
    message: user.message,
    auth: strictInt(jsonValueText(user.auth)),
    status: user.status,
    expDate: jsonValueText(user.expDate),
    isTrial: jsonValueText(user.isTrial),
    activeCons: jsonValueText(user.activeCons),
    createdAt: user.createdAt,
    maxConnections: jsonValueText(user.maxConnections),
    allowedOutputFormats: user.allowedOutputFormats,
    serverAddress,
    url: server.url,
    port: jsonValueText(server.port),
    httpsPort: jsonValueText(server.httpsPort),
    serverProtocol: server.serverProtocol,
    rtmpPort: jsonValueText(server.rtmpPort),
    timezone: server.timezone,
    timestampNow: now,
    timeNow: jsonValueText(server.timeNow),
  });
}

/** Compared exactly, case included; anything but the four known states is the panel's fault. */
function statusFailure(status: string | null): MainFailures | null {
  switch (status) {
    case 'Active':
      return null;
    case 'Banned':
      return MainFailures.userBanned;
    case 'Expired':
      return MainFailures.userExpired;
    case 'Disabled':
      return MainFailures.userDisabled;
    default:
      return MainFailures.serverFailures;
  }
}

/** A details answer without details: is the account the reason? */
function accountFailureOf(top: JsonObject): MainFailures | null {
  const user = UserInfo.fromJson(top);
  if (user.auth === 0) return MainFailures.wrongCredentials;
  if (user.status === 'Expired') return MainFailures.userExpired;
  return null;
}

export const ApiCallingRepo = {
  /** Fetches the panel server list into AppConst.hostIp. */
  async getDns(): Promise<Result<true, MainFailures>> {
    try {
      const res = await send(`http://${platform.settings.domainListHost}/index.php/api/domainNames`);
      if (res.status !== 200) return fail(MainFailures.clintFailures);
      const text = responseText(res);
      debugLog(text);
      const ip = member(asJsonObject(JSON.parse(text) as unknown, 'domain list'), 'ip');
      if (!Array.isArray(ip) || !ip.every((e) => typeof e === 'string')) throw new DecodeError('ip', '"ip": expected an array of strings');
      AppConst.hostIp = ip.slice();
      return ok(true);
    } catch (e) {
      debugLog(errorText(e));
      return fail(MainFailures.serverFailures);
    }
  },

  /** Sign-in with the credentials as entered; stores the account, then the login. */
  async getUserInfo(serverAddress: string, password: string, username: string): Promise<Result<true, MainFailures>> {
    try {
      const res = await send(panelAddress({ serverAddress, username, password }));
      if (res.status !== 200) return fail(MainFailures.serverFailures);
      const top = asJsonObject(parseJson(res).value, 'answer');
      const user = UserInfo.fromJson(member(top, 'user_info'));
      if (user.auth !== 1 && user.auth !== '1') return fail(MainFailures.wrongCredentials);
      const refused = statusFailure(user.status);
      if (refused !== null) return fail(refused);
      const server = ServerInfo.fromJson(member(top, 'server_info'));
      const record = accountRecordOf(user, server, serverAddress, Date.now());
      // The key uses the username as entered; the record keeps the panel's spelling.
      await HiveFunctions.saveUserInfo(`${username}${serverAddress}`, record);
      await HiveFunctions.saveLoginInfo([username, serverAddress]);
      return ok(true);
    } catch (e) {
      debugLog(`get user error: ${redact(errorText(e), [password])}`);
      return fail(MainFailures.clintFailures);
    }
  },

  /** The categories of one kind, each marked with that kind. */
  async getCategories(kind: CategoryType): Promise<Result<CategoryResponseModel[], MainFailures>> {
    return listRequest('get category error: ', { action: categoryAction[kind] }, (json) =>
      CategoryResponseModel.fromJson(json).copyWith({ categoryType: kind }),
    );
  },

  getLiveStreams(): Promise<Result<LiveResponseModel[], MainFailures>> {
    return listRequest('get live error: ', { action: 'get_live_streams' }, (j) => LiveResponseModel.fromJson(j));
  },

  getMovieStreams(): Promise<Result<MovieResponseModel[], MainFailures>> {
    return listRequest('all vod error: ', { action: 'get_vod_streams' }, (j) => MovieResponseModel.fromJson(j));
  },

  getSeriesStreams(): Promise<Result<SeriesResponseModel[], MainFailures>> {
    return listRequest('get series error: ', { action: 'get_series' }, (j) => SeriesResponseModel.fromJson(j));
  },

  getLiveStreamsByCategory(categoryId: string): Promise<Result<LiveResponseModel[], MainFailures>> {
    return listRequest('live by category error: ', { action: 'get_live_streams', idName: 'category_id', id: categoryId }, (j) => LiveResponseModel.fromJson(j));
  },

  getMovieStreamsByCategory(categoryId: string): Promise<Result<MovieResponseModel[], MainFailures>> {
    return listRequest('movie by category error: ', { action: 'get_vod_streams', idName: 'category_id', id: categoryId }, (j) => MovieResponseModel.fromJson(j));
  },

  getSeriesStreamsByCategoryId(categoryId: string): Promise<Result<SeriesResponseModel[], MainFailures>> {
    return listRequest('series by category error: ', { action: 'get_series', idName: 'category_id', id: categoryId }, (j) => SeriesResponseModel.fromJson(j));
  },

  async getMovieInfo(streamId: string): Promise<Result<MovieInfoModel, MainFailures>> {
    let secrets: string[] = [];
    try {
      const creds = await storedCredentials();
      secrets = [creds.password];
      const res = await send(panelAddress(creds, { action: 'get_vod_info', idName: 'vod_id', id: streamId }));
      if (res.status !== 200) return fail(MainFailures.clintFailures);
      const top = asJsonObject(parseJson(res).value, 'answer');
      const info = MovieInfoModel.fromJson(asJsonObject(member(top, 'info'), 'info'));
      if (info.name !== null) return ok(info);
      const failure = accountFailureOf(top);
      return failure !== null ? fail(failure) : ok(info);
    } catch (e) {
      debugLog(`get movie info error: ${redact(errorText(e), secrets)}`);
      return fail(MainFailures.serverFailures);
    }
  },

  /** The seasons in the panel's order, each a list of episodes. */
  async getSeriesInfo(seriesId: string): Promise<Result<SeriesInfoModel[][], MainFailures>> {
    let secrets: string[] = [];
    try {
      const creds = await storedCredentials();
      secrets = [creds.password];
      const res = await send(panelAddress(creds, { action: 'get_series_info', idName: 'series_id', id: seriesId }));
      if (res.status !== 200) return fail(MainFailures.clintFailures);
      const { value, text } = parseJson(res);
      const top = asJsonObject(value, 'answer');
      const episodes = asJsonObject(member(top, 'episodes'), 'episodes');
      const order = memberOrderOf(text, 'episodes') ?? Object.keys(episodes);
      const seasons = order.map((name) => {
        const list = member(episodes, name);
        if (!Array.isArray(list)) throw new DecodeError(name, `season "${name}": expected an array`);
        return (list as unknown[]).map((e) => SeriesInfoModel.fromJson(e));
      });
      const first = seasons[0]?.[0];
      if (first === undefined) throw new DecodeError('episodes', 'no episodes');
      if (first.id !== null) return ok(seasons);
      const failure = accountFailureOf(top);
      return failure !== null ? fail(failure) : ok(seasons);
    } catch (e) {
      debugLog(redact(errorText(e), secrets));
      return fail(MainFailures.serverFailures);
    }
  },
};
