// Stream addresses and the reachability probe. Addresses carry the account's credentials:
// they go to the players and the probe, never to the log.
import { debugLog } from '../core/debug_log.ts';
import { CategoryType } from '../domain/enums/category.ts';
import type { UserInfoSavingModel } from '../domain/hive_db/hive_db_models.ts';
import type { LiveResponseModel } from '../domain/xtream_api_responses/live_response_model/live_response_model.ts';
import type { MovieResponseModel } from '../domain/xtream_api_responses/movie_response_model/movie_response_model.ts';
import type { SeriesInfoModel } from '../domain/xtream_api_responses/series_info/series_info.ts';
import { platform } from '../platform/registry.ts';
import { HiveFunctions } from './hive_functions_repo.ts';

/** The three parts of one item's address: kind segment, extension (dot included, or empty) and id. */
export interface VideoUrlParts {
  readonly kindSegment: string;
  readonly extension: string;
  readonly id: string;
}

/** One item of a player's list, tagged with its kind. */
export type PlayableItem =
  | { readonly kind: CategoryType.live; readonly live: LiveResponseModel }
  | { readonly kind: CategoryType.movies; readonly movie: MovieResponseModel }
  | { readonly kind: CategoryType.series; readonly episode: SeriesInfoModel };

/** The address parts of an item, by the table of stream kinds. */
export function videoUrlParts(item: PlayableItem): VideoUrlParts {
  switch (item.kind) {
    case CategoryType.live:
      // A live address has no kind segment; the first set-up passes "live".
      return { kindSegment: item.live.streamType ?? 'live', extension: '', id: String(item.live.streamId ?? 0) };
    case CategoryType.movies:
      return { kindSegment: item.movie.streamType ?? '', extension: `.${item.movie.containerExtension ?? ''}`, id: String(item.movie.streamId ?? 0) };
    case CategoryType.series:
      return { kindSegment: 'series', extension: `.${item.episode.extension ?? ''}`, id: item.episode.id ?? '0' };
  }
}

export type AddressFields = Pick<UserInfoSavingModel, 'url' | 'serverProtocol' | 'port' | 'httpsPort' | 'rtmpPort' | 'username' | 'password'>;

function withScheme(url: string, scheme: string): string {
  return url.startsWith(scheme) ? url : `${scheme}${url}`;
}

/**
 * A credential as one path segment. Characters that would end the segment or the path ("/",
 * "?", "#") or start an escape ("%") are percent-encoded, so a password holding them still
 * reaches the panel as typed; every other character is left as the panel gave it.
 */
export function credentialSegment(text: string): string {
  return text.replace(/[%/?#]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`);
}

/** "scheme://host:port" of the account's server, by its protocol; missing fields count as empty texts. */
export function streamServerBase(account: Partial<AddressFields> | undefined): string {
  const url = account?.url ?? '';
  const protocol = account?.serverProtocol ?? '';
  let base: string;
  let port: string;
  switch (protocol) {
    case 'http':
      base = withScheme(url, 'http://');
      port = account?.port ?? '';
      break;
    case 'https':
      base = withScheme(url, 'https://');
      port = account?.httpsPort ?? '';
      break;
    case 'rtmp':
      base = withScheme(url, 'rtmp://');
      port = account?.rtmpPort ?? '';
      break;
    default:
      base = url.startsWith('http://') || url.startsWith('https://') ? url : `http://${url}`;
      port = account?.port ?? '';
  }
  return `${base}:${port}`;
}

/** The address of one item from the account's fields; missing fields count as empty texts. */
export function formVideoUrl(account: Partial<AddressFields> | undefined, parts: VideoUrlParts): string {
  const server = streamServerBase(account);
  const user = credentialSegment(account?.username ?? '');
  const pass = credentialSegment(account?.password ?? '');
  if (parts.extension === '') return `${server}/${user}/${pass}/${parts.id}`;
  return `${server}/${parts.kindSegment}/${user}/${pass}/${parts.id}${parts.extension}`;
}

/** The probe's request headers, exactly these. */
export const probeHeaders: Readonly<Record<string, string>> = { 'User-Agent': 'qolv-init', Connection: 'keep-alive' };
export const probeWaitMs = 1200;
/** The longest answer the probe reads; a live stream (no length, no end) is abandoned at its head. */
export const probeBodyLimit = 64 * 1024;

export interface ProbeDeps {
  /** One GET that reads a body of at most `sizedBodyUpTo` declared bytes and abandons any other at its head. */
  readonly get: (url: string, headers: Readonly<Record<string, string>>, signal: AbortSignal, sizedBodyUpTo: number) => Promise<{ ok: boolean; read: boolean; failure?: string }>;
  readonly wait: (ms: number) => Promise<void>;
}

const defaultProbeDeps = (): ProbeDeps => ({
  get: async (url, headers, signal, sizedBodyUpTo) => {
    const r = await platform.http.get(url, headers, { signal, sizedBodyUpTo });
    if (!r.ok) return { ok: false, read: false, failure: r.failure };
    // The body was read when it declared a length within the limit (see HttpOptions).
    const length = r.value.header('content-length');
    return { ok: true, read: length !== null && Number(length) <= sizedBodyUpTo };
  },
  wait: (ms) => new Promise((r) => setTimeout(r, ms)),
});

export type VideoUrlOf = (kindSegment: string, extension: string, id: string) => Promise<string>;

async function readAccount(): Promise<Partial<AddressFields> | undefined> {
  return (await HiveFunctions.readCurrentAccount()).record;
}

export const PlayerInitialization = {
  /** Reads the stored account on every call; never fails (an unreadable store gives empty fields). */
  async getVideoUrl(kindSegment: string, extension: string, id: string): Promise<string> {
    return formVideoUrl(await readAccount(), { kindSegment, extension, id });
  },

  /**
   * `getVideoUrl` for one player screen: the account is read at its first call, or taken from the
   * account the screen was opened with (the app's copy of the stored one), and kept for the
   * screen's steps, since nothing changes it while a player is open. A step then does not queue
   * two store reads (and their decryption) behind the save of the position it has just left.
   */
  screenVideoUrls(known?: Partial<AddressFields> | null): VideoUrlOf {
    let account: ReturnType<typeof readAccount> | null = known ? Promise.resolve(known) : null;
    return async (kindSegment, extension, id) => {
      const fields = await (account ??= readAccount());
      // Nothing read (no account, a store that failed): the next step reads again.
      if (fields === undefined) account = null;
      return formVideoUrl(fields, { kindSegment, extension, id });
    };
  },

  /**
   * One GET with the probe's headers, abandoned after 1200 ms. Its outcome is never reported:
   * the caller opens the stream afterwards whatever happened. An answer of a known small length
   * is read and thrown away; a stream is given up at its head rather than read until the end of
   * the wait, so its connection (perhaps the one the panel allows the account) is closed long
   * before the player asks for the stream, and nothing flows through the page meanwhile.
   */
  async testHttp(url: string, given: Partial<ProbeDeps> = {}): Promise<void> {
    const deps = { ...defaultProbeDeps(), ...given };
    const client = new AbortController();
    let read = false;
    try {
      new URL(url);
      void deps
        .get(url, probeHeaders, client.signal, probeBodyLimit)
        .then((r) => {
          if (r.ok) read = r.read;
          else if (!client.signal.aborted) debugLog(`probe error: ${r.failure ?? 'no answer'}`);
        })
        .catch(() => undefined);
    } catch {
      debugLog('probe error: the address does not parse');
    }
    await deps.wait(probeWaitMs);
    client.abort();
    if (!read) debugLog('Request timed out.');
  },
};
