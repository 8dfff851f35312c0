import type { Result } from '../../core/result.ts';
import type { CanDecode, TrackCodec } from './codecs.ts';

/** What an engine tells its player while it opens a stream. */
export interface EngineHooks {
  /** The stream's tracks, once the engine knows them. */
  codecs(found: readonly TrackCodec[]): void;
  /** A failure after the stream was ready (a network error, a decoder error). */
  failed(description: string): void;
  readonly canDecode: CanDecode;
}

/** One library driving one `<video>` element for one address. */
export interface Engine {
  /** Resolves when the media is ready to play, or with why it cannot be opened. */
  readonly ready: Promise<Result<void, string>>;
  destroy(): void;
}

export interface EngineModule {
  open(video: HTMLVideoElement, src: string, hooks: EngineHooks): Engine;
}

/** Resolves on the first of the events; the listeners are removed afterwards. */
export function firstEvent(target: EventTarget, names: readonly string[]): Promise<string> {
  return new Promise((resolve) => {
    const on = (e: Event): void => {
      for (const n of names) target.removeEventListener(n, on);
      resolve(e.type);
    };
    for (const n of names) target.addEventListener(n, on);
  });
}

/** A media element's error as text. */
export function mediaErrorText(video: HTMLVideoElement): string {
  const e = video.error;
  if (!e) return 'the media could not be opened';
  const kinds: Record<number, string> = { 1: 'aborted', 2: 'network error', 3: 'decode error', 4: 'format not supported' };
  return `${kinds[e.code] ?? 'media error'}${e.message ? `: ${e.message}` : ''}`;
}
