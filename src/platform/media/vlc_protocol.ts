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

/** Page → companion. `open` comes first and once; `switch` changes the media of the same player. */
export type VlcCommand =
  | { readonly op: 'open'; readonly url: string }
  | { readonly op: 'switch'; readonly url: string }
  | { readonly op: 'play' }
  | { readonly op: 'pause' }
  | { readonly op: 'seek'; readonly ms: number };

/** Why the companion would not open a player. */
export type VlcRefusal = 'unavailable' | 'busy' | 'protocol';

/** Companion → page. */
export type VlcMessage =
  | {
      readonly type: 'state';
      readonly state: VlcPlaybackState;
      /** Same-origin path of the current media's output, null before the first media starts. */
      readonly output: string | null;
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
    case 'switch':
      return typeof r.url === 'string' ? { op: r.op, url: r.url } : null;
    case 'play':
    case 'pause':
      return { op: r.op };
    case 'seek':
      return typeof r.ms === 'number' && Number.isFinite(r.ms) ? { op: 'seek', ms: r.ms } : null;
    default:
      return null;
  }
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
