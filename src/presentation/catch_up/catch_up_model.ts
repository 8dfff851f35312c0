import type { ReadonlySignal } from '@preact/signals';
import { batch, computed, effect, signal } from '@preact/signals';
import { debugLog, errorText } from '../../core/debug_log.ts';
import type { Result } from '../../core/result.ts';
import type { CatchUpProgramme } from '../../domain/catch_up/catch_up.ts';
import { nextCatchUpProgramme } from '../../domain/catch_up/catch_up.ts';
import { PositionMarker } from '../../domain/ui_models/position_marker.ts';
import type { CatchUpAddress, CatchUpForm, CatchUpTarget } from '../../infrastructure/catch_up_address.ts';
import type { ControllablePlayer, PlaybackState } from '../../platform/media/types.ts';
import { initialPlaybackState, playerFailureText } from '../../platform/media/types.ts';
import type { PlayerOperations } from '../video_player/video_player_keys.ts';
import { playerKeys } from '../video_player/video_player_keys.ts';
import type { CatchUpChannel } from '../routes_content.ts';
import { controlsAutoHide } from '../video_player/controls_auto_hide.ts';

/** Said on the player when the panel's archive does not have the programme. */
export const notInArchiveText = "This programme is not in the panel's archive";

/** A stream that shows no picture this long after it was opened is not in the archive. */
export const noPictureMs = 15_000;
/** Seek keys pressed within this gap add up to one reopening of the archive. */
export const seekSettleMs = 700;

const MINUTE = 60_000;

/** Opens archive addresses on one player screen's player. */
export interface CatchUpDriver {
  readonly holder: ReadonlySignal<ControllablePlayer | null>;
  readonly mirror: ReadonlySignal<PlaybackState | null>;
  /** Plays the address: a new platform player, or the VLC player switched to it. */
  open(address: string, alive: () => boolean): Promise<void>;
  close(): Promise<void>;
}

export type { CatchUpChannel } from '../routes_content.ts';

export interface CatchUpModelDeps {
  readonly driver: CatchUpDriver;
  /** The address to play; `refused`: the form the player just met a 4xx on. */
  readonly resolveUrl: (target: CatchUpTarget, refused?: CatchUpForm) => Promise<Result<CatchUpAddress, string>>;
  /** The channel's programmes as the guide has them, for what plays next. */
  readonly programmes: () => Promise<readonly CatchUpProgramme[]>;
  readonly pop: () => void;
  readonly keepAwake: () => { release(): void };
  readonly now?: () => number;
}

export interface CatchUpStart {
  readonly channel: CatchUpChannel;
  readonly programme: CatchUpProgramme;
  /** Milliseconds into the programme to start at; 0 unless given. */
  readonly from?: number;
}

const floorMinute = (ms: number): number => Math.floor(ms / MINUTE) * MINUTE;
const ceilMinute = (ms: number): number => Math.ceil(ms / MINUTE) * MINUTE;

/**
 * The archive player's state and operations. Archive streams do not seek: a seek opens the
 * address again at the new start. Addresses name whole minutes, so a seek lands on the nearest
 * minute (at least one on in its direction); keys pressed in a row add up before it opens. Everything it starts ends
 * in `close()`.
 */
export function createCatchUpModel(start: CatchUpStart, deps: CatchUpModelDeps) {
  const { driver, channel } = { driver: deps.driver, channel: start.channel };
  const now = deps.now ?? (() => Date.now());
  const programme = signal(start.programme);
  const failed = signal(false);
  const controls = controlsAutoHide();
  const controlsVisible = controls.visible;
  const controlsMarker = signal(new PositionMarker(0, 0, 0));
  /** Where the open stream starts, as an epoch. */
  const streamStart = signal(floorMinute(start.programme.start + (start.from ?? 0)));
  /** A seek's target in the programme while its keys settle. */
  const pending = signal<number | null>(null);
  /** The open stream has shown its picture. */
  const pictured = signal(false);

  let open = true;
  let generation = 0;
  let awake: { release(): void } | null = null;
  let settleTimer: ReturnType<typeof setTimeout> | undefined;
  let pictureTimer: ReturnType<typeof setTimeout> | undefined;
  let seekOrigin: number | null = null;
  let advancing = false;

  const length = computed(() => Math.max(0, programme.value.stop - programme.value.start));

  /** Milliseconds into the programme: the stream's start plus how far the player got in it. */
  const offset = computed(() => {
    const [p, seen, position, total, from, begin] = [pending.value, pictured.value, driver.mirror.value?.position ?? 0, length.value, streamStart.value, programme.value.start];
    if (p !== null) return p;
    return Math.min(total, Math.max(0, from - begin + (seen ? position : 0)));
  });

  /** The playback state the overlay shows: the programme's length and the time into it. */
  const mirror = computed<PlaybackState>(() => ({ ...(driver.mirror.value ?? initialPlaybackState), position: offset.value, duration: length.value }));

  const playing = (): boolean => driver.mirror.peek()?.isPlaying === true;

  const clearPictureTimer = (): void => {
    if (pictureTimer !== undefined) clearTimeout(pictureTimer);
    pictureTimer = undefined;
  };

  const fail = (why: string): void => {
    if (!open || failed.peek()) return;
    debugLog(`catch-up: ${why}`);
    clearPictureTimer();
    failed.value = true;
    controls.hide();
    void driver.holder.peek()?.pause();
  };

  /** The open stream: where it starts and how its address was found. */
  let current: { at: number; address: CatchUpAddress; gen: number } | null = null;

  const play = async (gen: number, at: number, address: CatchUpAddress): Promise<void> => {
    current = { at, address, gen };
    clearPictureTimer();
    pictureTimer = setTimeout(() => {
      pictureTimer = undefined;
      if (gen === generation && !pictured.peek()) fail('no picture from the archive');
    }, noPictureMs);
    await driver.open(address.url, () => open && gen === generation);
  };

  /** Opens the archive at an epoch within the current programme. */
  const openAt = async (at: number): Promise<void> => {
    const gen = ++generation;
    const p = programme.peek();
    batch(() => {
      streamStart.value = floorMinute(at);
      pictured.value = false;
      pending.value = null;
    });
    clearPictureTimer();
    current = null;
    const streamId = channel.streamId ?? 0;
    const address = await deps.resolveUrl({ streamId, start: at, stop: p.stop });
    if (!open || gen !== generation) return;
    if (!address.ok) {
      fail('the panel has no such stretch of the archive');
      return;
    }
    await play(gen, at, address.value);
  };

  /** The panel refused the address the player was given unasked: ask it about the other form. */
  const tryOtherForm = async (): Promise<void> => {
    const was = current;
    if (!was) return;
    current = null;
    const gen = ++generation;
    const address = await deps.resolveUrl({ streamId: channel.streamId ?? 0, start: was.at, stop: programme.peek().stop }, was.address.form);
    if (!open || gen !== generation) return;
    if (!address.ok) fail('the panel has no such stretch of the archive');
    else await play(gen, was.at, address.value);
  };

  // The open stream's first moving picture, or its failure before one.
  const stopWatch = effect(() => {
    const s = driver.mirror.value;
    if (!s || pictured.peek() || failed.peek()) return;
    if (s.isInitialized && s.isPlaying && s.position > 0) {
      clearPictureTimer();
      pictured.value = true;
    } else if (s.failure) {
      const refused = s.failure.kind === 'notSent' && (s.failure.status === null || (s.failure.status >= 400 && s.failure.status < 500));
      if (refused && current && !current.address.asked) void tryOtherForm();
      else if (current) fail(`the archive stream failed: ${playerFailureText(s.failure)}`);
    }
  });

  const playProgramme = async (next: CatchUpProgramme): Promise<void> => {
    // In one step: the old stream's time must not count against the new programme's length.
    batch(() => {
      programme.value = next;
      failed.value = false;
      pictured.value = false;
      streamStart.value = floorMinute(next.start);
    });
    await openAt(next.start);
  };

  /** What plays after the current programme; leaves when nothing does. */
  const advance = async (): Promise<void> => {
    if (advancing) return;
    advancing = true;
    try {
      const list = await deps.programmes().catch((e: unknown) => {
        debugLog(`catch-up programmes error: ${errorText(e)}`);
        return [] as readonly CatchUpProgramme[];
      });
      if (!open) return;
      const next = nextCatchUpProgramme(channel, list, programme.peek(), now());
      if (next) await playProgramme(next);
      else deps.pop();
    } finally {
      advancing = false;
    }
  };

  // The programme's end: what follows plays.
  const stopEnd = effect(() => {
    if (pictured.value && pending.value === null && length.value > 0 && offset.value >= length.value && !failed.value) void advance();
  });

  /**
   * Seeks to a point of the programme (ms into it) from where it plays (`origin`): to the
   * nearest of the archive's minutes, and at least one minute on in the seek's direction.
   */
  const seekTo = (target: number, origin: number): void => {
    const p = programme.peek();
    if (target >= length.peek()) {
      void advance();
      return;
    }
    const abs = p.start + Math.max(0, target);
    const from = p.start + origin;
    let at = Math.round(abs / MINUTE) * MINUTE;
    if (target > origin && at <= from) at = floorMinute(from) + MINUTE;
    else if (target < origin && at >= from) at = ceilMinute(from) - MINUTE;
    at = Math.max(at, floorMinute(p.start));
    if (at >= p.stop) {
      void advance();
      return;
    }
    failed.value = false;
    void openAt(at);
  };

  /** A programme on now (watched from its start): how far into it the broadcast is; null once it ended. */
  const liveEdge = (): number | null => {
    const p = programme.peek();
    const t = now();
    return p.stop > t ? t - p.start : null;
  };
  const liveEdgeSlackMs = 30_000;
  /** Back to the broadcast: the live player under this one plays on. */
  const toLive = (): void => {
    debugLog('catch-up: back to live');
    deps.pop();
  };

  const seekBy = (seconds: number): void => {
    if (failed.peek()) return;
    const from = pending.peek() ?? offset.peek();
    seekOrigin ??= offset.peek();
    const target = Math.min(length.peek(), Math.max(0, from + seconds * 1000));
    pending.value = target;
    if (settleTimer !== undefined) clearTimeout(settleTimer);
    settleTimer = setTimeout(() => {
      settleTimer = undefined;
      const origin = seekOrigin ?? target;
      seekOrigin = null;
      if (!open) return;
      const edge = liveEdge();
      if (edge !== null && target > origin && target >= edge - liveEdgeSlackMs) toLive();
      else seekTo(target, origin);
    }, seekSettleMs);
  };

  const previousProgramme = async (): Promise<void> => {
    // Within its first half minute: the programme before; later: this one from its start.
    if (offset.peek() > 30_000) {
      seekTo(0, offset.peek());
      return;
    }
    const list = await deps.programmes().catch(() => [] as readonly CatchUpProgramme[]);
    if (!open) return;
    const p = programme.peek();
    const before = list.filter((q) => q.stop <= p.start && q.start >= p.start - 86_400_000).sort((a, b) => b.start - a.start)[0];
    if (before && nextCatchUpProgramme(channel, [before], { stop: before.start }, now()) === before) await playProgramme(before);
    else seekTo(0, offset.peek());
  };

  const operations: PlayerOperations = {
    playNextOnClick: () => {
      if (liveEdge() !== null) toLive();
      else void advance();
    },
    playPreviousOnClick: () => void previousProgramme(),
    playPauseOnClick: (intent) => {
      const player = driver.holder.peek();
      if (!player || failed.peek()) return;
      const pause = intent === undefined ? playing() : intent === 'pause';
      const edge = liveEdge();
      if (pause) void player.pause();
      else if (edge !== null && offset.peek() >= edge - liveEdgeSlackMs) toLive();
      else void player.play();
    },
    fastForward10sec: () => seekBy(10),
    fastRewind10sec: () => seekBy(-10),
    fastForward30sec: () => seekBy(30),
    fastRewind30sec: () => seekBy(-30),
    close: () => deps.pop(),
  };

  const hideController = (): void => {
    if (!failed.peek()) controls.show();
  };

  const keys = playerKeys(
    () => ({ live: false, controlsVisible: controlsVisible.peek(), marker: controlsMarker.peek() }),
    (m) => {
      controlsMarker.value = m;
    },
    operations,
  );

  /** The player the overlay reads and its bar seeks: the programme's time, not the stream's. */
  const overlayPlayer: ControllablePlayer = {
    get value() {
      return mirror.peek();
    },
    get view() {
      return driver.holder.peek()?.view ?? document.createElement('div');
    },
    play: () => driver.holder.peek()?.play() ?? Promise.resolve(),
    pause: () => driver.holder.peek()?.pause() ?? Promise.resolve(),
    seekTo: (ms) => {
      seekTo(ms, offset.peek());
      return Promise.resolve();
    },
    dispose: () => Promise.resolve(),
    addListener: () => undefined,
    removeListener: () => undefined,
  };
  const overlayHolder = computed(() => (driver.holder.value ? overlayPlayer : null));

  return {
    channel,
    /** The programme is on now (watched from the archive behind the broadcast). */
    onNow: (): boolean => liveEdge() !== null,
    programme: programme as ReadonlySignal<CatchUpProgramme>,
    failed: failed as ReadonlySignal<boolean>,
    pictured: pictured as ReadonlySignal<boolean>,
    controlsVisible: controlsVisible,
    controlsMarker,
    mirror,
    overlayHolder,
    holder: driver.holder,
    keys,
    operations,
    hideController,
    /** Milliseconds into the programme, as shown. */
    offset,
    open(): void {
      awake = deps.keepAwake();
      void openAt(start.programme.start + (start.from ?? 0)).catch((e: unknown) => debugLog(`catch-up set-up error: ${errorText(e)}`));
    },
    close(): void {
      if (!open) return;
      open = false;
      awake?.release();
      stopWatch();
      stopEnd();
      controls.stop();
      for (const t of [settleTimer, pictureTimer]) if (t !== undefined) clearTimeout(t);
      void driver.close().catch((e: unknown) => debugLog(`player close error: ${errorText(e)}`));
    },
  };
}

export type CatchUpModel = ReturnType<typeof createCatchUpModel>;
