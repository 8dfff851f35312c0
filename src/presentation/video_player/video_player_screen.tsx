import type { ComponentChildren } from 'preact';
import { useComputed, useSignalEffect } from '@preact/signals';
import { useContext, useEffect, useLayoutEffect, useState } from 'preact/hooks';
import { loadingAnimation } from '../../assets/animations.ts';
import { AppDecoration } from '../../core/app_decoration.ts';
import { debugLog } from '../../core/debug_log.ts';
import { HiveFunctions, WatchLengths, saveSeriesEpisodePosition } from '../../infrastructure/hive_functions_repo.ts';
import { CategoryType } from '../../domain/enums/category.ts';
import { AndroidKey } from '../../platform/keys/android_key_codes.ts';
import { keyRole } from '../../platform/keys/key_roles.ts';
import { openItemOptions } from '../item_options/item_options.ts';
import { PlayerInitialization, type VideoUrlOf } from '../../infrastructure/player_initialization.ts';
import { historySaveOutcome } from '../../infrastructure/storage_full_notice.ts';
import { KeyboardFunction } from '../../infrastructure/raw_keyboard_function.ts';
import { isTvDevice } from '../../platform/device/tv_device.ts';
import { undecodableMessage } from '../../platform/media/codecs.ts';
import type { ControllablePlayer, MediaTrack, MediaTracks } from '../../platform/media/types.ts';
import { type TrackPreference, preferredChoice } from '../../infrastructure/track_preferences.ts';
import { KeyListener } from '../../platform/ui/key_listener.tsx';
import { ScreenEntryContext } from '../../platform/ui/layers.ts';
import { useScreenBack } from '../../platform/ui/screen_back.ts';
import { Navigator } from '../../platform/ui/navigator.ts';
import { lp, useScreenSize } from '../../platform/ui/screen_size.ts';
import { showSnackBar } from '../../platform/ui/snack_bar.tsx';
import { AppColors } from '../../platform/ui/theme.ts';
import { VectorAnimation } from '../../platform/ui/vector_animation.tsx';
import { keepScreenAwake } from '../../platform/wake_lock/wake_lock.ts';
import type { AccountValue, VideoPlayerArgs } from '../routes_content.ts';
import type { LiveResponseModel } from '../../domain/xtream_api_responses/live_response_model/live_response_model.ts';
import { playCatchUp } from '../catch_up/catch_up_route.ts';
import { Disposer } from '../../core/listen.ts';
import { programmesAround, restartableNow } from '../catch_up/programme_source.ts';
import { PlayerIcon } from './player_icons.tsx';
import { openTrackDialog } from './track_dialog.tsx';
import { VideoControllingWidget } from './video_controlling_widget.tsx';
import { keysForEvent } from './video_player_keys.ts';
import type { PlayerDriver, VideoPlayerModel } from './video_player_model.ts';
import { createVideoPlayerModel } from './video_player_model.ts';
import { VideoView } from './video_view.tsx';
import { ChannelDigits } from '../channel_digits_view.tsx';
import { digitKey } from '../../platform/keys/key_roles.ts';
import { FailureOverlay } from '../../platform/ui/failure_overlay.tsx';
import { playerFailureMessage } from './failure_message.ts';

/** A screen whose player lists its tracks; told of each choice made in the dialog (null: subtitles off). */
export interface TrackChoices {
  readonly chose?: (kind: 'audio' | 'subtitles', track: MediaTrack | null) => void;
  /** Offered only while the player lists something to choose (else always: the dialog says what there is). */
  readonly onlyWithChoice?: boolean;
  /** Languages the screen applies itself once the player lists its tracks (a player that cannot apply them). */
  readonly prefer?: () => TrackPreference;
}

/** Whether a player's tracks offer a choice: a second sound, or any subtitles. */
export const offersChoice = (t: MediaTracks | null | undefined): boolean => t != null && (t.audio.length > 1 || t.subtitles.length > 0);

/**
 * A player screen: the layers of the platform and the VLC screen over a model made with the
 * screen's driver. Only the picture layer may differ between the two (`picture`).
 */
export function VideoPlayerScreen(props: {
  args: VideoPlayerArgs;
  makeDriver: (getVideoUrl: VideoUrlOf) => PlayerDriver;
  picture?: (model: VideoPlayerModel) => ComponentChildren;
  testId: string;
  /** The player lists its sound and subtitle tracks: the overlay offers them. */
  tracks?: TrackChoices;
}) {
  const entry = useContext(ScreenEntryContext);
  const context = useScreenSize();
  const px = lp;
  const tv = isTvDevice();
  const [model] = useState(() => {
    const getVideoUrl = PlayerInitialization.screenVideoUrls(props.args.accountValue.peek());
    const choices = props.tracks;
    const openTracks = choices
      ? (column?: 0 | 1): void => {
          const player = (): ControllablePlayer | null => made.holder.peek();
          void openTrackDialog(
            made.mirror,
            {
              chooseAudio: (i) => {
                player()?.chooseAudio?.(i);
                choices.chose?.('audio', made.mirror.peek()?.tracks?.audio.find((t) => t.index === i) ?? null);
              },
              chooseSubtitles: (i) => {
                player()?.chooseSubtitles?.(i);
                choices.chose?.('subtitles', i === null ? null : (made.mirror.peek()?.tracks?.subtitles.find((t) => t.index === i) ?? null));
              },
            },
            column,
          );
        }
      : undefined;
    const made = createVideoPlayerModel(props.args, {
      openTracks,
      tracksShown: choices?.onlyWithChoice ? () => offersChoice(made.mirror.peek()?.tracks) : undefined,
      driver: props.makeDriver(getVideoUrl),
      getVideoUrl,
      testHttp: (a) => PlayerInitialization.testHttp(a),
      saveWatchHistory: (id, kind, record) => HiveFunctions.saveWatchHistory(id, kind, record),
      saveSeriesEpisode: saveSeriesEpisodePosition,
      historySaved: (failure) => historySaveOutcome(failure, (text) => showSnackBar(text, { color: 'error' })),
      pop: (result) => {
        if (entry) Navigator.remove(entry.id, result);
      },
      showRetry: (text) => showSnackBar(text, { color: 'error', durationMs: 3000 }),
      keepAwake: keepScreenAwake,
      saveLength: (kind, id, episodeId, ms) => WatchLengths.save(WatchLengths.key(kind, id, episodeId), ms),
      watchFromStart: (channel) => void watchFromStart(channel, props.args.accountValue, made),
    });
    return made;
  });

  // A page hidden or closed while playing or paused keeps its place: the box may be switched
  // off or the tab closed without any key.
  useEffect(() => {
    const save = (): void => void model.saveDuration();
    const onVisibility = (): void => {
      if (document.visibilityState === 'hidden') save();
    };
    const d = new Disposer();
    d.listen(document, 'visibilitychange', onVisibility);
    d.listen(window, 'pagehide', save);
    return () => d.dispose();
  }, [model]);

  // Before the first paint: the address and the player start a frame sooner.
  useLayoutEffect(() => {
    model.open();
    return () => model.close();
  }, [model]);

  // The browser's own back: save first, then leave without a result (a TV device refuses it).
  useScreenBack(() => void model.systemBack(false));

  // A sound the browser cannot decode: the picture plays on, with a word about why it is silent,
  // once per player.
  const [told] = useState(() => new WeakSet<object>());
  useSignalEffect(() => {
    const u = model.mirror.value?.undecodable;
    const player = model.holder.peek();
    if (!u || u.picture !== null || u.sound === null || !player || told.has(player)) return;
    told.add(player);
    showSnackBar(undecodableMessage(u) ?? '', { color: 'error' });
  });

  // Redraws the screen only when the button comes or goes, not at every state change.
  const hasChoice = useComputed(() => offersChoice(model.mirror.value?.tracks));
  // A player that does not apply the preferred languages itself: switch once it lists its tracks.
  const [preferred] = useState(() => new WeakSet<object>());
  useSignalEffect(() => {
    const tracks = model.mirror.value?.tracks;
    const player = model.holder.peek();
    const prefer = props.tracks?.prefer;
    if (!prefer || !player || !tracks || preferred.has(player) || tracks.audio.length + tracks.subtitles.length === 0) return;
    preferred.add(player);
    const c = preferredChoice(tracks, prefer());
    if (c.audio !== undefined) player.chooseAudio?.(c.audio);
    if (c.subtitles !== undefined) player.chooseSubtitles?.(c.subtitles);
  });

  const item = model.currentItem.value;
  const liveStreamId = item?.kind === CategoryType.live ? item.live.streamId : null;
  // The guide over the channels this player steps through; OK on a programme on now switches here.
  const openGuide = async (): Promise<void> => {
    const channels = props.args.liveStreams;
    if (!model.live || !channels) return;
    const r = await Navigator.push<'tvGuide', number>('tvGuide', { channels, startIndex: model.currentIndex.peek(), accountValue: props.args.accountValue, fromPlayer: true }, { transition: false });
    if (typeof r === 'number' && Number.isInteger(r)) model.playIndex(r);
  };

  const onKey = (k: Parameters<typeof KeyboardFunction.onKeyPressed>[1]): void => {
    // The next-episode card takes OK (play it now) and Back (stay); other keys act as usual.
    if (model.nextCard.peek() && k.isKeyDown) {
      const role = keyRole(k.keyCode);
      if (role === 'select') return model.playNextNow();
      if (role === 'back') return model.dismissNextCard();
    }
    // Left held on a live channel goes back into its programme, as Rewind does (once; the held
    // key's later repeats then rewind the archive player).
    if (model.live && k.isKeyDown && k.repeat && keyRole(k.keyCode) === 'left') {
      model.operations.watchFromStart?.();
      return;
    }
    if (k.isKeyDown && k.keyCode === AndroidKey.menu) {
      const item = model.currentItem.peek();
      if (item?.kind === CategoryType.live) void openItemOptions({ kind: CategoryType.live, live: item.live });
      return;
    }
    const d = digitKey(k);
    if (d !== undefined) model.digit(d);
    else KeyboardFunction.onKeyPressed(model.keys.onSelectKey, k, { ...keysForEvent(model.keys, model.operations, k), onGuideKey: model.live ? () => void openGuide() : undefined });
    model.hideController();
  };

  const backSize = Math.max(AppDecoration.dynamicSize(context, 1.6), 30);
  const actions = {
    rewind10: model.operations.fastRewind10sec,
    forward10: model.operations.fastForward10sec,
    previous: model.operations.playPreviousOnClick,
    next: model.operations.playNextOnClick,
    playPause: () => model.operations.playPauseOnClick(),
    showControls: model.hideController,
    tracks: model.operations.openTracks && (!props.tracks?.onlyWithChoice || hasChoice.value) ? () => model.operations.openTracks?.() : undefined,
  };
  return (
    <KeyListener onKey={onKey} holdSelectForMenu={model.live} testId={props.testId} style={{ background: '#000000', overflow: 'hidden' }}>
      {props.picture ? props.picture(model) : <PlatformPicture model={model} />}
      <div data-testid="player-tap-area" onClick={model.hideController} style={{ position: 'absolute', inset: 0 }} />
      <VideoControllingWidget
        player={model.holder}
        mirror={model.mirror}
        marker={model.controlsMarker}
        visible={model.controlsVisible}
        live={model.live}
        title={model.title.value}
        liveStreamId={liveStreamId}
        tvDevice={tv}
        actions={actions}
        px={px}
      />
      {!tv && !model.live && model.controlsVisible.value && (
        <button
          type="button"
          tabIndex={-1}
          data-testid="player-back"
          onClick={() => model.operations.close(false)}
          style={{
            position: 'absolute',
            top: px(16),
            left: px(16),
            border: 'none',
            borderRadius: '50%',
            padding: px(8),
            background: model.controlsMarker.value.yPosition === 2 ? AppColors.focus : 'rgba(255, 255, 255, 0.24)',
            color: AppColors.onFocus,
            cursor: 'pointer',
          }}
        >
          <PlayerIcon name="arrowBack" size={px(backSize)} />
        </button>
      )}
      <CentreOverlay model={model} px={px} fontSize={AppDecoration.dynamicSize(context, 1.4)} />
      <ChannelDigits typed={model.digits} />
      <NextEpisodeCard model={model} />
    </KeyListener>
  );
}

export function Loading({ px, width, height }: { px: (n: number) => string; width: number; height: number }) {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', pointerEvents: 'none' }}>
      <div style={{ width: px(width), height: px(height), display: 'grid', placeItems: 'center' }}>
        <VectorAnimation load={loadingAnimation} width={px(100)} height={px(100)} testId="player-loading" />
      </div>
    </div>
  );
}

/** The picture: the player's view once it is initialised; nothing after an error; loading before. */
function PlatformPicture({ model }: { model: VideoPlayerModel }) {
  const px = lp;
  const player = model.holder.value;
  const state = model.mirror.value;
  const switching = model.switching.value;
  const shown = player !== null && state?.isInitialized === true && !switching;
  useEffect(() => {
    if (!shown) return;
    const ms = model.takeSetupTime();
    if (ms !== null) debugLog(`player set-up: ${ms} ms`);
  }, [shown, model]);
  return (
    <>
      {player && <VideoView player={player} shown={shown} />}
      {!shown && (switching || !state?.failure) && <Loading px={px} width={100} height={100} />}
    </>
  );
}

/** A failed movie or episode, buffering, the reload cycle's end, and what the browser cannot decode. */
function CentreOverlay({ model, px, fontSize }: { model: VideoPlayerModel; px: (n: number) => string; fontSize: number }) {
  const state = model.mirror.value;
  const failure = model.failure.value;
  if (failure) return <FailureOverlay title={model.title.value} message={playerFailureMessage(model.kind, failure)} testId="player-failure" />;
  if (state?.isBuffering && !model.switching.value) return <Loading px={px} width={1000} height={100} />;
  const u = state?.undecodable;
  const cannot = u && u.picture !== null ? undecodableMessage(u) : null;
  const gaveUp = model.failed.value && model.retryCount.value >= 5;
  if (!cannot && !gaveUp) return null;
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: px(12), pointerEvents: 'none', textAlign: 'center', padding: `0 ${px(40)}` }}>
      {cannot && (
        <div data-testid="player-undecodable" style={{ color: '#FFFFFF', fontSize: px(Math.max(fontSize, 16)) }}>
          {cannot}
        </div>
      )}
      {gaveUp && (
        <div data-testid="player-error" style={{ color: '#FFFFFF', fontSize: px(fontSize) }}>
          Oops.!!! Something went wrong
        </div>
      )}
    </div>
  );
}

/** At an episode's end: the next one, counting down; OK plays it now, Back stays. */
function NextEpisodeCard({ model }: { model: VideoPlayerModel }) {
  const card = model.nextCard.value;
  if (!card) return null;
  return (
    <div
      data-testid="next-episode-card"
      onClick={model.playNextNow}
      style={{
        position: 'absolute',
        right: lp(24),
        // Above the controls' bottom rows, which stay usable while it counts down.
        bottom: lp(120),
        width: lp(300),
        padding: lp(14),
        borderRadius: lp(10),
        background: 'rgba(20, 20, 20, 0.92)',
        border: `${lp(1)} solid ${AppColors.focus}`,
        color: '#FFFFFF',
        cursor: 'pointer',
      }}
    >
      <div data-testid="next-episode-countdown" style={{ fontSize: lp(14), color: AppColors.focus, fontWeight: 700 }}>
        Next episode in {card.secondsLeft} s
      </div>
      <div data-testid="next-episode-title" style={{ marginTop: lp(6), fontSize: lp(16), fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {card.title}
      </div>
      <div style={{ marginTop: lp(8), fontSize: lp(12), color: 'rgba(255,255,255,0.7)' }}>OK: play now · Back: stay</div>
    </div>
  );
}

/** How far back Rewind on a live channel goes into the programme on now. */
export const rewindIntoMs = 30_000;

/** Live: back into the programme on now, from the archive, over this player; back to live after. */
let entering = false;

async function watchFromStart(channel: LiveResponseModel, accountValue: AccountValue, model: VideoPlayerModel): Promise<void> {
  // A held key asks many times: once, until the archive player has closed again.
  if (entering) return;
  entering = true;
  try {
    const programme = await restartableNow(channel, Date.now());
    if (typeof programme === 'string') {
      showSnackBar(programme, { color: 'error' });
      return;
    }
    model.suspendLive();
    try {
      // Back into the programme by a rewind's step; Previous there watches it from its start.
      const from = Math.max(0, Date.now() - programme.start - rewindIntoMs);
      await playCatchUp({ accountValue, channel, programme, from, programmes: () => programmesAround(channel.streamId ?? 0, programme.start) });
    } finally {
      model.resumeLive();
    }
  } finally {
    entering = false;
  }
}
