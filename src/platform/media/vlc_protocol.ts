/**
 * The companion's libVLC player sessions (server/vlc/) as the page sees them: one WebSocket per
 * player, JSON messages both ways. Shared by the server and the page's VlcPlayer.
 */

/** The WebSocket endpoint; one socket is one session and its libVLC player. */
export const vlcSessionPath = '/vlc/session';
/** Prefix of a session's output, an endless MPEG-TS stream: /vlc/out/<session>/<media>.ts */
export const vlcOutputPrefix = '/vlc/out/';

/** libVLC's view of the current media. Times in milliseconds; duration 0 while unknown or live. */
export interface VlcPlaybackState {
  readonly duration: number;
  readonly position: number;
  readonly playing: boolean;
  readonly buffering: boolean;
  /** The player exists; says nothing about the stream. */
  readonly initialised: boolean;
  /** Set only when libVLC reported an error for the current media. */
  readonly error: string | null;
}

export const initialVlcState: VlcPlaybackState = {
  duration: 0,
  position: 0,
  playing: false,
  buffering: false,
  initialised: false,
  error: null,
};

/** One audio or subtitle track of the current media, as libVLC lists it. */
export interface VlcTrack {
  /** Its place among the tracks of its kind, from 0: what a choice names (ids change when the media restarts). */
  readonly index: number;
  /** Canonical language subtag ("de"), null when the media does not say. */
  readonly language: string | null;
  /** libVLC's name for it, e.g. "Track 2 - [German]". */
  readonly name: string;
}

export interface VlcTracks {
  readonly audio: readonly VlcTrack[];
  readonly subtitles: readonly VlcTrack[];
  /** The audio track playing; null while none is known. */
  readonly audioTrack: number | null;
  /** The subtitles burnt into the picture; null when off. */
  readonly subtitleTrack: number | null;
  /** Set when the chosen subtitles could not be shown: the media plays on without them. */
  readonly subtitleError: string | null;
}

export const noVlcTracks: VlcTracks = { audio: [], subtitles: [], audioTrack: null, subtitleTrack: null, subtitleError: null };

/** Languages to pick when a media opens: the first track of that language, else the media's default. */
export interface VlcTrackPreference {
  readonly audio: string | null;
  /** Null: no subtitles. */
  readonly subtitles: string | null;
}

/** Page → companion. `open` comes first and once; `switch` changes the media of the same player. */
export type VlcCommand =
  | { readonly op: 'open'; readonly url: string; readonly prefer?: VlcTrackPreference }
  | { readonly op: 'switch'; readonly url: string; readonly prefer?: VlcTrackPreference }
  | { readonly op: 'play' }
  | { readonly op: 'pause' }
  | { readonly op: 'seek'; readonly ms: number }
  | { readonly op: 'audio'; readonly track: number }
  /** Null turns the subtitles off. */
  | { readonly op: 'subtitles'; readonly track: number | null };

/** Why the companion would not open a player. */
export type VlcRefusal = 'unavailable' | 'busy' | 'protocol';

/** Companion → page. */
export type VlcMessage =
  | {
      readonly type: 'state';
      readonly state: VlcPlaybackState;
      /** Same-origin path of the current media's output, null before the first media starts. */
      readonly output: string | null;
      readonly tracks: VlcTracks;
    }
  | { readonly type: 'refused'; readonly reason: VlcRefusal; readonly text: string };

/** Strict reading of a page command; null for anything else. */
export function parseVlcCommand(text: string): VlcCommand | null {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof raw !== 'object' || raw === null) return null;
  const r = raw as Record<string, unknown>;
  switch (r.op) {
    case 'open':
    case 'switch': {
      if (typeof r.url !== 'string') return null;
      if (r.prefer === undefined) return { op: r.op, url: r.url };
      const prefer = readPreference(r.prefer);
      return prefer ? { op: r.op, url: r.url, prefer } : null;
    }
    case 'audio':
      return isIndex(r.track) ? { op: 'audio', track: r.track } : null;
    case 'subtitles':
      return r.track === null || isIndex(r.track) ? { op: 'subtitles', track: r.track } : null;
    case 'play':
    case 'pause':
      return { op: r.op };
    case 'seek':
      return typeof r.ms === 'number' && Number.isFinite(r.ms) ? { op: 'seek', ms: r.ms } : null;
    default:
      return null;
  }
}

const isIndex = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v < 1000;
const isLanguage = (v: unknown): v is string | null => v === null || (typeof v === 'string' && /^[A-Za-z]{2,8}(-[A-Za-z0-9]{1,8})*$/.test(v));

function readPreference(v: unknown): VlcTrackPreference | null {
  if (typeof v !== 'object' || v === null) return null;
  const p = v as Record<string, unknown>;
  return isLanguage(p.audio) && isLanguage(p.subtitles) ? { audio: p.audio, subtitles: p.subtitles } : null;
}

function readTrackList(v: unknown): VlcTrack[] {
  if (!Array.isArray(v)) return [];
  const out: VlcTrack[] = [];
  for (const t of v.slice(0, 100) as unknown[]) {
    if (typeof t !== 'object' || t === null) continue;
    const r = t as Record<string, unknown>;
    if (!isIndex(r.index)) continue;
    out.push({ index: r.index, language: typeof r.language === 'string' && isLanguage(r.language) ? r.language : null, name: typeof r.name === 'string' ? r.name.slice(0, 200) : '' });
  }
  return out;
}

function readTracks(v: unknown): VlcTracks {
  if (typeof v !== 'object' || v === null) return noVlcTracks;
  const r = v as Record<string, unknown>;
  return {
    audio: readTrackList(r.audio),
    subtitles: readTrackList(r.subtitles),
    audioTrack: isIndex(r.audioTrack) ? r.audioTrack : null,
    subtitleTrack: isIndex(r.subtitleTrack) ? r.subtitleTrack : null,
    subtitleError: typeof r.subtitleError === 'string' ? r.subtitleError : null,
  };
}

/** Strict reading of a companion message; null for anything else. */
export function parseVlcMessage(text: string): VlcMessage | null {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof raw !== 'object' || raw === null) return null;
  const r = raw as Record<string, unknown>;
  if (r.type === 'refused') {
    const reasons: readonly string[] = ['unavailable', 'busy', 'protocol'];
    return typeof r.reason === 'string' && reasons.includes(r.reason) && typeof r.text === 'string'
      ? { type: 'refused', reason: r.reason as VlcRefusal, text: r.text }
      : null;
  }
  if (r.type !== 'state' || typeof r.state !== 'object' || r.state === null) return null;
  const s = r.state as Record<string, unknown>;
  const n = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : 0);
  const output = typeof r.output === 'string' && r.output.startsWith(vlcOutputPrefix) ? r.output : null;
  return {
    type: 'state',
    output,
    tracks: readTracks(r.tracks),
    state: {
      duration: n(s.duration),
      position: n(s.position),
      playing: s.playing === true,
      buffering: s.buffering === true,
      initialised: s.initialised === true,
      error: typeof s.error === 'string' ? s.error : null,
    },
  };
}

// Control, format and lone surrogate characters, every kind of white space, and backslashes: the
// URL parser drops or rewrites them silently (a leading NUL vanishes, a backslash becomes a
// slash), so the text that was checked would not be the address that gets used.
const hiddenOrAmbiguous = /[\p{Cc}\p{Cf}\p{Cs}\p{Z}\s\\]/u;

/**
 * The address a session may open, in the URL parser's normalised form (ASCII, no fragment), or
 * null: only an absolute http or https address with a host, made of visible characters only.
 */
export function playableHttpAddress(url: string): string | null {
  if (url === '' || hiddenOrAmbiguous.test(url)) return null;
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return null;
  }
  if ((u.protocol !== 'http:' && u.protocol !== 'https:') || u.hostname === '') return null;
  u.hash = '';
  return u.href;
}

/** True for an address a session opens (see playableHttpAddress). */
export function isHttpAddress(url: string): boolean {
  return playableHttpAddress(url) !== null;
}
