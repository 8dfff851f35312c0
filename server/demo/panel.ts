import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Handler } from '../http_types.ts';
import { type PanelCatalogue, emptyCatalogue } from './catalogue.ts';
import { type MediaLibrary, serveBytes, serveEndlessTs } from './media.ts';
import { type PanelFaults, faultEnds, noFaults, sendAnswer } from './panel_faults.ts';
import { gzipped, listingsAnswer, xmltvDocument } from './guide.ts';
import { posterPng, posterSvg } from './posters.ts';
import { panelWallParts, panelWallToEpoch, panelZoneOf, pad2 } from '../../src/core/panel_clock.ts';

/** The zone the panel writes its clock in. */
export const panelTimezone = 'Europe/Berlin';

/**
 * A panel speaking the Xtream player API, plus the domain list and the version document the app
 * reads at start. One implementation serves the demo deployment and the programmable test panel.
 */

export type PanelAction =
  | 'get_live_categories'
  | 'get_vod_categories'
  | 'get_series_categories'
  | 'get_live_streams'
  | 'get_vod_streams'
  | 'get_series'
  | 'get_vod_info'
  | 'get_series_info'
  | 'get_short_epg'
  | 'get_simple_data_table';

export const panelActions: readonly PanelAction[] = [
  'get_live_categories',
  'get_vod_categories',
  'get_series_categories',
  'get_live_streams',
  'get_vod_streams',
  'get_series',
  'get_vod_info',
  'get_series_info',
  'get_short_epg',
  'get_simple_data_table',
];

/** What a canned answer can replace: a panel action, the sign-in, the domain list, the version document, or a stream. */
export type AnswerKey =
  | PanelAction
  | 'login'
  | 'domain'
  | 'version'
  | 'live_stream'
  | 'movie_stream'
  | 'series_stream'
  /** The archive's path form, /timeshift/user/pass/minutes/start/id.ts. */
  | 'timeshift_stream'
  /** The archive's query form, /streaming/timeshift.php. */
  | 'timeshift_php'
  /** The programme guide, xmltv.php. */
  | 'xmltv';

export interface PanelAnswer {
  /** HTTP status; 200 unless given. */
  readonly status?: number;
  /** Body to send instead of the normal one; an object is sent as JSON. Absent: the normal body. */
  readonly body?: string | object | Uint8Array;
  /** Content-Type; null sends none; absent keeps the normal one. */
  readonly contentType?: string | null;
  /** Wait this long before answering. */
  readonly delayMs?: number;
  /** How many requests this answer serves; unlimited unless given. */
  readonly times?: number;
  /** Destroy the connection without an answer (after the delay): the client sees a network error. */
  readonly drop?: boolean;
  /** Take the request and never answer it, until the client gives up. */
  readonly hang?: boolean;
  readonly headers?: Readonly<Record<string, string>>;
}

export interface PanelAccount {
  readonly username: string;
  readonly password: string;
  /** "Active" unless given. */
  readonly status?: string;
  /** 1 unless given; any JSON value. */
  readonly auth?: unknown;
  /** Merged over the generated "user_info" (e.g. another spelling of the username, a number where text belongs). */
  readonly userInfo?: Readonly<Record<string, unknown>>;
  /** Merged over the generated "server_info". */
  readonly serverInfo?: Readonly<Record<string, unknown>>;
}

export interface PanelRequest {
  /** The action, 'login' (player_api.php without action), 'domain', 'version', a stream kind, 'image' or 'other'. */
  readonly action: string;
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  /** Milliseconds since the epoch when the request arrived. */
  readonly time: number;
}

/** A Firestore REST value, e.g. {integerValue: "101"}, {stringValue: "…"}, {doubleValue: 102}. */
export type FirestoreValue = Readonly<Record<string, unknown>>;

export interface VersionDocument {
  /** Project id the document lives in; null accepts any project. */
  project: string | null;
  /** The document's fields in Firestore REST form; a field left out is absent from the document. */
  fields: Record<string, FirestoreValue>;
  /** False: the document does not exist (Firestore answers 404 NOT_FOUND). */
  exists: boolean;
}

export interface PanelState {
  accounts: PanelAccount[];
  catalogue: PanelCatalogue;
  /** The domain list's "ip" member; any JSON value so tests can send a malformed one. */
  domainList: unknown;
  version: VersionDocument;
  /** Live stream ids whose programmes xmltv.php leaves out (the per-channel actions still have them). */
  guideLeftOut: Set<number>;
  /** xmltv.php sends its document gzip-compressed, as a plain download (the default), or as text. */
  guideGzip: boolean;
}

export interface PanelOptions {
  /** The panel's own origin (http://host:port): server_info, image addresses and the default domain list use it. */
  readonly origin: string;
  readonly accounts?: readonly PanelAccount[];
  readonly catalogue?: Partial<PanelCatalogue>;
  readonly domainList?: unknown;
  readonly version?: Partial<VersionDocument>;
  readonly media?: MediaLibrary;
  /** Keep a log of requests in memory (tests); the demo keeps none. */
  readonly logRequests?: boolean;
  /** Canned answers that replace the normal ones (the test panel's); the demo has none. */
  readonly faults?: PanelFaults;
}

export interface Panel {
  readonly origin: string;
  readonly state: PanelState;
  readonly requests: PanelRequest[];
  readonly handle: Handler;
  /** Back to the options the panel was made with: state and the request log (the faults are their owner's). */
  reset(): void;
}

export const defaultAccount: PanelAccount = { username: 'demo', password: 'demo' };

export const domainListPath = '/index.php/api/domainNames';
const versionPathRe = /^\/v1\/projects\/([^/]+)\/databases\/\(default\)\/documents\/app_update\/app_version_doc$/;

/** The path of the version document (any project). */
export function isVersionPath(path: string): boolean {
  return versionPathRe.test(safeDecode(path));
}

export function defaultVersionFields(origin: string): Record<string, FirestoreValue> {
  return {
    tv_version: { integerValue: '101' },
    // Opening the app's own address again is what an update means for a web deployment.
    tv_url: { stringValue: `${origin}/` },
  };
}

function initialState(o: PanelOptions): PanelState {
  const catalogue: PanelCatalogue = { ...emptyCatalogue(), ...structuredClone(o.catalogue ?? {}) };
  return {
    accounts: [...(o.accounts ?? [defaultAccount])],
    catalogue,
    domainList: o.domainList !== undefined ? structuredClone(o.domainList) : [o.origin],
    version: {
      project: o.version?.project !== undefined ? o.version.project : null,
      fields: structuredClone(o.version?.fields ?? defaultVersionFields(o.origin)),
      exists: o.version?.exists ?? true,
    },
    guideLeftOut: new Set(),
    guideGzip: true,
  };
}

export function createPanel(opts: PanelOptions): Panel {
  const origin = opts.origin.replace(/\/+$/, '');
  const options = { ...opts, origin };
  const state = initialState(options);
  const requests: PanelRequest[] = [];
  const faults = opts.faults ?? noFaults;

  const log = (req: IncomingMessage, url: URL, action: string): void => {
    if (!options.logRequests) return;
    requests.push({
      action,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: { ...req.headers },
      time: Date.now(),
    });
  };

  const account = (username: string | null, password: string | null): PanelAccount | undefined =>
    state.accounts.find((a) => a.username === username && a.password === password);

  /** Sends the canned answer when one is set, else the normal one; a canned body replaces the normal body. */
  const respond = async (
    req: IncomingMessage,
    res: ServerResponse,
    key: AnswerKey,
    normal: () => { status: number; body: string | object | Uint8Array; contentType: string | null },
  ): Promise<void> => {
    const canned = faults.take(key);
    if (await faultEnds(req, canned)) return;
    sendAnswer(req, res, normal, canned, 'application/json');
  };

  /** A stream's canned answer: true when it answered (a fault, or a status or body of its own). */
  const cannedStream = async (req: IncomingMessage, res: ServerResponse, key: AnswerKey): Promise<boolean> => {
    const canned = faults.take(key);
    if (await faultEnds(req, canned)) return true;
    if (canned?.body === undefined && canned?.status === undefined) return false;
    sendAnswer(req, res, () => ({ status: 200, body: '', contentType: null }), canned, null);
    return true;
  };

  const json = (body: object): { status: number; body: object; contentType: string } => ({
    status: 200,
    body,
    contentType: 'application/json',
  });

  const refused = { user_info: { auth: 0 } };

  const playerApi = async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> => {
    const q = url.searchParams;
    const action = q.get('action');
    const a = account(q.get('username'), q.get('password'));
    if (action === null || action === '') {
      log(req, url, 'login');
      await respond(req, res, 'login', () => json(a ? signInBody(origin, a) : refused));
      return;
    }
    log(req, url, action);
    const key: AnswerKey = (panelActions as readonly string[]).includes(action) ? (action as PanelAction) : 'login';
    await respond(req, res, key, () => json(a ? actionBody(state.catalogue, action, q) : refused));
  };

  const handle: Handler = async (req, res, url) => {
    const path = url.pathname;
    const method = req.method ?? 'GET';
    const isRead = method === 'GET' || method === 'HEAD';

    if (path === '/player_api.php') {
      if (!isRead) return methodNotAllowed(res);
      await playerApi(req, res, url);
      return true;
    }
    if (path === '/xmltv.php') {
      if (!isRead) return methodNotAllowed(res);
      log(req, url, 'xmltv');
      const a = account(url.searchParams.get('username'), url.searchParams.get('password'));
      await respond(req, res, 'xmltv', () => {
        if (!a) return { status: 401, body: 'Unauthorized', contentType: 'text/plain' };
        const xml = xmltvDocument(state.catalogue.live, Date.now(), state.guideLeftOut);
        // Real panels send the gzip as a plain download: only its first bytes tell.
        return state.guideGzip ? { status: 200, body: gzipped(xml), contentType: 'application/octet-stream' } : { status: 200, body: xml, contentType: 'application/xml' };
      });
      return true;
    }
    if (path === domainListPath) {
      if (!isRead) return methodNotAllowed(res);
      log(req, url, 'domain');
      await respond(req, res, 'domain', () => ({ status: 200, body: { ip: state.domainList }, contentType: 'application/json' }));
      return true;
    }
    const version = versionPathRe.exec(safeDecode(path));
    if (version) {
      if (!isRead) return methodNotAllowed(res);
      log(req, url, 'version');
      const project = version[1] ?? '';
      await respond(req, res, 'version', () => {
        if (!url.searchParams.get('key')) {
          return {
            status: 403,
            body: { error: { code: 403, message: 'Missing or insufficient permissions.', status: 'PERMISSION_DENIED' } },
            contentType: 'application/json; charset=UTF-8',
          };
        }
        return firestoreDoc(state.version, project);
      });
      return true;
    }
    const image = /^\/demo\/img\/(logo|poster|cover|episode)\/([\w-]+)\.(svg|png)$/.exec(path);
    if (image) {
      if (!isRead) return methodNotAllowed(res);
      log(req, url, 'image');
      const kind = image[1] as 'logo' | 'poster' | 'cover' | 'episode';
      const art = image[3] === 'png' ? posterPng(kind, image[2] ?? '', state.catalogue) : posterSvg(kind, image[2] ?? '', state.catalogue);
      if (art === null) return notFound(res);
      res.writeHead(200, { 'Content-Type': image[3] === 'png' ? 'image/png' : 'image/svg+xml', 'Cache-Control': 'public, max-age=86400' });
      res.end(method === 'HEAD' ? undefined : art);
      return true;
    }
    if (path === '/streaming/timeshift.php' || path.startsWith('/timeshift/')) {
      if (!isRead) return methodNotAllowed(res);
      return timeshift(req, res, url);
    }
    return streams(req, res, url, isRead);
  };

  /**
   * A stretch of a channel's archive: /timeshift/user/pass/minutes/YYYY-MM-DD:HH-MM/id.ts or
   * /streaming/timeshift.php?username&password&stream&start&duration, the start in the panel's
   * zone. A channel without archive, a start outside its days or in the future, or a malformed
   * request is a 404; the stretch plays as the channel's loop.
   */
  const timeshift = async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> => {
    let key: 'timeshift_stream' | 'timeshift_php';
    let user: string | null;
    let pass: string | null;
    let minutesText: string | null;
    let start: string | null;
    let streamText: string | null;
    if (url.pathname === '/streaming/timeshift.php') {
      key = 'timeshift_php';
      const q = url.searchParams;
      [user, pass, minutesText, start, streamText] = [q.get('username'), q.get('password'), q.get('duration'), q.get('start'), q.get('stream')];
    } else {
      key = 'timeshift_stream';
      const parts = url.pathname.split('/').slice(2).map(safeDecode);
      if (parts.length !== 5) return notFound(res);
      [user = null, pass = null, minutesText = null, start = null] = parts;
      streamText = /^(\d+)\.ts$/.exec(parts[4] ?? '')?.[1] ?? null;
    }
    log(req, url, key);
    if (await cannedStream(req, res, key)) return true;
    const a = account(user, pass);
    if (!a) {
      res.writeHead(401, { 'Content-Type': 'text/plain' });
      res.end('Unauthorized');
      return true;
    }
    const channel = state.catalogue.live.find((c) => streamText !== null && idText(c.stream_id) === streamText);
    const days = Number(channel?.tv_archive) === 1 ? Number(channel?.tv_archive_duration) : 0;
    const wall = start === null ? null : /^(\d{4}-\d{2}-\d{2}):(\d{2})-(\d{2})$/.exec(start);
    const info = { ...serverInfoOf(origin), ...a.serverInfo };
    const zone = panelZoneOf({ timezone: info.timezone, timeNow: info.time_now, timestampNow: info.timestamp_now });
    const from = wall ? panelWallToEpoch(`${wall[1]} ${wall[2]}:${wall[3]}:00`, zone) : null;
    const minutes = Number(minutesText);
    const now = Date.now();
    const inWindow = from !== null && from <= now && from >= now - days * 86_400_000 - 60_000;
    if (!channel || !(days > 0) || !inWindow || !Number.isInteger(minutes) || minutes < 1) return notFound(res);
    const loop = options.media?.live(Number(streamText));
    if (!loop) return notFound(res);
    serveEndlessTs(req, res, loop);
    return true;
  };

  const streams = async (req: IncomingMessage, res: ServerResponse, url: URL, isRead: boolean): Promise<boolean> => {
    const parts = url.pathname.split('/').slice(1).map(safeDecode);
    // Live: /user/pass/id[.ts]; movie: /movie/user/pass/id.ext; episode: /series/user/pass/id.ext
    let kind: 'live_stream' | 'movie_stream' | 'series_stream' | null = null;
    let user = '';
    let pass = '';
    let file = '';
    if (parts.length === 3) {
      [user = '', pass = '', file = ''] = parts;
      if (/^\d+(\.ts)?$/.test(file)) kind = 'live_stream';
    } else if (parts.length === 4 && (parts[0] === 'movie' || parts[0] === 'series')) {
      [, user = '', pass = '', file = ''] = parts;
      if (/^[\w-]+\.\w+$/.test(file)) kind = parts[0] === 'movie' ? 'movie_stream' : 'series_stream';
    }
    if (kind === null) return false;
    const known = account(user, pass) !== undefined;
    if (!isRead) return methodNotAllowed(res);
    log(req, url, kind);
    if (await cannedStream(req, res, kind)) return true;
    if (!known) {
      res.writeHead(401, { 'Content-Type': 'text/plain' });
      res.end('Unauthorized');
      return true;
    }
    const media = options.media;
    const id = Number.parseInt(file, 10);
    if (kind === 'live_stream') {
      const loop = media?.live(Number.isNaN(id) ? 0 : id);
      if (!loop) return notFound(res);
      serveEndlessTs(req, res, loop);
      return true;
    }
    const mp4 = media?.vod(Number.isNaN(id) ? 0 : id);
    if (!mp4) return notFound(res);
    serveBytes(req, res, mp4, 'video/mp4');
    return true;
  };

  return {
    origin,
    state,
    requests,
    handle,
    reset() {
      requests.length = 0;
      Object.assign(state, initialState(options));
    },
  };
}

/** The sign-in's server_info for a panel at `origin`, its clock in the panel's zone. */
function serverInfoOf(origin: string): Record<string, unknown> {
  const u = new URL(origin);
  const port = u.port || (u.protocol === 'https:' ? '443' : '80');
  const now = new Date();
  const w = panelWallParts(now.getTime(), { kind: 'iana', name: panelTimezone });
  return {
    url: u.hostname,
    port,
    https_port: '443',
    server_protocol: u.protocol.replace(':', ''),
    rtmp_port: '8880',
    timezone: panelTimezone,
    timestamp_now: Math.floor(now.getTime() / 1000),
    time_now: `${w.year}-${pad2(w.month)}-${pad2(w.day)} ${pad2(w.hour)}:${pad2(w.minute)}:${pad2(w.second)}`,
  };
}

function signInBody(origin: string, a: PanelAccount): object {
  return {
  user_info: {
    username: a.username,
    password: a.password,
    message: 'Welcome to Zentri',
    auth: a.auth ?? 1,
    status: a.status ?? 'Active',
    exp_date: '1924992000',
    is_trial: '0',
    active_cons: '0',
    created_at: '1704067200',
    max_connections: '2',
    allowed_output_formats: ['m3u8', 'ts'],
    ...a.userInfo,
  },
  server_info: { ...serverInfoOf(origin), ...a.serverInfo },
  };
}

/** The normal answer of a panel action. */
function actionBody(c: PanelCatalogue, action: string, q: URLSearchParams): object {
  const byCategory = (list: readonly Record<string, unknown>[], key = 'category_id'): Record<string, unknown>[] => {
    const id = q.get('category_id');
    if (id === null) return [...list];
    return list.filter((e) => idText(e[key]) === id);
  };
  switch (action) {
    case 'get_live_categories':
      return c.liveCategories;
    case 'get_vod_categories':
      return c.vodCategories;
    case 'get_series_categories':
      return c.seriesCategories;
    case 'get_live_streams':
      return byCategory(c.live);
    case 'get_vod_streams':
      return byCategory(c.vod);
    case 'get_series':
      return byCategory(c.series);
    case 'get_vod_info':
      return c.vodInfo[q.get('vod_id') ?? ''] ?? { info: [], movie_data: [] };
    case 'get_series_info':
      return c.seriesInfo[q.get('series_id') ?? ''] ?? { seasons: [], info: [], episodes: [] };
    case 'get_short_epg':
    case 'get_simple_data_table': {
      const stream = c.live.find((e) => idText(e.stream_id) === q.get('stream_id'));
      const limit = Number(q.get('limit') ?? '4');
      return listingsAnswer(stream, Date.now(), panelTimezone, action === 'get_simple_data_table', Number.isFinite(limit) ? limit : 4);
    }
    default:
      return [];
  }
}

/** The version document of a project, or Firestore's NOT_FOUND. */
function firestoreDoc(version: VersionDocument, project: string): { status: number; body: object; contentType: string } {
  const name = `projects/${project}/databases/(default)/documents/app_update/app_version_doc`;
  if (!version.exists || (version.project !== null && version.project !== project)) {
    return {
      status: 404,
      body: { error: { code: 404, message: `No document to get. Path ${name}`, status: 'NOT_FOUND' } },
      contentType: 'application/json; charset=UTF-8',
    };
  }
  return {
    status: 200,
    body: { name, fields: version.fields, createTime: '2026-01-01T00:00:00.000000Z', updateTime: '2026-01-01T00:00:00.000000Z' },
    contentType: 'application/json; charset=UTF-8',
  };
}

/** A panel id as the text a query carries; objects and absent values match nothing. */
function idText(v: unknown): string | null {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : null;
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

function methodNotAllowed(res: ServerResponse): true {
  res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain' });
  res.end('Method not allowed');
  return true;
}

function notFound(res: ServerResponse): true {
  res.writeHead(404, { 'Content-Type': 'text/plain' });
  res.end('Not found');
  return true;
}
