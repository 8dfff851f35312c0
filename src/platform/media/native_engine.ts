import { fail, ok } from '../../core/result.ts';
import { containerCodecs, undecodableOf } from './codecs.ts';
import type { Engine, EngineHooks, EngineModule } from './engine.ts';
import type { PlayerFailure } from './types.ts';
import { closedFailure } from './types.ts';
import type { Result } from '../../core/result.ts';
import { firstEvent, mediaFailure } from './engine.ts';
import { Disposer, listen } from '../../core/listen.ts';

const sniffBytes = 256 * 1024;

/** The first bytes of a file, or null when they cannot be read (another origin without CORS). */
async function readHead(src: string, signal: AbortSignal): Promise<Uint8Array | null> {
  try {
    const res = await fetch(src, { headers: { Range: `bytes=0-${sniffBytes - 1}` }, signal, credentials: 'same-origin' });
    if (!res.ok || !res.body) return null;
    const reader = res.body.getReader();
    const chunks: Uint8Array[] = [];
    let size = 0;
    while (size < sniffBytes) {
      const { value, done } = await reader.read();
      if (done) break;
      chunks.push(value);
      size += value.length;
    }
    void reader.cancel().catch(() => undefined);
    const out = new Uint8Array(size);
    let at = 0;
    for (const c of chunks) {
      out.set(c, at);
      at += c.length;
    }
    return out;
  } catch {
    return null;
  }
}

// How long the clock runs with no sound decoded before the file is looked at.
const soundCheckSeconds = 1.5;

/**
 * Files the browser plays itself (MP4, Matroska, WebM). A picture it cannot decode still opens
 * and plays with a 0×0 picture, a sound it cannot decode plays as silence; neither raises an
 * error, so the file's tracks are read when the picture is missing at the start, or when no
 * sound has been decoded after a moment of playback.
 */
export const nativeEngine: EngineModule = {
  open(video: HTMLVideoElement, src: string, hooks: EngineHooks): Engine {
    const stop = new AbortController();
    let head: Promise<Uint8Array | null> | null = null;
    const tracks = async (): Promise<ReturnType<typeof containerCodecs>> => {
      head ??= readHead(src, stop.signal);
      const bytes = await head;
      return bytes && containerCodecs(bytes);
    };

    const listeners = new Disposer();
    let offTime = (): void => undefined;
    const onTime = (): void => {
      if (video.currentTime < soundCheckSeconds) return;
      offTime();
      const decoded = (video as HTMLVideoElement & { webkitAudioDecodedByteCount?: number }).webkitAudioDecodedByteCount;
      if (decoded !== 0) return; // some sound, or a browser that does not count it
      void tracks().then((found) => {
        if (found && !stop.signal.aborted) hooks.codecs(found);
      });
    };
    offTime = listen(video, 'timeupdate', onTime);
    listeners.add(offTime);
    const onError = (): void => {
      void mediaFailure(video, src, stop.signal).then((f) => {
        if (!stop.signal.aborted) hooks.failed(f);
      });
    };

    const ready = (async (): Promise<Result<void, PlayerFailure>> => {
      video.preload = 'auto';
      video.src = src;
      const first = await firstEvent(video, ['loadedmetadata', 'error']);
      if (first === 'error') return fail(await mediaFailure(video, src, stop.signal));
      listeners.listen(video, 'error', onError);
      if (video.videoWidth === 0) {
        const found = await tracks();
        if (stop.signal.aborted) return fail(closedFailure);
        if (found === null) {
          // Nothing to go by: a file with a picture track the browser could not size.
          hooks.codecs([{ track: 'video', name: '', codec: null }]);
          return fail({ kind: 'undecodable', media: { picture: '', sound: null } });
        }
        hooks.codecs(found);
        const u = undecodableOf(found, hooks.canDecode);
        if (u.picture !== null) return fail({ kind: 'undecodable', media: u });
      }
      return ok(undefined);
    })();

    return {
      ready,
      destroy() {
        stop.abort();
        listeners.dispose();
        video.removeAttribute('src');
        video.load();
      },
    };
  },
};
