// Every network request except playback. Each operation yields a failure-or-value and never throws;
// the mapping of errors to failures differs by operation on purpose (see each one).
import { AppConst } from '../core/const.ts';
import { debugLog, errorText } from '../core/debug_log.ts';
import type { PanelClockInfo } from '../core/panel_clock.ts';
import type { Result } from '../core/result.ts';
import { fail, ok } from '../core/result.ts';
import type { CategoryType } from '../domain/enums/category.ts';
import { CategoryType as Kind } from '../domain/enums/category.ts';
import { MainFailures } from '../domain/enums/main_failures.ts';
import { GlobalVariables } from '../domain/global/global_variables.ts';
import { UserInfoSavingModel } from '../domain/hive_db/hive_db_models.ts';
import { CategoryResponseModel } from '../domain/xtream_api_responses/category_response_model/category_response_model.ts';
import type { JsonObject, JsonValue } from '../domain/xtream_api_responses/json_readers.ts';
import { DecodeError, asJsonObject, jsonValueText } from '../domain/xtream_api_responses/json_readers.ts';
import { LiveResponseModel } from '../domain/xtream_api_responses/live_response_model/live_response_model.ts';
import { MovieInfoModel } from '../domain/xtream_api_responses/movie_info_model/movie_info_model.ts';
import { MovieResponseModel } from '../domain/xtream_api_responses/movie_response_model/movie_response_model.ts';
import type { SeriesInfoModel } from '../domain/xtream_api_responses/series_info/series_info.ts';
import { noneLeftOut, readSeasons } from '../domain/xtream_api_responses/series_info/series_info.ts';
import { SeriesResponseModel } from '../domain/xtream_api_responses/series_response_model/series_response_model.ts';
import { ServerInfo, UserInfo } from '../domain/xtream_api_responses/user_info_model/user_info_model.ts';
import type { HttpResponse } from '../platform/http/types.ts';
import { platform } from '../platform/registry.ts';
import { responseText } from './body_text.ts';
import { HiveFunctions } from './hive_functions_repo.ts';
import type * as Core from './catalogue/catalogue_core.ts';
import type { CoreEnv } from './catalogue/catalogue_core.ts';
import { memberOrderOf } from './json_member_order.ts';
import type { PanelCredentials, PanelQuery } from './panel_request.ts';
import { leftOutText, panelAddress, panelHttpOf, redact, send } from './panel_request.ts';

export type { PanelCredentials, PanelQuery } from './panel_request.ts';
export { ListElementError, panelAddress } from './panel_request.ts';

/** This thread's panel requests: the platform's HTTP client, the debug log. */
const env: CoreEnv = {
  http: panelHttpOf(() => platform.http),
  log: debugLog,
};

const sendHere = (address: string): Promise<HttpResponse> => send(env.http, address);

function parseJson(res: HttpResponse): { value: unknown; text: string } {
  const text = responseText(res);
  return { value: JSON.parse(text) as unknown, text };
}

function member(o: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(o, key) ? o[key] : undefined;
}

/**
 * The stored login's panel address, username and password; each missing one is the empty text.
 * Read once while signed in, then held until the login or the account is written again.
 */
export async function storedCredentials(): Promise<PanelCredentials> {
  return credentialsOf((await HiveFunctions.heldCurrentAccount()).record);
}

/** storedCredentials when they are held already (read since the last write), else undefined. */
export function heldCredentials(): PanelCredentials | undefined {
  const account = HiveFunctions.heldCurrentAccountNow();
  return account && credentialsOf(account.record);
}

function credentialsOf(account: UserInfoSavingModel | undefined): PanelCredentials {
  return {
    serverAddress: account?.serverAddress ?? '',
    username: account?.username ?? '',
    password: account?.password ?? '',
  };
}

/** The panel's clock, from the stored account's server info (null without one). */
export async function storedPanelClock(): Promise<PanelClockInfo | null> {
  const account = (await HiveFunctions.heldCurrentAccount()).record;
  return account ? { timezone: account.timezone, timeNow: account.timeNow, timestampNow: account.timestampNow } : null;
}

/**
 * A whole list on this thread (tests and tools; screens go through the catalogue, whose worker
 * runs the same code). Loaded on first use: the page's first load does without it.
 */
async function listRequest<T>(req: (core: typeof Core) => { prefix: string; query: PanelQuery }, fromJson: (json: unknown) => T): Promise<Result<T[], MainFailures>> {
  const core = await import('./catalogue/catalogue_core.ts');
  return core.requestList(env, await storedCredentials(), req(core), core.collect(fromJson));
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

/** A failed sign-in: its failure, and for clintFailures whether an answer came that could not be read. */
export interface SignInFailure {
  readonly failure: MainFailures;
  readonly unreadable: boolean;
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
      const res = await sendHere(`http://${platform.settings.domainListHost}/index.php/api/domainNames`);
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
    const r = await ApiCallingRepo.signIn(serverAddress, password, username);
    return r.ok ? r : fail(r.failure.failure);
  },

  /** getUserInfo, telling also whether a clintFailures came from an answer that could not be read. */
  async signIn(serverAddress: string, password: string, username: string): Promise<Result<true, SignInFailure>> {
    const failed = (failure: MainFailures, unreadable = false) => fail({ failure, unreadable });
    try {
      const res = await sendHere(panelAddress({ serverAddress, username, password }));
      if (res.status !== 200) return failed(MainFailures.serverFailures);
      const top = asJsonObject(parseJson(res).value, 'answer');
      const user = UserInfo.fromJson(member(top, 'user_info'));
      if (user.auth !== 1 && user.auth !== '1') return failed(MainFailures.wrongCredentials);
      const refused = statusFailure(user.status);
      if (refused !== null) return failed(refused);
      const server = ServerInfo.fromJson(member(top, 'server_info'));
      const record = accountRecordOf(user, server, serverAddress, Date.now());
      // The key uses the username as entered; the record keeps the panel's spelling.
      await HiveFunctions.saveUserInfo(`${username}${serverAddress}`, record);
      await HiveFunctions.saveLoginInfo([username, serverAddress]);
      GlobalVariables.panelServerInfo = server;
      return ok(true);
    } catch (e) {
      debugLog(`get user error: ${redact(errorText(e), [password])}`);
      return failed(MainFailures.clintFailures, e instanceof SyntaxError || e instanceof DecodeError);
    }
  },

  /** The categories of one kind, each marked with that kind. */
  async getCategories(kind: CategoryType): Promise<Result<CategoryResponseModel[], MainFailures>> {
    return listRequest((c) => c.categoriesRequest(kind), (json) =>
      CategoryResponseModel.fromJson(json).copyWith({ categoryType: kind }),
    );
  },

  getLiveStreams(): Promise<Result<LiveResponseModel[], MainFailures>> {
    return listRequest((c) => c.streamRequest(Kind.live, null), (j) => LiveResponseModel.fromJson(j));
  },

  getMovieStreams(): Promise<Result<MovieResponseModel[], MainFailures>> {
    return listRequest((c) => c.streamRequest(Kind.movies, null), (j) => MovieResponseModel.fromJson(j));
  },

  getSeriesStreams(): Promise<Result<SeriesResponseModel[], MainFailures>> {
    return listRequest((c) => c.streamRequest(Kind.series, null), (j) => SeriesResponseModel.fromJson(j));
  },

  getLiveStreamsByCategory(categoryId: string): Promise<Result<LiveResponseModel[], MainFailures>> {
    return listRequest((c) => c.streamRequest(Kind.live, categoryId), (j) => LiveResponseModel.fromJson(j));
  },

  getMovieStreamsByCategory(categoryId: string): Promise<Result<MovieResponseModel[], MainFailures>> {
    return listRequest((c) => c.streamRequest(Kind.movies, categoryId), (j) => MovieResponseModel.fromJson(j));
  },

  getSeriesStreamsByCategoryId(categoryId: string): Promise<Result<SeriesResponseModel[], MainFailures>> {
    return listRequest((c) => c.streamRequest(Kind.series, categoryId), (j) => SeriesResponseModel.fromJson(j));
  },

  async getMovieInfo(streamId: string): Promise<Result<MovieInfoModel, MainFailures>> {
    let secrets: string[] = [];
    try {
      const creds = await storedCredentials();
      secrets = [creds.password];
      const res = await sendHere(panelAddress(creds, { action: 'get_vod_info', idName: 'vod_id', id: streamId }));
      if (res.status !== 200) return fail(MainFailures.clintFailures);
      const top = asJsonObject(parseJson(res).value, 'answer');
      const info = MovieInfoModel.fromJson(member(top, 'info'));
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
      const res = await sendHere(panelAddress(creds, { action: 'get_series_info', idName: 'series_id', id: seriesId }));
      if (res.status !== 200) return fail(MainFailures.clintFailures);
      const { value, text } = parseJson(res);
      const top = asJsonObject(value, 'answer');
      const episodes = member(top, 'episodes');
      const leftOut = noneLeftOut();
      const seasons = readSeasons(episodes, Array.isArray(episodes) ? null : memberOrderOf(text, 'episodes'), leftOut);
      if (leftOut.count > 0) debugLog(`get_series_info: ${leftOutText(leftOut.count, leftOut.total, leftOut.first)}`);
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
