import { createLiveTsPlayer, destroyLiveTs, startLiveTs } from './mpegts_player.ts';
import type { VlcOutput } from './types.ts';

/**
 * VLC's output through mpegts.js into the `<video>`. It is always an endless stream, whatever
 * VLC plays, so it is read as live; VLC paces it.
 */
export function openOutput(video: HTMLVideoElement, url: string): VlcOutput {
  const player = createLiveTsPlayer(url);
  startLiveTs(player, video);
  return { destroy: () => destroyLiveTs(player) };
}
