import type { Result } from '../../core/result.ts';
import type { CanDecode, TrackCodec } from './codecs.ts';
import { relayErrorHeader } from '../http/relay_http.ts';
import type { MediaTracks, PlayerFailure } from './types.ts';
import { Disposer } from '../../core/listen.ts';

/** What an engine tells its player while it opens a stream. */
export interface EngineHooks {
  /** The stream's tracks, once the engine knows them. */
  codecs(found: readonly TrackCodec[]): void;
  /** A failure after the stream was ready (a network error, a decoder error). */
  failed(failure: PlayerFailure): void;
  /** The stream's sound and subtitle tracks, each time they or the choice change. */
  tracks?(tracks: MediaTracks): void;
  readonly canDecode: CanDecode;
}

/** One library driving one `<video>` element for one address. */
export interface Engine {
  /** Resolves when the media is ready to play, or with why it cannot be opened. */
  readonly ready: Promise<Result<void, PlayerFailure>>;
  destroy(): void;
  /** Engines that can switch the renditions of a stream. */
  chooseAudio?(index: number): void;
  chooseSubtitles?(index: number | null): void;
}

/** An engine made ready for its address that has not asked the address for anything yet. */
export interface HeldEngine extends Engine {
  /** Starts loading the address; `ready` settles after this. */
  start(): void;
}

export interface EngineModule {
  open(video: HTMLVideoElement, src: string, hooks: EngineHooks): Engine;
  /**
   * Engines whose set-up costs time before the first request (a decoder and its media source):
   * everything but the request, made ahead (a live channel's, during the probe); `open` is
   * `prepare` then `start`.
   */
  prepare?(video: HTMLVideoElement, src: string, hooks: EngineHooks): HeldEngine;
}

/** Resolves on the first of the events; the listeners are removed afterwards. */
export function firstEvent(target: EventTarget, names: readonly string[]): Promise<string> {
  return new Promise((resolve) => {
    const listeners = new Disposer();
    const on = (e: Event): void => {
      listeners.dispose();
      resolve(e.type);
    };
    for (const n of names) listeners.listen(target, n, on);
  });
}

/** A media element's error as text. */
export function mediaErrorText(video: HTMLVideoElement): string {
  const e = video.error;
  if (!e) return 'the media could not be opened';
  const kinds: Record<number, string> = { 1: 'aborted', 2: 'network error', 3: 'decode error', 4: 'format not supported' };
  return `${kinds[e.code] ?? 'media error'}${e.message ? `: ${e.message}` : ''}`;
}

/**
 * What a media element's error means for the user. The element does not say whether the server
 * refused the file or sent something unreadable, so the address is asked for its first byte.
 */
export async function mediaFailure(video: HTMLVideoElement, src: string, signal?: AbortSignal): Promise<PlayerFailure> {
  const detail = mediaErrorText(video);
  const sent = await probeStream(src, signal);
  if (sent) return sent;
  return video.error?.code === 2 ? { kind: 'network' } : { kind: 'unreadable', detail };
}

/**
 * Asks `src` (the page's own address for the stream: the relay's for another origin) for its
 * first byte: the failure when the server did not send it or could not be reached, null when it
 * answered with data.
 */
export async function probeStream(src: string, signal?: AbortSignal): Promise<PlayerFailure | null> {
  try {
    const res = await fetch(src, { headers: { Range: 'bytes=0-0' }, signal, credentials: 'same-origin' });
    void res.body?.cancel().catch(() => undefined);
    // The relay answers for a server it could not reach, and says so.
    if (res.headers.get(relayErrorHeader) !== null) return { kind: 'network' };
    return res.ok ? null : { kind: 'notSent', status: res.status };
  } catch {
    return signal?.aborted ? { kind: 'closed' } : { kind: 'network' };
  }
}
