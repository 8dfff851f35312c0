/*
 * Keeps one VLC player in a signal and adapts it to the calls a player screen makes on its driver.
 * `create` has to come first: until it has filled the holder, `blank` and `setVideoSource` do
 * nothing. The player's state reaches the screen through `mirror`, from `create` until `close`.
 */
import { type ReadonlySignal, signal } from '@preact/signals';
import { debugLog, errorText } from '../../core/debug_log.ts';
import type { VideoUrlOf } from '../../infrastructure/player_initialization.ts';
import { mirrorVlcPlayer, setVlcVideoSource } from './video_source_vlc.ts';
import type { PlaybackState } from '../../platform/media/types.ts';
import { VlcPlayer, type VlcPlayerOptions } from '../../platform/media/vlc_player.ts';
import type { PlayerDriver } from './video_player_model.ts';

export type VlcDriver = PlayerDriver & {
  readonly holder: ReadonlySignal<VlcPlayer | null>;
  /** The driver, building its addresses with the screen's `getVideoUrl`. */
  withVideoUrls(getVideoUrl: VideoUrlOf): VlcDriver;
};

/** The VLC screen's driver: one VLC player for the screen's life, switched to each new address. */
export function createVlcDriver(options: VlcPlayerOptions, make: (address: string) => VlcPlayer = (a) => new VlcPlayer(a, options)): VlcDriver {
  const holder = signal<VlcPlayer | null>(null);
  const mirror = signal<PlaybackState | null>(null);
  let detach: (() => void) | null = null;
  // Stays undefined until `withVideoUrls` is called; `setVideoSource` then leaves the dependency
  // out instead of passing an undefined one.
  let getVideoUrl: VideoUrlOf | undefined;
  const driver: VlcDriver = {
    holder,
    mirror,
    create(address) {
      const player = make(address);
      holder.value = player;
      detach = mirrorVlcPlayer(player, mirror);
    },
    // Drawing the player's view initialises it, and it plays by itself.
    start: () => Promise.resolve(),
    blank() {
      holder.peek()?.blank();
    },
    async setVideoSource(item, alive) {
      const player = holder.peek();
      if (player) await setVlcVideoSource(item, player, mirror, { alive, deps: getVideoUrl ? { getVideoUrl } : {} });
    },
    async close() {
      // Mirroring ends before the disposal starts, and the cleared field keeps a second close from
      // detaching twice.
      detach?.();
      detach = null;
      try {
        await holder.peek()?.dispose();
      } catch (e) {
        // A failed disposal is only logged, so closing the screen does not reject.
        debugLog(`player close error: ${errorText(e)}`);
      }
    },
    // Returns this same driver, not a copy; the builder is read at each `setVideoSource`, so later
    // calls use the new one.
    withVideoUrls(urls) {
      getVideoUrl = urls;
      return driver;
    },
  };
  return driver;
}
