import type { ReadonlySignal, Signal } from '@preact/signals';
import { computed, effect, signal } from '@preact/signals';
import { debugLog, errorText } from '../../core/debug_log.ts';
import type { RowSource } from '../../core/row_source.ts';
import { CategoryType } from '../../domain/enums/category.ts';
import type { WatchHistoryModel } from '../../domain/hive_db/hive_db_models.ts';
import { PositionMarker } from '../../domain/ui_models/position_marker.ts';
import type { LiveResponseModel } from '../../domain/xtream_api_responses/live_response_model/live_response_model.ts';
import type { MovieResponseModel } from '../../domain/xtream_api_responses/movie_response_model/movie_response_model.ts';
import type { SeriesInfoModel } from '../../domain/xtream_api_responses/series_info/series_info.ts';
import type { PlayableItem } from '../../infrastructure/player_initialization.ts';
import { videoUrlParts } from '../../infrastructure/player_initialization.ts';
import type { ControllablePlayer, PlaybackState, PlayerFailure } from '../../platform/media/types.ts';
import type { VideoPlayerArgs } from '../routes_content.ts';
import { createDigitEntry, indexOfChannel } from '../channel_digits.ts';
import type { PlayerOperations } from './video_player_keys.ts';
import { playerKeys } from './video_player_keys.ts';
import type { SeriesContext } from './watch_history_record.ts';
import { itemTitle, watchHistoryRecord } from './watch_history_record.ts';
import { controlsAutoHide } from './controls_auto_hide.ts';

export { hideControlsMs } from './controls_auto_hide.ts';
export const startupCheckMs = 10_000;
export const retryDelayMs = 5000;
export const maxRetries = 5;
export const stepGuardMs = 1500;
/** A live stream whose clock stands this long goes through the reload path. */
export const liveStallMs = 10_000;
/** A movie or episode whose clock stands this long (not paused, not at its end) has failed. */
export const vodStallMs = 30_000;
const stallTickMs = 1000;

const stalledFailure: PlayerFailure = { kind: 'stalled' };

/**
 * The player behind a screen: the platform player (a new one per address) or the VLC player
 * (one for the screen's life). The model drives it only through this.
 */
export interface PlayerDriver {
  /** The current player; the overlay reads it and the screen seeks it. */
  readonly holder: ReadonlySignal<ControllablePlayer | null>;
  /** The latest playback state of the current player. */
  readonly mirror: ReadonlySignal<PlaybackState | null>;
  /** First set-up, after the address and (for live) the probe: create the player and mirror it. */
  create(address: string): void;
  /** First set-up, last step: for the platform player, initialise and play. */
  start(): Promise<void>;
  /**
   * A player that can be made before the probe has ended, without asking the address for
   * anything: `create` then comes before the probe, and this runs while the probe does.
   */
  prepare?(): Promise<void>;
  /** The variant's setVideoSource for another item (or the same one again, on a reload). */
  setVideoSource(item: PlayableItem, alive: () => boolean): Promise<void>;
  /** A zap's key: the current picture and sound stop at once, before the probe of the next. */
  blank(): void;
  /** Another player plays over this one: stop the stream (a later setVideoSource opens it again); blank() where absent. */
  suspend?(): void;
  /** Detaches the state listener and disposes of the player. */
  close(): Promise<void>;
}

export interface PlayerModelDeps {
  readonly driver: PlayerDriver;
  readonly getVideoUrl: (kindSegment: string, extension: string, id: string) => Promise<string>;
  readonly testHttp: (address: string) => Promise<void>;
  /** Saves a record of a live channel or a movie under its id. */
  readonly saveWatchHistory: (id: number, kind: CategoryType, record: WatchHistoryModel) => Promise<void>;
  /** Saves a series' record, merging the episode's position into the stored map. */
  readonly saveSeriesEpisode: (seriesId: number, episodeId: string | null, record: WatchHistoryModel) => Promise<void>;
  /** Told how each save ended: its failure, or null once it is saved. */
  readonly historySaved?: (failure: unknown) => void;
  /** Closes the screen with a result (the current index) or without one. */
  readonly pop: (result?: number) => void;
  readonly showRetry: (text: string) => void;
  readonly keepAwake: () => { release(): void };
  /** Keeps the length of a movie or an episode beside its history entry (for resume and the watched share). */
  readonly saveLength?: (kind: CategoryType, id: number, episodeId: string | null, lengthMs: number) => Promise<void>;
  readonly now?: () => number;
  /** Opens the sound and subtitle lists; absent where the screen offers none. */
  readonly openTracks?: (column?: 0 | 1) => void;
  /** The overlay shows the "Audio / Subtitles" button now (default: whenever `openTracks` is given). */
  readonly tracksShown?: () => boolean;
  /** Live: plays the channel's programme on now from its start (the archive player, over this one). */
  readonly watchFromStart?: (channel: LiveResponseModel) => void;
}

/** How long the next-episode card counts down before the next episode plays. */
export const nextEpisodeSeconds = 10;

/** A movie or an episode has played to its end: stopped at (or within a second of) its length. */
export function playedToEnd(state: PlaybackState | null): boolean {
  return state !== null && state.duration > 0 && !state.isPlaying && !state.isBuffering && state.failure === null && state.position >= state.duration - 1000;
}

type ListSource = RowSource<LiveResponseModel> | RowSource<MovieResponseModel> | readonly SeriesInfoModel[];

function listOf(args: VideoPlayerArgs): ListSource | undefined {
  switch (args.categoryType) {
    case CategoryType.live:
      return args.liveStreams;
    case CategoryType.movies:
      return args.movieStreams;
    case CategoryType.series:
      return args.episodes;
  }
}

async function itemAt(kind: CategoryType, list: ListSource | undefined, index: number): Promise<PlayableItem | null> {
  if (!list) return null;
  if (Array.isArray(list)) {
    const episode = (list as readonly SeriesInfoModel[])[index];
    return episode ? { kind: CategoryType.series, episode } : null;
  }
  const [row] = await (list as RowSource<LiveResponseModel | MovieResponseModel>).rows(index, 1);
  if (!row) return null;
  return kind === CategoryType.live ? { kind, live: row as LiveResponseModel } : { kind: CategoryType.movies, movie: row as MovieResponseModel };
}

/**
 * The player screen's state and operations. The same model serves the platform and the VLC
 * screen; only the driver differs. Everything it starts ends in `close()`.
 */
export function createVideoPlayerModel(args: VideoPlayerArgs, deps: PlayerModelDeps) {
  const kind = args.categoryType;
  const live = kind === CategoryType.live;
  const list = listOf(args);
  const length = list === undefined ? 1 : list.length;
  const series: SeriesContext = { seriesId: args.seriesId ?? 0, seriesName: args.seriesName ?? '', seriesCover: args.seriesCover ?? '' };
  const now = deps.now ?? (() => Date.now());
  const { driver } = deps;

  const currentIndex = signal(args.startIndex);
  const currentItem = signal<PlayableItem | null>(null);
  const controlsMarker: Signal<PositionMarker> = signal(new PositionMarker(0, 0, 0));
  const controls = controlsAutoHide();
  const controlsVisible = controls.visible;
  const failed = signal(false);
  const retryCount = signal(0);
  const title = computed(() => itemTitle(currentItem.value));
  /** A step's key was pressed and the next item is not handed to the player yet. */
  const switching = signal(false);
  const stalled = signal(false);
  // What a movie or an episode shows in the middle of the screen; live channels reload instead.
  const failure = computed<PlayerFailure | null>(() => {
    const f = driver.mirror.value?.failure ?? null;
    const stopped = stalled.value;
    if (live) return null;
    // The page falls back to the other player on a refusal; an undecodable picture has its own word.
    if (f && f.kind !== 'closed' && f.kind !== 'refused' && f.kind !== 'undecodable') return f;
    return stopped ? stalledFailure : null;
  });
  /** At an episode's end: the next one's title and the seconds left before it plays. */
  const nextCard = signal<{ title: string; secondsLeft: number } | null>(null);

  let open = true;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let stepGuard: ReturnType<typeof setTimeout> | undefined;
  const checks = new Set<ReturnType<typeof setTimeout>>();
  let setupStarted: number | null = null;
  let awake: { release(): void } | null = null;
  const alive = (): boolean => open;

  // The stall watch: ticks in which the clock did not move while the stream should play.
  let lastPosition = -1;
  let standingTicks = 0;
  let userPaused = false;
  const resetStall = (): void => {
    lastPosition = -1;
    standingTicks = 0;
    stalled.value = false;
  };
  const stallWatch = setInterval(() => {
    if (!open) return;
    const s = driver.mirror.peek();
    const atEnd = s !== null && s.duration > 0 && s.position >= s.duration - 1000;
    const waiting = s === null || currentItem.peek() === null || switching.peek() || userPaused || atEnd || failed.peek() || stalled.peek() || (!live && s.failure !== null);
    if (waiting || s.position !== lastPosition) {
      lastPosition = s?.position ?? -1;
      standingTicks = 0;
      return;
    }
    standingTicks++;
    if (standingTicks * stallTickMs < (live ? liveStallMs : vodStallMs)) return;
    standingTicks = 0;
    debugLog(`player: the stream stopped at ${s.position} ms`);
    if (live) failed.value = true;
    else stalled.value = true;
  }, stallTickMs);

  // The items either side of the current one, read ahead: a step's key then reaches the probe
  // without a read of the list (from the catalogue worker) first.
  const around = new Map<number, Promise<PlayableItem | null>>();
  const readAround = (index: number): void => {
    for (const i of around.keys()) if (Math.abs(i - index) > 1) around.delete(i);
    for (const i of [index - 1, index + 1]) if (i >= 0 && i < length && !around.has(i)) around.set(i, itemAt(kind, list, i));
  };
  const loadItem = async (index: number): Promise<PlayableItem | null> => {
    const item = await (around.get(index) ?? itemAt(kind, list, index));
    if (open && currentIndex.peek() === index) {
      currentItem.value = item;
      readAround(index);
    }
    return item;
  };

  const checkInitializationStatus = (): void => {
    const t = setTimeout(() => {
      checks.delete(t);
      if (!open) return;
      const state = driver.mirror.peek();
      if (state && !state.isInitialized) failed.value = true;
    }, startupCheckMs);
    checks.add(t);
  };

  const saveDuration = (): Promise<void> => {
    const item = currentItem.peek();
    if (!item) return Promise.resolve();
    const position = driver.holder.peek()?.value.position ?? 0;
    const { id, record } = watchHistoryRecord(item, position, now(), series);
    const saving = item.kind === CategoryType.series ? deps.saveSeriesEpisode(id, item.episode.id, record) : deps.saveWatchHistory(id, kind, record);
    const lengthMs = driver.mirror.peek()?.duration ?? 0;
    const lengthSaved = !live && lengthMs > 0 && deps.saveLength ? deps.saveLength(kind, id, item.kind === CategoryType.series ? item.episode.id : null, Math.floor(lengthMs)) : Promise.resolve();
    return Promise.all([saving, lengthSaved]).then(
      () => deps.historySaved?.(null),
      (e: unknown) => {
        debugLog(`save watch history error: ${errorText(e)}`);
        deps.historySaved?.(e);
      },
    );
  };

  // "Resume from": the first item goes to its saved place once it plays and its length is known
  // (the VLC player restarts its output at the target: before the first one runs it would race it).
  let resumeAt = !live && args.startPositionMs !== undefined && args.startPositionMs > 0 ? args.startPositionMs : null;
  const stopResume = effect(() => {
    const state = driver.mirror.value;
    const player = driver.holder.value;
    if (resumeAt === null || !player || !state?.isInitialized || !state.isPlaying || state.duration <= 0) return;
    const at = resumeAt;
    resumeAt = null;
    void player.seekTo(at);
  });

  const setupDataSource = async (): Promise<void> => {
    setupStarted = now();
    failed.value = false;
    const item = await loadItem(currentIndex.peek());
    if (!open || !item) return;
    const parts = videoUrlParts(item);
    const address = await deps.getVideoUrl(live ? 'live' : parts.kindSegment, parts.extension, parts.id);
    if (!open) return;
    if (live && driver.prepare) {
      driver.create(address);
      await Promise.all([deps.testHttp(address), driver.prepare()]);
    } else {
      if (live) await deps.testHttp(address);
      if (!open) return;
      driver.create(address);
    }
    if (!open) return;
    if (live) checkInitializationStatus();
    await driver.start();
  };

  const retry = async (): Promise<void> => {
    failed.value = false;
    resetStall();
    if (live) checkInitializationStatus();
    const item = currentItem.peek();
    if (item) await driver.setVideoSource(item, alive);
  };

  const cancelRetry = (): void => {
    if (retryTimer !== undefined) clearTimeout(retryTimer);
    retryTimer = undefined;
  };

  // The automatic reload, run while the centre overlay shows the failed state (not buffering).
  const stopReload = effect(() => {
    const state = driver.mirror.value;
    if (!failed.value || state?.isBuffering === true || retryTimer !== undefined || retryCount.value >= maxRetries) return;
    retryTimer = setTimeout(() => {
      if (!open) return;
      if (retryCount.peek() >= maxRetries) return;
      retryCount.value = retryCount.peek() + 1;
      // The Part's text, then the channel it is about: a zap may have moved on meanwhile.
      const name = title.peek();
      deps.showRetry(`Retry (${retryCount.peek()}/${maxRetries})${name !== '' ? `: ${name}` : ''}`);
      cancelRetry();
      void retry();
    }, retryDelayMs);
  });

  let cardTimer: ReturnType<typeof setInterval> | undefined;
  const hideNextCard = (): void => {
    if (cardTimer !== undefined) clearInterval(cardTimer);
    cardTimer = undefined;
    nextCard.value = null;
  };

  const step = (by: 1 | -1, force = false): void => {
    hideNextCard();
    resumeAt = null;
    void saveDuration();
    if (stepGuard !== undefined && !force) return;
    stepGuard = setTimeout(() => {
      stepGuard = undefined;
    }, stepGuardMs);
    retryCount.value = 0;
    failed.value = false;
    cancelRetry();
    const index = currentIndex.peek();
    if (by === 1 ? index >= length - 1 : index <= 0) return;
    goTo(index + by);
  };

  /** To the item at `target`: the old one stops at once, the new one is handed to the player. */
  const goTo = (target: number): void => {
    currentIndex.value = target;
    userPaused = false;
    resetStall();
    // The old picture and sound stop at the key; the next item's name shows with the loading look.
    switching.value = true;
    driver.blank();
    if (live) checkInitializationStatus();
    void (async () => {
      try {
        const item = await loadItem(target);
        if (open && item) await driver.setVideoSource(item, alive);
      } finally {
        // A later step still under way keeps the loading look.
        if (currentIndex.peek() === target) switching.value = false;
      }
    })();
  };

  // The remote's digits on a live channel: the channel of that number, 1.5 s after the last digit.
  let digitJump: AbortController | null = null;
  const digits = createDigitEntry((num) => {
    const source = args.liveStreams;
    if (!live || !source || !open) return;
    digitJump?.abort();
    const stop = new AbortController();
    digitJump = stop;
    void indexOfChannel(source, num, stop.signal).then((i) => {
      if (i < 0 || stop.signal.aborted || !open || i === currentIndex.peek()) return;
      void saveDuration();
      retryCount.value = 0;
      failed.value = false;
      cancelRetry();
      goTo(i);
    });
  });

  // The end of a movie returns to its details; the end of an episode offers the next one.
  // Only an item seen playing can end: right after a step the state may still be the last one's.
  let endedItem: PlayableItem | null = null;
  let watched: PlayableItem | null = null;
  let sawPlaying = false;
  const stopEnd = effect(() => {
    const state = driver.mirror.value;
    const item = currentItem.value;
    if (item !== watched) {
      watched = item;
      sawPlaying = false;
    }
    if (state?.isPlaying) sawPlaying = true;
    if (live || !item || !sawPlaying || !playedToEnd(state) || endedItem === item) return;
    endedItem = item;
    const index = currentIndex.peek();
    if (item.kind !== CategoryType.series || index >= length - 1) {
      void saveDuration();
      deps.pop(undefined);
      return;
    }
    void saveDuration();
    void itemAt(kind, list, index + 1).then((next) => {
      if (!open || currentIndex.peek() !== index || !next) return;
      nextCard.value = { title: itemTitle(next), secondsLeft: nextEpisodeSeconds };
      cardTimer = setInterval(() => {
        const c = nextCard.peek();
        if (!c) return;
        if (c.secondsLeft <= 1) step(1, true);
        else nextCard.value = { ...c, secondsLeft: c.secondsLeft - 1 };
      }, 1000);
    });
  });

  /** Plays the item at `index` (the guide's choice): a step without the step guard. */
  const playIndex = (index: number): void => {
    if (!open || index === currentIndex.peek() || index < 0 || index >= length) return;
    void saveDuration();
    retryCount.value = 0;
    failed.value = false;
    cancelRetry();
    currentIndex.value = index;
    if (live) checkInitializationStatus();
    void (async () => {
      const item = await loadItem(index);
      if (open && item) await driver.setVideoSource(item, alive);
    })();
  };

  const seekBy = (seconds: number): void => {
    const player = driver.holder.peek();
    if (!player) return;
    const at = Math.floor(player.value.position / 1000);
    void player.seekTo((at + seconds) * 1000);
  };

  const operations: PlayerOperations = {
    playNextOnClick: () => step(1),
    playPreviousOnClick: () => step(-1),
    playPauseOnClick: (intent) => {
      void saveDuration();
      const player = driver.holder.peek();
      if (!player) return;
      const pause = intent === undefined ? driver.mirror.peek()?.isPlaying === true : intent === 'pause';
      userPaused = !live && pause;
      if (!live && pause) void player.pause();
      else void player.play();
    },
    fastForward10sec: () => seekBy(10),
    fastRewind10sec: () => seekBy(-10),
    fastForward30sec: () => {
      if (!live) seekBy(30);
    },
    fastRewind30sec: () => {
      if (!live) seekBy(-30);
    },
    close: (withIndex) => deps.pop(withIndex ? currentIndex.peek() : undefined),
    watchFromStart: () => {
      const item = currentItem.peek();
      if (live && item?.kind === CategoryType.live) deps.watchFromStart?.(item.live);
    },
    openTracks: deps.openTracks,
  };

  // While another player plays over this one (the archive), the live stream stands still and
  // silent; coming back opens the live edge again.
  let suspended = false;
  const suspendLive = (): void => {
    if (!live || suspended || !open) return;
    suspended = true;
    switching.value = true;
    cancelRetry();
    if (driver.suspend) driver.suspend();
    else driver.blank();
  };
  const resumeLive = (): void => {
    if (!suspended || !open) return;
    suspended = false;
    retryCount.value = 0;
    failed.value = false;
    resetStall();
    const item = currentItem.peek();
    void (async () => {
      try {
        if (item) await driver.setVideoSource(item, alive);
      } finally {
        if (!suspended) switching.value = false;
      }
    })();
  };

  // Despite its name (the player's operations have always called it so), this shows the
  // controls and restarts the timer that hides them again.
  const hideController = (): void => controls.show();

  const keys = playerKeys(
    () => ({ live, controlsVisible: controlsVisible.peek(), marker: controlsMarker.peek(), tracksButton: deps.openTracks !== undefined && (deps.tracksShown?.() ?? true) }),
    (m) => {
      controlsMarker.value = m;
    },
    operations,
  );

  return {
    kind,
    live,
    currentIndex: currentIndex as ReadonlySignal<number>,
    currentItem: currentItem as ReadonlySignal<PlayableItem | null>,
    title,
    nextCard: nextCard as ReadonlySignal<{ title: string; secondsLeft: number } | null>,
    /** The next-episode card: OK plays the next episode now. */
    playNextNow: () => step(1, true),
    /** The next-episode card: Back stays on the episode that ended. */
    dismissNextCard: hideNextCard,
    controlsMarker,
    controlsVisible: controlsVisible,
    failed: failed as ReadonlySignal<boolean>,
    retryCount: retryCount as ReadonlySignal<number>,
    switching: switching as ReadonlySignal<boolean>,
    /** The digits typed for a channel number (live only), shown until the number is taken. */
    digits: digits.typed,
    digit(d: number): void {
      if (live) digits.push(d);
    },
    /** Why the movie or episode cannot be played, once it cannot; null for live channels. */
    failure,
    holder: driver.holder,
    mirror: driver.mirror,
    keys,
    operations,
    hideController,
    saveDuration,
    suspendLive,
    resumeLive,
    playIndex,
    /** Opening: keep the screen on, then the first set-up. */
    open(): void {
      awake = deps.keepAwake();
      void setupDataSource().catch((e: unknown) => debugLog(`player set-up error: ${errorText(e)}`));
    },
    /** Milliseconds from the first set-up to the first picture, once; null afterwards. */
    takeSetupTime(): number | null {
      if (setupStarted === null) return null;
      const ms = now() - setupStarted;
      setupStarted = null;
      return ms;
    },
    /** The platform's back request: save, then close unless the device refuses it. */
    async systemBack(refuse: boolean): Promise<void> {
      await saveDuration();
      if (!refuse) deps.pop(undefined);
    },
    /** Leaving, whichever way: everything the screen started ends here. */
    close(): void {
      if (!open) return;
      awake?.release();
      void saveDuration();
      open = false;
      stopReload();
      clearInterval(stallWatch);
      digits.cancel();
      digitJump?.abort();
      stopResume();
      stopEnd();
      hideNextCard();
      void driver.close().catch((e: unknown) => debugLog(`player close error: ${errorText(e)}`));
      cancelRetry();
      if (stepGuard !== undefined) clearTimeout(stepGuard);
      controls.stop();
      for (const t of checks) clearTimeout(t);
      checks.clear();
    },
  };
}

export type VideoPlayerModel = ReturnType<typeof createVideoPlayerModel>;
