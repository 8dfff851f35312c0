import Hls from 'hls.js/light';
import { fail, ok } from '../../core/result.ts';
import type { Engine, EngineHooks, EngineModule } from './engine.ts';
import { firstEvent, mediaErrorText } from './engine.ts';

/** HLS playlists (".m3u8") through hls.js, or natively where the browser plays HLS itself. */
export const hlsEngine: EngineModule = {
  open(video: HTMLVideoElement, src: string, hooks: EngineHooks): Engine {
    if (!Hls.isSupported()) {
      video.src = src;
      const ready = firstEvent(video, ['loadedmetadata', 'error']).then((n) => (n === 'error' ? fail(mediaErrorText(video)) : ok(undefined)));
      return { ready, destroy: () => video.removeAttribute('src') };
    }
    const hls = new Hls({ enableWorker: true });
    let settled = false;
    const ready = new Promise<{ ok: true; value: undefined } | { ok: false; failure: string }>((resolve) => {
      hls.on(Hls.Events.ERROR, (_event, data) => {
        if (!data.fatal) return;
        const text = `${data.type}: ${data.details}`;
        if (!settled) {
          settled = true;
          resolve(fail(text));
        } else hooks.failed(text);
      });
      void firstEvent(video, ['loadedmetadata', 'error']).then((n) => {
        if (settled) return;
        settled = true;
        resolve(n === 'error' ? fail(mediaErrorText(video)) : ok(undefined));
      });
    });
    hls.loadSource(src);
    hls.attachMedia(video);
    return {
      ready,
      destroy() {
        settled = true;
        hls.destroy();
      },
    };
  },
};
