import { signal } from '@preact/signals';
import { debugLog, errorText } from '../../core/debug_log.ts';
import { dropHeadStart, takeHeadStart } from '../video_player/head_start.ts';
import { createPlatformPlayer, initializeAndPlay, mirrorPlayer, retirePlayer } from '../video_player/video_source_native.ts';
import { mirrorVlcPlayer } from '../video_player/video_source_vlc.ts';
import type { MediaPlayer, PlaybackState } from '../../platform/media/types.ts';
import { playerFailureText } from '../../platform/media/types.ts';
import { VlcPlayer, type VlcPlayerOptions } from '../../platform/media/vlc_player.ts';
import { platform } from '../../platform/registry.ts';
import type { CatchUpDriver } from './catch_up_model.ts';

/**
 * The platform player: a new one for every opening of the archive, the old one retired first;
 * the first opening takes the player started at the press for its address, if any.
 */
export function createNativeCatchUpDriver(createPlayer: (address: string) => MediaPlayer = (a) => platform.createMediaPlayer(a)): CatchUpDriver {
  const holder = signal<MediaPlayer | null>(null);
  const mirror = signal<PlaybackState | null>(null);
  const retire = (): Promise<void> => retirePlayer(holder);
  return {
    holder,
    mirror,
    async open(address, alive) {
      // The old stream's state must not pass for the new one's.
      mirror.value = null;
      await retire();
      if (!alive()) return dropHeadStart();
      const ahead = takeHeadStart(address);
      if (ahead) {
        holder.value = ahead;
        mirrorPlayer(ahead, mirror);
      }
      const r = await initializeAndPlay(ahead ?? createPlatformPlayer(address, holder, mirror, createPlayer));
      if (!r.ok && r.failure.kind !== 'closed') debugLog(`player error: ${playerFailureText(r.failure)}`);
    },
    async close() {
      // Closed before its first opening: what the press started is not taken.
      dropHeadStart();
      await retire();
    },
  };
}

export type VlcCatchUpDriver = CatchUpDriver & { readonly holder: ReturnType<typeof signal<VlcPlayer | null>> };

/** The VLC player: made at the first opening, switched to each new address after. */
export function createVlcCatchUpDriver(options: VlcPlayerOptions, make: (address: string) => VlcPlayer = (a) => new VlcPlayer(a, options)): VlcCatchUpDriver {
  const holder = signal<VlcPlayer | null>(null);
  const mirror = signal<PlaybackState | null>(null);
  let detach: (() => void) | null = null;
  return {
    holder,
    mirror,
    async open(address, alive) {
      if (!alive()) return;
      mirror.value = null;
      const player = holder.peek();
      if (!player) {
        const made = make(address);
        holder.value = made;
        detach = mirrorVlcPlayer(made, mirror);
        return;
      }
      await player.setMediaFromNetwork(address);
    },
    async close() {
      detach?.();
      detach = null;
      try {
        await holder.peek()?.dispose();
      } catch (e) {
        debugLog(`player close error: ${errorText(e)}`);
      }
    },
  };
}
