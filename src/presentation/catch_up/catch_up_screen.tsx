/*
 * Plays an archived programme full screen. CatchUpScreen settles on a player kind and mounts
 * CatchUpPlayer under it; that component builds one driver and one model per mount, opens the
 * model when it appears and closes it when it goes. Keys, taps and on-screen buttons act through
 * the model, and the picture, controls, live hint and centre overlay are drawn from its signals. A
 * refusal from the VLC driver travels back up through onRefused, which swaps in a fresh player of
 * the native kind.
 */
import { useContext, useEffect, useLayoutEffect, useState } from 'preact/hooks';
import { panelZoneOf } from '../../core/panel_clock.ts';
import { debugLog } from '../../core/debug_log.ts';
import { GlobalVariables } from '../../domain/global/global_variables.ts';
import { resolveCatchUpUrl } from '../../infrastructure/catch_up_address.ts';
import { KeyboardFunction } from '../../infrastructure/raw_keyboard_function.ts';
import { isTvDevice } from '../../platform/device/tv_device.ts';
import type { VlcPlayer } from '../../platform/media/vlc_player.ts';
import { useScreenBack } from '../../platform/ui/screen_back.ts';
import { FailureOverlay } from '../../platform/ui/failure_overlay.tsx';
import { KeyListener } from '../../platform/ui/key_listener.tsx';
import { ScreenEntryContext } from '../../platform/ui/layers.ts';
import { Navigator } from '../../platform/ui/navigator.ts';
import { lp } from '../../platform/ui/screen_size.ts';
import { showSnackBar } from '../../platform/ui/snack_bar.tsx';
import { keepScreenAwake } from '../../platform/wake_lock/wake_lock.ts';
import { vlcAvailable } from '../video_player/video_player_page.tsx';
import { Loading } from '../video_player/video_player_screen.tsx';
import { PlayerIcon } from '../video_player/player_icons.tsx';
import { VideoControllingWidget } from '../video_player/video_controlling_widget.tsx';
import { keysForEvent } from '../video_player/video_player_keys.ts';
import { VideoView } from '../video_player/video_view.tsx';
import { createNativeCatchUpDriver, createVlcCatchUpDriver } from './catch_up_driver.ts';
import type { CatchUpModel } from './catch_up_model.ts';
import { createCatchUpModel, notInArchiveText } from './catch_up_model.ts';
import type { CatchUpArgs } from './catch_up_route.ts';

type Kind = 'native' | 'vlc';

/**
 * The archive player: the account's player for live channels (VLC where it asks for it and the
 * companion can make one), the programme's title and time over its length, pause and seeks.
 */
export function CatchUpScreen({ args }: { args: CatchUpArgs }) {
  // Read once with peek, so a later change to the account does not switch players in the middle of
  // a programme. A null account counts as native.
  const [wanted] = useState<Kind>(() => (args.accountValue.peek()?.isLivePlayerVlc === true ? 'vlc' : 'native'));
  const [refused, setRefused] = useState(false);
  // With 'vlc' wanted, the kind is 'vlc' while VLC is available and has not refused, and 'native'
  // after either fails. A wanted 'native' stays as it is.
  const kind: Kind = wanted === 'vlc' && (!vlcAvailable() || refused) ? 'native' : wanted;
  // In an effect and not in the body, so the notice appears once after mounting and not again on
  // each redraw.
  useEffect(() => {
    if (wanted === 'vlc' && !vlcAvailable()) showSnackBar('VLC is not available here: playing with the built-in player', { color: 'error' });
  }, [wanted]);
  const onRefused = (text: string): void => {
    debugLog('vlc player refused: the platform player plays instead');
    showSnackBar(`${text}: playing with the built-in player`, { color: 'error' });
    setRefused(true);
  };
  // The key turns a change of kind into a remount. CatchUpPlayer builds its driver only once per
  // mount, so without the key a refusal would leave the VLC driver in place.
  return <CatchUpPlayer key={kind} args={args} kind={kind} onRefused={onRefused} />;
}

function CatchUpPlayer({ args, kind, onRefused }: { args: CatchUpArgs; kind: Kind; onRefused: (text: string) => void }) {
  const entry = useContext(ScreenEntryContext);
  const px = lp;
  const tv = isTvDevice();
  // The lazy initialiser keeps one driver and one model across redraws; building them in the body
  // would make a new player each time a signal changes.
  const [setup] = useState(() => {
    const account = args.accountValue.peek();
    // The panel's zone from this run's sign-in, else from what the stored account kept of it.
    const zone = panelZoneOf(GlobalVariables.panelServerInfo ?? (account ? { timezone: account.timezone, timeNow: account.timeNow, timestampNow: account.timestampNow } : null));
    const known = account ?? undefined;
    // Kept apart from `driver` because the VLC picture is drawn from this object's own holder,
    // while the native picture comes from the model's.
    const vlc = kind === 'vlc' ? createVlcCatchUpDriver({ origin: location.origin, onRefused: (_r, text) => onRefused(text) }) : null;
    const driver = vlc ?? createNativeCatchUpDriver();
    const model = createCatchUpModel(
      { channel: args.channel, programme: args.programme, from: args.from },
      {
        driver,
        resolveUrl: (target, refused) => resolveCatchUpUrl(known, target, zone, { refused }),
        programmes: async () => (args.programmes ? await args.programmes() : []),
        // Removes this screen by its own entry id, not whatever is on top. Outside a screen entry
        // it does nothing.
        pop: () => {
          if (entry) Navigator.remove(entry.id);
        },
        keepAwake: keepScreenAwake,
      },
    );
    return { model, vlc };
  });
  const { model } = setup;

  // Layout effects run before ordinary ones, so open() has been called before VlcPicture's effect
  // initialises a player.
  useLayoutEffect(() => {
    model.open();
    return () => model.close();
  }, [model]);

  useScreenBack(() => model.operations.close(false));

  const onKey = (k: Parameters<typeof KeyboardFunction.onKeyPressed>[1]): void => {
    // After a failure only Back does anything: Select gets an empty handler and the player's other
    // keys are not passed on.
    if (model.failed.peek()) {
      KeyboardFunction.onKeyPressed(() => undefined, k, { onBackKey: () => model.operations.close(false) });
      return;
    }
    KeyboardFunction.onKeyPressed(model.keys.onSelectKey, k, keysForEvent(model.keys, model.operations, k));
    // Ends with the same call that a tap on the picture and the showControls action make, so all
    // three treat the controls alike.
    model.hideController();
  };

  const actions = {
    rewind10: model.operations.fastRewind10sec,
    forward10: model.operations.fastForward10sec,
    previous: model.operations.playPreviousOnClick,
    next: model.operations.playNextOnClick,
    playPause: () => model.operations.playPauseOnClick(),
    showControls: model.hideController,
  };
  // Order matters here: the tap area covers the picture and comes before the controls, so that
  // they can lie above it and take their own clicks. The hint ignores the pointer, letting taps
  // through. A failure removes both controls and hint, leaving the overlay.
  return (
    <KeyListener onKey={onKey} testId="catch-up-player" style={{ background: '#000000', overflow: 'hidden' }}>
      {setup.vlc ? <VlcPicture player={setup.vlc.holder.value} /> : <NativePicture model={model} />}
      <div data-testid="player-tap-area" onClick={model.hideController} style={{ position: 'absolute', inset: 0 }} />
      {!model.failed.value && (
        <VideoControllingWidget
          player={model.overlayHolder}
          mirror={model.mirror}
          marker={model.controlsMarker}
          visible={model.controlsVisible}
          live={false}
          title={model.programme.value.title}
          tvDevice={tv}
          actions={actions}
          px={px}
        />
      )}
      {!model.failed.value && model.controlsVisible.value && model.onNow() && (
        <div data-testid="catch-up-live-hint" style={{ position: 'absolute', top: px(16), right: px(16), display: 'flex', gap: px(16), color: '#FFFFFF', fontSize: px(13), pointerEvents: 'none' }}>
          <span style={{ display: 'flex', alignItems: 'center', gap: px(6) }}>
            <PlayerIcon name="skipPrevious" size={px(16)} /> Watch from the start
          </span>
          <span style={{ display: 'flex', alignItems: 'center', gap: px(6) }}>
            <PlayerIcon name="skipNext" size={px(16)} /> Back to live
          </span>
        </div>
      )}
      <CentreOverlay model={model} px={px} />
    </KeyListener>
  );
}

function NativePicture({ model }: { model: CatchUpModel }) {
  const player = model.holder.value;
  // The view is mounted as soon as a player exists, but is shown only once the mirror reports it
  // initialised.
  const shown = player !== null && model.mirror.value.isInitialized;
  return <>{player && <VideoView player={player} shown={shown} />}</>;
}

/** The VLC player's view at 16:9; drawing it initialises the player, which then plays by itself. */
function VlcPicture({ player }: { player: VlcPlayer | null }) {
  useEffect(() => {
    if (player) void player.initialize();
  }, [player]);
  if (!player) return null;
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div data-testid="vlc-view" style={{ position: 'relative', width: 'min(100%, calc(100vh * 16 / 9))', aspectRatio: '16 / 9' }}>
        <VideoView player={player} shown={true} />
      </div>
    </div>
  );
}

/** Loading until the picture moves (and while it buffers); the archive's refusal. */
function CentreOverlay({ model, px }: { model: CatchUpModel; px: (n: number) => string }) {
  const s = model.mirror.value;
  const waiting = !s.isInitialized || s.isBuffering;
  // The loading look only once a wait is noticeable: a quick start shows no flash of it, and its
  // animation does not compete with the stream's first frame.
  const [shown, setShown] = useState(false);
  // Each wait gets its own timer. One that ends after 300 ms clears it and shows nothing; one of
  // 1000 ms shows the loading look from 400 ms until the end. Resetting `shown` makes the next
  // wait start hidden again.
  useEffect(() => {
    if (!waiting) {
      setShown(false);
      return;
    }
    const t = setTimeout(() => setShown(true), loadingLookAfterMs);
    return () => clearTimeout(t);
  }, [waiting]);
  // Tested before the wait, since a stream that failed may never initialise and would otherwise
  // stay on the loading look.
  if (model.failed.value) return <FailureOverlay title={model.programme.value.title} message={notInArchiveText} testId="catch-up-failure" />;
  if (waiting && shown) return <Loading px={px} width={100} height={100} />;
  return null;
}

const loadingLookAfterMs = 400;
