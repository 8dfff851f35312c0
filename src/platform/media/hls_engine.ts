import Hls from 'hls.js/light';
import type { Result } from '../../core/result.ts';
import { fail, ok } from '../../core/result.ts';
import type { Engine, EngineHooks, EngineModule } from './engine.ts';
import { firstEvent, mediaFailure } from './engine.ts';
import type { PlayerFailure } from './types.ts';

/** HLS playlists (".m3u8") through hls.js, or natively where the browser plays HLS itself. */
export const hlsEngine: EngineModule = {
  open(video: HTMLVideoElement, src: string, hooks: EngineHooks): Engine {
    if (!Hls.isSupported()) {
      video.src = src;
      const ready = firstEvent(video, ['loadedmetadata', 'error']).then(async (n) => (n === 'error' ? fail(await mediaFailure(video, src)) : ok(undefined)));
      return { ready, destroy: () => video.removeAttribute('src') };
    }
    const hls = new Hls({ enableWorker: true });
    let settled = false;
    const ready = new Promise<Result<void, PlayerFailure>>((resolve) => {
      hls.on(Hls.Events.ERROR, (_event, data) => {
        if (!data.fatal) return;
        const status = data.response?.code;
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
        if (settled) return;
        settled = true;
        resolve(r);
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
