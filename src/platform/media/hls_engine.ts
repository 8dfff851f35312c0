// The full build: the light one leaves out alternate sound and subtitle renditions. Its chunk
// loads only with the first HLS stream.
import Hls from 'hls.js';
import { languageCode } from '../../core/language.ts';
import type { Result } from '../../core/result.ts';
import { fail, ok } from '../../core/result.ts';
import type { Engine, EngineHooks, EngineModule } from './engine.ts';
import { firstEvent, mediaFailure } from './engine.ts';
import type { MediaTrack, MediaTracks, PlayerFailure } from './types.ts';

interface Rendition {
  readonly name: string;
  readonly lang?: string;
}

/** A playlist's renditions as the players' tracks. */
export function renditionTracks(audio: readonly Rendition[], subtitles: readonly Rendition[], audioTrack: number, subtitleTrack: number): MediaTracks {
  // The index is the place in hls.js's own list, so a track's index can be handed back to
  // chooseAudio or chooseSubtitles unchanged.
  const list = (rs: readonly Rendition[]): MediaTrack[] => rs.map((r, index) => ({ index, language: languageCode(r.lang), name: r.name }));
  // An audio index outside the list falls back to the first rendition: with three, both -1 and 7
  // give 0, and null comes only from an empty list. Subtitles may be off, so theirs gives null.
  return {
    audio: list(audio),
    subtitles: list(subtitles),
    audioTrack: audioTrack >= 0 && audioTrack < audio.length ? audioTrack : audio.length > 0 ? 0 : null,
    subtitleTrack: subtitleTrack >= 0 && subtitleTrack < subtitles.length ? subtitleTrack : null,
    subtitleError: null,
    switchable: true,
    burnsSubtitles: false,
  };
}

/** HLS playlists (".m3u8") through hls.js, or natively where the browser plays HLS itself. */
export const hlsEngine: EngineModule = {
  open(video: HTMLVideoElement, src: string, hooks: EngineHooks): Engine {
    if (!Hls.isSupported()) {
      video.src = src;
      const ready = firstEvent(video, ['loadedmetadata', 'error']).then(async (n) => (n === 'error' ? fail(await mediaFailure(video, src)) : ok(undefined)));
      return { ready, destroy: () => video.removeAttribute('src') };
    }
    const hls = new Hls({ enableWorker: true });
    // Set by whichever comes first: a fatal error, the element's event or destroy. After that,
    // ready keeps its result and later fatal errors go to hooks.failed.
    let settled = false;
    const ready = new Promise<Result<void, PlayerFailure>>((resolve) => {
      hls.on(Hls.Events.ERROR, (_event, data) => {
        // hls.js handles non-fatal errors itself and goes on loading, so they must not end the
        // opening.
        if (!data.fatal) return;
        const status = data.response?.code;
        // A network error with an HTTP status keeps it, so a 404 gives notSent with 404; without a
        // status of 400 or more it counts as a plain network failure.
        const f: PlayerFailure =
          data.type === Hls.ErrorTypes.NETWORK_ERROR
            ? typeof status === 'number' && status >= 400
              ? { kind: 'notSent', status }
              : { kind: 'network' }
            : { kind: 'unreadable', detail: `${data.type}: ${data.details}` };
        if (!settled) {
          settled = true;
          resolve(fail(f));
        } else hooks.failed(f);
      });
      void firstEvent(video, ['loadedmetadata', 'error']).then(async (n) => {
        if (settled) return;
        const r = n === 'error' ? fail(await mediaFailure(video, src)) : ok(undefined);
        // Checked again because a fatal error or destroy may have come while mediaFailure was
        // awaited.
        if (settled) return;
        settled = true;
        resolve(r);
      });
    });
    // Reads lists and choices from hls.js at each call, so one handler serves all the events
    // below.
    const report = (): void => hooks.tracks?.(renditionTracks(hls.audioTracks, hls.subtitleTracks, hls.audioTrack, hls.subtitleTrack));
    for (const e of [Hls.Events.MANIFEST_PARSED, Hls.Events.AUDIO_TRACKS_UPDATED, Hls.Events.SUBTITLE_TRACKS_UPDATED, Hls.Events.AUDIO_TRACK_SWITCHED, Hls.Events.SUBTITLE_TRACK_SWITCH] as const) hls.on(e, report);
    // Loading starts after the handlers are registered, so the first manifest or error event finds
    // them in place.
    hls.loadSource(src);
    hls.attachMedia(video);
    return {
      ready,
      destroy() {
        settled = true;
        hls.destroy();
      },
      chooseAudio(index) {
        if (index >= 0 && index < hls.audioTracks.length) hls.audioTrack = index;
      },
      chooseSubtitles(index) {
        hls.subtitleDisplay = index !== null;
        hls.subtitleTrack = index !== null && index < hls.subtitleTracks.length ? index : -1;
        // Reports at once, without waiting for hls.js's own switch event.
        report();
      },
    };
  },
};
