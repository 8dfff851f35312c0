// Replacing the stream of the platform player screen: a new platform player per address, made
// ready during a live channel's probe.
import type { Signal } from '@preact/signals';
import { debugLog, errorText } from '../../core/debug_log.ts';
import { type Result, fail } from '../../core/result.ts';
import { CategoryType } from '../../domain/enums/category.ts';
import type { LiveResponseModel } from '../../domain/xtream_api_responses/live_response_model/live_response_model.ts';
import type { MovieResponseModel } from '../../domain/xtream_api_responses/movie_response_model/movie_response_model.ts';
import type { SeriesInfoModel } from '../../domain/xtream_api_responses/series_info/series_info.ts';
import type { MediaPlayer, PlaybackState, PlayerFailure } from '../../platform/media/types.ts';
import { closedFailure } from '../../platform/media/types.ts';
import { platform } from '../../platform/registry.ts';
import type { PlayableItem } from '../../infrastructure/player_initialization.ts';
import { PlayerInitialization, videoUrlParts } from '../../infrastructure/player_initialization.ts';

export interface VideoSourceDeps {
  readonly createPlayer: (address: string) => MediaPlayer;
  readonly getVideoUrl: (kindSegment: string, extension: string, id: string) => Promise<string>;
  readonly testHttp: (address: string) => Promise<void>;
}

const defaultDeps = (): VideoSourceDeps => ({
  createPlayer: (address) => platform.createMediaPlayer(address),
  getVideoUrl: (k, e, i) => PlayerInitialization.getVideoUrl(k, e, i),
  testHttp: (address) => PlayerInitialization.testHttp(address),
});

/** Copies a player's state into the screen's mirror at every change; returns the detach function. */
export function mirrorPlayer(player: MediaPlayer, mirror: Signal<PlaybackState | null>): () => void {
  const copy = (): void => {
    mirror.value = player.value;
  };
  player.addListener(copy);
  copy();
  return () => player.removeListener(copy);
}

/** A new platform player for `address`, put into the holder at once and mirrored. */
export function createPlatformPlayer(
  address: string,
  holder: Signal<MediaPlayer | null>,
  mirror: Signal<PlaybackState | null>,
  createPlayer: (address: string) => MediaPlayer,
): MediaPlayer {
  const player = createPlayer(address);
  holder.value = player;
  mirrorPlayer(player, mirror);
  return player;
}

/**
 * Initialises the player and tells it to play; a failed initialisation ends here with that
 * error (the mirror shows it too), and the player is not told to play.
 */
export async function initializeAndPlay(player: MediaPlayer): Promise<Result<void, PlayerFailure>> {
  const ready = await player.initialize();
  if (!ready.ok) return ready;
  await player.play();
  return ready;
}

/** Exactly one record, matching the kind. */
export type VideoSourceRecord =
  | { readonly liveResponseModel: LiveResponseModel }
  | { readonly movieResponseModel: MovieResponseModel }
  | { readonly seriesInfoModel: SeriesInfoModel };

function itemOf(kind: CategoryType, record: VideoSourceRecord): PlayableItem | null {
  if (kind === CategoryType.live && 'liveResponseModel' in record) return { kind, live: record.liveResponseModel };
  if (kind === CategoryType.movies && 'movieResponseModel' in record) return { kind, movie: record.movieResponseModel };
  if (kind === CategoryType.series && 'seriesInfoModel' in record) return { kind, episode: record.seriesInfoModel };
  return null;
}

export interface VideoSourceOptions {
  /** False once the screen has closed: nothing is created after that. */
  readonly alive?: () => boolean;
  readonly deps?: Partial<VideoSourceDeps>;
}

/** Pauses and disposes of the holder's player, if any; never throws. */
export async function retirePlayer(holder: Signal<MediaPlayer | null>): Promise<void> {
  const old = holder.peek();
  if (!old) return;
  try {
    await old.pause();
    await old.dispose();
  } catch (e) {
    debugLog(`retire player error: ${errorText(e)}`);
  }
}

/**
 * The platform variant: the address, then the old player retired, and a new one created,
 * mirrored, initialised and told to play. For live, the new player is made and made ready while
 * the probe runs (its decoder and media source, no request to the address), and opens the
 * address once the probe has ended. The holder is read again at each step, so an overlapping
 * call retires whatever player is there at that moment (a player retired during its probe ends
 * with the closed failure).
 */
export async function setVideoSource(
  kind: CategoryType,
  holder: Signal<MediaPlayer | null>,
  mirror: Signal<PlaybackState | null>,
  record: VideoSourceRecord,
  options: VideoSourceOptions = {},
): Promise<Result<void, PlayerFailure>> {
  const deps = { ...defaultDeps(), ...options.deps };
  const alive = options.alive ?? (() => true);
  const item = itemOf(kind, record);
  if (!item) return fail({ kind: 'unreadable', detail: 'the record does not match the kind' });
  const parts = videoUrlParts(item);
  const address = await deps.getVideoUrl(parts.kindSegment, parts.extension, parts.id);
  if (kind !== CategoryType.live) {
    await retirePlayer(holder);
    if (!alive()) return fail(closedFailure);
    return initializeAndPlay(createPlatformPlayer(address, holder, mirror, deps.createPlayer));
  }
  const probe = deps.testHttp(address);
  await retirePlayer(holder);
  if (!alive()) {
    await probe;
    return fail(closedFailure);
  }
  const player = createPlatformPlayer(address, holder, mirror, deps.createPlayer);
  await Promise.all([probe, player.prepare?.()]);
  if (!alive()) return fail(closedFailure);
  return initializeAndPlay(player);
}
