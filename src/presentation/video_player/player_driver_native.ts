import { signal } from '@preact/signals';
import { debugLog, errorText } from '../../core/debug_log.ts';
import { CategoryType } from '../../domain/enums/category.ts';
import { PlayerInitialization, type PlayableItem, type VideoUrlOf } from '../../infrastructure/player_initialization.ts';
import type { VideoSourceRecord } from './video_source_native.ts';
import { createPlatformPlayer, initializeAndPlay, mirrorPlayer, setVideoSource } from './video_source_native.ts';
import { dropHeadStart, takeHeadStart } from './head_start.ts';
import type { MediaPlayer, PlaybackState } from '../../platform/media/types.ts';
import { playerFailureText } from '../../platform/media/types.ts';
import { platform } from '../../platform/registry.ts';
import type { PlayerDriver } from './video_player_model.ts';

function recordOf(item: PlayableItem): VideoSourceRecord {
  switch (item.kind) {
    case CategoryType.live:
      return { liveResponseModel: item.live };
    case CategoryType.movies:
      return { movieResponseModel: item.movie };
    case CategoryType.series:
      return { seriesInfoModel: item.episode };
  }
}

/** The platform player screen's driver: a new platform player for every address. */
export function createNativeDriver(
  createPlayer: (address: string) => MediaPlayer = (a) => platform.createMediaPlayer(a),
  getVideoUrl: VideoUrlOf = (k, e, i) => PlayerInitialization.getVideoUrl(k, e, i),
): PlayerDriver {
  const holder = signal<MediaPlayer | null>(null);
  const mirror = signal<PlaybackState | null>(null);
  return {
    holder,
    mirror,
    create(address) {
      // A movie started at the press of Play goes on; otherwise a new player.
      const ahead = takeHeadStart(address);
      if (!ahead) return void createPlatformPlayer(address, holder, mirror, createPlayer);
      holder.value = ahead;
      mirrorPlayer(ahead, mirror);
    },
    blank() {
      // The old player goes when the next one is made (as the probe starts); until then it is still and silent.
      void holder.peek()?.pause();
    },
    suspend() {
      // The panel may allow one connection: the stream ends while another player plays.
      void holder.peek()?.dispose();
    },
    async prepare() {
      await holder.peek()?.prepare?.();
    },
    async start() {
      const player = holder.peek();
      if (player) await initializeAndPlay(player);
    },
    async setVideoSource(item, alive) {
      const r = await setVideoSource(item.kind, holder, mirror, recordOf(item), {
        alive,
        deps: { createPlayer, getVideoUrl },
      });
      if (!r.ok && r.failure.kind !== 'closed') debugLog(`player error: ${playerFailureText(r.failure)}`);
    },
    async close() {
      // Closed before its first set-up: what Play started ahead is not taken.
      dropHeadStart();
      const player = holder.peek();
      if (!player) return;
      try {
        await player.dispose();
      } catch (e) {
        debugLog(`player close error: ${errorText(e)}`);
      }
    },
  };
}
