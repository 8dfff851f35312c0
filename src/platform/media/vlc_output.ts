import mpegts from 'mpegts.js';
import type { VlcOutput } from './types.ts';

let quiet = false;

/**
 * VLC's output through mpegts.js into the `<video>`. It is always an endless stream, whatever
 * VLC plays, so it is read as live; VLC paces it.
 */
export function openOutput(video: HTMLVideoElement, url: string): VlcOutput {
  if (!quiet) {
    quiet = true;
    mpegts.LoggingControl.applyConfig({ enableAll: false, enableError: false, enableWarn: false, enableInfo: false, enableDebug: false, enableVerbose: false });
  }
  const player = mpegts.createPlayer({ type: 'mpegts', isLive: true, url }, { enableWorker: false, lazyLoad: false, enableStashBuffer: false });
  player.attachMediaElement(video);
  player.load();
  return {
    destroy() {
      try {
        player.pause();
        player.unload();
        player.detachMediaElement();
      } finally {
        player.destroy();
      }
    },
  };
}
