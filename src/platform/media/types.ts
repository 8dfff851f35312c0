import type { Result } from '../../core/result.ts';

/** What a browser cannot decode in the stream that is open, by the codec's common name. */
export interface UndecodableMedia {
  /** e.g. "HEVC", "MPEG-2"; null when the picture decodes (or there is none). */
  readonly picture: string | null;
  /** e.g. "AC-3"; null when the sound decodes (or there is none). */
  readonly sound: string | null;
}

/** One sound or subtitle track of the media, by its place among its kind. */
export interface MediaTrack {
  readonly index: number;
  /** Canonical language subtag ("de"), null when the media does not say. */
  readonly language: string | null;
  /** The player's or the media's own name for it. */
  readonly name: string;
}

/** The media's sound and subtitle tracks and which of them play. */
export interface MediaTracks {
  readonly audio: readonly MediaTrack[];
  readonly subtitles: readonly MediaTrack[];
  /** null while unknown. */
  readonly audioTrack: number | null;
  /** null: no subtitles. */
  readonly subtitleTrack: number | null;
  /** Why the chosen subtitles do not show; the media plays on without them. */
  readonly subtitleError: string | null;
  /** The player can switch them; otherwise they are only listed. */
  readonly switchable: boolean;
  /** Subtitles are burnt into the picture, which costs CPU. */
  readonly burnsSubtitles: boolean;
}

/**
 * Why a player cannot play its stream. The screens word it for the user; the debug log gets
 * `playerFailureText`. No member carries the address (it holds the credentials).
 */
export type PlayerFailure =
  /** The server answered, but not with the stream (an HTTP error status; null when unknown). */
  | { readonly kind: 'notSent'; readonly status: number | null }
  /** The server could not be reached, or the connection broke off. */
  | { readonly kind: 'network' }
  /** Bytes came, but not a stream the player can read. */
  | { readonly kind: 'unreadable'; readonly detail: string }
  /** The stream opened, but this browser cannot decode its picture. */
  | { readonly kind: 'undecodable'; readonly media: UndecodableMedia }
  /** The player library could not be loaded. */
  | { readonly kind: 'library' }
  /** The companion will not make a VLC player (no libVLC, all players busy). */
  | { readonly kind: 'refused'; readonly reason: 'unavailable' | 'busy' | 'protocol'; readonly text: string }
  /** The connection to the companion's VLC player was lost. */
  | { readonly kind: 'lost' }
  /** The stream stopped: its clock has not moved for a long while. */
  | { readonly kind: 'stalled' }
  /** The player was disposed of before it could open the stream. */
  | { readonly kind: 'closed' };

export type PlayerFailureKind = PlayerFailure['kind'];

export const closedFailure: PlayerFailure = { kind: 'closed' };

/** A failure as a debug-log text. */
export function playerFailureText(f: PlayerFailure): string {
  switch (f.kind) {
    case 'notSent':
      return `the server did not send the stream${f.status !== null ? ` (${f.status})` : ''}`;
    case 'unreadable':
      return `the stream could not be read: ${f.detail}`;
    case 'undecodable':
      return `cannot decode ${[f.media.picture !== null && `${f.media.picture || 'the'} video`, f.media.sound !== null && `${f.media.sound || 'the'} sound`].filter(Boolean).join(', ')}`;
    case 'refused':
      return `refused (${f.reason}): ${f.text}`;
    default:
      return f.kind;
  }
}

/** A player's playback state; positions and durations in whole milliseconds. */
export interface PlaybackState {
  /** 0 while unknown, and for live streams. */
  readonly duration: number;
  readonly position: number;
  readonly isPlaying: boolean;
  readonly isBuffering: boolean;
  readonly isInitialized: boolean;
  /** Set when the stream could not be opened or failed while playing (the error description). */
  readonly failure: PlayerFailure | null;
  /** Set when the browser cannot decode the picture or the sound although the stream opened. */
  readonly undecodable: UndecodableMedia | null;
  /** The media's tracks, once the player knows them; absent for players that list none. */
  readonly tracks?: MediaTracks | null;
}

export const initialPlaybackState: PlaybackState = {
  duration: 0,
  position: 0,
  isPlaying: false,
  isBuffering: false,
  isInitialized: false,
  failure: null,
  undecodable: null,
};

/**
 * What a player screen drives, whichever player plays: play, pause, seek, dispose, the state
 * and its change listeners, and the element that shows the picture.
 */
export interface ControllablePlayer {
  readonly value: PlaybackState;
  /** The element that draws the picture; the screen's video view puts it on the page. */
  readonly view: HTMLElement;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** An absolute position; the player clamps it to the media. */
  seekTo(positionMs: number): Promise<void>;
  /** Stops loading and releases the element; the player is unusable afterwards. */
  dispose(): Promise<void>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /** Plays the sound track at this place (players that can switch tracks). */
  chooseAudio?(index: number): void;
  /** Shows these subtitles; null: none. */
  chooseSubtitles?(index: number | null): void;
}

/** The platform's media player for one network address. */
export interface MediaPlayer extends ControllablePlayer {
  /**
   * Opens the address; completes when the media is ready. A failure (the address cannot be
   * opened, the picture cannot be decoded, the library failed to load) is also set as the
   * state's error description.
   */
  initialize(): Promise<Result<void, PlayerFailure>>;
  /**
   * Gets ready to open the address (loads the library, makes the decoder where that takes time)
   * without asking the address for anything; `initialize` opens it. Never fails.
   */
  prepare?(): Promise<void>;
}

export type CreateMediaPlayer = (address: string) => MediaPlayer;

/** Plays one VLC output (an endless MPEG-TS stream) in the view's `<video>`. */
export interface VlcOutput {
  destroy(): void;
}
/**
 * Opens an output once its library has loaded, unless `wanted()` has turned false by then (null):
 * an output opened late would take the `<video>` from a newer one, and its teardown empties the
 * element's source.
 */
export type OpenVlcOutput = (video: HTMLVideoElement, url: string, wanted: () => boolean) => Promise<VlcOutput | null>;
